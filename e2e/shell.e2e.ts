/*
 * Runs the app's browser preview against a dev service that is told over HTTP which requests to
 * fail, and checks what the user sees around the embedded page. A failure rule is set just before
 * the action that triggers it and, unless it ends by itself, cleared before the retry. In the
 * first suite the tests share one session and the tab frame, and each starts on the page where the
 * one before it ended, so they only work in order. The other two suites open sessions of their
 * own, one to count running intervals and one to press Back during a load.
 */
import type { Frame, Page } from 'playwright-core';

import type { DemoFailure } from '../dev-service/demo_site';
import { openPreview, type PreviewSession } from './support/browser';
import { openLoggedIn, visibleWebFrame } from './support/session';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

/**
 * The shell around the preview's web views against a dev service that fails on demand: the
 * error view and its retry, the progress line, and the browser's Back as the back button.
 */

const SHOTS = process.env.E2E_SCREENSHOTS;

/**
 * Does nothing unless E2E_SCREENSHOTS names a directory, so a test can call it at any point and no
 * check may depend on it. With the directory "out", the name "progress" is written to
 * out/shell-progress.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/shell-${name}.png` });
}

/**
 * With a rule it posts that rule; without one it sends DELETE and no body, which clears the
 * failures. Await it before the click or login it is meant for, or the request may get through
 * first.
 */
async function failures(session: PreviewSession, rule?: DemoFailure): Promise<void> {
  const response = await fetch(`${session.service.url}/__demo/failures`, {
    method: rule ? 'POST' : 'DELETE',
    headers: { 'content-type': 'application/json' },
    body: rule ? JSON.stringify(rule) : undefined,
  });
  // fetch resolves for error statuses too. Without this check a refused rule would only show
  // later, as a timeout in some unrelated wait.
  if (!response.ok) throw new Error(`the dev service refused ${JSON.stringify(rule)}`);
}

/**
 * The filter leaves out hidden copies, such as those of a tab behind the shown one. A locator is
 * looked up anew at each use, so it can be made before the element exists. Waiting for "detached"
 * on it means that no visible match is left, which a merely hidden element satisfies too.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

describe('the web view shell in the browser preview', () => {
  let session: PreviewSession;
  // Set by the first test and replaced after later navigations. A test of this suite run on its
  // own would find it undefined.
  let tab: Frame;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('covers a tab whose page answers 500 with the error view, and "重试" shows the page once the site recovers', async () => {
    const { page } = session;
    // Set before the login, because the login opens the tab that loads "/". The rule has no times
    // limit, so it holds until it is cleared below.
    await failures(session, { kind: 'status', status: 500, path: '/' });
    await openLoggedIn(session, '13800000021');
    const error = visible(page, 'web-error');
    await error.getByText('页面加载失败（HTTP 500）').waitFor({ timeout: 20000 });
    // count() reads at once and does not wait, so it comes after the error text has appeared.
    await expect(visible(page, 'load-progress').count()).resolves.toBe(0);
    await shoot(page, 'error-500');
    // Must come before the retry is pressed, or the reload would get the 500 again.
    await failures(session);
    await visible(page, 'web-retry').click();
    tab = await visibleWebFrame(page);
    await tab.getByText(DEMO_PAGE_NAMES.anchorList).waitFor();
    await error.waitFor({ state: 'detached' });
  });

  it('shows the error view for a dropped connection too', async () => {
    const { page } = session;
    // Until cleared: a browser retries a request whose connection closed without an answer.
    await failures(session, { kind: 'drop', path: '/index.html' });
    await tab.locator('#link-other').click();
    // The exact match matters: a dropped connection has no status, and a looser match would also
    // accept the text with "（HTTP 500）" after it.
    await visible(page, 'web-error').getByText('页面加载失败', { exact: true }).waitFor();
    await shoot(page, 'error-dropped');
    await failures(session);
    await visible(page, 'web-retry').click();
    tab = await visibleWebFrame(page);
    await tab.getByRole('heading', { name: DEMO_PAGE_NAMES.other }).waitFor();
    await expect(visible(page, 'web-error').count()).resolves.toBe(0);
  });

  it('draws the progress line while a slow page loads, fills it at the end, then removes it', async () => {
    const { page } = session;
    // One slow answer only, so nothing has to be cleared afterwards. The three seconds keep the
    // line on screen long enough to be found, photographed and watched.
    await failures(session, { kind: 'slow', path: '/', durationMs: 3000, times: 1 });
    // From "/index.html", the link to "/#/..." loads a new document.
    await tab.locator('#link-next').click();
    const line = visible(page, 'load-progress');
    await line.waitFor();
    await shoot(page, 'progress');
    // A string: the test transpiler's helpers do not exist inside the page.
    await page.waitForFunction(
      `Array.prototype.some.call(document.querySelectorAll('[data-testid="load-progress"]'), function (line) {
        var width = line.getBoundingClientRect().width;
        return width > 0 && width >= line.parentElement.getBoundingClientRect().width - 0.5;
      })`,
      undefined,
      { polling: 'raf', timeout: 15000 },
    );
    // Comes after the wait for the full width, which would find nothing once the line is gone.
    // That wait checks on every animation frame, since the full line may show only briefly, and
    // accepts a width within half a pixel of the parent's.
    await line.waitFor({ state: 'detached', timeout: 15000 });
    tab = await visibleWebFrame(page);
    await tab.getByRole('heading', { name: DEMO_PAGE_NAMES.next }).waitFor();
  });

  it("moves the browser's Back through the detail screen's web history, then back home", async () => {
    const { page } = session;
    await tab.locator('#jump-next').click();
    await page.getByText('详情', { exact: true }).waitFor();
    // Now the detail screen's frame is the visible one. It is kept in a local, as the frame in tab
    // belongs to the screen below.
    const detail = await visibleWebFrame(page);
    await detail.getByRole('heading', { name: DEMO_PAGE_NAMES.next }).waitFor();
    await detail.locator('#link-other').click();
    const other = await visibleWebFrame(page);
    await other.getByRole('heading', { name: DEMO_PAGE_NAMES.other }).waitFor();

    // The detail frame has gone from "next" to "other", so the first Back only undoes that step
    // and the title must still be there. The second Back has no web step left and closes the
    // screen.
    await page.goBack();
    const back = await visibleWebFrame(page);
    await back.getByRole('heading', { name: DEMO_PAGE_NAMES.next }).waitFor();
    await expect(page.getByText('详情', { exact: true }).count()).resolves.toBe(1);

    await page.goBack();
    await page.getByText('详情', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/home/select');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the idle browser preview', () => {
  let session: PreviewSession;

  // An init script takes effect from the next document on, before that document's own scripts, so
  // it is added before openLoggedIn. It also runs in frames, hence its check for the top window.
  // An id leaves the set only through clearInterval, and timeouts are not counted.
  beforeAll(async () => {
    session = await openPreview();
    // Counts the app window's running intervals (a string: the test transpiler's helpers do
    // not exist inside the page).
    await session.page.addInitScript({
      content: `(function () {
        if (window !== window.top) return;
        var active = new Set();
        var set = window.setInterval;
        var clear = window.clearInterval;
        window.setInterval = function () {
          var id = set.apply(window, arguments);
          active.add(id);
          return id;
        };
        window.clearInterval = function (id) {
          active.delete(id);
          return clear.call(window, id);
        };
        window.__runningIntervals = function () { return active.size; };
      })();`,
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('polls nothing while idle: no interval runs with every visited tab open', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000022');
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    // The tab shown at the start comes last, so all five are clicked and the walk ends where it
    // began. Waiting for #bridge makes sure a page has its content before the next tab is opened.
    for (const label of ['随机下单', '告白墙', '动态广场', '用户中心', '选人下单']) {
      await page.getByRole('tab', { name: label }).click();
      await (await visibleWebFrame(page)).locator('#bridge').waitFor();
    }
    // Evaluated in the app's window, so intervals of the site's pages in the frames do not count.
    // Zero means that every interval started there has been cleared by now.
    await expect(page.evaluate('window.__runningIntervals()')).resolves.toBe(0);
  });
});

describe("a tab page's web history while a page loads", () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('takes a second "上一页" pressed during a load one page further back', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000037');
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    const first = await visibleWebFrame(page);
    await first.locator('#link-next').waitFor();
    const firstUrl = first.url();
    await first.locator('#link-next').click();
    // Each address is awaited before the next click, so that the history really holds first, next,
    // other. Two steps back from "other" then end on the first page; with an entry missing they
    // would leave it.
    await (await visibleWebFrame(page)).waitForURL(/\/#\/pages\/demo\/next$/);
    await (await visibleWebFrame(page)).locator('#link-other').click();
    await (await visibleWebFrame(page)).waitForURL(/\/index\.html#\/pages\/demo\/other$/);
    // Back from "/index.html" to "/#/…" loads a new document: a second press before it has
    // arrived (here in the same task, as a double tap on a slow network) goes on from where the
    // first was going.
    const back = page.getByRole('button', { name: '上一页' }).filter({ visible: true });
    // Both clicks run inside one evaluate call, so no load can finish between them. Two Playwright
    // clicks would be separate round trips and could let the first page arrive.
    await back.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const shown = await visibleWebFrame(page);
    await shown.waitForURL(firstUrl, { timeout: 15000 });
    // The address can be right while the page is still loading, so the route text is read only
    // once the progress line has gone.
    await visible(page, 'load-progress').waitFor({ state: 'detached', timeout: 15000 });
    // And stays there: the page the first press was loading does not count as where they landed.
    await expect(shown.locator('#route').textContent()).resolves.toBe(
      new URL(firstUrl).pathname + new URL(firstUrl).hash,
    );
    expect(session.pageErrors).toEqual([]);
  });
});
