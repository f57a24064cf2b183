import type { File as FileType } from 'expo-file-system';

// A file in the app's own documents, written when a logout could not remove the stored token
// from the keychain: a logout must win over a keychain that failed.
const MARKER_NAME = 'session_ended';

function markerFile(): FileType {
  // Loaded on use, not at import, so code that only imports the session service (the benchmark
  // under plain Node) does not load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(Paths.document, MARKER_NAME);
}

/**
 * Records that the session ended although the stored token could not be removed; completes when
 * the record is on the disk (`File.write` is asynchronous, node_modules/expo-file-system/src/
 * internal/NativeFileSystem.types.ts).
 */
export function recordSessionEnd(): Promise<void> {
  return markerFile().write('1');
}

/** True when a session end is recorded: the token still stored belongs to it. */
export function isSessionEndRecorded(): boolean {
  return markerFile().exists;
}

/** Drops the record: the store holds what was last written to it. */
export function forgetSessionEnd(): void {
  const file = markerFile();
  if (file.exists) file.delete();
}
