/*
 * Drives the guard through its public functions and watches two outputs: the console line, caught
 * by a replaced print sink, and the reports handed to an error sink. The guard keeps its sink and
 * its held errors in module variables that outlive a test, so the second group clears both after
 * each case. The print sink is put back inside the cases that replace it.
 */
import { setPrintSink } from '../helpers/print';
import {
  dropHeldErrors,
  formatUncaught,
  HELD_REPORTS_LIMIT,
  holdErrors,
  reportUncaught,
  setErrorSink,
  type ErrorReport,
} from './guard';

describe('the guard line', () => {
  it('prints one line with the error and its stack', () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      const error = new Error('controller callback failed');
      reportUncaught(error);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^error: Error: controller callback failed, stack: /);
      expect(lines[0]).toContain(error.stack as string);
    } finally {
      restore();
    }
  });

  // Only an `Error` instance has its stack read, so a string leaves the part after 'stack: '
  // blank.
  it('prints values that are not errors with an empty stack', () => {
    expect(formatUncaught('plain text')).toBe('error: plain text, stack: ');
  });
});

describe('the guard and the reporter', () => {
  const quiet = () => setPrintSink(() => {});
  afterEach(() => {
    setErrorSink(undefined);
    dropHeldErrors();
  });

  it('hands each error to the reporter with where it was met', () => {
    const restore = quiet();
    const reports: ErrorReport[] = [];
    setErrorSink((report) => reports.push(report));
    const fatal = new Error('thrown');
    reportUncaught(fatal, 'uncaught', true);
    // The third argument is left out, so the report's `fatal` falls back to false.
    reportUncaught('rejected', 'rejection');
    restore();
    expect(reports).toEqual([
      { error: fatal, origin: 'uncaught', fatal: true },
      { error: 'rejected', origin: 'rejection', fatal: false },
    ]);
  });

  it('holds the errors met before the reporter starts, a bounded number, and delivers them first', () => {
    const restore = quiet();
    holdErrors();
    // With a limit of 20 this reports 25 errors: 'early 0' to 'early 19' are held, the last five
    // are only printed.
    for (let i = 0; i < HELD_REPORTS_LIMIT + 5; i++)
      reportUncaught(new Error(`early ${i}`), 'startup');
    const reports: ErrorReport[] = [];
    setErrorSink((report) => reports.push(report));
    reportUncaught(new Error('later'));
    restore();
    // The 20 held reports plus 'later' make 21.
    expect(reports).toHaveLength(HELD_REPORTS_LIMIT + 1);
    expect(String(reports[0]!.error)).toBe('Error: early 0');
    expect(String(reports.at(-1)!.error)).toBe('Error: later');
  });

  it('forgets what it held when reports will not start, and a failing reporter does not stop it', () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    holdErrors();
    reportUncaught(new Error('before consent'));
    dropHeldErrors();
    // The guard catches what this sink throws and prints it, which gives the third line below.
    setErrorSink(() => {
      throw new Error('reporter broke');
    });
    reportUncaught(new Error('after'));
    restore();
    // Cutting at the first comma drops the stack, whose text depends on where the test runs.
    expect(lines.map((line) => line.split(',')[0])).toEqual([
      'error: Error: before consent',
      'error: Error: after',
      'error: Error: reporter broke',
    ]);
  });
});
