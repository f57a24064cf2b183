import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** A file the app saved for the user, in its cache. */
export interface SavedFile {
  readonly uri: string;
  /** The file's name as the user reads it. */
  readonly name: string;
}

function readableName(uri: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Downloads `url` with exactly `headers` into a folder of its own in the app's cache (so no name
 * clashes with an earlier download), under the name the answer gives: iOS takes the response's
 * `suggestedFilename` (its Content-Disposition, else the address's last part) and refuses a
 * status outside 200..299 (ios/FileSystemDownload.swift); Android guesses it from the same
 * (FileSystemDownload.kt, `URLUtil.guessFileName`). The request goes through the system's own
 * HTTP session, whose cookie store the web views do not share: no cookie of the pages goes with
 * it. `onProgress` hears the share written, 0..1, when the answer says its size.
 */
export async function downloadFile(
  url: string,
  headers: Record<string, string>,
  onProgress?: (fraction: number) => void,
): Promise<SavedFile> {
  const folder = new Directory(Paths.cache, 'downloads', randomUUID());
  folder.create({ intermediates: true });
  try {
    const file = await File.downloadFileAsync(url, folder, {
      headers,
      onProgress: onProgress
        ? ({ bytesWritten, totalBytes }) => {
            if (totalBytes > 0) onProgress(Math.min(1, bytesWritten / totalBytes));
          }
        : undefined,
    });
    return { uri: file.uri, name: readableName(file.uri) };
  } catch (error) {
    deleteQuietly(folder);
    throw error;
  }
}

/**
 * Offers the file through the system's share sheet (save to Files, send to an app) and settles
 * when the sheet is gone (expo-sharing: iOS resolves at the sheet's dismissal,
 * ios/SharingModule.swift), then removes the app's copy.
 */
export async function shareFile(file: SavedFile): Promise<void> {
  try {
    await shareAsync(file.uri, { dialogTitle: file.name });
  } finally {
    deleteQuietly(new Directory(file.uri.slice(0, file.uri.lastIndexOf('/') + 1)));
  }
}

function deleteQuietly(folder: Directory): void {
  try {
    folder.delete();
  } catch {
    // A copy left in the cache is the system's to clear.
  }
}
