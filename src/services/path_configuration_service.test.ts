/*
 * Runs the path configuration service against a real local dev service, with the app's files,
 * consent and app state played by test helpers. A test sets what the site serves through `serve`,
 * builds a service with `appStart`, then calls `refresh` directly or lets a return to the
 * foreground do so. It then compares the patterns in force, the stored file, the printed lines or
 * the number of requests. The dev service, the fake files and the hand-moved clock `now` are
 * shared, so they are put back before each test.
 */
import { request as httpRequest } from 'node:http';

import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startDevService, type DevService } from '../../dev-service/server';
import {
  PATH_CONFIGURATION_PATH,
  PATH_CONFIGURATION_TOOL,
} from '../../dev-service/path_configuration';
import { afterFirstScreen } from '../main';
import { withdrawConsent } from '../test_support/consent';
import { capturePrint } from '../test_support/fixture_server';
import { glanceAway, leaveApp, returnToApp } from '../test_support/react_native_app_state_fake';
import { clearFileSystem } from '../test_support/expo_file_system_fake';
import { readStoredPathConfiguration } from '../platform/path_configuration_store';
import type { ConsentService } from './consent_service';
import { BUNDLED_PATH_CONFIGURATION, MAX_DOCUMENT_BYTES } from './path_configuration';
import { PathConfigurationService, REFRESH_INTERVAL_MS } from './path_configuration_service';

let service: DevService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from `service.url`.
  service = await startDevService({ port: 0, quiet: true });
});
afterAll(() => service.close());

/** Sends `body` to the dev service's tool: what the site serves from now on. */
function serve(body: string, query = ''): Promise<number> {
  // An empty body with no query sends DELETE, which puts the bundled copy back; anything else is a
  // PUT. `serve('', '?status=503')` is therefore a PUT, as its query is not empty.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${service.url}${PATH_CONFIGURATION_TOOL}${query}`,
      { method: body === '' && query === '' ? 'DELETE' : 'PUT' },
      (res) => {
        // The body has to be drained even though it is unused: without it `end` would not fire and
        // the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * SHOWN and NEWER differ in both pattern and `share`, so a test can tell which of them is in
 * force.
 */
const SHOWN = { settings: { share: true }, rules: [{ patterns: ['^/shown'], properties: {} }] };
const NEWER = { settings: { share: false }, rules: [{ patterns: ['^/newer'], properties: {} }] };

let now = 0;
/** A fresh process of the app: a new service over the same files. */
function appStart(timeoutMs = 2000): PathConfigurationService {
  return new PathConfigurationService({
    url: service.url + PATH_CONFIGURATION_PATH + '?build=7&token=secret',
    siteOrigin: service.url,
    // A closure rather than a value, so a service already built sees each later change of `now`.
    now: () => now,
    timeoutMs,
  });
}

let print: ReturnType<typeof capturePrint>;
beforeEach(async () => {
  clearFileSystem();
  // The starting value is arbitrary: a new service's last question lies at -Infinity, so its first
  // `refresh` is due at any time.
  now = 1_000_000;
  print = capturePrint();
  expect(await serve('')).toBe(200);
});
afterEach(() => {
  print.restore();
  // Also puts back `Platform.OS`, which the foreground tests replace, and the spy on `refresh`.
  jest.restoreAllMocks();
});

const patternsOf = (paths: PathConfigurationService) =>
  paths.current.rules.flatMap((rule) => rule.patterns.map((pattern) => pattern.source));

describe('the site copy', () => {
  it('serves the bundled copy until someone changes it', async () => {
    const paths = appStart();
    await paths.refresh();
    expect(patternsOf(paths)).toEqual(
      BUNDLED_PATH_CONFIGURATION.rules.flatMap((rule) => rule.patterns.map((p) => p.source)),
    );
  });

  it('is used from the next decision on, stored, and used at the next start before the site answers', async () => {
    await serve(JSON.stringify(SHOWN));
    const paths = appStart();
    await paths.refresh();
    expect(patternsOf(paths)).toEqual(['^/shown']);
    expect(paths.settings).toEqual({ share: true });
    // `refresh` settles after the store has been written, so the file can be read without a
    // further wait.
    expect(JSON.parse(readStoredPathConfiguration()!)).toEqual(SHOWN);
    // The next start reads the stored copy; the site is out of reach this time.
    await serve('', '?status=503');
    const next = appStart();
    next.loadStored();
    expect(patternsOf(next)).toEqual(['^/shown']);
    // This instance has asked nothing yet, so the request does go out; the 503 then leaves the
    // loaded copy in place.
    await next.refresh();
    expect(patternsOf(next)).toEqual(['^/shown']);
  });

  // Each row gives a name, a body, a query for the tool and the reason to be printed. The slow row
  // works because its 1500 ms delay exceeds the 500 ms timeout used below. The padding of the big
  // row alone fills the limit, and the JSON around it goes over.
  it.each<[string, string, string, string]>([
    ['not JSON', '{"settings": {', '', 'not JSON'],
    [
      'of the wrong shape',
      JSON.stringify({ settings: [], rules: [] }),
      '',
      '"settings" is not an object',
    ],
    [
      'with a pattern that does not compile',
      JSON.stringify({ settings: {}, rules: [{ patterns: ['^/(x'], properties: {} }] }),
      '',
      'rule 0: pattern 0 refused (an unclosed group at 4)',
    ],
    [
      'too big',
      JSON.stringify({ settings: { pad: 'x'.repeat(MAX_DOCUMENT_BYTES) }, rules: [] }),
      '',
      `larger than ${MAX_DOCUMENT_BYTES} bytes`,
    ],
    ['too slow', JSON.stringify(NEWER), '?delayMs=1500', 'no answer in time'],
    ['answered with 503', JSON.stringify(NEWER), '?status=503', 'status 503'],
    ['answered with 404', JSON.stringify(NEWER), '?status=404', 'status 404'],
  ])(
    'an answer %s is ignored with one line, and the last good copy stays',
    async (_n, body, query, reason) => {
      await serve(JSON.stringify(SHOWN));
      const paths = appStart(500);
      await paths.refresh();
      // Without this step the second `refresh` would return at once and the bad answer would never
      // be fetched.
      now += REFRESH_INTERVAL_MS;
      await serve(body, query);
      print.lines.length = 0;
      await paths.refresh();
      expect(patternsOf(paths)).toEqual(['^/shown']);
      expect(JSON.parse(readStoredPathConfiguration()!)).toEqual(SHOWN);
      // The expected address ends at the path: the query given in `appStart`, token included, must
      // not reach the log.
      expect(print.lines).toEqual([
        `path configuration ignored (${reason}): ${service.url}${PATH_CONFIGURATION_PATH}`,
      ]);
    },
  );

  it('keeps the bundled copy when nothing good was ever served, and a stored copy that is broken is ignored', async () => {
    // Valid JSON of the wrong shape, so it is refused by the parser of the configuration and
    // nothing is stored.
    await serve('[]');
    const paths = appStart();
    await paths.refresh();
    expect(paths.current).toBe(BUNDLED_PATH_CONFIGURATION);
    expect(readStoredPathConfiguration()).toBeUndefined();
    // A stored file that no longer reads (cut short, written by a broken build).
    const { File, Paths } = jest.requireActual<
      typeof import('../test_support/expo_file_system_fake')
    >('../test_support/expo_file_system_fake');
    await new File(Paths.document, 'path-configuration.json').write('{"settings"');
    const next = appStart();
    next.loadStored();
    expect(next.current).toBe(BUNDLED_PATH_CONFIGURATION);
  });

  it('asks at most once a minute, and never for an address of another origin', async () => {
    await serve(JSON.stringify(SHOWN));
    const paths = appStart();
    await paths.refresh();
    await serve(JSON.stringify(NEWER));
    // One millisecond short of the interval still counts as too early. The step below makes the
    // difference exactly `REFRESH_INTERVAL_MS`, which is enough, since the check is a strict "less
    // than".
    now += REFRESH_INTERVAL_MS - 1;
    await paths.refresh();
    expect(patternsOf(paths)).toEqual(['^/shown']);
    now += 1;
    await paths.refresh();
    expect(patternsOf(paths)).toEqual(['^/newer']);
    const elsewhere = new PathConfigurationService({
      url: service.url + PATH_CONFIGURATION_PATH,
      siteOrigin: 'https://m.quenda.app',
    });
    // The site still serves NEWER, so a request sent despite the foreign origin would show as a
    // changed configuration.
    await elsewhere.refresh();
    expect(elsewhere.current).toBe(BUNDLED_PATH_CONFIGURATION);
  });
});

describe('coming back to the foreground', () => {
  // The count runs across tests, so callers take it beforehand and compare with that.
  const asked = () =>
    service.received().filter((line) => line === `GET ${PATH_CONFIGURATION_PATH}`).length;

  /**
   * A new process's first screen has painted, with `paths` as its path configuration: its
   * consent is read anew from the keychain (fresh modules). Returns the process's consent.
   */
  function firstScreenPainted(paths: PathConfigurationService): ConsentService {
    let consent!: ConsentService;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      consent = (require('./consent_service') as typeof import('./consent_service')).ConsentService
        .shared;
    });
    afterFirstScreen(paths, consent);
    return consent;
  }

  /** Waits until the site was asked `count` times in all and the app has taken the answer. */
  async function untilAsked(paths: PathConfigurationService, count: number, patterns: string[]) {
    // The request is counted before its answer has been parsed, so the patterns need a wait of
    // their own.
    await waitFor(() => expect(asked()).toBe(count));
    await waitFor(() => expect(patternsOf(paths)).toEqual(patterns));
  }

  it.each(['ios', 'android'] as const)(
    'on %s asks the site again when the app returns, at most once a minute',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await serve(JSON.stringify(SHOWN));
      const paths = appStart();
      // Set before `start`, so that both its own call and those of the foreground listener are
      // counted. The spy still runs the real method.
      const refresh = jest.spyOn(paths, 'refresh');
      const before = asked();
      paths.start(() => 'Orvane/1.0');
      await untilAsked(paths, before + 1, ['^/shown']);
      await serve(JSON.stringify(NEWER));

      // Away and back within the minute: not asked again.
      now += REFRESH_INTERVAL_MS - 1;
      leaveApp();
      returnToApp();
      // One call from `start` and one from the return; the second ends at the interval check
      // without a request.
      expect(refresh).toHaveBeenCalledTimes(2);
      // A fetch the return had started would be the one this waits for.
      await paths.refresh();
      expect(asked()).toBe(before + 1);
      expect(patternsOf(paths)).toEqual(['^/shown']);

      // A minute after the last question: back in front asks once.
      now += 1;
      leaveApp();
      returnToApp();
      await untilAsked(paths, before + 2, ['^/newer']);

      // Covered for a moment: iOS made the app inactive and active again, which counts as a
      // return (the once-a-minute limit holds it back here); Android's shade only took the focus.
      const calls = refresh.mock.calls.length;
      glanceAway();
      expect(refresh).toHaveBeenCalledTimes(calls + (os === 'ios' ? 1 : 0));
      await paths.refresh();
      expect(asked()).toBe(before + 2);
      // Detaches the foreground listener; left in place, it would ask again on returns in later
      // tests and upset their counts.
      paths.reset();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s asks nothing, in front or back, until the user has agreed to the privacy policy',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      // Has to come before `firstScreenPainted`, which reads the consent afresh.
      withdrawConsent();
      await serve(JSON.stringify(SHOWN));
      const paths = appStart();
      const before = asked();
      const consent = firstScreenPainted(paths);
      // A full interval passes before each return, so the once-a-minute limit cannot be what keeps
      // the app quiet.
      now += REFRESH_INTERVAL_MS;
      leaveApp();
      returnToApp();
      now += REFRESH_INTERVAL_MS;
      leaveApp();
      returnToApp();
      // A request that should not happen cannot be awaited, so a stray one gets 50 ms of real time
      // to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(asked()).toBe(before);
      expect(paths.current).toBe(BUNDLED_PATH_CONFIGURATION);
      expect(readStoredPathConfiguration()).toBeUndefined();

      // Agreed: asked at once, and again when the app next returns a minute later.
      await consent.agree();
      await untilAsked(paths, before + 1, ['^/shown']);
      await serve(JSON.stringify(NEWER));
      now += REFRESH_INTERVAL_MS;
      leaveApp();
      returnToApp();
      await untilAsked(paths, before + 2, ['^/newer']);
      paths.reset();
    },
  );
});
