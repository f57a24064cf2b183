/*
 * Drives the phone's screen reader functions against a fake of AccessibilityInfo, once per
 * platform. The watcher keeps its state in module variables, so the test that starts it also stops
 * it.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import {
  accessibilityEvents,
  announcements,
  setScreenReader,
} from '../test_support/accessibility_info_fake';
import {
  announce,
  isScreenReaderOn,
  moveAccessibilityFocus,
  watchScreenReader,
} from './accessibility';

describe.each(['ios', 'android'] as const)('the screen reader on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('reaches the app through the one fake of AccessibilityInfo', () => {
    // A bare jest mock here would swallow the call and leave `announcements()` empty.
    expect(jest.isMockFunction(AccessibilityInfo.announceForAccessibility)).toBe(false);
    AccessibilityInfo.announceForAccessibility('x');
    expect(announcements()).toEqual([{ text: 'x', platform: os }]);
  });

  it('is followed from the first answer on, through every change, until stopped', async () => {
    setScreenReader(true);
    const stop = watchScreenReader();
    // The first answer comes through a promise, so its handler needs a microtask turn to run.
    await Promise.resolve();
    expect(isScreenReaderOn()).toBe(true);
    setScreenReader(false);
    expect(isScreenReaderOn()).toBe(false);
    setScreenReader(true);
    expect(isScreenReaderOn()).toBe(true);
    stop();
    // Stopping resets the state to false although the reader is still on.
    expect(isScreenReaderOn()).toBe(false);
    setScreenReader(false);
    setScreenReader(true);
    expect(isScreenReaderOn()).toBe(false);
  });

  it('speaks an announcement and sends focus to a view', () => {
    announce('页面加载失败');
    const view = { id: 'title' } as never;
    moveAccessibilityFocus(view);
    // Null sends nothing, hence the single focus event below.
    moveAccessibilityFocus(null);
    expect(announcements()).toEqual([{ text: '页面加载失败', platform: os }]);
    expect(accessibilityEvents()).toEqual([{ target: view, type: 'focus', platform: os }]);
  });
});
