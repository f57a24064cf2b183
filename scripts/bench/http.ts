/**
 * The HTTP benchmark, one build setting per process: the app's HTTP client (header interceptor,
 * the log when the diagnostic-log switch has it on, request routine, envelope and model conversion)
 * against a bare axios instance on the same transport, with the dev service's 60-byte answers and
 * with a 1 MB answer, each server in a process of its own on 127.0.0.1. With the log on, its lines
 * go through the app's own console sink to this process's console, which writes them to /dev/null
 * synchronously, as Node writes a console to a file (and counts them).
 *
 *   EXPO_PUBLIC_DIAGNOSTIC_LOG=on|off tsx scripts/bench/http.ts REQUESTS
 *
 * prints one line of JSON; scripts/bench.ts runs it for both settings.
 */
import { spawn } from 'node:child_process';
import { Console } from 'node:console';
import { once } from 'node:events';
import { openSync, writeSync } from 'node:fs';
import { Writable } from 'node:stream';

import { create, type AxiosInstance } from 'axios';

import { median } from './stats';

const WARM_UP = 200;
// The dev service issues one code a minute per phone, so every request asks for a new phone.
let phoneSerial = 13800000000;
const nextPhone = () => String(phoneSerial++);
const LARGE_REQUESTS = 200;
/** How long a server process may take to say where it listens. */
const SERVER_START_MS = 30_000;
const LARGE_WARM_UP = 20;
const TENANT_CODE = '0123456789abcdef0123456789abcdef';
/** Lines written to the console sink. */
let logLines = 0;

/**
 * Points this process's console at /dev/null: a Console over a stream that writes each chunk at
 * once with a blocking write, as Node's stdout does when it is a file, and counts the lines. The
 * benchmark's result goes to the real stdout directly.
 */
function consoleToDevNull(): void {
  const fd = openSync('/dev/null', 'w');
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      writeSync(fd, chunk);
      for (const byte of chunk) if (byte === 0x0a) logLines++;
      done();
    },
  });
  globalThis.console = new Console({ stdout: stream, stderr: process.stderr });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * A server in a process of its own, as the real service is to a phone: its work must not share
 * this process's event loop with the clients being measured. Its first line names the loopback
 * address it serves (the dev service says so in Chinese, the large-answer server in English): the
 * address is what is read, not the words around it. A server that names none in time fails the
 * benchmark instead of keeping it waiting.
 */
async function startServerProcess(
  args: string[],
): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the server named no address within ${SERVER_START_MS} ms: ${output}`));
    }, SERVER_START_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code})`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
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

export interface HttpResult {
  readonly log: boolean;
  /** The client's request time-out, 0 for none. */
  readonly timeoutMs: number;
  readonly small: { readonly app: number; readonly bare: number };
  readonly large: { readonly app: number; readonly bare: number };
  readonly requests: number;
  readonly largeRequests: number;
  readonly logLines: number;
}

async function httpBench(requests: number): Promise<HttpResult> {
  const service = await startServerProcess([
    '--import',
    'tsx',
    'dev-service/main.ts',
    '--port',
    '0',
    '--quiet',
    // Every request asks for a code: the service's overall limit must not refuse the run.
    '--codes-per-minute',
    '1000000',
  ]);
  const large = await startServerProcess(['-e', LARGE_ANSWER_SERVER]);
  try {
    const { diagnosticLog } = await import('../../src/config');
    const { BaseResource } = await import('../../src/network/resources/base_resource');
    const { ApiService } = await import('../../src/network/api_service');
    const { ResultType } = await import('../../src/models/model_factory');
    const { ServerConfig } = await import('../../src/network/server_config');
    ServerConfig.setApiHost(service.url);

    // Both clients on Node's own transport (axios's 'http' adapter).
    const httpTransport = { adapter: 'http' as const };
    // The log writes through the app's own sink (console.log, when the switch has it on) to the
    // console set up above.
    // The client as the build's switch has it (read from this process's environment). Only to
    // show what the request time-out costs on Node's transport can a run go without it.
    if (process.env.BENCH_NO_REQUEST_TIMEOUT === '1') BaseResource.requestTimeoutMs = 0;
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
    return {
      log: diagnosticLog,
      timeoutMs: BaseResource.requestTimeoutMs,
      small,
      large: largeResult,
      requests,
      largeRequests: LARGE_REQUESTS,
      logLines: smallLines,
    };
  } finally {
    await service.close();
    await large.close();
  }
}

const requests = Number(process.argv[2]);
if (!Number.isInteger(requests) || requests <= 0) throw new Error('usage: http.ts REQUESTS');
const stdout = process.stdout;
consoleToDevNull();
httpBench(requests).then(
  (result) => stdout.write(`${JSON.stringify(result)}\n`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
