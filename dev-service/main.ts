/*
 * Turns the command line into options, starts the service with them and runs until a signal closes
 * it. Arguments are parsed in full before anything listens, so a bad one opens no port. Parse and
 * startup failures both reject main and end at the single catch at the bottom.
 */
import { startDevService } from './server';

import type { DevServiceOptions } from './server';

const USAGE =
  'usage: tsx dev-service/main.ts [--port N] [--app-dir DIR | --app-proxy http://127.0.0.1:N] [--quiet] [--codes-per-minute N] [--production]';

function parseArgs(argv: readonly string[]): DevServiceOptions {
  let port = 8080;
  let appDir: string | undefined;
  let appProxy: string | undefined;
  let quiet = false;
  let codesPerMinute: number | undefined;
  // NODE_ENV=production is how hosts commonly say it; the flag says it on the command line.
  let production = process.env.NODE_ENV === 'production';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    // A value that fails the check falls through to the final else: "--port 70000" is reported as
    // an unexpected "--port". 0 passes, and the system then picks a free port.
    if (arg === '--port' && value !== undefined && /^\d+$/.test(value) && Number(value) < 65536) {
      port = Number(value);
      i++;
    } else if (
      arg === '--codes-per-minute' &&
      value !== undefined &&
      /^[1-9]\d{0,6}$/.test(value)
    ) {
      // The benchmark asks for a code per request, far more than a person could.
      codesPerMinute = Number(value);
      i++;
    } else if (arg === '--app-dir' && value !== undefined) {
      appDir = value;
      i++;
    } else if (arg === '--app-proxy' && value !== undefined) {
      // Checked by the proxy itself: a loopback http address only.
      appProxy = value;
      i++;
    } else if (arg === '--quiet') {
      quiet = true;
    } else if (arg === '--production') {
      production = true;
    } else {
      throw new Error(`unexpected argument ${JSON.stringify(arg)}\n${USAGE}`);
    }
  }
  if (appDir !== undefined && appProxy !== undefined) {
    throw new Error(`--app-dir and --app-proxy exclude each other\n${USAGE}`);
  }
  // No env is passed, so the service reads its settings from process.env.
  return { port, appDir, appProxy, quiet, production, limits: { codesPerMinute } };
}

async function main(): Promise<void> {
  const service = await startDevService(parseArgs(process.argv.slice(2)));
  console.log(`[dev-service] 正在 ${service.url} 上服务`);
  if (service.reviewPhone !== undefined) {
    console.log(
      `[dev-service] 审核账号已开启：${service.reviewPhone} 用 ORVANE_REVIEW_CODE 登录，不发短信`,
    );
  }
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl+C finds no handler and kills the process at once, even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Prints only the message of an Error, so usage text appears without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
