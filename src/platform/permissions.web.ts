import type { PermissionState, RuntimePermission } from './permissions';

export type { PermissionState, RuntimePermission } from './permissions';

const CAPTURE: Partial<Record<RuntimePermission, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};
const QUERY_NAME: Partial<Record<RuntimePermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
};

/**
 * Browsers know camera and microphone permissions only, through the Permissions API; photo library
 * and audio files have no browser permission and count as granted. A browser that blocked the
 * site shows no prompt again: the user allows it in the site's settings.
 */
export async function permissionState(permission: RuntimePermission): Promise<PermissionState> {
  const name = QUERY_NAME[permission];
  if (!name) return { granted: true, canAskAgain: true };
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return { granted: status.state === 'granted', canAskAgain: status.state !== 'denied' };
  } catch {
    // A browser without the query for this name: asking is the only way to know.
    return { granted: false, canAskAgain: true };
  }
}

/** Asks through getUserMedia (the stream is stopped at once); a refusal resolves as refused. */
export async function requestPermission(permission: RuntimePermission): Promise<PermissionState> {
  const constraints = CAPTURE[permission];
  if (!constraints) return { granted: true, canAskAgain: true };
  if (!navigator.mediaDevices?.getUserMedia) return { granted: false, canAskAgain: false };
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return { granted: true, canAskAgain: true };
  } catch {
    return permissionState(permission).then((state) => ({ ...state, granted: false }));
  }
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { permissionState, requestPermission } satisfies typeof import('./permissions');
