import type { Request } from 'playwright-core';

import { openPreview, VIEWPORT, type PreviewSession } from './support/browser';
import { firstPaint, recordRequests, watchFirstPaint } from './support/first_paint';
import { loginThroughApi, TOKEN_STORAGE_KEY } from './support/session';

/** What the app says when the screens behind the login could not be fetched. */
const SCREENS_NOT_LOADED = '页面加载失败，请检查网络后重试';

/** The script of the screens behind the login (Expo's web export names it after its module). */
const SCREENS_SCRIPT = /\/app\/_expo\/static\/js\/web\/screens-[0-9a-f]+\.js$/;

describe('the browser preview starts', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('starts, shows the login screen of a fresh install and prints no console error', async () => {
    await session.page.goto(session.appUrl);
    // Without a stored session the splash screen hands over to the login screen at once.
    await session.page.getByTestId('phone-field').waitFor();
    // The window is named after the screen.
    expect(await session.page.title()).toBe('登录 - Quenda');
    const errors = session.console.filter((m) => m.type() === 'error').map((m) => m.text());
    expect(errors).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  it('a fresh start shows the login screen without building the splash screen nobody would see', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    // Records whether the splash screen's content ever entered the page, even for a moment (an
    // added node keeps its subtree after it is removed again).
    await context.addInitScript(`
      window.__splashBuilt = false;
      var splash = '[data-testid="splash-status"]';
      new MutationObserver(function (records) {
        records.forEach(function (record) {
          record.addedNodes.forEach(function (node) {
            if (node.nodeType === 1 && (node.matches(splash) || node.querySelector(splash))) {
              window.__splashBuilt = true;
            }
          });
        });
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    await page.goto(session.appUrl);
    await page.getByTestId('phone-field').waitFor();
    expect(await page.evaluate('window.__splashBuilt')).toBe(false);
    await context.close();
  });

  it('fetches only what the login screen draws before it has painted, the site page after', async () => {
    // A fresh context: nothing cached, nothing stored.
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    await watchFirstPaint(context, '[data-testid="phone-field"]');
    const page = await context.newPage();
    const recorder = recordRequests(context);
    const site = `${session.service.url}/`;
    // The hidden web view of the login screen loads the site page once the screen is up.
    const siteRequested = page.waitForRequest((request) => request.url() === site);
    // The screens behind the login are a script of their own, fetched once the screen is up.
    const screensRequested = page.waitForRequest((request) => SCREENS_SCRIPT.test(request.url()));
    await page.goto(session.appUrl);
    const paint = await firstPaint(page);
    await siteRequested;
    await screensRequested;
    const requests = await recorder.settled();
    const before = requests.filter((r) => r.startWall < paint.paintedWall).map((r) => r.url);
    const app = session.appUrl;
    expect(before).toEqual(
      expect.arrayContaining([app, expect.stringMatching(/\/_expo\/static\/js\/web\/.+\.js$/)]),
    );
    const needed = [
      /\/app\/$/,
      /\/app\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
      /\/Heebo_(400Regular|500Medium|700Bold)\.[0-9a-f]+\.woff2$/,
      /\/quenda-icon\.[0-9a-f]+\.png$/,
    ];
    expect(before.filter((url) => !needed.some((pattern) => pattern.test(url)))).toEqual([]);
    const siteRequests = requests.filter((r) => r.url === site);
    expect(siteRequests.length).toBeGreaterThan(0);
    for (const request of siteRequests)
      expect(request.startWall).toBeGreaterThanOrEqual(paint.paintedWall);
    const screensRequests = requests.filter((r) => SCREENS_SCRIPT.test(r.url));
    expect(screensRequests).toHaveLength(1);
    expect(screensRequests[0].startWall).toBeGreaterThanOrEqual(paint.paintedWall);
    await context.close();
  });

  it('leaves the modules the login screen does not need unevaluated until it has painted', async () => {
    // Each module is found in the export by a text of its own (minifying keeps string literals).
    const deferred = {
      // The path configuration, which the start reads only once the first screen is up.
      pathReader: 'is not a non-empty list',
      pathMatcher: 'lookaround and named groups',
      pathService: 'path configuration not stored',
      // The consent dialog: a returning installation agreed already.
      consentDialog: 'consent-dialog',
      // The crash reports' scrubber: the preview reports nothing.
      reportScrubber: 'react_native_context',
    };
    const later = ['pathReader', 'pathMatcher', 'pathService'];
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    await watchFirstPaint(context, '[data-testid="phone-field"]');
    // Metro's module system defines each module through the global __d: the script wraps it, so
    // that it sees every module defined and when each marked module is first evaluated.
    await context.addInitScript(`(function () {
      if (window !== window.top) return;
      var markers = ${JSON.stringify(deferred)};
      var seen = (window.__deferred = {});
      Object.keys(markers).forEach(function (name) { seen[name] = { defined: 0, evaluatedMs: null }; });
      var define;
      Object.defineProperty(window, '__d', {
        configurable: true,
        get: function () { return define; },
        set: function (real) {
          define = function (factory) {
            var text = String(factory);
            var hits = Object.keys(markers).filter(function (name) {
              return text.indexOf(markers[name]) >= 0;
            });
            var args = Array.prototype.slice.call(arguments);
            hits.forEach(function (name) { seen[name].defined += 1; });
            if (hits.length > 0) {
              args[0] = function () {
                hits.forEach(function (name) {
                  if (seen[name].evaluatedMs === null) seen[name].evaluatedMs = performance.now();
                });
                return factory.apply(this, arguments);
              };
            }
            return real.apply(this, args);
          };
        },
      });
    })();`);
    const page = await context.newPage();
    await page.goto(session.appUrl);
    const paint = await firstPaint(page);
    // The path configuration is read once the first screen has painted.
    await page.waitForFunction(
      (names) => {
        const seen = (window as unknown as { __deferred: Record<string, { evaluatedMs: unknown }> })
          .__deferred;
        return names.every((name) => seen[name].evaluatedMs !== null);
      },
      later,
      { timeout: 20000 },
    );
    const seen = (await page.evaluate('window.__deferred')) as Record<
      string,
      { defined: number; evaluatedMs: number | null }
    >;
    for (const name of Object.keys(deferred)) {
      // Exactly one module of the export has the marker, so the check below looks at that module.
      expect([name, seen[name].defined]).toEqual([name, 1]);
      const at = seen[name].evaluatedMs;
      if (later.includes(name)) expect([name, at! > paint.frameMs]).toEqual([name, true]);
      else expect([name, at]).toEqual([name, null]);
    }
    await context.close();
  });

  it('goes from the splash screen of a stored session to the home screen without a blank page between', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    // Records whether the page that stands in while the screens' script is on its way ever entered
    // the page, even for a moment.
    await context.addInitScript(`
      window.__blankPage = false;
      var blank = '[data-testid="screens-loading"]';
      new MutationObserver(function (records) {
        records.forEach(function (record) {
          record.addedNodes.forEach(function (node) {
            if (node.nodeType === 1 && (node.matches(blank) || node.querySelector(blank))) {
              window.__blankPage = true;
            }
          });
        });
      }).observe(document, { childList: true, subtree: true });
    `);
    const page = await context.newPage();
    const token = await loginThroughApi(session.service.url, '13800000778');
    await page.goto(`${session.service.url}/e2e-storage-seed`);
    await page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
      key: TOKEN_STORAGE_KEY,
      value: token,
    });
    await page.goto(session.appUrl);
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    expect(await page.evaluate('window.__blankPage')).toBe(false);
    await context.close();
  });

  it('offers a retry when the screens behind the login cannot be fetched, and goes home after it', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    // The script's requests fail until the network is back.
    let online = false;
    await context.route(SCREENS_SCRIPT, (route) =>
      online ? route.continue() : route.abort('internetdisconnected'),
    );
    const page = await context.newPage();
    const token = await loginThroughApi(session.service.url, '13800000777');
    await page.goto(`${session.service.url}/e2e-storage-seed`);
    await page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
      key: TOKEN_STORAGE_KEY,
      value: token,
    });
    // A stored session: the splash screen goes home, which says that it could not be fetched
    // instead of staying white.
    await page.goto(session.appUrl);
    await page.getByRole('alert').getByText(SCREENS_NOT_LOADED).waitFor({ timeout: 20000 });
    expect(await page.getByRole('tab').count()).toBe(0);
    online = true;
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    await context.close();
  });

  it('draws the login screen in Heebo from WOFF2 files fetched once the bundle has arrived', async () => {
    const context = await session.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const fonts: Request[] = [];
    let bundle: Request | undefined;
    page.on('requestfinished', (request) => {
      if (/\.(woff2|ttf|otf)$/.test(request.url())) fonts.push(request);
      // The entry bundle that index.html names, not the screens' script fetched after the paint.
      if (/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(request.url())) bundle = request;
    });
    await page.goto(session.appUrl);
    const phone = page.getByTestId('phone-field');
    await phone.waitFor();
    const heebo = fonts.filter((r) => /\/Heebo_/.test(r.url()));
    expect(
      heebo.map((r) => r.url().replace(/^.*\/(Heebo_\w+)\.[0-9a-f]+\./, '$1.')).sort(),
    ).toEqual(['Heebo_400Regular.woff2', 'Heebo_500Medium.woff2', 'Heebo_700Bold.woff2']);
    for (const font of heebo)
      expect((await font.response())?.headers()['content-type']).toBe('font/woff2');
    // None of them shares the connection's time with the bundle: each starts after it arrived.
    expect(bundle).toBeDefined();
    const bundleEnd = bundle!.timing().startTime + bundle!.timing().responseEnd;
    for (const font of heebo) expect(font.timing().startTime).toBeGreaterThanOrEqual(bundleEnd);
    // The glyphs Chromium really drew for the typed number come from Heebo.
    await phone.fill('13800001234');
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-testid="phone-field"]',
    });
    const { fonts: drawn } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(drawn.map((font) => font.familyName)).toEqual(['Heebo']);
    await context.close();
  });
});
