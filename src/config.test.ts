import { diagnosticLog, diagnosticLogFor, type DiagnosticLogSetting } from './config';

describe('the diagnostic-log switch', () => {
  it.each<[DiagnosticLogSetting, boolean, string | undefined, boolean]>([
    // Unset: the kind of build decides.
    [undefined, true, 'android', true],
    [undefined, true, 'ios', true],
    [undefined, false, 'android', false],
    [undefined, false, 'ios', false],
    [undefined, false, 'web', true],
    [undefined, false, undefined, false],
    // Set: the setting decides, whatever the build.
    ['on', false, 'android', true],
    ['on', false, 'ios', true],
    ['off', true, 'ios', false],
    ['off', false, 'web', false],
  ])('setting %s, development build %s, %s: writes %s', (setting, dev, os, writes) => {
    expect(diagnosticLogFor(setting, dev, os)).toBe(writes);
  });

  it('writes in the tests, which run as a development build', () => {
    expect(diagnosticLog).toBe(true);
  });
});
