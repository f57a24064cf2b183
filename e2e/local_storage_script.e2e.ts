// The statements that copy the session into the site's local storage, run in real Chromium the
// way a web view runs an injected script: in whatever page its main frame shows at that moment.
// A page of another origin has replaced everything a check inside the page might lean on first.
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { HOSTILE_PAGE_SCRIPT } from '../src/screen/login_page/__testing__/hostile_page';
import {
  removeLocalStorageItemScript,
  setLocalStorageItemScript,
} from '../src/screen/login_page/local_storage_script';
import { launchChromium, VIEWPORT } from './support/browser';

const SITE = 'https://m.site.test';
const SECRET = 'SENTINEL-tok-81f0';
const VALUE = JSON.stringify({ type: 'object', data: { token: SECRET, mobile: '13812345678' } });
const KEY = 'zqx.userData';

const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script></head><body><p>page</p></body></html>`;

describe('the local-storage statements in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let tab: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext({ viewport: VIEWPORT });
    // Every origin is served here; nothing goes to the network. Pages other than the site's are
    // hostile.
    await context.route('https://*.test/**', (route) => {
      const url = new URL(route.request().url());
      const hostile = url.origin !== SITE || url.pathname === '/hostile';
      return route.fulfill({
        contentType: 'text/html',
        body: page(hostile ? HOSTILE_PAGE_SCRIPT : ''),
      });
    });
    tab = await context.newPage();
  });

  afterEach(async () => {
    await context?.close();
  });

  /** What the hostile page was handed, read before anything else of the page's runs. */
  const stolen = () => tab.evaluate('Array.prototype.join.call(window.__stolen || [], "\\n")');

  it.each([
    ['another host', 'https://evil.test/'],
    ['a look-alike host', 'https://m.site.test.evil.test/'],
    ['a subdomain of the site', 'https://a.m.site.test/'],
  ])('hands nothing to a page of %s', async (_name, address) => {
    await tab.goto(address);
    expect(
      await tab.evaluate(
        'typeof window.URL === "function" && !("searchParams" in new URL("https://x.test/"))',
      ),
    ).toBe(true);
    for (const origin of [SITE, `${SITE}/`]) {
      await tab.evaluate(setLocalStorageItemScript(origin, KEY, VALUE));
      await tab.evaluate(removeLocalStorageItemScript(origin, KEY));
    }
    const handed = (await stolen()) as string;
    expect(handed).not.toContain(SECRET);
    expect(handed).not.toContain(KEY);
    // The page's real storage holds nothing either.
    expect(await tab.evaluate('window.localStorage.length')).toBe(0);
  });

  it('stores the copy in a page of the site, and removes it again', async () => {
    await tab.goto(`${SITE}/#/pages/home`);
    await tab.evaluate(setLocalStorageItemScript(SITE, KEY, VALUE));
    expect(await tab.evaluate(`window.localStorage.getItem(${JSON.stringify(KEY)})`)).toBe(VALUE);
    await tab.evaluate(removeLocalStorageItemScript(SITE, KEY));
    expect(await tab.evaluate(`window.localStorage.getItem(${JSON.stringify(KEY)})`)).toBeNull();
  });
});
