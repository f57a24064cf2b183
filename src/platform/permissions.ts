import { Platform } from 'react-native';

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

/**
 * Whether Android asks anything for `permission`. Pages read photos and audio files only through
 * `<input type="file">`, which react-native-webview serves with the system's picker
 * (`RNCWebViewModuleImpl.startPhotoPickerIntent`: an ACTION_GET_CONTENT chooser, which hands the
 * app the chosen file and needs no storage or media permission on any Android version). So the
 * app declares none (Google Play refuses broad media permissions for one-time picks), and a page's
 * request for one of them resolves without a prompt.
 */
function androidAsks(permission: RuntimePermission): boolean {
  return permission === 'camera' || permission === 'microphone';
}

/** What a permission the system does not ask for stands as: nothing to ask, nothing refused. */
const NOTHING_TO_ASK: PermissionState = { granted: true, canAskAgain: true };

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
  if (Platform.OS === 'android' && !androidAsks(permission)) return NOTHING_TO_ASK;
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
  if (Platform.OS === 'android' && !androidAsks(permission)) return NOTHING_TO_ASK;
  switch (permission) {
    case 'camera':
      return stateOf(await camera().requestCameraPermissionsAsync());
    case 'microphone':
      return stateOf(await camera().requestMicrophonePermissionsAsync());
    case 'photoLibrary':
      return stateOf(await mediaLibrary().requestPermissionsAsync(false, ['photo']));
    case 'audioFiles':
      // iOS has no audio-file permission of its own: this is the media-library prompt.
      return stateOf(await mediaLibrary().requestPermissionsAsync(false, ['audio']));
  }
}
