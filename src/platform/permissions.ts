import { Platform } from 'react-native';

/** The runtime permissions that pages of the site may ask the app for. */
export type RuntimePermission = 'camera' | 'photoLibrary' | 'microphone' | 'audioFiles';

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

// The permission modules load when a page first asks, not at import: importing them starts
// native modules that screens (and their tests) showing a web view never need otherwise.
/* eslint-disable @typescript-eslint/no-require-imports */
const camera = () => (require('expo-camera') as typeof import('expo-camera')).Camera;
const mediaLibrary = () => require('expo-media-library') as typeof import('expo-media-library');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Asks the user for one permission and resolves once they have decided (the answer is not used). */
export async function requestPermission(permission: RuntimePermission): Promise<void> {
  if (Platform.OS === 'android' && !androidAsks(permission)) return;
  switch (permission) {
    case 'camera':
      await camera().requestCameraPermissionsAsync();
      return;
    case 'microphone':
      await camera().requestMicrophonePermissionsAsync();
      return;
    case 'photoLibrary':
      await mediaLibrary().requestPermissionsAsync(false, ['photo']);
      return;
    case 'audioFiles':
      // iOS has no audio-file permission of its own: this is the media-library prompt.
      await mediaLibrary().requestPermissionsAsync(false, ['audio']);
      return;
  }
}
