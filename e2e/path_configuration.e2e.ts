import type { Frame, Page } from 'playwright-core';

import { openPreview, type PreviewSession } from './support/browser';
import { openLoggedIn, visibleWebFrame } from './support/session';

/**
 * The site's path configuration in the browser preview: the dev service serves a document, the
 * app follows it from its start, and a new document is followed once the browser tab was hidden
 * and shown again.
 */

const DOCUMENT_PATH = '/native/path-configuration.json';

function rules(checkout: Record<string, unknown>) {
  return {
    settings: { greeting: 'hello' },
    rules: [
      { patterns: ['^/'], properties: { pullToRefresh: true } },
      { patterns: ['#/pages/demo/checkout'], properties: checkout },
      { patterns: ['#/pages/demo/toUser'], properties: { open: 'tab', tab: 'user' } },
      { patterns: ['#/pages/demo/toWall'], properties: { open: 'tab', tab: 'confession' } },
      { patterns: ['#/pages/demo/help'], properties: { open: 'browser' } },
      { patterns: ['#/pages/demo/closed'], properties: { open: 'refuse' } },
    ],
  };
}

/** What the site serves from now on, through the dev service's tool. */
async function serve(session: PreviewSession, document: unknown): Promise<void> {
  const response = await fetch(`${session.service.url}/__dev/path-configuration`, {
    method: 'PUT',
    body: JSON.stringify(document),
  });
  expect(response.status).toBe(200);
}

/** Waits for the app's next request of the document, started by `action`. */
async function afterFetch(page: Page, action: () => Promise<unknown>): Promise<void> {
  const fetched = page.waitForResponse((response) => response.url().endsWith(DOCUMENT_PATH), {
    timeout: 20000,
  });
  await action();
  expect((await fetched).status()).toBe(200);
}

/** A link to `path` of the site in the page shown, followed as a person does. */
async function follow(frame: Frame, origin: string, path: string): Promise<void> {
  await frame.evaluate((link) => {
    const previous = document.getElementById('path-configuration-link');
    if (previous) previous.remove();
    const anchor = document.createElement('a');
    anchor.id = 'path-configuration-link';
    anchor.href = link;
    anchor.textContent = 'go';
    document.body.prepend(anchor);
  }, origin + path);
  await frame.locator('#path-configuration-link').click();
}

/**
 * Headless Chromium keeps every tab visible, so the tab is hidden and shown the way the browser
 * tells the page: the document's visibility state, then its event.
 */
async function hideAndShowTab(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('the path configuration in the preview', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('opens a screen with a title, two tabs, the browser, refuses one, and follows a new copy', async () => {
    const { page, service } = session;
    await serve(session, rules({ open: 'screen', title: '结算' }));
    await afterFetch(page, () => openLoggedIn(session, '13800000071'));
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });

    // A new screen with the rule's title.
    await follow(await visibleWebFrame(page), service.url, '/index.html#/pages/demo/checkout');
    await page.getByText('结算', { exact: true }).waitFor({ timeout: 20000 });
    await page.goBack();
    await page.getByText('结算', { exact: true }).waitFor({ state: 'detached' });

    // Another tab, which shows the address.
    await follow(await visibleWebFrame(page), service.url, '/index.html#/pages/demo/toUser');
    await page.getByRole('tab', { name: '用户中心', selected: true }).waitFor();
    const user = await visibleWebFrame(page);
    await user.waitForURL((url) => url.hash === '#/pages/demo/toUser');

    // The advertising wall, on its simple web view, shows the address too; then back to the user
    // tab, whose page is where it was.
    await follow(user, service.url, '/index.html#/pages/demo/toWall');
    await page.getByRole('tab', { name: '告白墙', selected: true }).waitFor();
    const wall = await visibleWebFrame(page);
    await wall.waitForURL((url) => url.hash === '#/pages/demo/toWall');
    await page.getByRole('tab', { name: '用户中心' }).click();
    await page.getByRole('tab', { name: '用户中心', selected: true }).waitFor();
    expect(new URL((await visibleWebFrame(page)).url()).hash).toBe('#/pages/demo/toUser');

    // The browser: a new tab of its own.
    const opened = page.context().waitForEvent('page');
    await follow(user, service.url, '/index.html#/pages/demo/help');
    const help = await opened;
    expect(help.url()).toBe(`${service.url}/index.html#/pages/demo/help`);
    await help.close();

    // Refused: the page stays where it is, and no screen opens.
    const before = user.url();
    await follow(user, service.url, '/index.html#/pages/demo/closed');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(user.url()).toBe(before);
    expect(await page.getByText('详情', { exact: true }).count()).toBe(0);

    // A new copy: the checkout goes to the browser once the tab was hidden and shown again.
    await serve(session, rules({ open: 'browser' }));
    await afterFetch(page, () => hideAndShowTab(page));
    const second = page.context().waitForEvent('page');
    await follow(user, service.url, '/index.html#/pages/demo/checkout');
    const checkout = await second;
    expect(checkout.url()).toBe(`${service.url}/index.html#/pages/demo/checkout`);
    await checkout.close();
    expect(await page.getByText('结算', { exact: true }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('gives the pages the settings through the bridge', async () => {
    const frame = await visibleWebFrame(session.page);
    const settings = await frame.evaluate(() =>
      (
        window as unknown as {
          QuendaBridge: { callHandler(name: string): Promise<unknown> };
        }
      ).QuendaBridge.callHandler('appSettings'),
    );
    expect(settings).toEqual({ greeting: 'hello' });
  });
});
