/**
 * The benchmarks, one line each with its ratio:
 *
 * - start-up: the browser preview's web export against a baseline export built from the same
 *   node_modules (scripts/bench/baseline), alternating cold starts, medians of the time from
 *   navigation to the first screen's paint, and the requests and bytes before that paint;
 * - idle: main-thread busy time per second with five tabs open, against the baseline's bare
 *   five-tab shell (Chromium's Performance.getMetrics);
 * - HTTP: the app's HTTP client (header interceptor, log, request routine, envelope and model
 *   conversion) against a bare axios instance on the same transport, with the dev service's
 *   60-byte answers and with a 1 MB answer, each server in a process of its own on 127.0.0.1.
 *   The log runs in full but prints into a discarded sink.
 *
 *   npm run bench [-- --requests N] [--runs N] [--idle-seconds N] [--only http|startup|idle]
 *
 * Timings vary with the machine; they are never part of the tests.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { create, type AxiosInstance } from 'axios';

import {
  IDLE_GOAL,
  STARTUP_GOAL,
  idleBench,
  launch,
  median,
  serveBoth,
  startupBench,
} from './bench/browser';

const WARM_UP = 200;
// The dev service issues one code a minute per phone, so every request asks for a new phone.
let phoneSerial = 13800000000;
const nextPhone = () => String(phoneSerial++);
const LARGE_REQUESTS = 200;
const LARGE_WARM_UP = 20;
const HTTP_GOAL = 1.05;
const TENANT_CODE = '0123456789abcdef0123456789abcdef';
const PARTS = ['http', 'startup', 'idle'] as const;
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

const verdict = (ratio: number, goal: number) =>
  `goal at most ${goal.toFixed(2)}: ${ratio <= goal ? 'met' : 'NOT met'}`;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * A server in a process of its own, as the real service is to a phone: its work must not share
 * this process's event loop with the clients being measured. It prints "listening on URL".
 */
async function startServerProcess(
  args: string[],
): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  child.stdout.resume();
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/**
 * Answers every GET with one success envelope of about 1 MB (a list of anchor-like records), built
 * once. Plain Node, so that it runs as it is.
 */
const LARGE_ANSWER_SERVER = `
const { createServer } = require('node:http');
const items = [];
let size = 0;
for (let i = 0; size < 1000000; i++) {
  const item = { id: 'anchor-' + i, nickname: 'nickname ' + i, bio: 'x'.repeat(200),
    images: ['https://m.quenda.app/img/' + i + '.png'], tags: ['a', 'b'], age: 20 + (i % 30),
    createAt: '2024-05-01T10:20:30Z', sortOrderAmount: i * 1.5 };
  size += JSON.stringify(item).length + 1;
  items.push(item);
}
const body = JSON.stringify({ success: true, code: '00000', message: 'ok', data: { items } });
const server = createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

/** Medians of the two clients over `count` interleaved requests after `warmUp` pairs. */
async function compare(
  app: () => Promise<unknown>,
  plain: () => Promise<unknown>,
  count: number,
  warmUp: number,
): Promise<{ app: number; bare: number }> {
  for (let i = 0; i < warmUp; i++) {
    await app();
    await plain();
  }
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < count; i++) {
    // Interleaved, alternating which goes first, so drift hits both alike.
    if (i % 2 === 0) {
      appTimes.push(await timed(app));
      bareTimes.push(await timed(plain));
    } else {
      bareTimes.push(await timed(plain));
      appTimes.push(await timed(app));
    }
  }
  return { app: median(appTimes), bare: median(bareTimes) };
}

async function httpBench(requests: number): Promise<string> {
  const service = await startServerProcess([
    '--import',
    'tsx',
    'dev-service/main.ts',
    '--port',
    '0',
    '--quiet',
    '--codes-per-minute',
    '1000000',
  ]);
  const large = await startServerProcess(['-e', LARGE_ANSWER_SERVER]);
  try {
    const { setPrintSink } = await import('../src/helpers/print');
    const { BaseResource } = await import('../src/network/resources/base_resource');
    const { ApiService } = await import('../src/network/api_service');
    const { ResultType } = await import('../src/models/model_factory');
    const { ServerConfig } = await import('../src/network/server_config');
    ServerConfig.setApiHost(service.url);

    // Both clients on Node's own transport (axios's 'http' adapter).
    const httpTransport = { adapter: 'http' as const };
    // The log does all its work; only the finished lines are dropped (and counted).
    let logLines = 0;
    setPrintSink(() => logLines++);
    await BaseResource.init(() => undefined, httpTransport);
    const app = () => ApiService.shared.accountResource.getCode(nextPhone());

    const bare: AxiosInstance = create({ ...httpTransport, maxRedirects: 0 });
    const url = `${service.url}/api/playWith/user/getVerifyCodeToLogin`;
    const plain = () =>
      bare.get(url, { params: { phone: nextPhone() }, headers: { tcode: TENANT_CODE } });

    // Both must succeed, or the comparison means nothing.
    const answer = await app();
    if (answer?.['code'] !== '00000')
      throw new Error(`the app's request failed: ${JSON.stringify(answer)}`);
    if ((await plain()).data?.code !== '00000') throw new Error('the bare request failed');
    const small = await compare(app, plain, requests, WARM_UP);
    const smallLines = logLines;

    // The 1 MB answer comes from its own server: the request routine is pointed at it there.
    ServerConfig.setApiHost(large.url);
    let largeResult: { app: number; bare: number };
    try {
      const resource = ApiService.shared.accountResource;
      const appLarge = () => resource.baseGet('/bench/large', ResultType.jsonMap);
      const plainLarge = () => bare.get(`${large.url}/bench/large`);
      const first = await appLarge();
      if (first?.['code'] !== '00000') throw new Error("the app's 1 MB request failed");
      largeResult = await compare(appLarge, plainLarge, LARGE_REQUESTS, LARGE_WARM_UP);
    } finally {
      ServerConfig.setApiHost(service.url);
    }
    const smallRatio = small.app / small.bare;
    const largeRatio = largeResult.app / largeResult.bare;
    return (
      `http: 60-byte answers app ${small.app.toFixed(3)} ms / axios ${small.bare.toFixed(3)} ms ` +
      `(medians of ${requests}, ${smallLines} log lines), ratio ${smallRatio.toFixed(3)} ` +
      `(${verdict(smallRatio, HTTP_GOAL)}); 1 MB answer app ${largeResult.app.toFixed(1)} ms / ` +
      `axios ${largeResult.bare.toFixed(1)} ms (medians of ${LARGE_REQUESTS}), ratio ` +
      `${largeRatio.toFixed(3)} (${verdict(largeRatio, HTTP_GOAL)})`
    );
  } finally {
    await service.close();
    await large.close();
  }
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const requests = option(argv, '--requests', 2000);
  const runs = option(argv, '--runs', 15);
  const idleSeconds = option(argv, '--idle-seconds', 5);
  const chosen = parts(argv);
  if (chosen.includes('http')) console.log(await httpBench(requests));
  if (!chosen.includes('startup') && !chosen.includes('idle')) return;

  const served = await serveBoth();
  const browser = await launch();
  try {
    if (chosen.includes('startup')) {
      const r = await startupBench(browser, served.app, served.baseline, runs);
      console.log(
        `start-up: navigation to first screen painted app ${r.appMs.toFixed(0)} ms / baseline ` +
          `${r.baselineMs.toFixed(0)} ms (medians of ${r.runs}, alternating), ratio ` +
          `${r.ratio.toFixed(3)} (${verdict(r.ratio, STARTUP_GOAL)}; middle half of the pairs' ` +
          `ratios ${r.pairRatios.map((x) => x.toFixed(2)).join(' to ')}); before that paint app ` +
          `${r.appRequests} requests / ${mb(r.appBytes)} MB, baseline ${r.baselineRequests} / ` +
          `${mb(r.baselineBytes)} MB`,
      );
    }
    if (chosen.includes('idle')) {
      const r = await idleBench(browser, served.app, served.baseline, idleSeconds);
      console.log(
        `idle: main-thread busy with five tabs open app ${r.appMsPerS.toFixed(2)} ms/s / ` +
          `bare five-tab shell ${r.baselineMsPerS.toFixed(2)} ms/s (over ${idleSeconds} s), ` +
          `ratio ${r.ratio.toFixed(3)} (${verdict(r.ratio, IDLE_GOAL)})`,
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
