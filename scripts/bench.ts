/**
 * Compares the app's HTTP client (header interceptor, log, request routine, envelope and model
 * conversion) with a bare axios instance on the same transport, against the dev service on
 * 127.0.0.1. The log runs in full but prints into a discarded sink.
 *
 *   npm run bench [-- --requests N]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { create, type AxiosInstance } from 'axios';

const WARM_UP = 200;
const GOAL_RATIO = 1.1;
// The dev service issues one code a minute per phone, so every request asks for a new phone.
let phoneSerial = 13800000000;
const nextPhone = () => String(phoneSerial++);
const TENANT_CODE = '0123456789abcdef0123456789abcdef';

function requestCount(argv: readonly string[]): number {
  const index = argv.indexOf('--requests');
  const value = index >= 0 ? Number(argv[index + 1]) : 2000;
  if (!Number.isInteger(value) || value <= 0)
    throw new Error('--requests needs a positive integer');
  return value;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The dev service in a process of its own, as the real service is to a phone: its work must not
 * share this process's event loop with the clients being measured.
 */
async function startServiceProcess(): Promise<{ url: string; close(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'dev-service/main.ts', '--port', '0', '--quiet'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the dev service exited (${code})`)));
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

async function main(): Promise<void> {
  const requests = requestCount(process.argv.slice(2));
  const service = await startServiceProcess();
  try {
    // The API host is a build constant, read when the app's modules load: set it first.
    process.env.EXPO_PUBLIC_API_HOST = service.url;
    const { setPrintSink } = await import('../src/helpers/print');
    const { BaseResource } = await import('../src/network/resources/base_resource');
    const { ApiService } = await import('../src/network/api_service');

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

    for (let i = 0; i < WARM_UP; i++) {
      await app();
      await plain();
    }
    logLines = 0;
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let i = 0; i < requests; i++) {
      // Interleaved, alternating which goes first, so drift hits both alike.
      if (i % 2 === 0) {
        appTimes.push(await timed(app));
        bareTimes.push(await timed(plain));
      } else {
        bareTimes.push(await timed(plain));
        appTimes.push(await timed(app));
      }
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    const ratio = appMedian / bareMedian;
    console.log(`requests each:   ${requests} (after ${WARM_UP} warm-up)`);
    console.log(`app client:      median ${appMedian.toFixed(3)} ms (${logLines} log lines)`);
    console.log(`bare axios:      median ${bareMedian.toFixed(3)} ms`);
    console.log(
      `ratio:           ${ratio.toFixed(3)} (goal at most ${GOAL_RATIO.toFixed(2)}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
