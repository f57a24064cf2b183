/*
 * Checks that the domain a build claims and the documents the dev service publishes agree on one
 * app. One half runs the Expo CLI to get the evaluated native config and reads its iOS domains and
 * Android filters. The other half starts dev services on free ports, fetches both documents over
 * HTTP and compares them with the identifiers in that config. The config without a set origin is
 * evaluated once before the tests and shared, as is one service for plain requests. Tests that
 * depend on account settings start their own service, or expect the start to fail.
 */
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Environment } from './api';
import { startDevService, type DevService } from './server';
import { FINGERPRINT_PLACEHOLDER, TEAM_ID_PLACEHOLDER, WELL_KNOWN_PATHS } from './well_known';

const run = promisify(execFile);

/** What a build gets: the config Expo evaluates with every plugin, for the site `origin`. */
async function introspect(origin: string | undefined) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // An origin inherited from the caller's shell would otherwise stand in for the default that an
  // undefined `origin` is meant to test.
  delete env.EXPO_PUBLIC_WEB_ORIGIN;
  if (origin) env.EXPO_PUBLIC_WEB_ORIGIN = origin;
  // `execFile` rejects once output passes `maxBuffer`, 1 MiB by default. The introspected config
  // is one large JSON text, so the limit is raised to 32 MiB.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    env,
    maxBuffer: 32 * 1024 * 1024,
  });
  return JSON.parse(stdout) as IntrospectedConfig;
}

/**
 * The manifest is XML turned into objects: an element's attributes sit under `$` as strings, and
 * its children are arrays. Each part is optional because a filter may lack it.
 */
interface ManifestFilter {
  $?: Record<string, string>;
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/**
 * Covers just the parts read here. The parsed JSON is cast to it unchecked, so a change in Expo's
 * output shows up as a failing property access or assertion.
 */
interface IntrospectedConfig {
  ios: { bundleIdentifier: string };
  android: { package: string };
  _internal: {
    modResults: {
      ios: { entitlements: Record<string, unknown> };
      android: {
        manifest: {
          manifest: { application: { activity: { 'intent-filter'?: ManifestFilter[] }[] }[] };
        };
      };
    };
  };
}

/** The main activity's filters that Android verifies, as (scheme, host) pairs with categories. */
function verifiedFilters(config: IntrospectedConfig) {
  const activity = config._internal.modResults.android.manifest.manifest.application[0].activity[0];
  // The attribute is compared with the string 'true', since manifest attributes are text.
  // Categories are sorted so the expected list does not depend on the order in which they were
  // written.
  return (activity['intent-filter'] ?? [])
    .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
    .map((filter) => ({
      actions: (filter.action ?? []).map((a) => a.$['android:name']),
      categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
      data: (filter.data ?? []).map((d) => ({
        scheme: d.$['android:scheme'],
        host: d.$['android:host'],
      })),
    }));
}

/**
 * Gives undefined when the build has no such entitlement, which the plain-http case relies on.
 */
const associatedDomains = (config: IntrospectedConfig) =>
  config._internal.modResults.ios.entitlements['com.apple.developer.associated-domains'];

/**
 * Resolves for whatever status comes back, so 404 and 405 can be asserted like 200; it rejects on
 * a request error. The chunks are joined before decoding, because a multi-byte character may be
 * split between two of them.
 */
function get(service: DevService, path: string, method = 'GET') {
  return new Promise<{ status: number; type: string | undefined; text: string }>(
    (resolve, reject) => {
      const req = httpRequest(`${service.url}${path}`, { method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const TEAM_ID = 'Q7X2K9M4PL';
/**
 * Two well-formed values of 32 pairs: 00:01:…:1F, and AB repeated. Both contain letters, so a
 * change of case is visible in the comparison.
 */
const FINGERPRINTS = [
  Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':'),
  Array.from({ length: 32 }, () => 'AB').join(':'),
];

describe('links the phones verify', () => {
  let production: IntrospectedConfig;
  let service: DevService;

  beforeAll(async () => {
    // Each evaluation spawns a process, so this one is reused, and the hook gets 60 seconds.
    production = await introspect(undefined);
    service = await startDevService({ port: 0, quiet: true });
  }, 60000);
  afterAll(() => service.close());

  /** A service started with these settings, closed after `use`. */
  async function withService(env: Environment, body: (s: DevService) => Promise<void>) {
    // Port 0 lets the system pick a free port, so this service can run beside the shared one.
    const started = await startDevService({ port: 0, quiet: true, env });
    try {
      await body(started);
    } finally {
      await started.close();
    }
  }

  it.each([
    ['the production site', undefined, 'm.quenda.app'],
    ['another site', 'https://links.example.org', 'links.example.org'],
  ])('a build for %s claims its host on both phones', async (_name, origin, host) => {
    // An undefined origin reuses the shared config; the other row pays for an evaluation of its
    // own.
    const config = origin ? await introspect(origin) : production;
    expect(associatedDomains(config)).toEqual([`applinks:${host}`]);
    expect(verifiedFilters(config)).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ scheme: 'https', host }],
      },
    ]);
  });

  it('a build for a plain-http development site claims no host (it could not be verified)', async () => {
    const config = await introspect('http://127.0.0.1:8080');
    expect(associatedDomains(config)).toBeUndefined();
    expect(verifiedFilters(config)).toEqual([]);
  });

  it('serves both documents as JSON naming the app of the config, with the accounts from the environment', async () => {
    // Lower case and the space after the comma are deliberate: `siteAccounts` trims and
    // upper-cases each value, so the document must still equal `FINGERPRINTS`.
    const env = {
      ORVANE_APPLE_TEAM_ID: TEAM_ID,
      ORVANE_ANDROID_CERT_SHA256: FINGERPRINTS.map((f) => f.toLowerCase()).join(', '),
    };
    // A production run with both accounts starts.
    await withService(env, (s) => check(s));
    // The chain ends with the result of `close()`, so it passes only if the service both starts
    // and stops, and no server is left listening.
    await expect(
      startDevService({ port: 0, quiet: true, env, production: true }).then((s) => s.close()),
    ).resolves.toBeUndefined();
  });

  // Needs `production` from `beforeAll`. The expected identifiers come from Expo's evaluation,
  // while the service computes its own from app.json and app.config.js, so the two routes must
  // agree.
  async function check(service: DevService) {
    const apple = await get(service, WELL_KNOWN_PATHS.apple);
    expect([apple.status, apple.type]).toEqual([200, 'application/json']);
    expect(JSON.parse(apple.text)).toEqual({
      applinks: {
        details: [
          {
            appIDs: [`${TEAM_ID}.${production.ios.bundleIdentifier}`],
            components: [{ '/': '*' }],
          },
        ],
      },
    });
    const android = await get(service, WELL_KNOWN_PATHS.android);
    expect([android.status, android.type]).toEqual([200, 'application/json']);
    expect(JSON.parse(android.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: production.android.package,
          sha256_cert_fingerprints: FINGERPRINTS,
        },
      },
    ]);
  }

  it('uses the documented placeholders in a development run without the accounts', async () => {
    // With neither value present and no production flag, `siteAccounts` skips its missing-value
    // check and fills in the placeholders.
    await withService({}, async (s) => {
      const apple = JSON.parse((await get(s, WELL_KNOWN_PATHS.apple)).text);
      expect(apple.applinks.details[0].appIDs).toEqual([
        `${TEAM_ID_PLACEHOLDER}.${production.ios.bundleIdentifier}`,
      ]);
      const android = JSON.parse((await get(s, WELL_KNOWN_PATHS.android)).text);
      expect(android[0].target.sha256_cert_fingerprints).toEqual([FINGERPRINT_PLACEHOLDER]);
    });
  });

  const FINGERPRINT_TEXT = FINGERPRINTS.join(',');
  // Columns: title, environment, production flag, and texts the error must contain. In the
  // malformed rows both values are present, so the missing-value check passes and the format check
  // raises the error. The bad fingerprint is quoted in capitals because it is upper-cased before
  // it is tested.
  it.each<[string, Environment, boolean, string[]]>([
    // A production run needs both accounts, and names each that is missing.
    ['production, no accounts', {}, true, ['ORVANE_APPLE_TEAM_ID', 'ORVANE_ANDROID_CERT_SHA256']],
    [
      'production, no fingerprints',
      { ORVANE_APPLE_TEAM_ID: TEAM_ID },
      true,
      ['ORVANE_ANDROID_CERT_SHA256'],
    ],
    // A run given one account claims the real site: the other must be there too.
    [
      'development, a team id only',
      { ORVANE_APPLE_TEAM_ID: TEAM_ID },
      false,
      ['ORVANE_ANDROID_CERT_SHA256'],
    ],
    [
      'development, fingerprints only',
      { ORVANE_ANDROID_CERT_SHA256: FINGERPRINT_TEXT },
      false,
      ['ORVANE_APPLE_TEAM_ID'],
    ],
    // A malformed value is refused at start, never answered with a 500 later.
    [
      'a malformed team id',
      { ORVANE_APPLE_TEAM_ID: 'team-1', ORVANE_ANDROID_CERT_SHA256: FINGERPRINT_TEXT },
      false,
      ['ORVANE_APPLE_TEAM_ID must be', '"team-1"'],
    ],
    [
      'a malformed fingerprint',
      { ORVANE_APPLE_TEAM_ID: TEAM_ID, ORVANE_ANDROID_CERT_SHA256: 'not-a-fingerprint' },
      true,
      ['ORVANE_ANDROID_CERT_SHA256 must hold', '"NOT-A-FINGERPRINT"'],
    ],
  ])('refuses to start: %s', async (_name, env, isProduction, named) => {
    const start = startDevService({ port: 0, quiet: true, env, production: isProduction });
    // Turns the outcome into a value: the error if the start was refused, undefined if it
    // succeeded. An unexpected success is closed first, then fails the `Error` assertion below.
    const error = await start.then(
      async (s) => {
        await s.close();
        return undefined;
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    for (const text of named) expect((error as Error).message).toContain(text);
  });

  it('refuses a production start from the command line, naming what is missing', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Values set in the developer's own shell would let the production start succeed, and the
    // command would keep running.
    delete env.ORVANE_APPLE_TEAM_ID;
    delete env.ORVANE_ANDROID_CERT_SHA256;
    // Runs the tsx command line with the current Node binary. The working directory is the parent
    // of this folder, as the script path is relative to it.
    const started = run(
      process.execPath,
      [require.resolve('tsx/cli'), 'dev-service/main.ts', '--port', '0', '--production'],
      { env, cwd: path.join(__dirname, '..') },
    );
    // A non-zero exit makes `run` reject with the exit code and captured stderr. The dot does not
    // match a line break, so both names must stand on one line, in this order.
    await expect(started).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/ORVANE_APPLE_TEAM_ID .*ORVANE_ANDROID_CERT_SHA256/),
    });
  });

  // The handler looks up the path before the method: an unknown path gives 404, and a known one
  // with a method other than GET or HEAD gives 405.
  it.each([
    ['another well-known path', 'GET', '/.well-known/security.txt', 404],
    ['a write', 'POST', WELL_KNOWN_PATHS.android, 405],
  ])('answers %s with %s', async (_name, method, path, status) => {
    expect((await get(service, path, method)).status).toBe(status);
  });
});
