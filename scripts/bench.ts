/**
 * The benchmarks, one line each with its ratio:
 *
 * - start-up: the browser preview's web export against a baseline export built from the same
 *   node_modules (scripts/bench/baseline, which loads the same fonts first), alternating cold
 *   starts, medians of the time from navigation to the paint of "登录", and the requests and bytes
 *   before that paint; once as the machine runs, once with Chromium's CPU throttled 4 times;
 * - idle: main-thread busy time per second with five tabs open, against the baseline's bare
 *   five-tab shell (Chromium's Performance.getMetrics), once both pages are quiet, in turns;
 * - HTTP: the app's HTTP client (header interceptor, log, request routine, envelope and model
 *   conversion) against a bare axios instance on the same transport, with the dev service's
 *   60-byte answers and with a 1 MB answer, each server in a process of its own on 127.0.0.1.
 *   With the log on, its lines go through the console to /dev/null.
 *
 * - tabs: main-thread time of one tab switch with five tabs open, against the baseline's shell of
 *   the same libraries (a plain five-tab bar) and against React Navigation's bottom tabs over the
 *   same pages (scripts/bench/bottom_tabs_shell), once all pages are quiet, in turns;
 *
 *   npm run bench [-- --requests N] [--runs N] [--switches N] [--idle-seconds N]
 *     [--only bundle|http|startup|tabs|idle]
 *
 * Timings vary with the machine; they are never part of the tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BOTTOM_TABS_GOAL,
  IDLE_GOAL,
  STARTUP_GOAL,
  TAB_SWITCH_GOAL,
  idleBench,
  launch,
  serveBoth,
  startupBench,
  tabSwitchBench,
} from './bench/browser';
import {
  bundleBench,
  type BundlePlatform,
  type BundleResult,
  type LibraryUse,
} from './bench/bundle';
import type { HttpResult } from './bench/http';
import type { StartupResult } from './bench/browser';

const BUNDLE_GOAL = 1.1;
const HTTP_GOAL = 1.05;
/** How much slower the throttled start-up line runs Chromium's CPU, for a phone-like speed. */
const THROTTLED_CPU = 4;
const PARTS = ['bundle', 'http', 'startup', 'tabs', 'idle'] as const;
type Part = (typeof PARTS)[number];

function option(argv: readonly string[], name: string, fallback: number): number {
  const index = argv.indexOf(name);
  const value = index >= 0 ? Number(argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} needs a positive integer`);
  return value;
}

function parts(argv: readonly string[]): readonly Part[] {
  const index = argv.indexOf('--only');
  if (index < 0) return PARTS;
  const part = argv[index + 1] as Part;
  if (!PARTS.includes(part)) throw new Error(`--only takes one of ${PARTS.join(', ')}`);
  return [part];
}

const verdict = (ratio: number, goal: number | undefined) =>
  goal === undefined
    ? 'no goal'
    : `goal at most ${goal.toFixed(2)}: ${ratio <= goal ? 'met' : 'NOT met'}`;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

function bundleLine(r: BundleResult, goal: number | undefined): string {
  const what = r.platform === 'android' ? 'Hermes bytecode' : 'web script';
  const largest = r.largest.map((m) => `${m.module.replace(/^src\//, '')} ${kb(m.bytes)}`);
  const split =
    r.appFiles > 1
      ? ` in ${r.appFiles} files, ${r.appEntryBytes} B of them loaded before the first screen ` +
        `(ratio ${(r.appEntryBytes / r.floorBytes).toFixed(3)}), the rest when first asked for`
      : '';
  return (
    `bundle ${r.platform}: ${what} app ${r.appBytes} B${split} / floor of the same libraries ` +
    `${r.floorBytes} B, ratio ${r.ratio.toFixed(3)} (${verdict(r.ratio, goal)}); the app's ` +
    `${r.ownModules} own modules map to ${kb(r.ownBytes)} of it (largest: ${largest.join(', ')})`
  );
}

/**
 * The HTTP benchmark in a process of its own, with the diagnostic log as the build sets it (and,
 * to show what it costs, without the client's request time-out).
 */
function httpRun(log: 'on' | 'off', requests: number, noTimeout = false): HttpResult {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', join('scripts', 'bench', 'http.ts'), String(requests)],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_DIAGNOSTIC_LOG: log,
        BENCH_NO_REQUEST_TIMEOUT: noTimeout ? '1' : '0',
      },
    },
  );
  const result = JSON.parse(output.trim().split('\n').pop() ?? '') as HttpResult;
  if (result.log !== (log === 'on')) throw new Error(`the client did not take the log ${log}`);
  return result;
}

function httpLine(r: HttpResult): string {
  const small = r.small.app / r.small.bare;
  const large = r.large.app / r.large.bare;
  // Only the log off with the time-out is what a release build runs; the goal holds for it.
  const goal = r.log || r.timeoutMs === 0 ? undefined : HTTP_GOAL;
  const setting = r.log ? 'on (development, preview, tests)' : 'off (release builds)';
  const timeout =
    r.timeoutMs === 0
      ? ", without the 20 s request time-out (not a build: what Node's socket time-out costs)"
      : '';
  return (
    `http, log ${setting}${timeout}: ` +
    `60-byte answers app ${r.small.app.toFixed(3)} ms / axios ${r.small.bare.toFixed(3)} ms ` +
    `(medians of ${r.requests}, ${r.logLines} log lines written to the console), ` +
    `ratio ${small.toFixed(3)} ` +
    `(${verdict(small, goal)}); 1 MB answer app ${r.large.app.toFixed(1)} ms / axios ` +
    `${r.large.bare.toFixed(1)} ms (medians of ${r.largeRequests}), ratio ${large.toFixed(3)} ` +
    `(${verdict(large, goal)})`
  );
}

function startupLine(r: StartupResult): string {
  const cpu = r.cpuRate === 1 ? '' : ` at ${r.cpuRate}x CPU throttling`;
  const splashMs = r.firstEnteredMs - r.splashEnteredMs;
  const painted =
    r.splashPainted === 0
      ? `never painted in ${r.runs} starts: a fresh start replaces it before the browser paints`
      : `painted in ${r.splashPainted} of ${r.runs} starts`;
  const splash =
    r.splashEntered === 0
      ? `the splash screen's "Quenda" never entered the page in ${r.runs} starts (a fresh start ` +
        `decides before the first frame); the texts enter the page at: app's "登录" ` +
        `${r.firstEnteredMs.toFixed(0)} ms, floor's ${r.baselineEnteredMs.toFixed(0)} ms`
      : `the texts enter the page at: app's splash "Quenda" ${r.splashEnteredMs.toFixed(0)} ms ` +
        `(in ${r.splashEntered} of ${r.runs} starts), app's "登录" ` +
        `${r.firstEnteredMs.toFixed(0)} ms, floor's ${r.baselineEnteredMs.toFixed(0)} ms; the splash ` +
        `stays in the page ${splashMs.toFixed(0)} ms before the login screen replaces it, ${painted}`;
  return (
    `start-up${cpu}: navigation to "登录" painted (Element Timing), app's login screen ` +
    `${r.appMs.toFixed(0)} ms / floor with the same fonts ${r.baselineMs.toFixed(0)} ms ` +
    `(medians of ${r.runs} interleaved pairs), ratio ${r.ratio.toFixed(3)} ` +
    `(${verdict(r.ratio, STARTUP_GOAL)}; middle half of the pairs' ratios ` +
    `${r.pairRatios.map((x) => x.toFixed(2)).join(' to ')}); ${splash}; ` +
    `before the paint app ${r.appRequests} requests / ${mb(r.appBytes)} MB, floor ` +
    `${r.baselineRequests} / ${mb(r.baselineBytes)} MB`
  );
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const requests = option(argv, '--requests', 2000);
  const runs = option(argv, '--runs', 15);
  const idleSeconds = option(argv, '--idle-seconds', 5);
  const switches = option(argv, '--switches', 20);
  const chosen = parts(argv);
  let webLibraries: readonly LibraryUse[] | undefined;
  if (chosen.includes('bundle')) {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-bundle-'));
    try {
      // Metro's transform cache lives in the temporary folder: a private one per run.
      const env = { ...process.env, TMPDIR: dir };
      const goals: Record<BundlePlatform, number | undefined> = {
        android: BUNDLE_GOAL,
        web: undefined,
      };
      for (const platform of ['android', 'web'] as const) {
        const result = bundleBench(platform, dir, env);
        if (platform === 'web') webLibraries = result.libraries;
        console.log(bundleLine(result, goals[platform]));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (chosen.includes('http')) {
    for (const log of ['on', 'off'] as const) console.log(httpLine(httpRun(log, requests)));
    console.log(httpLine(httpRun('off', requests, true)));
  }
  if (!chosen.some((part) => part !== 'bundle' && part !== 'http')) return;

  const served = await serveBoth(webLibraries, chosen.includes('tabs'));
  const browser = await launch();
  try {
    if (chosen.includes('startup')) {
      for (const cpuRate of [1, THROTTLED_CPU]) {
        console.log(
          startupLine(await startupBench(browser, served.app, served.baseline, runs, cpuRate)),
        );
      }
    }
    if (chosen.includes('tabs')) {
      const r = await tabSwitchBench(
        browser,
        served.app,
        served.baseline,
        switches,
        served.bottomTabs,
      );
      for (const shell of r.shells) {
        const bottomTabs = shell.name === served.bottomTabs?.name;
        const against = bottomTabs
          ? "React Navigation's bottom tabs (@react-navigation/bottom-tabs) over the same pages"
          : 'shell of the same libraries';
        console.log(
          `tab switch: main-thread time from the tap to the next frame with five tabs open, app ` +
            `${r.appMs.toFixed(1)} ms / ${against} ${shell.ms.toFixed(1)} ms ` +
            `(medians of ${r.switches} switches each, in turns` +
            `${r.settled ? ', once all were quiet' : ', the pages NEVER settled'}), ratio ` +
            `${shell.ratio.toFixed(3)} ` +
            `(${verdict(shell.ratio, bottomTabs ? BOTTOM_TABS_GOAL : TAB_SWITCH_GOAL)})`,
        );
      }
    }
    if (chosen.includes('idle')) {
      const r = await idleBench(browser, served.app, served.baseline, idleSeconds);
      const wait = r.settled
        ? `measured once neither had a request or a long task for ${r.quietMs / 1000} s ` +
          `(${r.settleSeconds.toFixed(0)} s after opening)`
        : `STILL BUSY after ${r.settleSeconds.toFixed(0)} s of waiting for ${r.quietMs / 1000} s ` +
          `without requests or long tasks, measured anyway`;
      console.log(
        `idle: main-thread busy with five tabs open app ${r.appMsPerS.toFixed(2)} ms/s / ` +
          `bare five-tab shell ${r.baselineMsPerS.toFixed(2)} ms/s (means of ${r.windows} ` +
          `windows of ${r.seconds} s each, taken in turns, ${wait}), ratio ` +
          `${r.ratio.toFixed(3)} (${verdict(r.ratio, IDLE_GOAL)})`,
      );
    }
  } finally {
    await browser.close();
    served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
