import type { File as FileType } from 'expo-file-system';

// A file in the app's own documents: the last path configuration the site served, for the next
// start until the site answers again. Not a secret: the site serves it to anyone.
const FILE_NAME = 'path-configuration.json';

function storedFile(): FileType {
  // Loaded on use, not at import, as the installation marker does.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(Paths.document, FILE_NAME);
}

/** The stored document's text, or undefined when none was stored (or it cannot be read). */
export function readStoredPathConfiguration(): string | undefined {
  try {
    const file = storedFile();
    return file.exists ? file.textSync() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps `text` for the next start (replacing the one before); completes when it is on the disk
 * (`File.write` is an asynchronous native call, node_modules/expo-file-system/src/internal/
 * NativeFileSystem.types.ts).
 */
export function storePathConfiguration(text: string): Promise<void> {
  return storedFile().write(text);
}
