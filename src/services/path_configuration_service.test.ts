import { request as httpRequest } from 'node:http';

import { startDevService, type DevService } from '../../dev-service/server';
import {
  PATH_CONFIGURATION_PATH,
  PATH_CONFIGURATION_TOOL,
} from '../../dev-service/path_configuration';
import { capturePrint } from '../test_support/fixture_server';
import { clearFileSystem } from '../test_support/expo_file_system_fake';
import { readStoredPathConfiguration } from '../platform/path_configuration_store';
import { BUNDLED_PATH_CONFIGURATION, MAX_DOCUMENT_BYTES } from './path_configuration';
import { PathConfigurationService, REFRESH_INTERVAL_MS } from './path_configuration_service';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true });
});
afterAll(() => service.close());

/** Sends `body` to the dev service's tool: what the site serves from now on. */
function serve(body: string, query = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${service.url}${PATH_CONFIGURATION_TOOL}${query}`,
      { method: body === '' && query === '' ? 'DELETE' : 'PUT' },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const SHOWN = { settings: { share: true }, rules: [{ patterns: ['^/shown'], properties: {} }] };
const NEWER = { settings: { share: false }, rules: [{ patterns: ['^/newer'], properties: {} }] };

let now = 0;
/** A fresh process of the app: a new service over the same files. */
function appStart(timeoutMs = 2000): PathConfigurationService {
  return new PathConfigurationService({
    url: service.url + PATH_CONFIGURATION_PATH + '?build=7&token=secret',
    siteOrigin: service.url,
    now: () => now,
    timeoutMs,
  });
}

let print: ReturnType<typeof capturePrint>;
beforeEach(async () => {
  clearFileSystem();
  now = 1_000_000;
  print = capturePrint();
  expect(await serve('')).toBe(200);
});
afterEach(() => print.restore());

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
    expect(JSON.parse(readStoredPathConfiguration()!)).toEqual(SHOWN);
    // The next start reads the stored copy; the site is out of reach this time.
    await serve('', '?status=503');
    const next = appStart();
    next.loadStored();
    expect(patternsOf(next)).toEqual(['^/shown']);
    await next.refresh();
    expect(patternsOf(next)).toEqual(['^/shown']);
  });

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
      now += REFRESH_INTERVAL_MS;
      await serve(body, query);
      print.lines.length = 0;
      await paths.refresh();
      expect(patternsOf(paths)).toEqual(['^/shown']);
      expect(JSON.parse(readStoredPathConfiguration()!)).toEqual(SHOWN);
      expect(print.lines).toEqual([
        `path configuration ignored (${reason}): ${service.url}${PATH_CONFIGURATION_PATH}`,
      ]);
    },
  );

  it('keeps the bundled copy when nothing good was ever served, and a stored copy that is broken is ignored', async () => {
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
    await elsewhere.refresh();
    expect(elsewhere.current).toBe(BUNDLED_PATH_CONFIGURATION);
  });
});
