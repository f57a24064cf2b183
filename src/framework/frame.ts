/** Runs `callback` once after the next frame has been drawn; returns a canceller. */
export function addPostFrameCallback(callback: () => void): () => void {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
}
