/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh start of the app:
   its modules are loaded inside jest.isolateModules. */
import * as SecureStore from 'expo-secure-store';

import {
  delayWrites,
  failNextWrites,
  secureStoreCalls,
  secureStoreItems,
  writesSettled,
} from '../test_support/expo_secure_store_fake';
import type { PreferencesService as Service } from './preferences_service';

/** A new process: fresh modules over the same platform store. */
function start(): Service {
  let service!: Service;
  jest.isolateModules(() => {
    service = (require('./preferences_service') as typeof import('./preferences_service'))
      .PreferencesService.shared;
    setPrintSink = (require('../helpers/print') as typeof import('../helpers/print')).setPrintSink;
  });
  return service;
}

/** The print sink of the process that `start` made last. */
let setPrintSink: typeof import('../helpers/print').setPrintSink;

/**
 * What the processes `start` made print from now on, to the end of the test: each prints through
 * its own copy of the print module, whose default sink is the console.
 */
function consoleLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}
afterEach(() => jest.restoreAllMocks());

/** Until the writes the service started in the background have reached the platform store. */
function settle(): Promise<void> {
  return writesSettled();
}

// A slow first write: writes that overtook each other would leave it last.
beforeEach(() => delayWrites((_key, value) => (value === 'a' ? 40 : 5)));

describe('PreferencesService', () => {
  it('reads "" for every key of a fresh installation', async () => {
    const service = start();
    await service.init();
    await expect(service.getUserToken()).resolves.toBe('');
    await expect(service.getDeviceId()).resolves.toBe('');
    expect(service.getPreferenceString('never_written')).toBe('');
  });

  it.each([
    ['a token', (s: Service) => s.saveUserToken('tok'), 'user_token', 'tok'],
    ['an absent token', (s: Service) => s.saveUserToken(undefined), 'user_token', ''],
    [
      'a cleaned token',
      (s: Service) => s.saveUserToken('tok').then(() => s.cleanUserToken()),
      'user_token',
      '',
    ],
    ['a device id', (s: Service) => s.saveDeviceId('dev-1'), 'device_id', 'dev-1'],
    ['an absent device id', (s: Service) => s.saveDeviceId(null), 'device_id', ''],
  ])('keeps %s at once and after a restart', async (_name, write, key, expected) => {
    const service = start();
    await service.init();
    secureStoreItems.set(key, 'old');
    await write(service);
    // Not yet persisted, already visible.
    expect(service.getPreferenceString(key)).toBe(expected);
    await settle();
    const restarted = start();
    await restarted.init();
    expect(restarted.getPreferenceString(key)).toBe(expected);
  });

  it('persists writes of one key in the order they were made', async () => {
    const service = start();
    await service.init();
    // What the start wrote of its own (the consent the tests start with, the keychain's scope).
    await writesSettled();
    const before = secureStoreCalls().persisted;
    await service.saveUserToken('a');
    await service.saveUserToken('b');
    await service.cleanUserToken();
    await service.saveUserToken('c');
    for (let waited = 0; secureStoreCalls().persisted < before + 4 && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(secureStoreCalls().persisted - before).toBe(4);
    expect(secureStoreItems.get('user_token')).toBe('c');
  });

  it('completes setPreferenceString only once the value is persisted', async () => {
    const service = start();
    await service.init();
    await service.setPreferenceString('user_token', 'p');
    expect(secureStoreItems.get('user_token')).toBe('p');
  });

  it('asks the platform once, however often init is called', async () => {
    secureStoreItems.set('user_token', 'stored');
    const service = start();
    const [first, second] = await Promise.all([service.init(), service.init()]);
    const third = await service.init();
    expect(second).toBe(first);
    expect(third).toBe(first);
    // Each key the app keeps (token, identifier, consent, permission refusals), once.
    expect(secureStoreCalls().getItemAsync).toBe(4);
    await expect(service.getUserToken()).resolves.toBe('stored');
  });

  it.each([
    ['getPreferenceString', (s: Service) => s.getPreferenceString('user_token')],
    ['setPreferenceString', (s: Service) => s.setPreferenceString('user_token', 'x')],
    ['getUserToken', (s: Service) => s.getUserToken()],
    ['saveUserToken', (s: Service) => s.saveUserToken('x')],
    ['cleanUserToken', (s: Service) => s.cleanUserToken()],
    ['getDeviceId', (s: Service) => s.getDeviceId()],
    ['saveDeviceId', (s: Service) => s.saveDeviceId('x')],
  ] as [string, (s: Service) => unknown][])(
    'fails %s before init, touching nothing',
    async (_name, call) => {
      const service = start();
      await expect(Promise.resolve().then(() => call(service))).rejects.toThrow(/handle is absent/);
      expect(secureStoreCalls()).toMatchObject({ getItemAsync: 0, setItemAsync: 0 });
    },
  );

  // A logout whose removal the keychain refuses: the token it leaves there must not log the user
  // in again at the next start. How many starts the removal keeps failing at: 0, 1, 2.
  it.each([0, 1, 2])(
    'ends a session whose token could not be removed, at every later start (%i more refusals)',
    async (refusals) => {
      const printed = consoleLines();
      // An installation that has started before (its items already moved to this device only).
      await SecureStore.setItemAsync('device_id', 'dev');
      await start().init();
      const service = start();
      await service.init();
      await service.saveUserToken('tok');
      await settle();
      failNextWrites(new Error('keychain unavailable'));
      await service.cleanUserToken();
      await settle();
      expect(secureStoreItems.get('user_token')).toBe('tok');
      expect(service.getPreferenceString('user_token')).toBe('');
      for (let i = 0; i < refusals; i++) {
        failNextWrites(new Error('keychain still unavailable'));
        const next = start();
        await next.init();
        await expect(next.getUserToken()).resolves.toBe('');
        expect(secureStoreItems.get('user_token')).toBe('tok');
      }
      // The start at which the keychain works again removes it for good.
      const working = start();
      await working.init();
      await expect(working.getUserToken()).resolves.toBe('');
      expect(secureStoreItems.get('user_token')).toBe('');
      const later = start();
      await later.init();
      await expect(later.getUserToken()).resolves.toBe('');
      expect(
        printed.filter((line) => line.includes('keychain unavailable')).length,
      ).toBeGreaterThan(0);
      expect(printed.filter((line) => line.includes('keychain still unavailable'))).toHaveLength(
        refusals,
      );
    },
  );

  it('keeps the session of a login that followed a logout the keychain refused', async () => {
    const printed = consoleLines();
    const service = start();
    await service.init();
    await service.saveUserToken('old');
    await settle();
    failNextWrites(new Error('keychain unavailable'));
    await service.cleanUserToken();
    await service.saveUserToken('new');
    await settle();
    const restarted = start();
    await restarted.init();
    await expect(restarted.getUserToken()).resolves.toBe('new');
    // The refused removal was reported.
    expect(printed.join('\n')).toMatch(/keychain unavailable/);
  });

  it.each([
    ['stored', 0, true],
    ['refused', 1, false],
  ])('tells whether the last token written was %s', async (_name, failures, kept) => {
    const printed = consoleLines();
    const service = start();
    await service.init();
    await expect(service.userTokenPersisted()).resolves.toBe(true);
    if (failures > 0) failNextWrites(new Error('keychain unavailable'), failures);
    await service.saveUserToken('tok');
    await expect(service.userTokenPersisted()).resolves.toBe(kept);
    expect(service.getPreferenceString('user_token')).toBe('tok');
    // A refused write is reported; a stored one is not.
    expect(printed.filter((line) => line.includes('keychain unavailable')).length > 0).toBe(!kept);
  });

  it('keeps a written value when persisting it fails, without failing the caller', async () => {
    const service = start();
    const printed: string[] = [];
    const restore = setPrintSink((line) => printed.push(line));
    try {
      await service.init();
      failNextWrites(new Error('keychain unavailable'));
      await expect(service.saveUserToken('kept')).resolves.toBeUndefined();
      await settle();
      expect(service.getPreferenceString('user_token')).toBe('kept');
      expect(printed.join('\n')).toMatch(/keychain unavailable/);
      expect(printed.join('\n')).not.toContain('kept');
    } finally {
      restore();
    }
  });
});
