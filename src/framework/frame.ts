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
