/*
 * Drives the shared permission gate and its notice host through simulated prompts on both
 * platforms, with a clock the tests move by hand. Together they cover the explanation shown during
 * a prompt, the quiet time after a refusal, the way to the system settings, and the stored refusal
 * times. `promptsShown` and `requestsMade` are compared separately, because a request for a
 * permission already held shows no prompt.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { PreferencesService } from '../../services/preferences_service';
import {
  answerPrompts,
  prompt,
  promptsShown,
  requestsMade,
  allowInSettings,
} from '../../test_support/permission_answer';
import { settingsOpened } from '../../test_support/react_native_linking_fake';
import { PERMISSION_PURPOSES, PermissionGate } from './permission_gate';
import { PermissionNoticeHost } from './permission_notice_host.xml';

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 20, 8, 0);
const originalOs = Platform.OS;
/**
 * The mocked clock reads this variable at each call, so assigning to it is enough to move time.
 */
let now = START;
let clock: jest.SpyInstance<number, []>;

beforeAll(async () => {
  await PreferencesService.shared.init();
});
beforeEach(async () => {
  // A fresh device: no refusal kept from an earlier test.
  await PreferencesService.shared.setPreferenceString('permission_refusals', '');
  now = START;
  clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  // The gate is one shared object, so a notice left by an earlier test would otherwise still be
  // up.
  act(() => PermissionGate.shared.dismiss());
});
afterEach(() => {
  clock.mockRestore();
  // `Platform.OS` is assigned directly, so restoring the mocks would not bring it back.
  Platform.OS = originalOs;
});

const gate = PermissionGate.shared;
/** Asks through the gate inside act, so the banner's changes are drawn; yields the answer. */
async function ask(permission: Parameters<typeof gate.request>[0]): Promise<boolean> {
  let granted = false;
  await act(async () => {
    granted = await gate.request(permission);
  });
  return granted;
}
/**
 * Returns null when the button is absent, so it serves both for asserting absence and for
 * pressing.
 */
const settingsHintShown = () => screen.queryByRole('button', { name: '去设置' });

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    // Set before each test, whereas the tables in this block are built earlier, while tests are
    // collected; they therefore branch on `os`.
    Platform.OS = os;
  });

  // Android has no prompt for photos: pages pick files with the system's picker.
  const prompted = [
    ['camera', () => Camera.requestCameraPermissionsAsync, 'camera'],
    ['microphone', () => Camera.requestMicrophonePermissionsAsync, 'microphone'],
    ...(os === 'ios' ? ([['photoLibrary', () => requestPermissionsAsync, 'photo']] as const) : []),
  ] as const;

  it.each(prompted)(
    'explains the %s prompt at the top while it is up, and takes it down once answered',
    async (permission, request, device) => {
      render(<PermissionNoticeHost />);
      // A placeholder until the mocked request is made, which swaps in the function that answers
      // it.
      let answer: () => void = () => {};
      jest
        .mocked(request())
        .mockImplementationOnce(
          () => new Promise((resolve) => (answer = () => resolve(prompt(device) as never))),
        );
      let granted: Promise<boolean> | undefined;
      // `ask` would wait for the answer and never reach the banner check. This callback returns
      // nothing, so `act` ends with the request still pending.
      act(() => {
        granted = gate.request(permission);
      });
      const banner = await screen.findByText(PERMISSION_PURPOSES[permission]);
      expect(banner).toBeTruthy();
      expect(screen.getByRole('alert')).toBeTruthy();
      await act(async () => answer());
      await expect(granted).resolves.toBe(true);
      expect(screen.queryByTestId('permission-notice')).toBeNull();
      expect(promptsShown).toEqual([device]);
    },
  );

  if (os === 'android') {
    it.each(['photoLibrary', 'audioFiles'] as const)(
      'answers %s at once: no prompt, no banner',
      async (permission) => {
        render(<PermissionNoticeHost />);
        await expect(ask(permission)).resolves.toBe(true);
        // The gate answers by itself here, without calling the platform's request function.
        expect(requestsMade).toEqual([]);
        expect(screen.queryByTestId('permission-notice')).toBeNull();
      },
    );
  }

  it('asks a permission already held as before, with no banner', async () => {
    allowInSettings('camera');
    render(<PermissionNoticeHost />);
    await expect(ask('camera')).resolves.toBe(true);
    // The request is still made for a held permission; only the prompt and the banner are missing.
    expect(requestsMade).toEqual(['camera']);
    expect(promptsShown).toEqual([]);
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });

  it('does not ask again within 48 hours of a refusal, then offers the settings', async () => {
    render(<PermissionNoticeHost />);
    answerPrompts('deny', 'camera');
    await expect(ask('camera')).resolves.toBe(false);
    expect(promptsShown).toEqual(['camera']);
    // Right after the refusal nothing more is said.
    expect(screen.queryByTestId('permission-notice')).toBeNull();

    now = START + 47 * HOUR;
    await expect(ask('camera')).resolves.toBe(false);
    expect(promptsShown).toEqual(['camera']);
    // Within the quiet time the gate refuses without even making a request.
    expect(requestsMade).toEqual(['camera']);

    // The limit is inclusive: at exactly 48 hours the gate asks again.
    now = START + 48 * HOUR;
    await ask('camera');
    if (os === 'android') {
      // Android shows the prompt once more after a first refusal; refused again, it no longer does.
      expect(promptsShown).toEqual(['camera', 'camera']);
      expect(settingsHintShown()).toBeNull();
      // The second refusal came at hour 48, so hour 100 is 52 hours later and past its quiet time
      // too.
      now = START + 100 * HOUR;
      await expect(ask('camera')).resolves.toBe(false);
      expect(promptsShown).toEqual(['camera', 'camera']);
    } else {
      // iOS shows a prompt once: the way left is the settings.
      expect(promptsShown).toEqual(['camera']);
    }
    // Both platforms end here with the hint on screen: iOS since hour 48, Android since hour 100.
    expect(screen.getByText(/相机权限已关闭：请在系统设置中找到本应用/)).toBeTruthy();
    fireEvent.press(settingsHintShown() as never);
    expect(settingsOpened.count).toBe(1);
    // The hint may go down only after the press has been handled, so its absence is awaited.
    await waitFor(() => expect(screen.queryByTestId('permission-notice')).toBeNull());
  });

  it('keeps the quiet time across a restart and forgets it once the permission is allowed', async () => {
    answerPrompts('deny', 'microphone');
    await ask('microphone');
    now = START + 10 * HOUR;
    // What the next start of the app reads: the refusal's time, in the preference store.
    const stored = JSON.parse(PreferencesService.shared.getPreferenceString('permission_refusals'));
    // One entry per refused permission, holding the refusal's time in milliseconds; moving the
    // clock on by 10 hours has not changed it.
    expect(stored).toEqual({ microphone: START });

    allowInSettings('microphone');
    // Only 10 of the 48 hours have passed, so a permission granted in the settings has to override
    // the quiet time.
    await expect(ask('microphone')).resolves.toBe(true);
    // The entry is removed once the permission is granted, so a later refusal starts a new quiet
    // time.
    expect(PreferencesService.shared.getPreferenceString('permission_refusals')).toBe('{}');
  });
});
