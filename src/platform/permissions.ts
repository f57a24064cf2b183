/** The runtime permissions that pages of the site may ask the app for. */
export type RuntimePermission = 'camera' | 'photoLibrary' | 'microphone' | 'audioFiles';

// The permission modules load when a page first asks, not at import: importing them starts
// native modules that screens (and their tests) showing a web view never need otherwise.
/* eslint-disable @typescript-eslint/no-require-imports */
const camera = () => (require('expo-camera') as typeof import('expo-camera')).Camera;
const mediaLibrary = () => require('expo-media-library') as typeof import('expo-media-library');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Asks the user for one permission and resolves once they have decided (the answer is not used). */
export async function requestPermission(permission: RuntimePermission): Promise<void> {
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
      // Android 13+ asks for audio files separately; elsewhere this is the media-library prompt.
      await mediaLibrary().requestPermissionsAsync(false, ['audio']);
      return;
  }
}
