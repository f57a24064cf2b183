// Tests only.
import { act } from '@testing-library/react-native';

/**
 * Lets what the frames asked for so far run, inside act: a page's first-frame step (a layout's
 * rebuild, `afterFirstFrame`) and what that step asked to run once the next frame is painted.
 * Callbacks asked for later than those run after them, so waiting for two frames and the task
 * after the second covers them.
 */
export const settleFrames = (): Promise<void> =>
  act(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
