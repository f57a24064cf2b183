import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, CONSENT_GIVEN_SCRIPT, VIEWPORT } from './support/browser';
import { checkAgreement } from './support/login_screen';

/**
 * `npm run dev` in a copy of the project: the copy is edited, never the project's own files.
 * Metro builds the copy's development bundle from scratch the first time (its cache is kept for
 * the next run, in a folder of its own), which takes a while on a busy machine.
 */
const ROOT = path.resolve(__dirname, '..');
const STATE = path.join(
  tmpdir(),
  `orvane-dev-mode-check-${createHash('sha1').update(ROOT).digest('hex').slice(0, 12)}`,
);
const COPY = path.join(STATE, 'project');
const START_TIMEOUT_MS = 240_000;
/** The first page load builds the bundle (from scratch on a fresh machine); the edit rebuilds a part. */
const TEST_TIMEOUT_MS = 2 * START_TIMEOUT_MS;

/** A component module the login screen draws: editing it refreshes that component alone. */
const EDITED = 'src/screen/login_page/underline_text_field.xml.tsx';
const EDIT_FROM = 'accessibilityLabel={hint}';
const EDIT_TO = 'accessibilityLabel={`${hint}（已修改）`}';

/** The committed files and the working changes, as they are, times included. */
function copyProject(): void {
  rmSync(COPY, { recursive: true, force: true });
  mkdirSync(COPY, { recursive: true });
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    try {
      // The times too: the run command installs packages when the lock file is newer than them.
      cpSync(path.join(ROOT, file), path.join(COPY, file), { preserveTimestamps: true });
    } catch (error) {
      // A file deleted in the working tree is still listed.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(COPY, 'node_modules'));
  mkdirSync(path.join(STATE, 'metro-cache'), { recursive: true });
  symlinkSync(path.join(STATE, 'metro-cache'), path.join(COPY, '.metro-cache'));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The processes of a process group that have not ended, as `ps` lists them. */
function livingInGroup(group: number): string[] {
  return execFileSync('ps', ['-eo', 'pid=,pgid=,stat=,command='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, pgid, stat]) => Number(pgid) === group && !stat?.startsWith('Z'))
    .map((fields) => fields.join(' '));
}

interface DevRun {
  readonly process: ChildProcess;
  readonly output: string[];
  readonly appUrl: string;
  readonly origin: string;
  readonly metroPort: number;
}

/** Starts `npm run dev`'s script in the copy and resolves once it prints the address. */
function startDevMode(port: number): Promise<DevRun> {
  // Its own process group, so that stopping it reaches all it started.
  const child = spawn('bash', ['scripts/dev.sh'], {
    cwd: COPY,
    env: { ...process.env, PORT: String(port) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    let metroPort: number | undefined;
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        output.push(line);
        const metro = /development server for \S+ on port (\d+)/.exec(line);
        if (metro) metroPort = Number(metro[1]);
        const open = /^Open (http:\/\/127\.0\.0\.1:\d+)\/app\//.exec(line);
        if (open && metroPort !== undefined) {
          resolve({
            process: child,
            output,
            appUrl: `${open[1]}/app/`,
            origin: open[1],
            metroPort,
          });
        }
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the development preview ended (${code}):\n${output.join('\n')}`)),
    );
  });
}

/** Stops the run as Ctrl-C would and resolves once its script has ended. */
function stopDevMode(run: DevRun): Promise<void> {
  if (run.process.exitCode !== null || run.process.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    run.process.once('exit', () => resolve());
    process.kill(-(run.process.pid as number), 'SIGINT');
  });
}

/** What the run printed last, with the failure: Metro says there why a build or update failed. */
async function withRunOutput<T>(run: DevRun, step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    const printed = run.output.slice(-40).join('\n');
    throw new Error(`${(error as Error).message}\nnpm run dev printed last:\n${printed}`);
  }
}

/** A page of a browser in which the user has agreed to the privacy policy (as in the other tests). */
async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: CONSENT_GIVEN_SCRIPT });
  return context.newPage();
}

describe('the development preview (npm run dev)', () => {
  let run: DevRun | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    copyProject();
    run = await startDevMode(await freePort());
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: CHROMIUM_ARGS,
    });
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    await browser?.close();
    if (run) await stopDevMode(run);
    rmSync(COPY, { recursive: true, force: true });
  });

  it(
    'shows an edit in place, the screen and what was typed kept, against the same dev service',
    async () => {
      if (!run || !browser) throw new Error('the development preview did not start');
      const page = await openPage(browser);
      const sockets: string[] = [];
      // The edit is made once Metro has registered the page's bundle for updates
      // (node_modules/metro/src/HmrServer.js, "bundle-registered"), so that it is not raced.
      const registered = new Promise<void>((resolve, reject) => {
        setTimeout(
          () => reject(new Error("Metro did not register the page's bundle for updates")),
          START_TIMEOUT_MS,
        ).unref();
        page.on('websocket', (socket) => {
          sockets.push(socket.url());
          socket.on('framereceived', ({ payload }) => {
            if (String(payload).includes('"bundle-registered"')) resolve();
          });
        });
      });
      await page.goto(run.appUrl);
      const phone = page.getByTestId('phone-field');
      await withRunOutput(run, phone.waitFor({ timeout: START_TIMEOUT_MS }));
      await withRunOutput(run, registered);
      // Fast Refresh's sockets go to the dev service's own origin, which hands them to Metro.
      expect(sockets).toContain(`${run.origin.replace('http:', 'ws:')}/hot`);

      await phone.fill('13912340000');
      // Gone with a full reload; kept by Fast Refresh.
      await page.evaluate('window.__beforeTheEdit = true');
      const file = path.join(COPY, EDITED);
      const source = readFileSync(file, 'utf8');
      expect(source).toContain(EDIT_FROM);
      writeFileSync(file, source.replace(EDIT_FROM, EDIT_TO));

      await withRunOutput(
        run,
        page
          .getByRole('textbox', { name: '请输入手机号（已修改）' })
          .waitFor({ timeout: START_TIMEOUT_MS / 2 }),
      );
      expect(await page.evaluate('window.__beforeTheEdit')).toBe(true);
      expect(await phone.inputValue()).toBe('13912340000');
      expect(new URL(page.url()).pathname).toBe('/app/login');

      // The refreshed screen talks to the API of the same origin: a code is issued there.
      await checkAgreement(page);
      await page.getByTestId('code-button').click();
      await page.getByText('60 S', { exact: true }).waitFor();
      const answer = await fetch(`${run.origin}/__dev/last-code?phone=13912340000`);
      expect(((await answer.json()) as { code: string | null }).code).toMatch(/^\d{6}$/);
      // The demo site is on that origin too.
      expect((await fetch(`${run.origin}/`)).headers.get('content-type')).toMatch(/^text\/html/);
    },
    TEST_TIMEOUT_MS,
  );

  it('leaves nothing running once stopped', async () => {
    if (!run) throw new Error('the development preview did not start');
    const { metroPort } = run;
    const port = Number(new URL(run.origin).port);
    expect(await listening(metroPort)).toBe(true);
    await stopDevMode(run);
    expect(await listening(port)).toBe(false);
    expect(await listening(metroPort)).toBe(false);
    // No process of the run's group is left running (one that has ended may wait a moment for
    // the system to collect it: "Z").
    expect(livingInGroup(run.process.pid as number)).toEqual([]);
  });
});
