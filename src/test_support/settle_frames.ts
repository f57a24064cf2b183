// Tests only.
import { act } from '@testing-library/react-native';

/**
 * Whether the calling test runs on Jest's fake clock (test_clock.ts): the fake `setTimeout` carries
 * its clock.
 */
const onFakeClock = (): boolean =>
  typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';

/**
 * React Native's Jest set-up draws a frame in the next task (`requestAnimationFrame` is
 * `setTimeout(callback, 0)`, node_modules/@react-native/jest-preset/jest/setup.js), so two frames
 * and the task after the second are three turns of zero-delay timers. The fake clock sets a
 * zero-delay timer asked for while its timers run a millisecond on (`duringTick`,
 * node_modules/@sinonjs/fake-timers/src/fake-timers-src.js), so a turn moves it by one.
 */
const TURNS = 3;
const TURN_MS = 1;

/**
 * Lets what the frames asked for so far run, inside act: a page's first-frame step (a layout's
 * rebuild, `afterFirstFrame`) and what that step asked to run once the next frame is painted.
 * Callbacks asked for later than those run after them, so waiting for two frames and the task
 * after the second covers them. On the fake clock the turns move it by a few milliseconds only:
 * what waits for a time of its own (a fade) still waits for the test to move the clock.
 */
export const settleFrames = (): Promise<void> =>
  onFakeClock()
    ? act(async () => {
        for (let turn = 0; turn < TURNS; turn++) jest.advanceTimersByTime(TURN_MS);
      })
    : act(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
          ),
      );
