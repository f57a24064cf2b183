/*
 * Drives one browser session through a chain of dependent tests: the setup opens the preview and
 * logs in, and the tests after it act on the same page. Two frames carry state between tests. The
 * history test stores the frame it ends on back into the shared tab frame, and the jump test
 * stores the detail frame that the foreign-origin test then navigates. Order therefore matters,
 * and the logout comes last because it ends the session the others need. Steps that should happen
 * are polled for, while things that must not happen are checked after a short fixed wait.
 */
import type { Frame, Page } from 'playwright-core';

import { BRIDGE_TEXTS, DEMO_PAGE_NAMES, type DemoPageRequest } from '../dev-service/demo_site';
import { openPreview, type PreviewSession } from './support/browser';
import { logInThroughScreen } from './support/login_screen';

/**
 * The preview's iframe web view against the demo site: first-load Referer, the bridge, payment
 * links, its own history and the hidden login web view's local-storage write.
 */

const PHONE = '13800138000';
/** A folder for screenshots of what a person would see; none are taken without it. */
const SHOTS = process.env.E2E_SCREENSHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  // Without the folder variable this does nothing, so tests can call it unconditionally. The name
  // `wall` is written as `webview-wall.png`.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/webview-${name}.png` });
}

/** Resolves with the first truthy value of `probe`, checked every 50 ms for up to 10 s. */
async function until<T>(probe: () => T | Promise<T>, what: string): Promise<NonNullable<T>> {
  // The deadline is looked at only after a probe has failed, so at least one probe runs. A falsy
  // result such as 0 or an empty string counts as not there yet, and a probe that throws ends the
  // wait at once.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Preview = PreviewSession & { readonly origin: string };

async function openWebviewPreview(): Promise<Preview> {
  const session = await openPreview();
  // The origin is added to the session object itself, so its methods and its console and error
  // lists stay the ones the session keeps.
  return Object.assign(session, { origin: session.service.url });
}

/** The page requests the demo site has recorded. */
async function siteRequests(preview: Preview): Promise<DemoPageRequest[]> {
  const response = await fetch(`${preview.origin}/__demo/requests`);
  return (await response.json()) as DemoPageRequest[];
}

const logIn = (preview: Preview) => logInThroughScreen(preview, PHONE);

/** A web view frame whose address matches (other than `except`), once its bridge is ready. */
async function webFrame(page: Page, pattern: RegExp, except?: Frame): Promise<Frame> {
  // Frames are listed afresh on each probe, because a web view may be added or change its address
  // while this waits.
  const found = await until(
    () => page.frames().find((frame) => frame !== except && pattern.test(frame.url())),
    `a frame at ${pattern}`,
  );
  // A matching address does not mean the page can already make calls, so the page's own ready text
  // is awaited before the frame is handed out.
  await found.locator('#bridge', { hasText: BRIDGE_TEXTS.ready }).waitFor();
  return found;
}

/**
 * This covers the console since the session began, so a test expecting a line that an earlier test
 * also printed must count or slice.
 */
const printed = (preview: Preview) => preview.console.map((message) => message.text());

describe('the browser preview web view', () => {
  let preview: Preview;
  let tab: Frame;
  let detailFrame: Frame;

  beforeAll(async () => {
    preview = await openWebviewPreview();
    await logIn(preview);
    tab = await webFrame(preview.page, /\/#\?hideTab=1$/);
  });

  afterAll(async () => {
    // When opening the preview fails, the variable is still unset here, and the optional call
    // keeps that first error from being joined by a second.
    await preview?.close();
  });

  it('sends the site origin as the first load Referer and lets only the site capture media', async () => {
    const requests = await siteRequests(preview);
    const first = requests.find((entry) => entry.referer === preview.origin + '/');
    // Browsers do not send the fragment to the server, so the load of `/#?hideTab=1` is recorded
    // with the path `/`.
    expect(first).toMatchObject({ path: '/', referer: preview.origin + '/' });
    const frame = preview.page.locator('iframe[src$="/#?hideTab=1"]');
    await expect(frame.getAttribute('allow')).resolves.toBe(
      `camera ${preview.origin}; microphone ${preview.origin}`,
    );
    await shoot(preview.page, 'home');
  });

  it('gave the hidden login web view the session for the site pages', async () => {
    const item = await tab.locator('#user-data').textContent();
    expect(JSON.parse(item ?? 'null')).toMatchObject({
      type: 'object',
      data: { customer: { mobile: PHONE } },
    });
  });

  it('answers requestPermission with null and prints its arguments', async () => {
    await tab.locator('#perm-album').click();
    await tab.getByText('perm-album: requestPermission(album) -> null').waitFor();
    expect(printed(preview)).toContain('param: ["album"]');
  });

  it('ignores messages that do not carry its token', async () => {
    await tab.evaluate(() => {
      // Only the token value is wrong here. The call is a logout because obeying it would bring up
      // the phone field, which the check below looks for.
      const forged = { quendaBridge: 'guess', id: 1, name: 'logout', args: [] };
      window.parent.postMessage(JSON.stringify(forged), '*');
    });
    await preview.page.waitForTimeout(300);
    await expect(preview.page.getByTestId('phone-field').count()).resolves.toBe(0);
  });

  it('runs a call once, however often its message comes again', async () => {
    // The app's window records what the frame sends it; the frame then sends that call again.
    await preview.page.evaluate(() => {
      // The list hangs on the window so that a later evaluate can read it, and the listener must
      // be in place before the call is made.
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.addEventListener('message', (event) => seen.push(event.data));
    });
    // The argument is used by no other test, so every printed line equal to this one comes from
    // this call.
    const probe = 'param: ["once-probe"]';
    await expect(
      tab.evaluate(() =>
        (window as unknown as PageWindow).QuendaBridge.callHandler(
          'requestPermission',
          'once-probe',
        ),
      ),
    ).resolves.toBeNull();
    const sent = await preview.page.evaluate(() =>
      (window as unknown as { seen: unknown[] }).seen.filter(
        (data) => typeof data === 'string' && data.includes('once-probe'),
      ),
    );
    expect(sent).toHaveLength(1);
    // The replayed text is the genuine message, token and id included, so a count still at one
    // shows that the repeats were dropped as repeats.
    await tab.evaluate((text) => {
      window.parent.postMessage(text, '*');
      window.parent.postMessage(text, '*');
    }, sent[0] as string);
    await preview.page.waitForTimeout(300);
    expect(printed(preview).filter((line) => line === probe)).toHaveLength(1);
  });

  it('hands payment links to the launcher, tells the user no app takes them, stays on the page', async () => {
    const before = tab.url();
    await tab.locator('#link-pay').click();
    // A browser has no payment app: the user is told, and only the scheme is printed.
    await preview.page.getByText('无法打开该链接').waitFor();
    await until(
      () => printed(preview).includes('Could not launch the alipays: address'),
      'the launch failure',
    );
    expect(printed(preview).some((line) => line.includes('appId=1'))).toBe(false);
    expect(tab.url()).toBe(before);
  });

  it('moves back and forward through its own history, across documents and fragments', async () => {
    const { page, origin } = preview;
    const at = (frame: Frame, url: string) => until(() => frame.url() === url, url);
    await tab.locator('#link-next').click();
    await at(tab, `${origin}/#/pages/demo/next`);
    await tab.locator('#link-other').click();
    // This link loads another document, so its bridge has to become ready again. The step before
    // changed only the fragment, where waiting for the address is enough.
    const other = await webFrame(page, /\/index\.html#\/pages\/demo\/other$/);
    await expect(other.locator('#page').textContent()).resolves.toBe(DEMO_PAGE_NAMES.other);
    const back = page.getByTestId('web-back').first();
    const forward = page.getByTestId('web-forward').first();
    // The history now holds the start page, next and other, with other current. Two steps back
    // reach the start, a third stays there, and two forward return to other.
    await back.click();
    const next = await webFrame(page, /\/#\/pages\/demo\/next$/);
    await back.click();
    await at(next, `${origin}/#?hideTab=1`);
    await back.click(); // at the first entry: nothing changes
    await page.waitForTimeout(300);
    expect(next.url()).toBe(`${origin}/#?hideTab=1`);
    await forward.click();
    await at(next, `${origin}/#/pages/demo/next`);
    await forward.click();
    const otherAgain = await webFrame(page, /\/index\.html#\/pages\/demo\/other$/);
    await shoot(page, 'history');
    // Later tests click links and log out through this frame, so it must be the one now showing
    // the page.
    tab = otherAgain;
  });

  it('runs the advertising wall in the simple web view: no bridge, own history, pay links', async () => {
    const { page, origin } = preview;
    await page.getByText('告白墙', { exact: true }).last().click();
    const wallUrl = `${origin}/#/pages/advertisingWall/advertisingWall?hideTab=1`;
    // The frame is looked up directly because `webFrame` waits for the ready text, which this page
    // never shows.
    const wall = await until(() => page.frames().find((f) => f.url() === wallUrl), 'the wall');
    await wall.locator('#page', { hasText: '告白墙' }).waitFor();
    await expect(wall.evaluate(() => 'QuendaBridge' in window)).resolves.toBe(false);
    // The page says so instead of waiting for ever.
    await expect(wall.locator('#bridge').textContent()).resolves.toBe(BRIDGE_TEXTS.none);
    // The earlier payment test printed the same line, so only lines added after this point count.
    const before = printed(preview).length;
    await wall.locator('#link-pay').click();
    await until(
      () => printed(preview).slice(before).includes('Could not launch the alipays: address'),
      'the wall launch failure',
    );
    await page.getByText('无法打开该链接').waitFor();
    await wall.locator('#link-next').click();
    await until(() => wall.url() === `${origin}/#/pages/demo/next`, 'the next page');
    await page.getByTestId('web-back').last().click();
    await until(() => wall.url() === wallUrl, 'back on the wall');
    await shoot(page, 'wall');
    // Going back to the first tab puts its page on screen again for the next test's click.
    await page.getByText('选人下单', { exact: true }).last().click();
  });

  it('opens "jump" addresses of a tab page in a detail screen, which loads further jumps in place', async () => {
    const { page } = preview;
    await tab.locator('#jump-next').click();
    // The detail screen covers the tab page, so its answer is in the page but not visible.
    await tab
      .getByText(/^jump-next: jump\(.*\/#\/pages\/demo\/next\) -> false$/)
      .waitFor({ state: 'attached' });
    await page.getByText('详情', { exact: true }).waitFor();
    // The tab's own frame is excluded, so the match has to be the frame the detail screen opened.
    const detail = await webFrame(page, /\/#\/pages\/demo\/next$/, tab);
    await detail.locator('#jump-relative').click();
    await detail.getByText(/^jump-relative: jump\(\/#\/pages\/demo\/relative\) -> true$/).waitFor();
    await until(() => detail.url().endsWith('/#/pages/demo/relative'), 'the in-place jump');
    await shoot(page, 'detail');
    detailFrame = detail;
  });

  it('gives no bridge to a page of another origin', async () => {
    // "localhost" names the same server, but it is another origin to the browser.
    const foreign = `http://localhost:${new URL(preview.origin).port}/#/pages/demo/next`;
    await detailFrame.evaluate(
      (address) => (window as unknown as PageWindow).QuendaBridge.callHandler('jump', address),
      foreign,
    );
    const frame = await until(
      () => preview.page.frames().find((f) => f.url() === foreign),
      'the foreign page',
    );
    await frame.locator('#page', { hasText: DEMO_PAGE_NAMES.next }).waitFor();
    // The waiting text is also what a page shows before a bridge arrives, so the pause gives one
    // time to appear before its absence is checked.
    await preview.page.waitForTimeout(300);
    await expect(frame.locator('#bridge').textContent()).resolves.toBe(BRIDGE_TEXTS.waiting);
    await expect(frame.evaluate(() => 'QuendaBridge' in window)).resolves.toBe(false);
  });

  it('logs out to the login screen as the only screen', async () => {
    const { page } = preview;
    // The detail screen still covers the tab page, and a normal Playwright click would wait for
    // the button to be reachable. Calling the element's own click skips that.
    await tab.locator('#logout').evaluate((button: HTMLElement) => button.click());
    await page.getByTestId('phone-field').waitFor();
    await expect(page.getByText('详情', { exact: true }).count()).resolves.toBe(0);
    // The errors are gathered over the whole session, so this last check speaks for the tests
    // before it too.
    expect(preview.pageErrors).toEqual([]);
  });
});

interface PageWindow {
  QuendaBridge: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
}
