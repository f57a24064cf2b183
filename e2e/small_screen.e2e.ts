/*
 * Brings the app to one state after another in a 320 x 568 viewport and has a script in the page
 * measure the visible texts and controls. The script returns what it finds as data, layoutFaults
 * puts the state's name in front, and a test compares the list with an empty one, so a failure
 * names the screen, the element and the numbers. Tests with several states collect the faults
 * first and assert once at the end. The whole suite runs once for each entry of SIZES, and every
 * test opens a session of its own.
 */
import type { Page } from 'playwright-core';

import { openPreview, type PreviewOptions, type PreviewSession } from './support/browser';
import { issuedCode, openLogin, requestCode } from './support/login_screen';
import { openLoggedIn, visibleWebFrame } from './support/session';

/**
 * The smallest phone the app supports, 320 x 568 CSS pixels, which is also where reflow is
 * measured, and the same width as a 640-wide window at 200 % zoom: on every screen and state,
 * nothing of the app is cut off at the sides or beyond what can be scrolled to, no text is
 * clipped inside its box, and no two controls or texts overlap.
 */

interface LayoutFault {
  /**
   * Tag, role, label and up to 24 characters of text, enough to find the element. For an overlap
   * it holds both elements, joined by " / ".
   */
  readonly what: string;
  /**
   * The broken rule with its measurements in CSS pixels, rounded where they come from boxes, such
   * as "overlap 10 x 24".
   */
  readonly fault: string;
}

// A string: the test transpiler's helpers do not exist inside the page. Reads the app's own
// document (the site's pages in the frames are not the app's).
const LAYOUT_FAULTS = `(function () {
  var vw = window.innerWidth, vh = window.innerHeight;
  var faults = [];
  function describe(e) {
    var label = e.getAttribute('aria-label') || e.getAttribute('data-testid') || '';
    var text = (e.textContent || '').trim().slice(0, 24);
    return e.tagName.toLowerCase() + (e.getAttribute('role') ? '[' + e.getAttribute('role') + ']' : '') +
      (label ? ' "' + label + '"' : '') + (text && text !== label ? ' (' + text + ')' : '');
  }
  function shown(e) {
    if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    var box = e.getBoundingClientRect();
    // A box of a pixel or less is text for screen readers only, visually hidden on purpose.
    return box.width > 1 && box.height > 1;
  }
  // Covered or hidden on purpose: a screen under another, a tab page behind another, what the
  // error view or the login's overlay covers.
  function covered(e) { return !!e.closest('[aria-hidden="true"], [inert]'); }
  // Whether a scrolling ancestor lets the user reach what lies below the window.
  function reachable(e) {
    for (var p = e.parentElement; p; p = p.parentElement) {
      var oy = getComputedStyle(p).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight + 1) return true;
    }
    return document.scrollingElement.scrollHeight > vh + 1 &&
      getComputedStyle(document.documentElement).overflowY !== 'hidden';
  }
  // The box of what the ancestors with a clip leave of e's box.
  function clippedBy(e, box) {
    for (var p = e.parentElement; p && p !== document.body; p = p.parentElement) {
      var style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      var clip = p.getBoundingClientRect();
      var scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      var scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (!scrollsX && (box.left < clip.left - 0.5 || box.right > clip.right + 0.5)) return p;
      if (!scrollsY && (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5)) return p;
    }
    return null;
  }
  // What the ancestors that clip (scrolling views included) leave to be seen of a box; null for
  // nothing.
  function visibleBox(e, box) {
    var left = box.left, right = box.right, top = box.top, bottom = box.bottom;
    for (var p = e.parentElement; p && p !== document.body; p = p.parentElement) {
      var style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      var clip = p.getBoundingClientRect();
      left = Math.max(left, clip.left); right = Math.min(right, clip.right);
      top = Math.max(top, clip.top); bottom = Math.min(bottom, clip.bottom);
    }
    return right - left > 1 && bottom - top > 1 ? { left: left, right: right, top: top, bottom: bottom } : null;
  }
  var CONTROLS = 'button, [role=button], [role=tab], [role=link], a[href], [role=checkbox], ' +
    'input, textarea, [role=heading], h1, h2, iframe, [role=alert], [role=img]';
  var items = [];
  Array.prototype.forEach.call(document.body.querySelectorAll('*'), function (e) {
    if (!shown(e)) return;
    var direct = Array.prototype.some.call(e.childNodes, function (n) {
      return n.nodeType === 3 && n.textContent.trim() !== '';
    });
    var control = e.matches(CONTROLS);
    if (!direct && !control) return;
    var box = e.getBoundingClientRect();
    var what = describe(e);
    if (box.left < -0.5 || box.right > vw + 0.5) {
      faults.push({ what: what, fault: 'outside the window at the sides: ' + Math.round(box.left) + '..' + Math.round(box.right) });
    }
    if ((box.top < -0.5 || box.bottom > vh + 0.5) && !reachable(e)) {
      faults.push({ what: what, fault: 'outside the window, and nothing scrolls to it: ' + Math.round(box.top) + '..' + Math.round(box.bottom) });
    }
    if (direct) {
      var range = document.createRange();
      range.selectNodeContents(e);
      var textBox = range.getBoundingClientRect();
      var clip = clippedBy(e, textBox);
      if (clip) faults.push({ what: what, fault: 'its text is cut by ' + describe(clip) });
      var style = getComputedStyle(e);
      if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) {
        faults.push({ what: what, fault: 'text wider than its box: ' + e.scrollWidth + ' > ' + e.clientWidth });
      }
      if (style.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1) {
        faults.push({ what: what, fault: 'text taller than its box: ' + e.scrollHeight + ' > ' + e.clientHeight });
      }
    }
    var seen = visibleBox(e, box);
    if (!covered(e) && seen) items.push({ e: e, box: seen, what: what });
  });
  // Whether \`top\` lies on a layer drawn over all of \`under\`: a positioned view with a background
  // of its own between the two (the scrim of a dialog over the screen it is drawn in).
  function layerOver(top, under) {
    var box = under.getBoundingClientRect();
    for (var p = top; p && !p.contains(under); p = p.parentElement) {
      var style = getComputedStyle(p);
      var layer = p.getBoundingClientRect();
      if ((style.position === 'absolute' || style.position === 'fixed') &&
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent' &&
          layer.left <= box.left + 0.5 && layer.right >= box.right - 0.5 &&
          layer.top <= box.top + 0.5 && layer.bottom >= box.bottom - 0.5) return true;
    }
    return false;
  }
  for (var i = 0; i < items.length; i++) {
    for (var j = i + 1; j < items.length; j++) {
      var a = items[i], b = items[j];
      if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
      if (layerOver(a.e, b.e) || layerOver(b.e, a.e)) continue;
      var w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      var h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 1 && h > 1) faults.push({ what: a.what + ' / ' + b.what, fault: 'overlap ' + Math.round(w) + ' x ' + Math.round(h) });
    }
  }
  if (document.scrollingElement.scrollWidth > vw + 1) {
    faults.push({ what: 'the page', fault: 'scrolls sideways: ' + document.scrollingElement.scrollWidth + ' > ' + vw });
  }
  return faults;
})()`;

// An ideograph is one em wide in every font that draws Chinese; without such a font Chromium
// draws narrower boxes, and the widths measured would not be the phone's.
const IDEOGRAPH_EM = `(function () {
  var context = document.createElement('canvas').getContext('2d');
  context.font = '100px sans-serif';
  return context.measureText('中').width / 100;
})()`;

/**
 * Measures whatever is on screen at the moment of the call, so the caller must first wait for the
 * state it names. Faults are returned and not thrown, which lets a test go on to its next state
 * and report them all together.
 */
async function layoutFaults(page: Page, state: string): Promise<string[]> {
  const em = (await page.evaluate(IDEOGRAPH_EM)) as number;
  // The sign is measured at 100 px and divided by 100, so a width of 60 px gives 0.6 and stops
  // here. The returned entry makes the test fail, where measuring on with narrow signs could let a
  // layout pass that is too wide on a phone.
  if (em < 0.95) {
    return [
      `${state}: Chinese is drawn ${em} em wide: no font for it (scripts/lib.sh, ensure_cjk_font)`,
    ];
  }
  // Fonts and images drawn, layout settled.
  await page.evaluate(
    'document.fonts.ready.then(function () { return new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r); }); }); })',
  );
  // The script first checks elements with text of their own or a control's role against the window
  // and the ancestors that clip them. In a window 320 wide, a box from 300 to 324 is reported
  // because 324 is more than 320.5; half a pixel is left for rounding. Then it compares in pairs
  // what is really visible: boxes spanning 10..110 and 100..200 share 10 pixels, a fault if they
  // also share more than one in height. Pairs are skipped when one contains the other or lies on a
  // layer with a background that covers the other.
  const faults = (await page.evaluate(LAYOUT_FAULTS)) as LayoutFault[];
  return faults.map((fault) => `${state}: ${fault.what}: ${fault.fault}`);
}

/**
 * The first item fills the %s of the suite's title, the second goes to openPreview. At 200 % a
 * window has half as many CSS pixels, 640 / 2 = 320 and 1136 / 2 = 568, so both entries have the
 * same viewport and differ in the device scale. Whether deviceScaleFactor is set also decides the
 * phone numbers below.
 */
const SIZES: [string, PreviewOptions][] = [
  ['a 320 x 568 phone', { viewport: { width: 320, height: 568 } }],
  ['a 640 x 1136 window at 200 %', { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 }],
];

/** The site's page answers at `path` fail with a 503 once. */
async function failOnce(session: PreviewSession, path: string): Promise<void> {
  // With times: 1 the rule is used up by the first matching request, so a retry gets the real page
  // and nothing has to be cleared.
  const response = await fetch(`${session.service.url}/__demo/failures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 503, path, times: 1 }),
  });
  // fetch does not reject on an error status. Without this the page would load normally and the
  // test would wait in vain for the error view.
  if (!response.ok) throw new Error('the dev service refused the failing page');
}

describe.each(SIZES)('on %s', (_size, options) => {
  let session: PreviewSession;
  // A phone number of its own for each size, so that the code requests do not wait for each other.
  const phone = (last: number) =>
    `1380000${options.deviceScaleFactor ? 1 : 2}${String(last).padStart(3, '0')}`;

  // A new session for every test, so that the routes one test puts on its page and the login it
  // makes do not reach the next.
  beforeEach(async () => {
    session = await openPreview(options);
  });

  afterEach(async () => {
    // The session is undefined if openPreview failed in the very first test; the optional call
    // keeps that from adding a second error.
    await session?.close();
  });

  it('the first start: the consent dialog and its refusal', async () => {
    // The consent dialog belongs to a first start, so this test works in a separate context and
    // not on the session's own page.
    const context = await session.newFirstStartContext();
    const page = await context.newPage();
    // Set on this page directly and before goto, so the dialog is laid out at the small size from
    // the beginning. The viewport is optional in PreviewOptions, but both entries of SIZES give
    // one, which the "!" relies on.
    await page.setViewportSize(options.viewport!);
    const faults: string[] = [];
    await page.goto(session.appUrl);
    await page.getByText('用户协议与隐私政策', { exact: true }).waitFor();
    faults.push(...(await layoutFaults(page, 'the consent dialog')));
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('温馨提示', { exact: true }).waitFor();
    faults.push(...(await layoutFaults(page, 'the refusal')));
    // Closed before the assertion, which throws when there are faults and would skip anything
    // after it.
    await context.close();
    expect(faults).toEqual([]);
  });

  it('the splash failure', async () => {
    const { page } = session;
    // Registered before the login, so that the session request is already cut off when the app
    // first sends it. An aborted request looks to the app like a network failure, not like an
    // error answer.
    await page.route('**/api/playWith/reload/session', (route) => route.abort());
    // The tests use different last digits, and the sizes a different digit before them: phone(1)
    // ends in 2001 at the plain size and in 1001 at the scaled one.
    await openLoggedIn(session, phone(1));
    await page.getByRole('alert').waitFor({ timeout: 20000 });
    expect(await layoutFaults(page, 'the splash failure')).toEqual([]);
  });

  it('the login screen: empty, counting down, refused with a toast, logging in', async () => {
    const { page } = session;
    const faults: string[] = [];
    await openLogin(session);
    faults.push(...(await layoutFaults(page, 'the login screen')));
    const number = phone(2);
    await requestCode(page, number);
    faults.push(...(await layoutFaults(page, 'the countdown')));
    const code = await issuedCode(session, number);
    // One more than the issued code, so it is certain to be wrong, and still six digits: 000041
    // becomes 000042, and 999999 wraps around to 000000.
    await page
      .getByTestId('code-field')
      .fill(String((Number(code) + 1) % 1000000).padStart(6, '0'));
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('alert').waitFor();
    faults.push(...(await layoutFaults(page, 'the toast of a wrong code')));
    // The toast has to be gone before the next state is measured, or it would be counted among the
    // things on screen while logging in.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 20000 });
    // The login waits for an answer that does not come, so the overlay stays.
    await page.route('**/api/playWith/user/codeLogin', () => undefined);
    // The issued code this time. Whether the service would still take it after a wrong try does
    // not matter, since the route above holds the request before it gets there.
    await page.getByTestId('code-field').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    // The indicator shows that the login is under way. Measured any earlier, the screen could
    // still be the plain login form.
    await page.getByTestId('circular-progress').waitFor();
    faults.push(...(await layoutFaults(page, 'logging in')));
    expect(faults).toEqual([]);
  });

  it('every tab, the error view, a detail screen and an anchor', async () => {
    const { page } = session;
    const faults: string[] = [];
    await openLoggedIn(session, phone(3));
    for (const name of ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心']) {
      await page.getByRole('tab', { name }).click();
      // The selected state is awaited before the frame is looked up, as until the switch is done
      // the visible frame may be that of the tab before.
      await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 20000 });
      await visibleWebFrame(page);
      faults.push(...(await layoutFaults(page, `the tab ${name}`)));
    }
    // The loop ended on another tab, so this one is opened again, and its page must have its
    // content before the link in it is used.
    await page.getByRole('tab', { name: '随机下单' }).click();
    const tab = await visibleWebFrame(page);
    await tab.locator('#bridge').waitFor({ timeout: 20000 });
    // Set only now, with the tab's page loaded, so that the single failure is left for the click
    // on the next line.
    await failOnce(session, '/index.html');
    await tab.locator('#link-other').click();
    // Filtered by its text, because an alert is not always the error view: the login's toast and
    // the splash failure have the same role.
    await page.getByRole('alert').filter({ hasText: '页面加载失败（HTTP 503）' }).waitFor();
    faults.push(...(await layoutFaults(page, 'the error view')));
    await page.getByRole('button', { name: '重试' }).click();
    // The failure is used up, so the retry loads the page that #link-other leads to. The frame is
    // looked up again after the retry, and the click waits until #jump-next is there.
    await (await visibleWebFrame(page)).locator('#jump-next').click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    faults.push(...(await layoutFaults(page, 'a detail screen')));
    // Opened by its address, which loads the app anew and not from the detail screen. The path is
    // joined without a slash, so appUrl has to end in one.
    await page.goto(`${session.appUrl}anchor/a42`);
    // The exact name keeps out other buttons whose name merely contains these signs. It is waited
    // for with a longer limit, since the whole app has to start again first.
    await page.getByRole('button', { name: '返回', exact: true }).waitFor({ timeout: 20000 });
    await visibleWebFrame(page);
    faults.push(...(await layoutFaults(page, "an anchor's details")));
    expect(faults).toEqual([]);
  });
});
