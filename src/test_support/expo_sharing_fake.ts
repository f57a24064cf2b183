// Stands in for expo-sharing ~58.0.24 in Jest. `shareAsync(url, options)` puts up the system's
// share sheet for a file the app can read and settles when the sheet is dismissed (iOS:
// UIActivityViewController's completion handler, ios/SharingModule.swift, which first checks
// `isReadableFile` and throws FilePermissionException for a file it cannot read; Android:
// SharingModule.kt, the file through its FileProvider). A test reads `sheetsShown` and closes the
// sheet with `dismissSheet`. Tests only.
import { File } from './expo_file_system_fake';

interface Sheet {
  readonly url: string;
  readonly options: Record<string, unknown>;
  readonly close: () => void;
}

/** Every sheet the app put up, in order; the open one last. */
export const sheetsShown: Omit<Sheet, 'close'>[] = [];
const open: Sheet[] = [];

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export function shareAsync(url: string, options: Record<string, unknown> = {}): Promise<void> {
  if (!new File(url).exists) {
    return Promise.reject(new Error("You don't have access to the provided file"));
  }
  return new Promise<void>((resolve) => {
    const sheet = { url, options, close: resolve };
    open.push(sheet);
    sheetsShown.push({ url, options });
  });
}

/** The user closes the share sheet (whether or not they shared). */
export function dismissSheet(): void {
  open.shift()?.close();
}

export function resetSharing(): void {
  open.length = 0;
  sheetsShown.length = 0;
}
