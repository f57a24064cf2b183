import { useEffect, useRef } from 'react';

import { addPostPaintCallback } from '../../framework/frame';
import { usePageShown, useScreenFocused } from '../../framework/page_shown';

/**
 * Calls `move` once the next frame has been painted (as the screen's own focus does) whenever `key` becomes a new present value while the
 * page around the calling view is shown on the screen on top: a kept tab page behind another tab,
 * or a screen under another, leaves the focus where the user is. Only a new key moves the focus,
 * not the page coming back into view (its screen's title takes the focus then).
 */
export function useFocusOnChangeWhileShown(key: unknown, move: () => void): void {
  const shown = usePageShown();
  const focused = useScreenFocused();
  const visible = useRef(false);
  const latestMove = useRef(move);
  // Read by the effect below, which runs after this one.
  useEffect(() => {
    visible.current = shown && focused;
    latestMove.current = move;
  });
  useEffect(() => {
    if (key === undefined || !visible.current) return undefined;
    return addPostPaintCallback(() => latestMove.current());
  }, [key]);
}
