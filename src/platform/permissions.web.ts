import type { RuntimePermission } from './permissions';

export type { RuntimePermission } from './permissions';

/**
 * Browsers know camera and microphone permissions only: those are asked through getUserMedia
 * (the stream is stopped at once). Photo library and audio files have no browser permission, so
 * they resolve at once.
 */
export async function requestPermission(permission: RuntimePermission): Promise<void> {
  const constraints =
    permission === 'camera'
      ? { video: true }
      : permission === 'microphone'
        ? { audio: true }
        : undefined;
  if (!constraints || !navigator.mediaDevices?.getUserMedia) return;
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  for (const track of stream.getTracks()) track.stop();
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { requestPermission } satisfies typeof import('./permissions');
