/** The runtime permissions that pages of the site may ask the app for. */
export type RuntimePermission = 'camera' | 'photoLibrary' | 'microphone' | 'audioFiles';

/** Where a permission stands, as the system reports it. */
export interface PermissionState {
  readonly granted: boolean;
  /**
   * Whether asking would show the system's prompt. False once the user has refused for good: on
   * iOS after any refusal (EXPermissionsService.m: `canAskAgain = status != denied`), on Android
   * once the system no longer offers the prompt (expo-modules-core's PermissionsService.kt reads
   * `shouldShowRequestPermissionRationale`, false after the second refusal).
   */
  readonly canAskAgain: boolean;
}

// The permission modules load when a page first asks, not at import: importing them starts
// native modules that screens (and their tests) showing a web view never need otherwise.
/* eslint-disable @typescript-eslint/no-require-imports */
const camera = () => (require('expo-camera') as typeof import('expo-camera')).Camera;
const mediaLibrary = () => require('expo-media-library') as typeof import('expo-media-library');
/* eslint-enable @typescript-eslint/no-require-imports */

// A module that answers something other than a PermissionResponse counts as not granted, and
// as one that may be asked again.
function stateOf(response: Partial<PermissionState> | undefined): PermissionState {
  return { granted: response?.granted === true, canAskAgain: response?.canAskAgain !== false };
}

/** Where `permission` stands now, without asking the user. */
export async function permissionState(permission: RuntimePermission): Promise<PermissionState> {
  switch (permission) {
    case 'camera':
      return stateOf(await camera().getCameraPermissionsAsync());
    case 'microphone':
      return stateOf(await camera().getMicrophonePermissionsAsync());
    case 'photoLibrary':
      return stateOf(await mediaLibrary().getPermissionsAsync(false, ['photo']));
    case 'audioFiles':
      return stateOf(await mediaLibrary().getPermissionsAsync(false, ['audio']));
  }
}

/** Asks the user for one permission and resolves with where it stands once they have decided. */
export async function requestPermission(permission: RuntimePermission): Promise<PermissionState> {
  switch (permission) {
    case 'camera':
      return stateOf(await camera().requestCameraPermissionsAsync());
    case 'microphone':
      return stateOf(await camera().requestMicrophonePermissionsAsync());
    case 'photoLibrary':
      return stateOf(await mediaLibrary().requestPermissionsAsync(false, ['photo']));
    case 'audioFiles':
      // Android 13+ asks for audio files separately; elsewhere this is the media-library prompt.
      return stateOf(await mediaLibrary().requestPermissionsAsync(false, ['audio']));
  }
}
