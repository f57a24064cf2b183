/**
 * A build without a DSN: the reporting SDK is never loaded, the native SDK never started, and the
 * guard keeps nothing for later.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { HELD_REPORTS_LIMIT, reportUncaught, setErrorSink } from '../framework/guard';
import { setPrintSink } from '../helpers/print';
import { crashReporterRunning } from '../platform/crash_reporter';
import { nativeOptions } from '../test_support/sentry_native_fake';
import { CrashReports } from './crash_reports';

jest.mock('@sentry/react-native', () => {
  throw new Error('the reporting SDK was loaded');
});

describe('a build without a DSN', () => {
  it('loads no SDK, starts no native SDK and holds no error', async () => {
    const reports = new CrashReports('');
    expect(reports.enabled).toBe(false);
    reports.holdEarlyErrors();
    // Each error still gets the guard's console line.
    const printed: string[] = [];
    const restorePrint = setPrintSink((line) => printed.push(line));
    for (let i = 0; i <= HELD_REPORTS_LIMIT; i++) reportUncaught(new Error(`early ${i}`));
    restorePrint();
    expect(printed.filter((line) => line.startsWith('error: Error: early '))).toHaveLength(
      HELD_REPORTS_LIMIT + 1,
    );
    reports.startAfterConsent();
    await reports.start();
    expect(crashReporterRunning()).toBe(false);
    expect(nativeOptions()).toBeUndefined();
    // Nothing was held for a reporter that might come later.
    const delivered: unknown[] = [];
    setErrorSink((report) => delivered.push(report));
    expect(delivered).toEqual([]);
    setErrorSink(undefined);
  });
});
