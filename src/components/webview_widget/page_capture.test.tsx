import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { PreferencesService } from '../../services/preferences_service';
import { settledValue } from '../../test_support/bridge_calls';
import {
  answerPrompts,
  prompt,
  promptsShown,
  requestsMade,
} from '../../test_support/permission_answer';
import { settingsOpened } from '../../test_support/react_native_linking_fake';
import { onlyWebView, type FakeDocument } from '../../test_support/react_native_webview_fake';
import { inApp, setUpWebViewWidgetTests } from '../../test_support/view_harness';
import { PERMISSION_PURPOSES, PermissionGate } from '../permission_gate/permission_gate';
import { PermissionNoticeHost } from '../permission_gate/permission_notice_host.xml';
import { ZephWebViewWidget } from './zeph_webview_widget.xml';

const START = webOrigin + '/#/pages/personalDetails/personalDetails?hideTab=1';
const HOUR = 60 * 60 * 1000;
const T0 = Date.UTC(2026, 11, 20, 9, 0);
let now = T0;

setUpWebViewWidgetTests();
beforeAll(async () => {
  await PreferencesService.shared.init();
});
beforeEach(async () => {
  await PreferencesService.shared.setPreferenceString('permission_refusals', '');
  now = T0;
  // After the harness's own spies are restored (setUpWebViewWidgetTests), so this one holds.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  act(() => PermissionGate.shared.dismiss());
});

/** The site's page in the app's web view, with the permission banner's host. */
async function showSitePage(): Promise<FakeDocument> {
  render(
    inApp(
      <>
        <ZephWebViewWidget url={START} allowNewTap />
        <PermissionNoticeHost />
      </>,
    ),
  );
  const web = onlyWebView();
  web.settle();
  // The page's origin is asked about capture; its answer reaches the native view.
  await act(async () => {});
  return web.document!;
}

/**
 * The page's own call. `settled()` gives "granted", the rejection's name, or "pending" while
 * nobody has answered, once the app's pending work has run.
 */
function pageCapture(doc: FakeDocument, constraints: string) {
  const call = doc.run(
    `window.navigator.mediaDevices.getUserMedia(${constraints}).then(
      function () { return 'granted'; }, function (e) { return e.name; })`,
  ) as PromiseLike<unknown>;
  let outcome: unknown = 'pending';
  void Promise.resolve(call).then((value) => (outcome = value));
  return {
    async settled(): Promise<unknown> {
      await settledValue(call);
      return outcome;
    },
  };
}

const banner = () => screen.queryByTestId('permission-notice');

describe.each(['ios', 'android'] as const)("a site page's own getUserMedia on %s", (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('is explained while the system prompt is up, then runs without a second prompt', async () => {
    const doc = await showSitePage();
    let answer: () => void = () => {};
    jest
      .mocked(Camera.requestCameraPermissionsAsync)
      .mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve(prompt('camera')))),
      );
    const outcome = pageCapture(doc, '{ video: true }');
    await expect(screen.findByText(PERMISSION_PURPOSES.camera)).resolves.toBeTruthy();
    // Held back until the user has answered: the engine has not been asked yet.
    expect(doc.captureCalls).toEqual([]);
    await act(async () => answer());
    await expect(outcome.settled()).resolves.toBe('granted');
    expect(banner()).toBeNull();
    expect(doc.captureCalls).toEqual([['camera']]);
    // One prompt, the app's: the web view found the permission held.
    expect(promptsShown).toEqual(['camera']);
  });

  it('asks camera and microphone in turn for a call with both', async () => {
    const doc = await showSitePage();
    await expect(pageCapture(doc, '{ video: true, audio: true }').settled()).resolves.toBe(
      'granted',
    );
    expect(promptsShown).toEqual(['camera', 'microphone']);
    expect(doc.captureCalls).toEqual([['camera', 'microphone']]);
  });

  it('rejects after a refusal without reaching the system, and asks nothing for 48 hours', async () => {
    const doc = await showSitePage();
    answerPrompts('deny', 'microphone');
    await expect(pageCapture(doc, '{ audio: true }').settled()).resolves.toBe('NotAllowedError');
    expect(promptsShown).toEqual(['microphone']);
    expect(doc.captureCalls).toEqual([]);

    now = T0 + 47 * HOUR;
    await expect(pageCapture(doc, '{ audio: true }').settled()).resolves.toBe('NotAllowedError');
    expect(requestsMade).toEqual(['microphone']);
    expect(promptsShown).toEqual(['microphone']);
    expect(doc.captureCalls).toEqual([]);
    // iOS no longer prompts after a refusal, so there the way left is shown: the settings.
    if (os === 'ios') expect(screen.getByRole('button', { name: '去设置' })).toBeTruthy();
    else expect(banner()).toBeNull();
  });

  it('says how to allow it in the settings once the system shows no prompt', async () => {
    answerPrompts('deny', 'camera');
    // Refused for good before: once on iOS, twice on Android.
    prompt('camera');
    if (os === 'android') prompt('camera');
    const doc = await showSitePage();
    await expect(pageCapture(doc, '{ video: { facingMode: "user" } }').settled()).resolves.toBe(
      'NotAllowedError',
    );
    expect(doc.captureCalls).toEqual([]);
    expect(screen.getByText(/相机权限已关闭：请在系统设置中找到本应用/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去设置' }));
    expect(settingsOpened.count).toBe(1);
  });

  it('lets a request for neither camera nor microphone through untouched', async () => {
    const doc = await showSitePage();
    // The engine's own answer to a call without audio or video.
    await expect(pageCapture(doc, '{}').settled()).resolves.toBe('TypeError');
    expect(requestsMade).toEqual([]);
    expect(doc.captureCalls).toEqual([[]]);
  });
});
