/*
 * Checks how consent is stored, read back and waited for, across simulated restarts of the app.
 * Each start loads the service in its own module registry, so singletons and waiters begin anew
 * while the fake keychain, imported once here, keeps its items. Tests therefore set up or clear
 * the keychain first and only then start a service.
 */
import { privacyPolicyVersion } from '../config';
import { failNextWrites, secureStoreItems } from '../test_support/expo_secure_store_fake';
import { withdrawConsent } from '../test_support/consent';
import type { ConsentService as Service } from './consent_service';

/** A new process over the same keychain: fresh modules, the store not yet opened. */
function start(): Service {
  // isolateModules runs its callback synchronously, so the variable is set by the time it is
  // returned.
  let service!: Service;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = (require('./consent_service') as typeof import('./consent_service')).ConsentService
      .shared;
  });
  return service;
}

/** A new process whose start-up has opened the preference store. */
async function opened(): Promise<Service> {
  let service!: Service;
  let init!: () => Promise<unknown>;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    service = (require('./consent_service') as typeof import('./consent_service')).ConsentService
      .shared;
    // Required in the same isolated registry as the service: another registry would yield another
    // PreferencesService, and opening that one would leave this service's store closed.
    const preferences = (require('./preferences_service') as typeof import('./preferences_service'))
      .PreferencesService.shared;
    /* eslint-enable @typescript-eslint/no-require-imports */
    init = () => preferences.init();
  });
  await init();
  return service;
}

describe('ConsentService', () => {
  // A record that does not parse, or lacks its time, counts as no record at all, so it gives no
  // earlier version either. Only a well-formed record with another version does: '2020-01-01'
  // differs from the current one and is returned.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['nothing stored', undefined, false, undefined],
    [
      'the current version',
      JSON.stringify({ version: privacyPolicyVersion, agreedAt: 1 }),
      true,
      undefined,
    ],
    [
      'an earlier version',
      JSON.stringify({ version: '2020-01-01', agreedAt: 1 }),
      false,
      '2020-01-01',
    ],
    ['an unreadable record', '{"version":', false, undefined],
    [
      'a record without a time',
      JSON.stringify({ version: privacyPolicyVersion }),
      false,
      undefined,
    ],
  ])('with %s: agreed %s, earlier version %s', async (_name, stored, agreed, previous) => {
    withdrawConsent();
    if (stored !== undefined) secureStoreItems.set('privacy_consent', stored);
    const service = start();
    // Opens the store itself; settles at once only when the current version was agreed.
    let settled = false;
    // A promise cannot be asked whether it is pending, so a flag records it; the pause below gives
    // the store time to open.
    void service.whenAgreed().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(agreed);
    expect(service.hasAgreed()).toBe(agreed);
    expect(service.previousVersion()).toBe(previous);
  });

  it('lets the waiters go on when the user agrees, and keeps the version and the time', async () => {
    withdrawConsent();
    const service = start();
    const waiting = [service.whenAgreed(), service.whenAgreed()];
    // Lets both calls get past opening the store and queue up, so that agree() finds two waiters
    // to release.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Months count from 0 in Date.UTC, so 11 is December.
    await service.agree(Date.UTC(2026, 11, 20));
    await Promise.all(waiting);
    expect(service.agreed.value).toBe(true);
    expect(JSON.parse(secureStoreItems.get('privacy_consent') as string)).toEqual({
      version: privacyPolicyVersion,
      agreedAt: Date.UTC(2026, 11, 20),
    });
    // The next start of the app finds it.
    const restarted = await opened();
    expect(restarted.hasAgreed()).toBe(true);
  });

  it('goes on when the consent cannot be persisted, and asks again at the next start', async () => {
    // The refusal is reported on the console (the default print sink of the process `start` made).
    const printed: string[] = [];
    const log = jest
      .spyOn(console, 'log')
      .mockImplementation((line: unknown) => void printed.push(String(line)));
    withdrawConsent();
    const service = start();
    const waiting = service.whenAgreed();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Set just before agree(), so that the refused write is the one holding the consent.
    failNextWrites(new Error('keychain locked'));
    await service.agree();
    await waiting;
    // The running app keeps the answer although the write failed; the new process below reads the
    // keychain, which never received it.
    expect(service.hasAgreed()).toBe(true);
    const restarted = await opened();
    expect(restarted.hasAgreed()).toBe(false);
    log.mockRestore();
    expect(printed.join('\n')).toMatch(/keychain locked/);
  });
});
