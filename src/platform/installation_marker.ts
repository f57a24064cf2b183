import type { File as FileType } from 'expo-file-system';

// A file in the app's own documents: uninstalling the app removes it, unlike keychain items,
// which survive a reinstall on iOS.
const MARKER_NAME = 'installation';

function markerFile(): FileType {
  // Loaded on use, not at import, so code that only imports the session service (the benchmark
  // under plain Node) does not load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(Paths.document, MARKER_NAME);
}

/** True on the first start of this installation: the marker has not been written yet. */
export function isNewInstallation(): boolean {
  return !markerFile().exists;
}

/**
 * Records that this installation has started once; completes when the marker is on the disk
 * (`File.write` is an asynchronous native call, node_modules/expo-file-system/src/
 * internal/NativeFileSystem.types.ts).
 */
export function markInstallation(): Promise<void> {
  return markerFile().write('1');
}
