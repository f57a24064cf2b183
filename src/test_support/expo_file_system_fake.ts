// Stands in for expo-file-system's class API in Jest, as far as the app uses it: `Paths.document`
// and `File` with `exists`, `write`, `textSync` and `delete`. Tests only. Follows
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

export class Directory {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris) + '/';
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: (string | File | Directory)[]) {
    this.uri = join(uris);
  }

  get exists(): boolean {
    return disk.has(this.uri);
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
}

/** Removes every file, as uninstalling the app does (the keychain is not a file: it stays). */
export function clearFileSystem(): void {
  disk.clear();
}
