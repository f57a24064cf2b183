import type { Page } from 'playwright-core';

import { AA_NON_TEXT, contrastRatio } from '../src/styles/contrast';
import { openPreview, type PreviewSession } from './support/browser';
import { checkAgreement, issuedCode, openLogin, requestCode } from './support/login_screen';
import { decodePng } from './support/png';
import { openLoggedIn, visibleWebFrame } from './support/session';

/**
 * The preview for keyboard and screen-reader users, beyond a walk with Tab: Enter in the login
 * fields, the screens under the login's overlay, the focus ring of "登录" as drawn, the names of
 * the countdown and of the window, and the motion left out when the browser asks for less.
 */

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const isArgb = (rgb: number) => (0xff000000 | rgb) >>> 0;

/** Whether the element with `testId` is hidden from assistive technology and inert. */
const coveredState = (page: Page, testId: string) =>
  page.evaluate(
    `(function () {
      var e = document.querySelector('[data-testid="${testId}"]');
      return { hidden: !!e.closest('[aria-hidden="true"]'), inert: !!e.closest('[inert]') };
    })()`,
  );

describe('the login screen from the keyboard', () => {
  let session: PreviewSession;

  beforeEach(async () => {
    session = await openPreview();
  });

  afterEach(async () => {
    await session?.close();
  });

  it('Enter moves on and logs in; the covered screen leaves the keyboard and the tree; the window says where it is', async () => {
    const { page } = session;
    await openLogin(session);
    await page.waitForFunction("document.title === '登录 - Quenda'");
    const phone = '13800000041';
    await page.getByTestId('phone-field').fill(phone);
    await page.getByTestId('phone-field').press('Enter');
    expect(await activeTestId(page)).toBe('code-field');
    // "登录" inactive: Enter keeps the focus and does nothing.
    await page.getByTestId('code-field').press('Enter');
    expect(await activeTestId(page)).toBe('code-field');
    expect(await page.getByTestId('screen-overlay').count()).toBe(0);

    // The agreement under the login button, which the code request needs.
    await checkAgreement(page);
    await page.getByTestId('code-button').click();
    const codeButton = page.getByTestId('code-button');
    await page.getByText('60 S', { exact: true }).waitFor();
    // Drawn "60 S", read in words.
    expect(await page.getByRole('button', { name: /^(60|59) 秒后可重新获取$/ }).count()).toBe(1);
    await codeButton.getByText(/^(60|59) S$/).waitFor();
    await page.getByTestId('code-field').fill(await issuedCode(session, phone));
    await page.getByTestId('code-field').press('Enter');
    await page.getByTestId('screen-overlay').waitFor({ state: 'attached' });
    // Under the overlay nothing is reachable: not by Tab, not in the accessibility tree.
    expect(await coveredState(page, 'phone-field')).toEqual({ hidden: true, inert: true });
    expect(await page.getByRole('textbox').count()).toBe(0);
    await page.keyboard.press('Tab');
    await page.keyboard.type('9');
    expect(await page.getByTestId('phone-field').inputValue()).toBe(phone);
    expect(String(await activeTestId(page))).not.toMatch(/field/);

    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 10000 });
    await page.waitForFunction("document.title === '选人下单 - Quenda'");
    await page.getByRole('tab', { name: '随机下单' }).click();
    await page.waitForFunction("document.title === '随机下单 - Quenda'");
    await (await visibleWebFrame(page)).locator('#jump-next').click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    await page.waitForFunction("document.title === '详情 - Quenda'");
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForFunction("document.title === '随机下单 - Quenda'");
  });

  it('a login the server refuses gives the keyboard its place back on "登录"', async () => {
    const { page } = session;
    await openLogin(session);
    const phone = '13800000042';
    await requestCode(page, phone);
    const code = await issuedCode(session, phone);
    await page
      .getByTestId('code-field')
      .fill(String((Number(code) + 1) % 1000000).padStart(6, '0'));
    // From the code field: the code button (counting down), then "登录".
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate('document.activeElement.getAttribute("aria-label")')).toBe('登录');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').filter({ hasText: '验证码错误或已过期' }).waitFor();
    await page.getByTestId('screen-overlay').waitFor({ state: 'detached' });
    expect(await coveredState(page, 'phone-field')).toEqual({ hidden: false, inert: false });
    await page.waitForFunction('document.activeElement.getAttribute("aria-label") === "登录"');
  });

  it('draws the ring of "登录" outside its fill, at 3:1 against the fill and the page', async () => {
    const { page } = session;
    await openLogin(session);
    await page.getByTestId('phone-field').fill('13800000043');
    await page.getByTestId('code-field').fill('123456');
    await page.getByTestId('code-field').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const login = page.getByRole('button', { name: '登录' });
    expect(await login.evaluate((e) => e === document.activeElement)).toBe(true);
    const box = await login.boundingBox();
    if (!box) throw new Error('"登录" has no box');
    const margin = 8;
    const shot = decodePng(
      await page.screenshot({
        clip: {
          x: box.x - margin,
          y: box.y - margin,
          width: box.width + 2 * margin,
          height: box.height + 2 * margin,
        },
      }),
    );
    // Along the middle of the top edge (clear of the rounded corners): the page, the ring 2 to
    // 4 px out, the 2 px gap, then the button's fill.
    const column = (dy: number) => {
      const seen = new Map<number, number>();
      for (let x = Math.round(shot.width * 0.25); x < shot.width * 0.75; x++) {
        const rgb = shot.rgb(x, margin + dy);
        seen.set(rgb, (seen.get(rgb) ?? 0) + 1);
      }
      // The colour most of the row shows.
      return [...seen.entries()].sort((a, b) => b[1] - a[1])[0][0];
    };
    const pageColour = isArgb(column(-7));
    const ring = isArgb(column(-3));
    const gap = isArgb(column(-1));
    const fill = isArgb(column(4));
    expect(ring).not.toBe(pageColour);
    expect(gap).toBe(pageColour);
    expect(contrastRatio(ring, pageColour)).toBeGreaterThanOrEqual(AA_NON_TEXT);
    expect(contrastRatio(ring, fill)).toBeGreaterThanOrEqual(AA_NON_TEXT);
  });
});

// Strings: the test transpiler's helpers do not exist inside the page.
/** The spinner's transform over `frames` animation frames, as drawn. */
const SPINNER_TURNS = (frames: number) => `new Promise(function (resolve) {
  var seen = [];
  function step() {
    var e = document.querySelector('[data-testid="circular-progress"]');
    if (e) seen.push(getComputedStyle(e).transform);
    if (seen.length >= ${frames} || !e && seen.length > 0) resolve(seen); else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/**
 * The shown progress line's opacity at each frame from its first appearance to its removal (the
 * lines of tab pages not shown are not drawn); what was seen so far after 20 s.
 */
const LINE_OPACITIES = `new Promise(function (resolve) {
  var seen = [];
  var until = Date.now() + 20000;
  function shownLine() {
    return Array.from(document.querySelectorAll('[data-testid="load-progress"]')).find(function (e) {
      return e.getClientRects().length > 0;
    });
  }
  function step() {
    var e = shownLine();
    if (e) seen.push(Number(getComputedStyle(e).opacity));
    if ((!e && seen.length > 0) || Date.now() > until) resolve(seen); else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

/** The site's next document at "/index.html" answers slowly, once. */
async function slowSite(session: PreviewSession): Promise<void> {
  const response = await fetch(`${session.service.url}/__demo/failures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'slow', path: '/index.html', durationMs: 1500, times: 1 }),
  });
  if (!response.ok) throw new Error('the dev service refused the slow page');
}

describe.each([
  ['asks for less motion', 'reduce' as const],
  ['has no preference', 'no-preference' as const],
])('when the browser %s', (_, reducedMotion) => {
  let session: PreviewSession;
  const reduce = reducedMotion === 'reduce';

  beforeEach(async () => {
    session = await openPreview({ reducedMotion });
  });

  afterEach(async () => {
    await session?.close();
  });

  it(`the login spinner ${reduce ? 'stands still' : 'turns'}`, async () => {
    const { page } = session;
    // The login waits for an answer that does not come, so the spinner stays.
    await page.route('**/api/playWith/user/codeLogin', () => undefined);
    await openLogin(session);
    const phone = reduce ? '13800000044' : '13800000045';
    await requestCode(page, phone);
    await page.getByTestId('code-field').fill(await issuedCode(session, phone));
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('circular-progress').waitFor();
    const transforms = (await page.evaluate(SPINNER_TURNS(20))) as string[];
    expect(transforms.length).toBeGreaterThanOrEqual(20);
    expect(new Set(transforms).size > 1).toBe(!reduce);
  });

  it(`the load progress line ${reduce ? 'goes without a fade' : 'fades'}`, async () => {
    const { page } = session;
    await openLoggedIn(session, reduce ? '13800000046' : '13800000047');
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    const tab = await visibleWebFrame(page);
    await tab.locator('#bridge').waitFor();
    // A slow document, so that the line is seen while it loads and as it goes.
    await slowSite(session);
    const watching = page.evaluate(LINE_OPACITIES);
    // The link to "/index.html#/..." loads a new document.
    await tab.locator('#link-other').click();
    const opacities = (await watching) as number[];
    expect(opacities.length).toBeGreaterThan(0);
    if (reduce) expect(opacities.every((opacity) => opacity === 1)).toBe(true);
    else expect(opacities.some((opacity) => opacity > 0 && opacity < 1)).toBe(true);
  });
});

/** The site's page answers at `path` fail with a 503, `times` times. */
async function failingSite(session: PreviewSession, path: string, times: number): Promise<void> {
  const response = await fetch(`${session.service.url}/__demo/failures`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', status: 503, path, times }),
  });
  if (!response.ok) throw new Error('the dev service refused the failing page');
}

const ACTIVE = `(function () {
  var e = document.activeElement;
  if (!e || e === document.body) return 'body';
  return e.tagName + ':' + (e.getAttribute('role') || '') + ':' +
    (e.getAttribute('aria-label') || (e.textContent || '').trim());
})()`;

/** Waits for the focus to be on `expected` (as ACTIVE reads it); fails naming where it is. */
async function focusReaches(page: Page, expected: string): Promise<void> {
  await page
    .waitForFunction(`${ACTIVE} === ${JSON.stringify(expected)}`, undefined, { timeout: 15000 })
    .catch(() => undefined);
  expect(await page.evaluate(ACTIVE)).toBe(expected);
}

describe('the focus around the error view', () => {
  let session: PreviewSession;

  beforeEach(async () => {
    session = await openPreview();
  });

  afterEach(async () => {
    await session?.close();
  });

  it('goes to the message when a first load fails, and to the title once "重试" has brought the page back', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000048');
    await (await visibleWebFrame(page)).locator('#bridge').waitFor({ timeout: 20000 });
    // The next tab's first load fails once.
    await failingSite(session, '/', 1);
    await page.getByRole('tab', { name: '随机下单' }).click();
    await page.getByRole('alert').filter({ hasText: '页面加载失败（HTTP 503）' }).waitFor();
    await focusReaches(page, 'DIV:alert:页面加载失败（HTTP 503）');
    // From the keyboard: the button goes with the error view as it is pressed.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(ACTIVE)).toBe('BUTTON:button:重试');
    await page.keyboard.press('Enter');
    await (await visibleWebFrame(page)).locator('#bridge').waitFor();
    await focusReaches(page, 'H1:heading:随机下单');
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('gives the focus back to the page it was in when it failed', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000049');
    const tab = await visibleWebFrame(page);
    await tab.locator('#bridge').waitFor({ timeout: 20000 });
    await failingSite(session, '/index.html', 1);
    // The link to "/index.html#/..." loads a new document, which fails.
    await tab.locator('#link-other').click();
    await focusReaches(page, 'DIV:alert:页面加载失败（HTTP 503）');
    await page.getByRole('button', { name: '重试' }).click();
    await (await visibleWebFrame(page)).locator('#bridge').waitFor();
    await page.waitForFunction(`${ACTIVE}.indexOf('IFRAME') === 0`);
  });

  it('leaves the focus where the user put it while the page came back', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000050');
    await (await visibleWebFrame(page)).locator('#bridge').waitFor({ timeout: 20000 });
    await failingSite(session, '/', 1);
    await page.getByRole('tab', { name: '随机下单' }).click();
    await focusReaches(page, 'DIV:alert:页面加载失败（HTTP 503）');
    // The retry's document waits until the user has moved.
    let release: () => void = () => undefined;
    const moved = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        await moved;
        await route.continue();
      },
    );
    await page.getByRole('button', { name: '重试' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '上一页' }).focus();
    release();
    await (await visibleWebFrame(page)).locator('#bridge').waitFor();
    // Two frames and the task after them: the focus would have moved by then.
    await page.evaluate(
      'new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(r, 0); }); }); })',
    );
    expect(await page.evaluate(ACTIVE)).toBe('BUTTON:button:上一页');
  });
});
