import { startDevService } from './server';

import type { DevServiceOptions } from './server';

const USAGE =
  'usage: tsx dev-service/main.ts [--port N] [--app-dir DIR] [--quiet] [--codes-per-minute N]';

function parseArgs(argv: readonly string[]): DevServiceOptions {
  let port = 8080;
  let appDir: string | undefined;
  let quiet = false;
  let codesPerMinute: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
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
    } else if (arg === '--quiet') {
      quiet = true;
    } else {
      throw new Error(`unexpected argument ${JSON.stringify(arg)}\n${USAGE}`);
    }
  }
  return { port, appDir, quiet, limits: { codesPerMinute } };
}

async function main(): Promise<void> {
  const service = await startDevService(parseArgs(process.argv.slice(2)));
  console.log(`[dev-service] listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
