/**
 * The release side of the app config: crash reports and signed updates, evaluated as a build
 * would (`expo config --type introspect`), with and without the build's settings.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

/**
 * The promisified form resolves with stdout and stderr and rejects when the child exits with a
 * non-zero code, so a failing CLI fails the hook or test that awaits it.
 */
const run = promisify(execFile);
// Each evaluation runs the Expo CLI with every plugin: seconds here, far more on a loaded machine.
const CLI_TIMEOUT_MS = 180_000;
const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const updatesCli = join(root, 'node_modules', 'expo-updates', 'bin', 'cli');

/**
 * evaluate() strips these names from the inherited environment, so values set in a developer's
 * shell or on a CI machine cannot leak into the suite that expects none.
 */
const RELEASE_SETTINGS = [
  'ORVANE_UPDATES_URL',
  'ORVANE_UPDATES_CERTIFICATE',
  'SENTRY_AUTH_TOKEN',
  'SENTRY_URL',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'EXPO_PUBLIC_SENTRY_DSN',
];

/**
 * Describes just the parts of the introspection output that the tests read. The output is cast to
 * it without a runtime check, so a changed shape shows up in the assertions or as a TypeError.
 */
interface Evaluated {
  updates?: Record<string, unknown>;
  runtimeVersion?: unknown;
  plugins?: (string | [string, Record<string, unknown>])[];
  _internal: {
    modResults: {
      ios: { expoPlist?: Record<string, unknown> };
      android: {
        manifest: {
          manifest: { application: { 'meta-data'?: { $: Record<string, string> }[] }[] };
        };
      };
    };
  };
}

async function evaluate(settings: Record<string, string>): Promise<Evaluated> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // Deleting has to come before the assignment below; the other way round would erase the settings
  // the caller passed in.
  for (const name of RELEASE_SETTINGS) delete env[name];
  Object.assign(env, settings);
  // The config arrives as one JSON document on stdout. execFile ends the child once its output
  // exceeds maxBuffer, so the limit is raised to 64 MiB.
  const { stdout } = await run(
    process.execPath,
    [expoCli, 'config', '--type', 'introspect', '--json'],
    {
      cwd: root,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as Evaluated;
}

function androidMetaData(config: Evaluated): Record<string, string> {
  // A missing application or meta-data list gives an empty record, so a lookup yields undefined
  // and the assertion fails on the value. Of entries with the same name, the last wins.
  const entries =
    config._internal.modResults.android.manifest.manifest.application[0]?.['meta-data'] ?? [];
  return Object.fromEntries(
    entries.map((entry) => [entry.$['android:name'], entry.$['android:value']]),
  );
}

function sentryPlugin(config: Evaluated): Record<string, unknown> | undefined {
  // A plugin listed as a bare string carries no options and is not matched here; the result is
  // then undefined, which fails the callers' toMatchObject.
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

/**
 * Filled by the file-level beforeAll, which runs before the hooks inside the describe blocks, so
 * the release suite can rely on the certificate being there.
 */
let keys: string;
beforeAll(async () => {
  // A certificate as the team makes one (expo-updates' own generator); its key stays here.
  keys = mkdtempSync(join(tmpdir(), 'orvane-signing-'));
  await run(
    process.execPath,
    [
      updatesCli,
      'codesigning:generate',
      '--key-output-directory',
      join(keys, 'keys'),
      '--certificate-output-directory',
      join(keys, 'certs'),
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Orvane test',
    ],
    { cwd: root },
  );
}, CLI_TIMEOUT_MS);
afterAll(() => rmSync(keys, { recursive: true, force: true }));

describe('a build without release settings', () => {
  let config: Evaluated;
  beforeAll(async () => {
    config = await evaluate({});
  }, CLI_TIMEOUT_MS);

  it('runs only its own code: updates off, on both phones', () => {
    expect(config.updates).toMatchObject({ enabled: false });
    expect(config.updates).not.toHaveProperty('url');
    expect(config._internal.modResults.ios.expoPlist).toMatchObject({ EXUpdatesEnabled: false });
    // Manifest attributes are text, so Android is compared with the string 'false' while the iOS
    // plist holds a real boolean.
    expect(androidMetaData(config)['expo.modules.updates.ENABLED']).toBe('false');
  });

  it('builds without uploading anything, through the crash reporter plugin', () => {
    expect(sentryPlugin(config)).toMatchObject({ disableAutoUpload: true });
  });
});

describe('a release build with its settings', () => {
  let config: Evaluated;
  let certificate: string;
  beforeAll(async () => {
    // Joined inside the hook because keys is still undefined while the describe bodies are being
    // collected.
    certificate = join(keys, 'certs', 'certificate.pem');
    config = await evaluate({
      ORVANE_UPDATES_URL: 'https://updates.example/manifest',
      ORVANE_UPDATES_CERTIFICATE: relative(root, certificate),
      SENTRY_AUTH_TOKEN: 'token-of-the-build',
      SENTRY_URL: 'https://sentry.self-hosted.example/',
    });
  }, CLI_TIMEOUT_MS);

  it('accepts only updates signed by the team, on both phones', () => {
    // Carriage returns and outer whitespace are removed on both sides, so only the certificate's
    // own text decides the comparison.
    const pem = readFileSync(certificate, 'utf8').replace(/\r/g, '').trim();
    const ios = config._internal.modResults.ios.expoPlist ?? {};
    const android = androidMetaData(config);
    expect(ios).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: 'https://updates.example/manifest',
    });
    // String() turns a missing entry into 'undefined', which differs from the PEM text and so
    // fails the test.
    expect(String(ios.EXUpdatesCodeSigningCertificate).replace(/\r/g, '').trim()).toBe(pem);
    expect(ios.EXUpdatesCodeSigningMetadata).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
    expect(
      android['expo.modules.updates.CODE_SIGNING_CERTIFICATE']?.replace(/\r/g, '').trim(),
    ).toBe(pem);
    // Android stores the metadata as JSON text where the plist has an object; the '{}' fallback
    // makes a missing entry fail on the comparison, not in the parser.
    expect(JSON.parse(android['expo.modules.updates.CODE_SIGNING_METADATA'] ?? '{}')).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });

  it('never waits for the network at start-up and applies a found update at the next start', () => {
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    // Never checked by the library at launch (the app asks after the user's consent), and what
    // the phone has is launched at once.
    expect(config._internal.modResults.ios.expoPlist).toMatchObject({
      EXUpdatesCheckOnLaunch: 'NEVER',
      EXUpdatesLaunchWaitMs: 0,
    });
    expect(androidMetaData(config)).toMatchObject({
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
      'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
    });
  });

  it('uploads source maps to the server the build names', () => {
    expect(sentryPlugin(config)).toMatchObject({
      disableAutoUpload: false,
      url: 'https://sentry.self-hosted.example/',
    });
    // The token reaches the build step from the environment only, never the app config.
    expect(JSON.stringify(config)).not.toContain('token-of-the-build');
  });
});

describe('the project', () => {
  it('gives each build profile its own update channel', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { channel?: string }>;
    };
    expect(
      Object.fromEntries(
        Object.entries(eas.build).map(([name, profile]) => [name, profile.channel]),
      ),
    ).toEqual({
      development: 'development',
      preview: 'preview',
      production: 'production',
    });
  });

  it('holds no DSN, auth token or private key', async () => {
    // Lists tracked files, so untracked local ones are not scanned. With -z the names end in NUL
    // and come unquoted; the empty string after the last NUL is dropped by the filter.
    const { stdout } = await run('git', ['ls-files', '-z'], {
      cwd: root,
      maxBuffer: 16 * 1024 * 1024,
    });
    const offending = stdout
      .split('\0')
      .filter((file) => file && !file.startsWith('node_modules/') && file !== 'package-lock.json')
      .filter((file) => {
        let text: string;
        try {
          // A tracked path may be unreadable as a file, for example when deleted from the working
          // tree; it is then skipped.
          text = readFileSync(join(root, file), 'utf8');
        } catch {
          return false;
        }
        // The patterns do not match their own source here: in this file 'sntrys_' is followed by a
        // bracket, not a letter or digit, so the test does not report itself.
        return (
          /-----BEGIN (RSA |EC )?PRIVATE KEY-----/.test(text) ||
          // A Sentry DSN: a key before the host, a project id after it.
          /https?:\/\/[0-9a-f]{32}@[^/\s'"`]+\/\d+/.test(text) ||
          /sntrys_[A-Za-z0-9]/.test(text)
        );
      });
    // Comparing with an empty list makes a failure print the paths concerned.
    expect(offending).toEqual([]);
  });
});
