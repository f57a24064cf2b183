import type { Page } from 'playwright-core';

import type { DemoFailure } from '../dev-service/demo_site';
import { axeViolations, describeViolations } from './support/axe';
import { openPreview, type PreviewSession } from './support/browser';
import { issuedCode, openLogin, requestCode } from './support/login_screen';
import { openLoggedIn, visibleWebFrame } from './support/session';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

/**
 * The preview for people who use a screen reader or the keyboard: axe-core finds nothing in the
 * app's own document on any screen; a walk with Tab meets every control of the screen in visual
 * order, each named in Chinese, with a visible focus ring, and at least 44 x 44 CSS pixels; the
 * focus follows the screen shown.
 */

const CJK = /[\u4e00-\u9fff]/;

interface FocusStop {
  readonly name: string;
  readonly tag: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The focus ring drawn around it, "none" when there is none. */
  readonly ring: string;
}

// Strings: the test transpiler's helpers do not exist inside the page.
// An element's accessible name as the walk reports it.
const NAME_OF = `function (e) {
  return e.getAttribute('aria-label') || e.getAttribute('title') ||
    (e.labels && e.labels[0] && e.labels[0].textContent) || (e.textContent || '').trim();
}`;

const READ_ACTIVE = `(function () {
  var e = document.activeElement;
  if (!e || e === document.body) return null;
  var box = e.getBoundingClientRect();
  var style = getComputedStyle(e);
  var ring = style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2
    ? 'none' : style.outlineWidth + ' ' + style.outlineStyle;
  var name = (${NAME_OF})(e);
  return { name: name, tag: e.tagName, x: box.x, y: box.y, width: box.width, height: box.height, ring: ring };
})()`;

/**
 * The controls the screen shown declares, in the order it renders them: every element a keyboard
 * may reach (a control, a frame or anything with a tab index that is not negative), enabled and
 * drawn, by the names the walk reads. A walk with Tab must meet exactly these, in this order:
 * no control left out, none added by a tab index that jumps the queue, none from a hidden page.
 */
const DECLARED_STOPS = `(function () {
  var reachable = 'a[href], button, input, select, textarea, iframe, [tabindex]';
  return Array.from(document.querySelectorAll(reachable)).filter(function (e) {
    if (e.tabIndex < 0 || e.disabled || e.closest('[inert]')) return false;
    return e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible';
  }).map(${NAME_OF});
})()`;

const activeTag = (page: Page) =>
  page.evaluate('document.activeElement ? document.activeElement.tagName : null');

// Puts the browser's starting point for Tab at the top of the page: the focus goes to an element
// there, which is then removed.
const FOCUS_FROM_TOP = `(function () {
  var start = document.createElement('span');
  start.tabIndex = -1;
  document.body.insertBefore(start, document.body.firstChild);
  start.focus();
  start.remove();
})()`;

/**
 * Presses Tab from the top of the page until the focus leaves the app's controls (it reaches the
 * page's end, or comes round again). A web view's frame counts as one stop: the site's page
 * inside is not the app's, and Tab goes on through it.
 */
async function tabWalk(page: Page): Promise<FocusStop[]> {
  await page.evaluate(FOCUS_FROM_TOP);
  const stops: FocusStop[] = [];
  for (let presses = 0; presses < 80 && stops.length < 20; presses++) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(READ_ACTIVE)) as FocusStop | null;
    if (stop === null) break;
    const last = stops.at(-1);
    if (stop.tag === 'IFRAME' && last?.tag === 'IFRAME' && last.y === stop.y) continue;
    if (stops.some((seen) => seen.tag !== 'IFRAME' && sameBox(seen, stop))) break;
    if (stop.tag === 'IFRAME') {
      // The frame's ring is drawn once the app's window has seen the focus leave.
      await page.waitForFunction(
        "document.activeElement && document.activeElement.hasAttribute('data-frame-focus')",
      );
      stops.push((await page.evaluate(READ_ACTIVE)) as FocusStop);
    } else {
      stops.push(stop);
    }
  }
  return stops;
}

/** Walks the screen with Tab and checks that it meets the controls the screen declares, in order. */
async function walkDeclared(page: Page): Promise<FocusStop[]> {
  const declared = (await page.evaluate(DECLARED_STOPS)) as string[];
  const stops = await tabWalk(page);
  expect(stops.map((stop) => stop.name)).toEqual(declared);
  return stops;
}

function sameBox(a: FocusStop, b: FocusStop): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** Reading order: a stop is below the one before, or on its row and to its right. */
function inVisualOrder(stops: readonly FocusStop[]): boolean {
  return stops.every((stop, i) => {
    if (i === 0) return true;
    const before = stops[i - 1];
    const sameRow = Math.abs(stop.y + stop.height / 2 - (before.y + before.height / 2)) < 12;
    return sameRow ? stop.x > before.x : stop.y >= before.y + before.height - 4;
  });
}

/** Every stop is named in Chinese, shows a focus ring and is large enough to hit. */
function checkStops(stops: readonly FocusStop[]) {
  for (const stop of stops) {
    expect({ name: stop.name, ring: stop.ring }).toEqual({
      name: expect.stringMatching(CJK),
      ring: expect.stringMatching(/^\d+(\.\d+)?px solid$/),
    });
    expect({ name: stop.name, large: stop.width >= 44 && stop.height >= 44 }).toEqual({
      name: stop.name,
      large: true,
    });
  }
  expect(inVisualOrder(stops)).toBe(true);
}

async function expectNoViolations(page: Page) {
  expect(describeViolations(await axeViolations(page))).toEqual([]);
}

/** The text of the element that has the focus. */
const focusedText = (page: Page) =>
  page.evaluate(
    "document.activeElement ? (document.activeElement.getAttribute('aria-label') || document.activeElement.textContent) : null",
  );

async function failures(session: PreviewSession, rule?: DemoFailure): Promise<void> {
  const response = await fetch(`${session.service.url}/__demo/failures`, {
    method: rule ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: rule ? JSON.stringify(rule) : undefined,
  });
  if (!response.ok) throw new Error(`the dev service refused ${JSON.stringify(rule)}`);
}

describe('the splash and login screens for assistive technology', () => {
  let session: PreviewSession;

  beforeEach(async () => {
    session = await openPreview();
  });

  afterEach(async () => {
    await session?.close();
  });

  it('the page is Chinese, and the splash failure is an alert with nothing for axe to find', async () => {
    const { page } = session;
    // The session check finds no network: the splash screen stays with its failure.
    await page.route('**/api/playWith/reload/session', (route) => route.abort());
    await openLoggedIn(session, '13800000031');
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.textContent()).toMatch(CJK);
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    await expectNoViolations(page);
    expect(await focusedText(page)).toBe('Quenda');
    const stops = await walkDeclared(page);
    // The failure's actions are the screen's only controls, and at least one is there.
    expect(stops.length).toBeGreaterThan(0);
    expect(stops.length).toBe(await page.getByRole('button').count());
    checkStops(stops);
  });

  it('the login screen, empty and with a toast: nothing for axe, every field and button in order', async () => {
    const { page } = session;
    await openLogin(session);
    await expectNoViolations(page);
    expect(await focusedText(page)).toBe('Quenda 登录');
    const stops = await walkDeclared(page);
    // The two fields come first, the agreement's check box and documents last.
    expect(stops.slice(0, 2).map((stop) => stop.tag)).toEqual(['INPUT', 'INPUT']);
    expect(stops.at(-3)?.name).toBe(
      await page.getByRole('checkbox').first().getAttribute('aria-label'),
    );
    checkStops(stops);
    // Inactive, the buttons say so and stay where a keyboard finds them.
    expect(await page.getByRole('button', { name: '登录' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(await page.getByTestId('code-button').getAttribute('aria-disabled')).toBe('true');

    const phone = '13800000032';
    await requestCode(page, phone);
    expect(await page.getByTestId('code-button').getAttribute('aria-disabled')).toBe('true');
    const code = await issuedCode(session, phone);
    await page
      .getByTestId('code-field')
      .fill(String((Number(code) + 1) % 1000000).padStart(6, '0'));
    const login = page.getByRole('button', { name: '登录' });
    expect(await login.getAttribute('aria-disabled')).toBeNull();
    await login.click();
    const toast = page.getByRole('alert');
    await toast.waitFor();
    expect(await toast.getAttribute('aria-live')).toBe('assertive');
    await expectNoViolations(page);
  });
});

describe('the home and detail screens for assistive technology', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
    await openLoggedIn(session, '13800000033');
    await session.page
      .getByRole('tab', { name: '选人下单', selected: true })
      .waitFor({ timeout: 20000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  const TABS: [string, string][] = [
    ['选人下单', 'Quenda'],
    ['随机下单', '随机下单'],
    ['告白墙', '告白墙'],
    ['动态广场', '动态广场'],
    ['用户中心', '用户中心'],
  ];

  it.each(TABS)(
    'the tab %s: landmarks, nothing for axe, and a walk in order',
    async (tab, title) => {
      const { page } = session;
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      await (await visibleWebFrame(page)).locator('#bridge').waitFor();
      await expectNoViolations(page);
      expect(await page.getByRole('banner').count()).toBe(1);
      expect(await page.getByRole('main').count()).toBe(1);
      expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(1);
      expect(await page.getByRole('tablist', { name: '首页标签' }).count()).toBe(1);
      // From the title: the page's history, the page, then the tab list as one stop.
      await page.getByRole('heading', { name: title }).focus();
      const stops = await walkDeclared(page);
      // The app bar's actions, the page as one stop, then the tab list as one: its selected tab.
      expect(stops.slice(-2).map((stop) => [stop.tag, stop.name])).toEqual([
        ['IFRAME', '网页'],
        [expect.any(String), tab],
      ]);
      checkStops(stops);
    },
  );

  it('moves between tabs with the arrow keys and opens one with Enter or Space', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focusedText(page)).toBe('随机下单');
    // Focus alone does not open a tab.
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedText(page)).toBe('用户中心');
    await page.keyboard.press('Home');
    expect(await focusedText(page)).toBe('选人下单');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: '用户中心', selected: true }).waitFor();
    // The tab just opened keeps the focus.
    expect(await focusedText(page)).toBe('用户中心');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: '动态广场', selected: true }).waitFor();
    // The selected tab is the list's one Tab stop.
    const stops = await page.evaluate(
      "Array.from(document.querySelectorAll('[role=tab]')).map(function (t) { return t.getAttribute('aria-label') + ':' + t.tabIndex; })",
    );
    expect(stops).toEqual(['选人下单:-1', '随机下单:-1', '告白墙:-1', '动态广场:0', '用户中心:-1']);
  });

  it('a detail screen takes the focus on its title, and closing it gives it back to the screen shown', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: '随机下单' }).click();
    const tab = await visibleWebFrame(page);
    await tab.locator('#jump-next').click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    await (await visibleWebFrame(page))
      .getByRole('heading', { name: DEMO_PAGE_NAMES.next })
      .waitFor();
    await page.waitForFunction("document.activeElement && document.activeElement.tagName === 'H1'");
    expect(await focusedText(page)).toBe('详情');
    await expectNoViolations(page);
    const stops = await walkDeclared(page);
    expect(stops[0]?.name).toBe('返回');
    checkStops(stops);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('heading', { name: '详情' }).waitFor({ state: 'detached' });
    await page.waitForFunction(
      "document.activeElement && document.activeElement.textContent === '随机下单' && document.activeElement.tagName === 'H1'",
    );
    expect(await activeTag(page)).toBe('H1');
  });

  it('the error view is an alert over a page that leaves the Tab order, with nothing for axe', async () => {
    const { page } = session;
    await failures(session, { kind: 'status', status: 503, path: '/index.html' });
    try {
      await page.getByRole('tab', { name: '选人下单' }).click();
      await (await visibleWebFrame(page)).locator('#link-other').click();
      const alert = page.getByRole('alert').filter({ hasText: '页面加载失败（HTTP 503）' });
      await alert.waitFor({ timeout: 20000 });
      // The message takes the focus from the page it covers.
      await page.waitForFunction(
        "document.activeElement && document.activeElement.getAttribute('role') === 'alert'",
      );
      await expectNoViolations(page);
      const stops = await walkDeclared(page);
      // The page under the alert leaves the order; the alert's retry is in it.
      expect(stops.some((stop) => stop.tag === 'IFRAME')).toBe(false);
      expect(stops.map((stop) => stop.name)).toContain('重试');
      checkStops(stops);
    } finally {
      await failures(session);
    }
  });
});
