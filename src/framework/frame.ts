/** Runs `callback` once after the next frame has been drawn; returns a canceller. */
export function addPostFrameCallback(callback: () => void): () => void {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
}

/**
 * Runs `callback` once after the next frame has been painted: an animation-frame callback runs
 * before the browser paints its frame, the task after it runs once that frame is on screen.
 * Returns a canceller.
 */
export function addPostPaintCallback(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = addPostFrameCallback(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `callback` once when the event loop is next idle. React Native and browsers offer
 * `requestIdleCallback`; a host without it (Node under Jest) runs the callback in the next task.
 */
export function addIdleCallback(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback());
  else setTimeout(callback, 0);
}
