import { privacyPolicyVersion } from '../config';
import { reportUncaught, setErrorSink } from '../framework/guard';
import { setPrintSink } from '../helpers/print';
import { nativeOptions } from '../test_support/sentry_native_fake';
import { ConsentService } from './consent_service';
import { CrashReports } from './crash_reports';
import { PreferencesService, PRIVACY_CONSENT_KEY } from './preferences_service';

// Loaded under fake timers, as in crash_reports.test.tsx: the SDK starts a minute's clean-up
// interval when it is loaded, which would keep the worker alive.
let Sentry: typeof import('@sentry/react-native');

beforeAll(async () => {
  jest.useFakeTimers();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Sentry = require('@sentry/react-native');
  jest.useRealTimers();
  await PreferencesService.shared.init();
});
afterAll(async () => {
  setErrorSink(undefined);
  await Sentry.close();
});

const turns = () => new Promise((resolve) => setTimeout(resolve, 20));

it('starts the crash reporter only once the user has agreed to the privacy policy', async () => {
  // A first start: no consent stored.
  await PreferencesService.shared.setPreferenceString(PRIVACY_CONSENT_KEY, '');
  const reports = new CrashReports('http://publickey@127.0.0.1:9/7');
  reports.holdEarlyErrors();
  // Held or not, the error gets the guard's console line.
  const printed: string[] = [];
  const restorePrint = setPrintSink((line) => printed.push(line));
  reportUncaught(new Error('met before the user agreed'));
  restorePrint();
  expect(printed).toEqual([expect.stringMatching(/^error: Error: met before the user agreed/)]);
  reports.startAfterConsent();
  await turns();
  expect(nativeOptions()).toBeUndefined();
  // What was held from before the consent is gone: a reporter set now receives none of it.
  const held: unknown[] = [];
  setErrorSink((report) => held.push(report.error));
  expect(held).toEqual([]);
  setErrorSink(undefined);

  await ConsentService.shared.agree();
  for (let tries = 0; tries < 100 && nativeOptions() === undefined; tries++) await turns();
  expect(nativeOptions()).toBeDefined();
  expect(ConsentService.shared.record()?.version).toBe(privacyPolicyVersion);
});
