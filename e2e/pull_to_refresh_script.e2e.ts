// The page script of Android's pull-to-refresh, run in real Chromium: a site page whose content
// scrolls inside an element, with a frame of the site and a frame of another origin. Each frame
// gets `window.ReactNativeWebView` (Android puts it into every frame, RNCWebView.java
// `createRNCWebViewBridge`), and every report goes through the app's own check with the sender
// as each platform reports it: the frame's address (iOS) and its origin (Android).
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  admittedScrollReport,
  PULL_TO_REFRESH_META,
  pullToRefreshAllowed,
  scrollTopScript,
  type PageScrollState,
} from '../src/platform/webview/scroll_report';
import { launchChromium, VIEWPORT } from './support/browser';

const SITE = 'https://site.test';
const OTHER = 'https://ads.test';
const KEY = 'key-held-by-the-script';

const SITE_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  #app { height: 100%; overflow: auto; }
  #content { height: 4000px; }
  iframe { width: 300px; height: 120px; border: 0; }
</style></head>
<body><div id="app"><div id="content">
  <p id="first">first item</p>
  <iframe id="own" src="${SITE}/frame.html"></iframe>
  <iframe id="ad" src="${OTHER}/frame.html"></iframe>
</div></div></body></html>`;

// Taller than the frame, so it can scroll.
const FRAME_PAGE =
  '<!doctype html><html><body><p>frame</p><div style="height: 3000px"></div></body></html>';

interface Posted {
  data: string;
  frameUrl: string;
}

describe('the pull-to-refresh page script in Chromium', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let posted: Posted[];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    posted = [];
    context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
    // Both origins are served here; nothing goes to the network.
    await context.route('https://*.test/**', (route) => {
      const url = new URL(route.request().url());
      const body = url.origin === SITE && url.pathname === '/' ? SITE_PAGE : FRAME_PAGE;
      return route.fulfill({ contentType: 'text/html', body });
    });
    await context.exposeBinding('__nativePost', ({ frame }, data: string) => {
      posted.push({ data, frameUrl: frame.url() });
    });
    await context.addInitScript(() => {
      const post = (window as unknown as { __nativePost(data: string): void }).__nativePost;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (data: string) => post(String(data)),
      };
    });
    page = await context.newPage();
    await page.goto(SITE + '/');
    await page.frameLocator('#own').locator('p').waitFor();
    await page.frameLocator('#ad').locator('p').waitFor();
    // The script goes into every frame: only the site's main frame may act on it.
    for (const frame of page.frames()) await frame.evaluate(scrollTopScript(SITE, KEY));
  });

  afterEach(async () => {
    await context?.close();
  });

  /** The gate as the app keeps it, from every report so far, for each platform's sender form. */
  async function gate(): Promise<{ ios: boolean | undefined; android: boolean | undefined }> {
    // Bindings deliver asynchronously: a round trip lets the reports of earlier events land.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    let ios: boolean | undefined;
    let android: boolean | undefined;
    // Android's gate: the page's report as the refresh layout is enabled from it.
    const allowed = (report: PageScrollState | undefined) =>
      report === undefined ? undefined : pullToRefreshAllowed(report, 'android');
    for (const { data, frameUrl } of posted) {
      const fromIos = allowed(admittedScrollReport(data, frameUrl, SITE, KEY));
      const fromAndroid = allowed(admittedScrollReport(data, new URL(frameUrl).origin, SITE, KEY));
      if (fromIos !== undefined) ios = fromIos;
      if (fromAndroid !== undefined) android = fromAndroid;
    }
    return { ios, android };
  }

  it('reports "not at top" when a touch starts inside an element scrolled away from its top', async () => {
    expect(await gate()).toEqual({ ios: true, android: true });
    await page.locator('#app').evaluate((app) => app.scrollTo(0, 600));
    await page.touchscreen.tap(180, 300);
    expect(await gate()).toEqual({ ios: false, android: false });
    // Back at the element's top: its scroll event brings "at top" again.
    await page.locator('#app').evaluate((app) => app.scrollTo(0, 0));
    expect(await gate()).toEqual({ ios: true, android: true });
    await page.touchscreen.tap(180, 20);
    expect(await gate()).toEqual({ ios: true, android: true });
  });

  it('closes with the scroll that takes a list away from its top, before any touch comes', async () => {
    expect(await gate()).toEqual({ ios: true, android: true });
    await page.locator('#app').evaluate((app) => app.scrollTo(0, 600));
    expect(await gate()).toEqual({ ios: false, android: false });
    await page.locator('#app').evaluate((app) => app.scrollTo(0, 0));
    expect(await gate()).toEqual({ ios: true, android: true });
  });

  it("stays closed while the site's own frame is scrolled away from its top", async () => {
    const own = page.frame({ url: SITE + '/frame.html' });
    await own!.evaluate(() => window.scrollTo(0, 300));
    expect(await gate()).toEqual({ ios: false, android: false });
    await own!.evaluate(() => window.scrollTo(0, 0));
    expect(await gate()).toEqual({ ios: true, android: true });
  });

  it('cannot see a list moved by a CSS transform; the page turns the pull off with its meta tag', async () => {
    await page.evaluate(() => {
      const list = document.getElementById('content') as HTMLElement;
      list.style.transform = 'translateY(-600px)';
    });
    await page.touchscreen.tap(180, 300);
    // A transform is no scrolling: "at top" as far as anything can tell.
    expect(await gate()).toEqual({ ios: true, android: true });
    await page.evaluate((name) => {
      const meta = document.createElement('meta');
      meta.name = name;
      meta.content = 'off';
      document.head.appendChild(meta);
    }, PULL_TO_REFRESH_META);
    await page.touchscreen.tap(180, 300);
    expect(await gate()).toEqual({ ios: false, android: false });
  });

  it('posts nothing from the frames, and what a frame posts itself changes nothing', async () => {
    const fromFrames = () => posted.filter(({ frameUrl }) => frameUrl !== SITE + '/');
    expect(fromFrames()).toEqual([]);
    expect(posted.length).toBeGreaterThan(0);
    for (const name of ['own', 'ad']) {
      const frame = page.frame({
        url: name === 'own' ? SITE + '/frame.html' : OTHER + '/frame.html',
      });
      await frame!.evaluate(
        (key) => {
          const bridge = (
            window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
          ).ReactNativeWebView;
          bridge.postMessage(JSON.stringify({ quendaScrollTop: false }));
          bridge.postMessage(JSON.stringify({ quendaScrollTop: false, key }));
        },
        name === 'ad' ? KEY : 'guessed',
      );
    }
    expect(fromFrames()).toHaveLength(4);
    // The site's own frame has no key; the foreign frame that somehow had one is of another origin.
    expect(await gate()).toEqual({ ios: true, android: true });
  });

  it('runs in no page of another origin, even as its main frame', async () => {
    posted = [];
    await page.goto(OTHER + '/');
    await page.evaluate(scrollTopScript(SITE, KEY));
    await page.evaluate(() => window.scrollTo(0, 0));
    expect(await gate()).toEqual({ ios: undefined, android: undefined });
    expect(posted).toEqual([]);
    expect(await page.evaluate(() => '__quendaScrollReport' in window)).toBe(false);
  });
});
