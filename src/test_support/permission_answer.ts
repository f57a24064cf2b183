// The device's runtime permissions behind the expo-camera and expo-media-library fakes: where each
// stands and what its prompt does, as the native sides report it through expo-modules-core's
// PermissionResponse (node_modules/expo-modules-core/src/PermissionsInterface.ts):
// - a permission starts undetermined; a prompt the user answers makes it granted or denied;
// - iOS shows a prompt once: after a refusal `canAskAgain` is false and a request answers at once
//   (expo-modules-core/ios/Legacy/Services/Permissions/EXPermissionsService.m,
//   `canAskAgain = status != EXPermissionStatusDenied`);
// - Android shows it again after a first refusal and no longer after a second, when
//   `shouldShowRequestPermissionRationale` turns false (expo-modules-core/android/.../
//   PermissionsService.kt `canAskAgain`, Android 11+);
// - a granted permission is answered at once, with no prompt.
// The user allows every prompt unless a test says otherwise (`answerPrompts`); `requestsMade`
// lists the app's requests and `promptsShown` the prompts the system put up for them.
// Tests only.
import { PermissionStatus, type PermissionResponse } from 'expo-modules-core';
import { Platform } from 'react-native';

/** The system permissions the fakes ask for. */
export type DevicePermission = 'camera' | 'microphone' | 'photo' | 'audio';

interface Held {
  status: PermissionStatus;
  refusals: number;
}

interface Device {
  readonly held: Map<DevicePermission, Held>;
  readonly answers: Map<DevicePermission, 'allow' | 'deny'>;
  readonly requestsMade: DevicePermission[];
  readonly promptsShown: DevicePermission[];
}

// One device for the whole test file, kept on the global object: the library fakes that the
// module mocks load and the test's own import of this module may be separate instances of it.
const DEVICE_KEY = Symbol.for('orvane.test.devicePermissions');
const holder = globalThis as unknown as Record<symbol, Device | undefined>;
const device: Device = (holder[DEVICE_KEY] ??= {
  held: new Map(),
  answers: new Map(),
  requestsMade: [],
  promptsShown: [],
});
const { held, answers } = device;
/** Every request the app made, prompt or not, in order. */
export const requestsMade: DevicePermission[] = device.requestsMade;
/** Every prompt the system showed, in order. */
export const promptsShown: DevicePermission[] = device.promptsShown;

export const GRANTED: PermissionResponse = {
  status: PermissionStatus.GRANTED,
  expires: 'never',
  granted: true,
  canAskAgain: true,
};

function heldOf(permission: DevicePermission): Held {
  let entry = held.get(permission);
  if (!entry) {
    entry = { status: PermissionStatus.UNDETERMINED, refusals: 0 };
    held.set(permission, entry);
  }
  return entry;
}

function canAskAgain(entry: Held): boolean {
  if (entry.status !== PermissionStatus.DENIED) return true;
  return Platform.OS === 'android' ? entry.refusals < 2 : false;
}

/** Where `permission` stands, as the get…PermissionsAsync calls answer. */
export function responseOf(permission: DevicePermission): PermissionResponse {
  const entry = heldOf(permission);
  return {
    status: entry.status,
    expires: 'never',
    granted: entry.status === PermissionStatus.GRANTED,
    canAskAgain: canAskAgain(entry),
  };
}

/** A request: the prompt when the system would show one, then where the permission stands. */
export function prompt(permission: DevicePermission): PermissionResponse {
  requestsMade.push(permission);
  const entry = heldOf(permission);
  if (entry.status === PermissionStatus.GRANTED || !canAskAgain(entry)) {
    return responseOf(permission);
  }
  promptsShown.push(permission);
  if ((answers.get(permission) ?? 'allow') === 'allow') {
    entry.status = PermissionStatus.GRANTED;
  } else {
    entry.status = PermissionStatus.DENIED;
    entry.refusals += 1;
  }
  return responseOf(permission);
}

/** How the user answers the prompts of `permissions` from now on. */
export function answerPrompts(answer: 'allow' | 'deny', ...permissions: DevicePermission[]): void {
  for (const permission of permissions) answers.set(permission, answer);
}

/** The user allows a permission in the system's settings. */
export function allowInSettings(permission: DevicePermission): void {
  heldOf(permission).status = PermissionStatus.GRANTED;
}

/** Nothing asked yet, every prompt allowed. */
export function resetDevicePermissions(): void {
  held.clear();
  answers.clear();
  promptsShown.length = 0;
  requestsMade.length = 0;
}
