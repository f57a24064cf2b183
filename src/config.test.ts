/*
 * Checks the build's settings in two ways. The functions are called with explicit arguments, and
 * the exported constants are read as the module computed them on import. The checks in
 * `metro.config.js` run when that file loads, so each case loads it in a separate Node process
 * with its own environment and judges the outcome by exit and error output.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  diagnosticLog,
  diagnosticLogFor,
  privacyPolicyUrl,
  siteDocumentUrl,
  userAgreementUrl,
  webOrigin,
  type DiagnosticLogSetting,
} from './config';

describe('the diagnostic-log switch', () => {
  // Columns are the setting, the development flag, the platform and the expected answer. With no
  // setting, a release build on `web` gives `false || true`, so it writes; an undefined platform
  // gives false.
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
    // Relies on the test run's environment not setting the switch to `off`.
    expect(diagnosticLog).toBe(true);
  });
});

describe('the legal documents’ addresses', () => {
  // The empty string counts as unset because the function falls back with `||`; with `??` the
  // second row would return an empty address.
  it.each<[string | undefined, string]>([
    // Unset or empty: the page of the site the build talks to.
    [undefined, 'https://m.quenda.app/privacy.html'],
    ['', 'https://m.quenda.app/privacy.html'],
    // Set: the setting, as it stands.
    ['https://legal.quenda.app/p/privacy', 'https://legal.quenda.app/p/privacy'],
  ])('setting %p gives %s', (setting, address) => {
    expect(siteDocumentUrl(setting, 'https://m.quenda.app', '/privacy.html')).toBe(address);
  });

  it('point at the site of the build without settings', () => {
    // Holds only when neither address is set in the environment of the test run.
    expect([privacyPolicyUrl, userAgreementUrl]).toEqual([
      `${webOrigin}/privacy.html`,
      `${webOrigin}/agreement.html`,
    ]);
  });

  // The bundler's configuration checks the settings before any bundle is built.
  const metroConfig = (env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['-e', "require('./metro.config.js')"], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...env },
    });

  // One value lacks a scheme and the others have a scheme that is not http(s).
  it.each([
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'm.quenda.app/privacy.html'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_USER_AGREEMENT_URL', 'file:///etc/passwd'],
  ])('a build with %s=%s fails, naming the setting', async (name, value) => {
    // The promisified `execFile` rejects on a non-zero exit with an error that carries `stderr`,
    // where the setting's name is looked for.
    await expect(metroConfig({ [name]: value })).rejects.toMatchObject({
      stderr: expect.stringContaining(`${name} must be an http(s) address`),
    });
  });

  // The last value wraps a number in tags, so finding a number somewhere inside the text is not
  // enough to pass.
  it.each(['ICP 12345', '京ICP备号', '<b>京ICP备2026012345号</b>'])(
    'a build with the filing number %p fails, naming the setting',
    async (value) => {
      await expect(metroConfig({ EXPO_PUBLIC_FILING_NUMBER: value })).rejects.toMatchObject({
        stderr: expect.stringContaining('EXPO_PUBLIC_FILING_NUMBER must read like'),
      });
    },
  );

  // The promise resolves only when the process exits with code zero, so a defined result is proof
  // enough.
  it('a build with a filing number of the usual form goes on', async () => {
    await expect(
      metroConfig({ EXPO_PUBLIC_FILING_NUMBER: '粤ICP备2026012345号-1A' }),
    ).resolves.toBeDefined();
  });

  it('a build with both addresses set to https pages goes on', async () => {
    await expect(
      metroConfig({
        EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://legal.quenda.app/privacy',
        EXPO_PUBLIC_USER_AGREEMENT_URL: 'https://legal.quenda.app/agreement',
      }),
    ).resolves.toBeDefined();
  });
});
