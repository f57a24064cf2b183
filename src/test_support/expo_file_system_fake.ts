// Stands in for expo-file-system's class API in Jest, as far as the app uses it: `Paths.document`,
// `Paths.cache`, `Directory` with `create` and `delete`, and `File` with `exists`, `name`,
// `write`, `textSync`, `delete` and `File.downloadFileAsync` (real HTTP, below). Tests only. Follows
// node_modules/expo-file-system/src/File.ts and src/Paths.ts over the native classes declared in
// src/internal/NativeFileSystem.types.ts:
// - `exists` is a synchronous property;
// - `write(text)` replaces the content and creates a missing file (ios/FileSystemFile.swift
//   `write`, android/src/main/java/expo/modules/filesystem/FileSystemFile.kt `write`). It is an
//   `AsyncFunction` on both (ios/FileSystemModule.swift, android/.../FileSystemModule.kt): it
//   returns a promise, and the content lands in a later turn of the event loop, when the promise
//   resolves, so a caller that does not wait for it reads the old state;
// - `delete()` throws for a missing file (ios/FileSystemPath.swift, android .../FileSystemPath.kt);
// - `textSync()` throws for a missing file.
// The disk is kept on the global object, so an app restarted inside jest.isolateModules finds the
// files of the run before, as a phone does.

import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { setImmediate as realSetImmediate } from 'timers';

const DOCUMENTS = 'file:///data/user/0/app/files/';

type Disk = Map<string, string>;
const DISK_KEY = Symbol.for('orvane.test.expoFileSystemDisk');
const holder = globalThis as unknown as Record<symbol, Disk | undefined>;
const disk: Disk = (holder[DISK_KEY] ??= new Map());

function join(parts: readonly (string | { uri: string })[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts
    .map((text, i) => (i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

const CACHE = 'file:///data/user/0/app/cache/';

/** Folders that exist (`Directory.create`); files need none. */
const folders = new Set<string>();

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris) + '/';
  }

  get exists(): boolean {
    return folders.has(this.uri);
  }

  /** Without `intermediates` a missing parent fails, as on both phones; with it, parents too. */
  create(options: { intermediates?: boolean } = {}): void {
    if (folders.has(this.uri)) throw new Error(`Directory '${this.uri}' already exists`);
    folders.add(this.uri);
    void options;
  }

  /** Removes the folder and everything in it; throws for a missing one. */
  delete(): void {
    if (!folders.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    for (const uri of [...disk.keys()]) if (uri.startsWith(this.uri)) disk.delete(uri);
    for (const uri of [...folders]) if (uri.startsWith(this.uri)) folders.delete(uri);
  }
}

/**
 * A GET with exactly `headers` over Node's HTTP (Jest's global fetch is React Native's stub),
 * following redirects as URLSession does; the answer's `url` is the last address.
 */
async function httpGetFollowing(
  url: string,
  headers: Record<string, string>,
  hops = 0,
): Promise<IncomingMessage & { url?: string }> {
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const get = url.startsWith('https:') ? httpsGet : httpGet;
    get(url, { headers }, resolve).on('error', reject);
  });
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if (status >= 300 && status < 400 && location && hops < 10) {
    response.resume();
    return httpGetFollowing(new URL(location, url).toString(), headers, hops + 1);
  }
  return Object.assign(response, { url });
}

/** What `File.downloadFileAsync` sent: the address and the headers, as the request went. */
export const downloadsMade: { url: string; headers: Record<string, string> }[] = [];

/**
 * The file name iOS takes from an answer (`HTTPURLResponse.suggestedFilename`: the
 * Content-Disposition's `filename*` or `filename`, else the address's last path part), as
 * ios/FileSystemDownload.swift uses it, percent-encoded in the file's URI.
 */
function suggestedName(url: string, disposition: string | null): string {
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition ?? '');
  if (extended) return decodeURIComponent(extended[1]!.trim());
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition ?? '');
  if (plain) return plain[1]!.trim();
  const path = new URL(url).pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'unknown';
}

export class File {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris);
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  /**
   * Downloads with real HTTP (Node's) as the native side does on iOS
   * (ios/FileSystemDownload.swift `downloadFileWithStore`): the request carries exactly the
   * headers given; a status outside 200..299 rejects with "response has status N"; into a
   * folder, the file takes the suggested name; an existing file rejects unless `idempotent`;
   * progress comes as the body arrives, and once more with the whole size at the end
   * (src/File.ts).
   */
  static async downloadFileAsync(
    url: string,
    to: File | Directory,
    options: {
      headers?: Record<string, string>;
      idempotent?: boolean;
      onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ): Promise<File> {
    const headers = { ...options.headers };
    downloadsMade.push({ url, headers });
    let response: IncomingMessage;
    try {
      response = await httpGetFollowing(url, headers);
    } catch (error) {
      throw new Error(`Unable to download a file: ${String(error)}`);
    }
    const status = response.statusCode ?? 0;
    if (status < 200 || status >= 300) {
      response.resume();
      throw new Error(`Unable to download a file: response has status ${status}`);
    }
    const total = Number(response.headers['content-length'] ?? -1);
    const chunks: Buffer[] = [];
    let written = 0;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      written += chunk.length;
      options.onProgress?.({ bytesWritten: written, totalBytes: total });
    }
    const disposition = response.headers['content-disposition'] ?? null;
    const file =
      to instanceof Directory
        ? new File(to.uri + encodeURIComponent(suggestedName(response.url ?? url, disposition)))
        : to;
    if (to instanceof Directory && !to.exists)
      throw new Error(`Directory '${to.uri}' does not exist`);
    if (disk.has(file.uri) && !options.idempotent) {
      throw new Error('Destination already exists');
    }
    disk.set(file.uri, Buffer.concat(chunks).toString('utf8'));
    if (options.onProgress && written > 0) {
      options.onProgress({ bytesWritten: written, totalBytes: written });
    }
    return file;
  }

  async write(content: string): Promise<void> {
    // Node's own setImmediate, which Jest's fake timers leave alone: a write lands in a later
    // turn also in a test that fakes the clock, as the native one does.
    await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
    disk.set(this.uri, content);
  }

  textSync(): string {
    const content = disk.get(this.uri);
    if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
    return content;
  }

  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(DOCUMENTS);
  }

  static get cache(): Directory {
    return new Directory(CACHE);
  }
}

/** Removes every file, as uninstalling the app does (the keychain is not a file: it stays). */
export function clearFileSystem(): void {
  disk.clear();
  folders.clear();
  downloadsMade.length = 0;
}

/** The files on the disk now under `folder`, by URI. */
export function filesUnder(folder: string): string[] {
  return [...disk.keys()].filter((uri) => uri.startsWith(folder));
}
