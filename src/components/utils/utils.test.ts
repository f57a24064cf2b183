/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh start of the app:
   its modules are loaded inside jest.isolateModules. */
import { askedIdentifiers, setApplicationInfo } from '../../test_support/expo_application_fake';
import { secureStoreItems } from '../../test_support/expo_secure_store_fake';
import { Utils } from './utils';

/**
 * Lower case only, with 4 opening the third group and 8, 9, a or b the fourth, so neither platform
 * identifier used below can match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Starts the app on `os` with fresh modules and runs `Utils.init`. */
async function initOn(os: string): Promise<{ utils: typeof Utils; failure?: unknown }> {
  // This class comes from the isolated registry, not from the import at the top, so its static
  // fields start undefined. Tests of `init` must read the returned one.
  let utils!: typeof Utils;
  let failure: unknown;
  await jest.isolateModulesAsync(async () => {
    // Set before `./utils` is loaded, so modules that read the system while loading see the right
    // one.
    require('react-native').Platform.OS = os;
    utils = (require('./utils') as typeof import('./utils')).Utils;
    const { PreferencesService } =
      require('../../services/preferences_service') as typeof import('../../services/preferences_service');
    // `Utils.init` ends by reading the stored identifier through this service, so the service is
    // started first.
    await PreferencesService.shared.init();
    // A failure is handed back instead of thrown, so a test can also check which fields were set
    // before it.
    await utils.init().catch((error: unknown) => (failure = error));
  });
  return { utils, failure };
}

// What the native module reports on the simulated device.
beforeEach(() =>
  setApplicationInfo({
    applicationId: 'app.orvane.client',
    nativeApplicationVersion: '1.2.0',
    nativeBuildVersion: '2005',
    androidId: 'a1b2c3d4e5f60718',
    idForVendor: null,
  }),
);

describe('Utils.init', () => {
  it.each([
    ['2005', '1.2.0.5'],
    ['42', '1.2.0.42'],
    ['1000', '1.2.0.0'],
    ['999', '1.2.0.999'],
    ['-1', '1.2.0.999'],
  ])('on Android with build number %s gives version %s', async (build, version) => {
    setApplicationInfo({ nativeBuildVersion: build });
    const { utils } = await initOn('android');
    // 2005 leaves 5, written without padding. For -1 the remainder is -1, and adding 1000 before
    // the second modulo gives 999.
    expect(utils.appVersion).toBe(version);
    expect(utils.packageName).toBe('app.orvane.client');
  });

  it.each([
    [
      'a first start on Android uses the Android ID',
      'android',
      {},
      ['androidId'],
      'a1b2c3d4e5f60718',
    ],
    [
      'a first start on iOS uses the identifier for vendor',
      'ios',
      { idForVendor: 'IDFV-1' },
      ['idForVendor'],
      'IDFV-1',
    ],
    ['a first start on iOS without one uses a new UUID', 'ios', {}, ['idForVendor'], UUID_V4],
    ['an empty Android ID gives a new UUID', 'android', { androidId: '' }, ['androidId'], UUID_V4],
    ['any other system uses a new UUID', 'web', {}, [], UUID_V4],
  ])('%s', async (_name, os, device, asked, expected) => {
    setApplicationInfo(device);
    const { utils } = await initOn(os);
    // The exact list also proves that iOS was asked before the UUID was made up, and that the web
    // asked for nothing.
    expect(askedIdentifiers()).toEqual(asked);
    // A random UUID cannot be known beforehand, so only its shape is checked.
    if (typeof expected === 'string') expect(utils.deviceId).toBe(expected);
    else expect(utils.deviceId).toMatch(expected);
    // The stored copy must equal the one in memory, or the next start would take another identity.
    expect(secureStoreItems.get('device_id')).toBe(utils.deviceId);
  });

  it.each([
    ['android', '1.2.0.5'],
    ['ios', '1.2.0'],
    ['web', undefined],
  ])('on a second start (%s) keeps the stored identifier and asks nobody', async (os, version) => {
    // Stored before the start: a non-empty value makes `retriveDeviceId` return before it reaches
    // the platform calls.
    secureStoreItems.set('device_id', 'stored-id');
    const { utils } = await initOn(os);
    expect(utils.deviceId).toBe('stored-id');
    // The version is worked out on every start, whether or not an identifier is stored.
    expect(utils.appVersion).toBe(version);
    expect(askedIdentifiers()).toEqual([]);
  });

  it.each(['1.5', '', 'abc'])(
    'fails on Android for build number %j, after the package name only',
    async (build) => {
      setApplicationInfo({ nativeBuildVersion: build });
      const { utils, failure } = await initOn('android');
      // The class tells the cause: a missing version name would throw a plain `Error`.
      expect(failure).toBeInstanceOf(SyntaxError);
      expect(utils.packageName).toBe('app.orvane.client');
      expect(utils.appVersion).toBeUndefined();
      // Parsing fails before `retriveDeviceId` is reached, so no identifier is made or stored.
      expect(utils.deviceId).toBeUndefined();
      expect(secureStoreItems.has('device_id')).toBe(false);
    },
  );
});

describe('Utils.isNotEmpty', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['token', true],
  ])('of %j is %s', (text, expected) => {
    // Needs no `init`, so the class imported at the top serves. Blanks are not trimmed, hence true
    // for a single space.
    expect(Utils.isNotEmpty(text)).toBe(expected);
  });
});
