/*
 * Runs toasts through a mounted host and checks what is drawn, what is announced and how long it
 * stays, once per platform. A test sets the faked accessibility state, calls `host()`, shows a
 * toast and steps the clock with `staysFor`. `Toast` keeps its message and timer in static fields,
 * so they outlive a test and are cleared after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  announcements,
  setOtherAccessibilityService,
  setRecommendedTimeout,
  setScreenReader,
} from '../../test_support/accessibility_info_fake';
import { Toast, TOAST_SCREEN_READER_MS, TOAST_SHORT_MS } from './toast';
import { ToastHost } from './toast_host.xml';

afterEach(() => {
  // Runs while the fake clock is still installed, because a pending toast timer belongs to that
  // clock.
  act(() => Toast.hide());
  jest.useRealTimers();
});

/** Mounts the host and lets it hear whether a screen reader is on. */
async function host() {
  render(<ToastHost />);
  // Lets promises started by the mount effects settle on the real clock before it is replaced.
  await act(async () => {});
  // From here on a toast's `setTimeout` lands on the fake clock, which `staysFor` advances.
  jest.useFakeTimers();
}

const shown = () => screen.queryByTestId('toast');

/** Whether the toast shown now is still up `ms` after it appeared, and gone just after. */
function staysFor(ms: number) {
  // For 2000 ms this stops at 1999, where the toast must still be up; the last millisecond fires
  // its timer.
  act(() => jest.advanceTimersByTime(ms - 1));
  const before = shown() !== null;
  act(() => jest.advanceTimersByTime(1));
  return { before, after: shown() !== null };
}

describe.each(['ios', 'android'] as const)('a toast on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('is one alert element, a live region, and is spoken once when shown', async () => {
    await host();
    act(() => Toast.show('验证码错误'));
    const toast = screen.getByRole('alert');
    expect(toast).toHaveTextContent('验证码错误');
    expect(toast.props).toMatchObject({ accessible: true, accessibilityLiveRegion: 'assertive' });
    expect(announcements()).toEqual([{ text: '验证码错误', platform: os }]);
    // A new toast with the same text is spoken again.
    act(() => Toast.show('验证码错误'));
    // The second message has a new id, which is the host's key, so the view mounts afresh although
    // the text is equal.
    expect(announcements()).toHaveLength(2);
  });

  it.each([
    ['no screen reader', false, TOAST_SHORT_MS],
    ['a screen reader', true, TOAST_SCREEN_READER_MS],
  ])('with %s stays up for its time', async (_, on, ms) => {
    setScreenReader(on);
    await host();
    act(() => Toast.show('网络错误'));
    expect(staysFor(ms)).toEqual({ before: true, after: false });
  });

  it('follows the screen reader turned on and off while the app runs', async () => {
    await host();
    act(() => setScreenReader(true));
    act(() => Toast.show('一'));
    expect(staysFor(TOAST_SCREEN_READER_MS)).toEqual({ before: true, after: false });
    act(() => setScreenReader(false));
    act(() => Toast.show('二'));
    expect(staysFor(TOAST_SHORT_MS)).toEqual({ before: true, after: false });
  });

  // The user's "time to take action" exists on Android only; iOS answers the time asked.
  it.each([
    ['none set', undefined, TOAST_SHORT_MS, TOAST_SHORT_MS],
    ['shorter than the toast', 1000, TOAST_SHORT_MS, TOAST_SHORT_MS],
    ['10 s', 10_000, TOAST_SHORT_MS, 10_000],
    ['one minute', 60_000, TOAST_SHORT_MS, 60_000],
  ])("with the system's time for messages %s", async (_, setting, onIos, onAndroid) => {
    setRecommendedTimeout(setting);
    await host();
    act(() => Toast.show('网络错误'));
    // A setting of 1000 loses to the 2000 ms floor, while 10 000 wins on Android.
    expect(staysFor(os === 'android' ? onAndroid : onIos)).toEqual({ before: true, after: false });
  });

  it('gives a switch user the longer time on Android, where the system tells of the service', async () => {
    setOtherAccessibilityService(true);
    await host();
    act(() => Toast.show('一'));
    const ms = os === 'android' ? TOAST_SCREEN_READER_MS : TOAST_SHORT_MS;
    expect(staysFor(ms)).toEqual({ before: true, after: false });
  });

  it('hears a new time for messages when the services change', async () => {
    await host();
    setRecommendedTimeout(20_000);
    // The real clock returns while the change is heard, then the fake one before the toast sets
    // its timer.
    jest.useRealTimers();
    await act(async () => setOtherAccessibilityService(true));
    jest.useFakeTimers();
    act(() => Toast.show('二'));
    // The larger value wins: 20 000 exceeds the 6000 ms floor of an assistive service.
    const ms = os === 'android' ? 20_000 : TOAST_SHORT_MS;
    expect(staysFor(ms)).toEqual({ before: true, after: false });
  });
});
