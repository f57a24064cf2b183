/**
 * The browser benchmarks: start-up and idle time of the browser preview against the baseline
 * (scripts/bench/baseline), both web exports built from this node_modules and served by the dev
 * service under "/app/", in headless Chromium at 375 x 667.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevService, type DevService } from '../../dev-service/server';
import { CHROMIUM_ARGS, VIEWPORT } from '../../e2e/support/browser';
import { firstPaint, recordRequests, watchFirstPaint } from '../../e2e/support/first_paint';
import { loginThroughApi, TOKEN_STORAGE_KEY } from '../../e2e/support/session';

export const STARTUP_GOAL = 1.2;
export const IDLE_GOAL = 2;
const TAB_NAMES = ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心'];

/** The value below which the share `q` (0 to 1) of the samples lie, interpolated. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close();});";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}

/** One export served under "/app/" of its own dev service. */
interface Served {
  readonly name: string;
  readonly url: string;
  /** What marks its first screen. */
  readonly screen: string;
  readonly service: DevService;
}

/** Builds both web exports (quietly) and serves each by a dev service of its own. */
export async function serveBoth(): Promise<{ app: Served; baseline: Served; close(): void }> {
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
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', baselineDir, '--clear'],
    {
      ...quiet,
      cwd: join('scripts', 'bench', 'baseline'),
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_BASE_URL: '/app',
      },
    },
  );
  const appService = await startDevService({ port: appPort, appDir, quiet: true });
  const baselineService = await startDevService({ port: 0, appDir: baselineDir, quiet: true });
  return {
    app: {
      name: 'app',
      url: `${appService.url}/app/`,
      screen: '[data-testid="phone-field"]',
      service: appService,
    },
    baseline: {
      name: 'baseline',
      url: `${baselineService.url}/app/`,
      screen: '[data-testid="baseline-screen"]',
      service: baselineService,
    },
    close() {
      void appService.close();
      void baselineService.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

interface StartRun {
  readonly ms: number;
  readonly requests: number;
  readonly bytes: number;
}

/** One cold start in a fresh browser context: time to the first screen's paint, what came before. */
async function startOnce(browser: Browser, served: Served): Promise<StartRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await watchFirstPaint(context, served.screen);
    const recorder = recordRequests(context);
    const page = await context.newPage();
    await page.goto(served.url);
    const paint = await firstPaint(page);
    const before = (await recorder.settled()).filter((r) => r.startWall < paint.frameWall);
    return {
      ms: paint.frameMs,
      requests: before.length,
      bytes: before.reduce((sum, r) => sum + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

export interface StartupResult {
  readonly runs: number;
  readonly appMs: number;
  readonly baselineMs: number;
  readonly ratio: number;
  /**
   * The middle half of the ratios of the runs taken side by side: how far one run's ratio
   * strays on this machine, which says whether a median near the goal meets it or only happened to.
   */
  readonly pairRatios: readonly [number, number];
  readonly appRequests: number;
  readonly appBytes: number;
  readonly baselineRequests: number;
  readonly baselineBytes: number;
}

/** Alternating cold starts of the app and the baseline, `runs` each after one warm-up pair. */
export async function startupBench(
  browser: Browser,
  app: Served,
  baseline: Served,
  runs: number,
): Promise<StartupResult> {
  await startOnce(browser, app);
  await startOnce(browser, baseline);
  const results: Record<'app' | 'baseline', StartRun[]> = { app: [], baseline: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? [app, baseline] : [baseline, app];
    for (const served of order) {
      results[served.name as 'app' | 'baseline'].push(await startOnce(browser, served));
    }
  }
  const pairs = results.app.map((run, i) => run.ms / results.baseline[i].ms);
  const of = (name: 'app' | 'baseline', key: keyof StartRun) =>
    median(results[name].map((run) => run[key]));
  return {
    runs,
    appMs: of('app', 'ms'),
    baselineMs: of('baseline', 'ms'),
    ratio: of('app', 'ms') / of('baseline', 'ms'),
    pairRatios: [quantile(pairs, 0.25), quantile(pairs, 0.75)],
    appRequests: of('app', 'requests'),
    appBytes: of('app', 'bytes'),
    baselineRequests: of('baseline', 'requests'),
    baselineBytes: of('baseline', 'bytes'),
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

/** The app logged in with all five tabs visited (so five web views live), back on the first. */
async function openFiveTabs(browser: Browser, app: Served): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const token = await loginThroughApi(app.service.url, '13800009999');
  // Any document of the origin can write its storage.
  await page.goto(`${app.service.url}/bench-storage-seed`);
  await page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
    key: TOKEN_STORAGE_KEY,
    value: token,
  });
  await page.goto(app.url);
  for (const name of [...TAB_NAMES.slice(1), TAB_NAMES[0]]) {
    await page.getByRole('tab', { name }).click({ timeout: 20000 });
    await page.getByRole('tab', { name, selected: true }).waitFor();
  }
  return page;
}

async function openBaselineTabs(browser: Browser, baseline: Served): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${baseline.url}#tabs`);
  await page.getByTestId('baseline-tabs').waitFor();
  return page;
}

export interface IdleResult {
  readonly appMsPerS: number;
  readonly baselineMsPerS: number;
  readonly ratio: number;
}

/** Idle cost with five tabs open: the app against the baseline's bare five-tab shell. */
export async function idleBench(
  browser: Browser,
  app: Served,
  baseline: Served,
  seconds: number,
): Promise<IdleResult> {
  const appPage = await openFiveTabs(browser, app);
  const baselinePage = await openBaselineTabs(browser, baseline);
  // Let both finish loading their pages before measuring.
  await Promise.all([appPage.waitForLoadState('load'), baselinePage.waitForLoadState('load')]);
  await appPage.waitForTimeout(2000);
  // One after the other, so neither measures while the other works.
  const appMsPerS = await busyPerSecond(appPage, seconds);
  const baselineMsPerS = await busyPerSecond(baselinePage, seconds);
  await appPage.context().close();
  await baselinePage.context().close();
  return { appMsPerS, baselineMsPerS, ratio: appMsPerS / baselineMsPerS };
}
