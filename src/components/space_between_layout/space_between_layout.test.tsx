/*
 * Checks when the controller asks for rebuilds without mounting a view: a recording function
 * stands in for `setState`, keyboard events are emitted by hand, and fake timers decide when a
 * frame passes.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { ViewContext } from '../../framework/view_context';
import { SpaceBetweenLayoutController } from './space_between_layout.ctrl';

/**
 * 20 ms is longer than one frame at 60 Hz (about 16.7 ms), so one step gets past the next frame.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  DeviceEventEmitter.emit(event, { endCoordinates: { height: 300 } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SpaceBetweenLayoutController', () => {
  function loaded() {
    const ctrl = new SpaceBetweenLayoutController();
    const rebuilds: number[] = [];
    // Set before `_load`, because `didLoad` reads it; the updater is ignored, so only the number
    // of calls counts.
    ctrl._widgetSetState = () => rebuilds.push(Date.now());
    ctrl._load({} as ViewContext);
    return { ctrl, rebuilds };
  }

  it('rebuilds once after the first frame', () => {
    const { rebuilds } = loaded();
    expect(rebuilds).toHaveLength(0);
    nextFrame();
    expect(rebuilds).toHaveLength(1);
  });

  it.each(['keyboardDidShow', 'keyboardDidHide'] as const)(
    'rebuilds at once and again after the frame on %s',
    (event) => {
      const { rebuilds } = loaded();
      nextFrame();
      // Drops the rebuild from loading, so the counts below belong to the keyboard event alone: 1
      // at once, 2 after the frame, then no more.
      rebuilds.length = 0;
      keyboard(event);
      expect(rebuilds).toHaveLength(1);
      nextFrame();
      expect(rebuilds).toHaveLength(2);
      nextFrame();
      expect(rebuilds).toHaveLength(2);
    },
  );

  it('hears nothing after dispose, not even a rebuild already scheduled', () => {
    const { ctrl, rebuilds } = loaded();
    // No frame has passed yet, so the rebuild scheduled on loading is still pending here.
    ctrl.dispose();
    keyboard('keyboardDidShow');
    nextFrame();
    expect(rebuilds).toHaveLength(0);
  });
});

// Its page being popped closes the keyboard, and a page pushed above does not: tested through the
// app's navigator with the login screen (src/framework/route_observer.test.ts).
