/**
 * The browser benchmarks: start-up and idle time of the browser preview against the baseline
 * (scripts/bench/baseline), both web exports built from this node_modules and served by the dev
 * service under "/app/", in headless Chromium at 375 x 667.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startDevService, type DevService } from '../../dev-service/server';
import { CHROMIUM_ARGS, CONSENT_GIVEN_SCRIPT, VIEWPORT } from '../../e2e/support/browser';
import { recordRequests } from '../../e2e/support/first_paint';
import { loginThroughApi, TOKEN_STORAGE_KEY } from '../../e2e/support/session';
import { appLibraries, writeLibraries, type LibraryUse } from './bundle';
import { median, quantile } from './stats';

export const STARTUP_GOAL = 1.15;
export const IDLE_GOAL = 1.2;
export const TAB_SWITCH_GOAL = 1.3;
/** Against React Navigation's own bottom tabs the app's switch may cost no more. */
export const BOTTOM_TABS_GOAL = 1;
/** How long both pages must have been quiet before idle or tab-switch figures are taken. */
const IDLE_QUIET_MS = 3000;
const IDLE_SETTLE_LIMIT_MS = 90_000;
const TAB_NAMES = ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心'];

function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/** One export served under "/app/" of its own dev service. */
interface Served {
  readonly name: string;
  readonly url: string;
  /** The texts timed at their first paint, by the name they are reported under. */
  readonly texts: Readonly<Record<string, string>>;
  readonly service: DevService;
}

/**
 * Builds both web exports (quietly) and serves each by a dev service of its own. The baseline
 * imports the libraries the app's web bundle uses (found with an export of its own when not given).
 */
export async function serveBoth(
  webLibraries?: readonly LibraryUse[],
  withBottomTabs = false,
): Promise<{ app: Served; baseline: Served; bottomTabs?: Served; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  // Metro's transform cache lives in the temporary folder; a private one keeps builds of other
  // checkouts, made with other addresses, out of these exports.
  const env = { ...process.env, TMPDIR: dir };
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[], env };
  const appPort = freePort();
  const appDir = join(dir, 'app');
  const baselineDir = join(dir, 'baseline');
  execFileSync(
    'bash',
    [
      '-c',
      'source scripts/lib.sh && export_web "$1" "$2"',
      'export',
      `http://127.0.0.1:${appPort}`,
      appDir,
    ],
    quiet,
  );
  writeLibraries(webLibraries ?? appLibraries('web', join(dir, 'app-mapped'), env));
  // The shells are exported as the app is: offline, quietly, under "/app".
  const exportShell = (folder: string, outDir: string) =>
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        ...quiet,
        cwd: join('scripts', 'bench', folder),
        env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_BASE_URL: '/app' },
      },
    );
  exportShell('baseline', baselineDir);
  const bottomTabsDir = join(dir, 'bottom-tabs');
  if (withBottomTabs) exportShell('bottom_tabs_shell', bottomTabsDir);
  const appService = await startDevService({ port: appPort, appDir, quiet: true });
  const baselineService = await startDevService({ port: 0, appDir: baselineDir, quiet: true });
  const bottomTabsService = withBottomTabs
    ? await startDevService({ port: 0, appDir: bottomTabsDir, quiet: true })
    : undefined;
  return {
    app: {
      name: 'app',
      url: `${appService.url}/app/`,
      // The splash screen is the first screen of every start, and a fresh install's goes on to
      // the login screen at once; "登录" (its title and button) is the first text timed.
      texts: { splash: 'Quenda', first: '登录' },
      service: appService,
    },
    baseline: {
      name: 'baseline',
      url: `${baselineService.url}/app/`,
      texts: { first: '登录' },
      service: baselineService,
    },
    bottomTabs: bottomTabsService && {
      name: 'bottom tabs',
      url: `${bottomTabsService.url}/app/`,
      texts: {},
      service: bottomTabsService,
    },
    close() {
      void appService.close();
      void baselineService.close();
      void bottomTabsService?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * A script for `addInitScript` that has the browser report the first paint of each text with
 * Element Timing: every element whose own text is one of `texts` has its block given an
 * "elementtiming" name as soon as it enters the document (before its first paint), and the
 * paint's render time is kept in `window.__textPaints` under that name, and the time it entered
 * the document in `window.__textEntered`. Plain ES5: it runs in the page as written.
 */
export function textPaintScript(texts: Readonly<Record<string, string>>): string {
  return `(function () {
  if (window !== window.top) return;
  var texts = ${JSON.stringify(texts)};
  var names = Object.keys(texts);
  var paints = (window.__textPaints = {});
  var entered = (window.__textEntered = {});
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (!(entry.identifier in paints)) paints[entry.identifier] = entry.renderTime;
    });
  }).observe({ type: 'element', buffered: true });
  function ownText(element) {
    var text = '';
    for (var node = element.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) text += node.data;
    }
    return text;
  }
  // Chromium reports a text's paint for the nearest ancestor that is not inline (the block that
  // lays the text out), so that is the element that gets the name.
  function aggregating(element) {
    while (element.parentElement) {
      var display = getComputedStyle(element).display;
      if (display !== 'inline' && display !== 'contents') break;
      element = element.parentElement;
    }
    return element;
  }
  function check(element) {
    // The document's title is not drawn in the page (the splash screen names the window "Quenda").
    if (element.nodeType !== 1 || element.__timed || element.closest('head')) return;
    var own = ownText(element);
    for (var j = 0; j < names.length; j++) {
      if (own !== texts[names[j]]) continue;
      element.__timed = true;
      if (!(names[j] in entered)) entered[names[j]] = performance.now();
      var block = aggregating(element);
      if (!block.hasAttribute('elementtiming')) block.setAttribute('elementtiming', names[j]);
    }
  }
  function visit(node) {
    if (node.nodeType !== 1) {
      if (node.parentNode) check(node.parentNode);
      return;
    }
    check(node);
    var all = node.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) check(all[i]);
  }
  new MutationObserver(function (records) {
    records.forEach(function (record) {
      if (record.type === 'characterData') visit(record.target);
      record.addedNodes.forEach(visit);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}

interface StartRun {
  /** Milliseconds from the navigation's start to the first text's first paint. */
  readonly firstMs: number;
  /** Whether the app's splash text was ever painted before the first text was. */
  readonly splashPainted: boolean;
  /** When each text entered the document (a text may leave before it is ever painted). */
  readonly entered: Readonly<Record<string, number>>;
  readonly requests: number;
  readonly bytes: number;
}

/**
 * One cold start in a fresh browser context, its main thread slowed `cpuRate` times (Chromium's
 * CPU throttling, 1 for none): when the first text was painted, what came before.
 */
async function startOnce(browser: Browser, served: Served, cpuRate: number): Promise<StartRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // A returning installation without a session (the user agreed to the policy at an earlier
    // start): the login screen is the first screen, not the first start's consent dialog.
    await context.addInitScript({ content: CONSENT_GIVEN_SCRIPT });
    await context.addInitScript({ content: textPaintScript(served.texts) });
    const recorder = recordRequests(context);
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(served.url);
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as {
          __textPaints?: Record<string, number>;
          __textEntered?: Record<string, number>;
        };
        const paints = w.__textPaints;
        return paints && 'first' in paints
          ? {
              firstMs: paints.first,
              splashPainted: 'splash' in paints,
              entered: w.__textEntered ?? {},
            }
          : undefined;
      },
      undefined,
      { timeout: 30000 },
    );
    const { firstMs, splashPainted, entered } = (await handle.jsonValue()) as Pick<
      StartRun,
      'firstMs' | 'splashPainted' | 'entered'
    >;
    const origin = await page.evaluate(() => performance.timeOrigin);
    const before = (await recorder.settled()).filter((r) => r.startWall < origin + firstMs);
    return {
      firstMs,
      splashPainted,
      entered,
      requests: before.length,
      bytes: before.reduce((sum, r) => sum + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

export interface StartupResult {
  readonly runs: number;
  /** How many times slower Chromium ran the pages' main threads (1: not throttled). */
  readonly cpuRate: number;
  /** Medians: the app's first text (the login title), the floor's one text. */
  readonly appMs: number;
  readonly baselineMs: number;
  readonly ratio: number;
  /**
   * The middle half of the ratios of the runs taken side by side: how far one run's ratio
   * strays on this machine, which says whether a median near the goal meets it or only happened to.
   */
  readonly pairRatios: readonly [number, number];
  /** Medians of when the app's splash text and its login text, and the floor's text, entered the page. */
  readonly splashEnteredMs: number;
  readonly firstEnteredMs: number;
  /** In how many of the app's runs the splash text was painted at all. */
  readonly splashPainted: number;
  /** In how many of the app's runs the splash text entered the page at all. */
  readonly splashEntered: number;
  readonly baselineEnteredMs: number;
  readonly appRequests: number;
  readonly appBytes: number;
  readonly baselineRequests: number;
  readonly baselineBytes: number;
}

/**
 * Interleaved cold starts of the app and the baseline, `runs` pairs after one warm-up pair, the
 * main threads slowed `cpuRate` times.
 */
export async function startupBench(
  browser: Browser,
  app: Served,
  baseline: Served,
  runs: number,
  cpuRate = 1,
): Promise<StartupResult> {
  await startOnce(browser, app, cpuRate);
  await startOnce(browser, baseline, cpuRate);
  const results: Record<'app' | 'baseline', StartRun[]> = { app: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    // Alternating which goes first, so drift hits both alike.
    const order = i % 2 === 0 ? [app, baseline] : [baseline, app];
    for (const served of order) {
      results[served.name as 'app' | 'baseline'].push(await startOnce(browser, served, cpuRate));
    }
  }
  const first = (run: StartRun) => run.firstMs;
  const pairs = results.app.map((run, i) => first(run) / first(results.baseline[i]));
  const appMs = median(results.app.map(first));
  const baselineMs = median(results.baseline.map(first));
  return {
    runs,
    cpuRate,
    appMs,
    baselineMs,
    ratio: appMs / baselineMs,
    pairRatios: [quantile(pairs, 0.25), quantile(pairs, 0.75)],
    // Over the starts in which it entered; NaN when it never did.
    splashEnteredMs: median(
      results.app.flatMap((run) => (run.entered.splash === undefined ? [] : [run.entered.splash])),
    ),
    splashEntered: results.app.filter((run) => run.entered.splash !== undefined).length,
    firstEnteredMs: median(results.app.map((run) => run.entered.first ?? NaN)),
    splashPainted: results.app.filter((run) => run.splashPainted).length,
    baselineEnteredMs: median(results.baseline.map((run) => run.entered.first ?? NaN)),
    appRequests: median(results.app.map((run) => run.requests)),
    appBytes: median(results.app.map((run) => run.bytes)),
    baselineRequests: median(results.baseline.map((run) => run.requests)),
    baselineBytes: median(results.baseline.map((run) => run.bytes)),
  };
}

/** Main-thread busy time of the page, in milliseconds per second, over `seconds`. */
async function busyPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { busy: value('TaskDuration'), at: value('Timestamp') };
  };
  const start = await read();
  await page.waitForTimeout(seconds * 1000);
  const end = await read();
  await cdp.detach();
  return ((end.busy - start.busy) / (end.at - start.at)) * 1000;
}

/** A long task in any frame of the page reports itself to the benchmark (Long Tasks API). */
const LONG_TASK_SCRIPT = `(function () {
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    new PerformanceObserver(function (list) {
      if (list.getEntries().length > 0) window.__benchLongTask();
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

/**
 * Watches a page for activity: requests in flight, and the last time a request started or ended
 * or a frame of the page ran a long task (50 ms or more). Set up before the page is opened.
 */
async function watchActivity(page: Page): Promise<{ quietForMs(): number }> {
  let inFlight = 0;
  let last = Date.now();
  const touch = () => {
    last = Date.now();
  };
  await page.context().exposeFunction('__benchLongTask', touch);
  await page.context().addInitScript({ content: LONG_TASK_SCRIPT });
  page.on('request', () => {
    inFlight++;
    touch();
  });
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    touch();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { quietForMs: () => (inFlight > 0 ? 0 : Date.now() - last) };
}

/**
 * Waits until every page has been quiet (no request in flight, none started or ended, no long
 * task) for `quietMs` at once; gives up after `limitMs` and says so.
 */
async function settled(
  watched: readonly { quietForMs(): number }[],
  quietMs: number,
  limitMs: number,
): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (watched.every((w) => w.quietForMs() >= quietMs)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** The app logged in with all five tabs visited (so five web views live), back on the first. */
async function openFiveTabs(
  browser: Browser,
  app: Served,
): Promise<{ page: Page; activity: { quietForMs(): number } }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: CONSENT_GIVEN_SCRIPT });
  const page = await context.newPage();
  const activity = await watchActivity(page);
  const token = await loginThroughApi(app.service.url, '13800009999');
  // Any document of the origin can write its storage.
  await page.goto(`${app.service.url}/bench-storage-seed`);
  await page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
    key: TOKEN_STORAGE_KEY,
    value: token,
  });
  await page.goto(app.url);
  await visitEveryTab(page);
  return { page, activity };
}

async function openBaselineTabs(
  browser: Browser,
  baseline: Served,
): Promise<{ page: Page; activity: { quietForMs(): number } }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const activity = await watchActivity(page);
  await page.goto(`${baseline.url}#tabs`);
  await page.getByTestId('baseline-tabs').waitFor();
  return { page, activity };
}

/** Main-thread time of the page (Chromium's TaskDuration), in milliseconds so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/**
 * One tab switch: the main-thread time from just before the tap until the tab reads as selected
 * and the next frame has run (what the switch made the browser do, and the driver's own checks,
 * which cost both pages alike).
 */
async function switchOnce(page: Page, cdp: CDPSession, name: string): Promise<number> {
  const before = await mainThreadMs(cdp);
  await page.getByRole('tab', { name }).click({ timeout: 20000 });
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  return (await mainThreadMs(cdp)) - before;
}

/** Visits every tab once, so that all five pages live, and comes back to the first. */
async function visitEveryTab(page: Page): Promise<void> {
  for (const name of [...TAB_NAMES.slice(1), TAB_NAMES[0]]) {
    await page.getByRole('tab', { name }).click({ timeout: 20000 });
    await page.getByRole('tab', { name, selected: true }).waitFor();
  }
}

/** React Navigation's bottom tabs over the five pages, each visited once (it mounts on a first visit). */
async function openBottomTabsShell(
  browser: Browser,
  shell: Served,
): Promise<{ page: Page; activity: { quietForMs(): number } }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const activity = await watchActivity(page);
  await page.goto(shell.url);
  await visitEveryTab(page);
  return { page, activity };
}

export interface TabSwitchResult {
  readonly appMs: number;
  /** Medians per shell, by the shells' names, in the order given. */
  readonly shells: readonly {
    readonly name: string;
    readonly ms: number;
    readonly ratio: number;
  }[];
  readonly switches: number;
  readonly settled: boolean;
}

/**
 * Tab switches with all five tabs open, the app against each shell: the floor's shell of the same
 * libraries (a plain bar of five tabs over the five pages) and, when given, React Navigation's
 * bottom tabs over the same pages. Once all are quiet, `switches` switches each, in turns (app
 * first, then last, ...), going round the five tabs; medians of the main-thread time per switch.
 */
export async function tabSwitchBench(
  browser: Browser,
  app: Served,
  baseline: Served,
  switches: number,
  bottomTabs?: Served,
): Promise<TabSwitchResult> {
  const opened = [
    { name: 'app', ...(await openFiveTabs(browser, app)) },
    { name: baseline.name, ...(await openBaselineTabs(browser, baseline)) },
    ...(bottomTabs
      ? [{ name: bottomTabs.name, ...(await openBottomTabsShell(browser, bottomTabs)) }]
      : []),
  ];
  try {
    const quiet = await settled(
      opened.map((o) => o.activity),
      IDLE_QUIET_MS,
      IDLE_SETTLE_LIMIT_MS,
    );
    const measured = await Promise.all(
      opened.map(async (o) => {
        const cdp = await o.page.context().newCDPSession(o.page);
        await cdp.send('Performance.enable');
        return { ...o, cdp, times: [] as number[] };
      }),
    );
    // All start on the first tab; one warm-up round of all five first.
    for (let i = 0; i < switches + TAB_NAMES.length; i++) {
      const name = TAB_NAMES[(i + 1) % TAB_NAMES.length];
      const order = i % 2 === 0 ? measured : [...measured].reverse();
      for (const m of order) {
        const ms = await switchOnce(m.page, m.cdp, name);
        if (i >= TAB_NAMES.length) m.times.push(ms);
      }
    }
    const appMs = median(measured[0].times);
    return {
      appMs,
      shells: measured.slice(1).map((m) => {
        const ms = median(m.times);
        return { name: m.name, ms, ratio: appMs / ms };
      }),
      switches,
      settled: quiet,
    };
  } finally {
    for (const o of opened) await o.page.context().close();
  }
}

export interface IdleResult {
  readonly appMsPerS: number;
  readonly baselineMsPerS: number;
  readonly ratio: number;
  /** Windows each page was measured in, and their length. */
  readonly windows: number;
  readonly seconds: number;
  /** How long both pages were quiet at once before the first window. */
  readonly quietMs: number;
  /** False when the pages were still busy after the waiting limit (the figures then say little). */
  readonly settled: boolean;
  /** Seconds from opening both until they were quiet. */
  readonly settleSeconds: number;
}

/**
 * Idle cost with five tabs open: the app against the baseline's bare five-tab shell. Both are
 * opened, then left until neither has had a request or a long task for a while; then the two are
 * measured in turns (app, floor, floor, app, ...), one at a time so that neither measures while
 * the other works, and each page's busy time is the mean over its windows.
 */
export async function idleBench(
  browser: Browser,
  app: Served,
  baseline: Served,
  seconds: number,
  windows = 4,
): Promise<IdleResult> {
  const opened = Date.now();
  const appTabs = await openFiveTabs(browser, app);
  const baselineTabs = await openBaselineTabs(browser, baseline);
  try {
    await Promise.all([
      appTabs.page.waitForLoadState('load'),
      baselineTabs.page.waitForLoadState('load'),
    ]);
    const quiet = await settled(
      [appTabs.activity, baselineTabs.activity],
      IDLE_QUIET_MS,
      IDLE_SETTLE_LIMIT_MS,
    );
    const settleSeconds = (Date.now() - opened) / 1000;
    const busy = { app: [] as number[], baseline: [] as number[] };
    for (let i = 0; i < windows; i++) {
      // ABBA: each goes first as often, so drift over the windows hits both alike.
      const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
      for (const name of order) {
        const page = name === 'app' ? appTabs.page : baselineTabs.page;
        busy[name].push(await busyPerSecond(page, seconds));
      }
    }
    const mean = (values: readonly number[]) =>
      values.reduce((sum, v) => sum + v, 0) / values.length;
    const appMsPerS = mean(busy.app);
    const baselineMsPerS = mean(busy.baseline);
    return {
      appMsPerS,
      baselineMsPerS,
      ratio: appMsPerS / baselineMsPerS,
      windows,
      seconds,
      quietMs: IDLE_QUIET_MS,
      settled: quiet,
      settleSeconds,
    };
  } finally {
    await appTabs.page.context().close();
    await baselineTabs.page.context().close();
  }
}
