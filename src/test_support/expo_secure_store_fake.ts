// Stands in for expo-secure-store (the Keychain / Keystore) in Jest: an in-memory store with the
// checks of the library's JavaScript layer (node_modules/expo-secure-store/src/SecureStore.ts:
// keys of letters, digits, ".", "-" and "_"; string values). Tests only.
//
// On iOS each item has an accessibility (ios/SecureStoreModule.swift, 58.0.4: `set` adds the item
// with kSecAttrAccessible, `keychainAccessible` or WHEN_UNLOCKED when none is given; on
// errSecDuplicateItem `update` changes the value, and the accessibility only when
// `keychainAccessible` is given). Android has no such attribute (android/.../SecureStoreModule.kt
// ignores it). `restoreBackupOnNewDevice` moves the store to a new phone as a backup restore does.
//
// Everything is kept on the global object, so an app restarted inside jest.isolateModules (which
// loads this module afresh) finds what the run before stored, as the keychain does, and a test's
// controls reach the store of the modules it started.

/** What the store has been asked so far; `persisted` counts the writes that reached it. */
export interface SecureStoreCalls {
  getItemAsync: number;
  getItem: number;
  setItemAsync: number;
  deleteItemAsync: number;
  persisted: number;
}

// The library's constants (ios/SecureStoreAccessible.swift raw values, exported as they are by
// ios/SecureStoreModule.swift and src/SecureStore.ts).
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
const THIS_DEVICE_ONLY = new Set([
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  ALWAYS_THIS_DEVICE_ONLY,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
]);

/** The options the app may pass (src/SecureStore.ts `SecureStoreOptions`, the part used here). */
export interface SecureStoreOptions {
  keychainAccessible?: number;
}

interface State {
  readonly items: Map<string, string>;
  /** iOS: each item's accessibility, as it was added. */
  readonly accessibility: Map<string, number>;
  calls: SecureStoreCalls;
  readFailures: Error[];
  heldReads: Promise<void>[];
  writeFailures: Error[];
  writeDelayMs: ((key: string, value: string | undefined) => number) | undefined;
}

const STATE_KEY = Symbol.for('orvane.test.expoSecureStore');
const holder = globalThis as unknown as Record<symbol, State | undefined>;
const state: State = (holder[STATE_KEY] ??= {
  items: new Map(),
  accessibility: new Map(),
  calls: noCalls(),
  readFailures: [],
  heldReads: [],
  writeFailures: [],
  writeDelayMs: undefined,
});

function noCalls(): SecureStoreCalls {
  return { getItemAsync: 0, getItem: 0, setItemAsync: 0, deleteItemAsync: 0, persisted: 0 };
}

function ensureValidKey(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

function ensureValidValue(value: string): void {
  if (typeof value !== 'string') {
    throw new Error(
      'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
    );
  }
}

/** Writes started and not yet persisted or failed. */
const pendingWrites = new Set<Promise<void>>();

function write(key: string, value: string | undefined, accessible?: number): Promise<void> {
  const done = persist(key, value, accessible);
  pendingWrites.add(done);
  const forget = () => pendingWrites.delete(done);
  done.then(forget, forget);
  return done;
}

/**
 * Settles once no write is in flight: every write started has been persisted or has failed, and
 * none was started in the turn after (a caller that chains its writes starts the next one then).
 */
export async function writesSettled(): Promise<void> {
  do {
    await Promise.allSettled([...pendingWrites]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  } while (pendingWrites.size > 0);
}

async function persist(
  key: string,
  value: string | undefined,
  accessible: number | undefined,
): Promise<void> {
  const delay = state.writeDelayMs?.(key, value) ?? 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const failure = state.writeFailures.shift();
  if (failure) throw failure;
  if (value === undefined) {
    state.items.delete(key);
    state.accessibility.delete(key);
  } else {
    // An item that exists keeps its accessibility unless a new one is given.
    if (!state.items.has(key)) state.accessibility.set(key, accessible ?? WHEN_UNLOCKED);
    else if (accessible !== undefined) state.accessibility.set(key, accessible);
    state.items.set(key, value);
  }
  state.calls.persisted++;
}

export async function getItemAsync(
  key: string,
  _options?: SecureStoreOptions,
): Promise<string | null> {
  ensureValidKey(key);
  state.calls.getItemAsync++;
  const held = state.heldReads.shift();
  if (held) await held;
  const failure = state.readFailures.shift();
  if (failure) throw failure;
  return state.items.get(key) ?? null;
}

export function getItem(key: string, _options?: SecureStoreOptions): string | null {
  ensureValidKey(key);
  state.calls.getItem++;
  return state.items.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  ensureValidKey(key);
  ensureValidValue(value);
  state.calls.setItemAsync++;
  await write(key, value, options.keychainAccessible);
}

export async function deleteItemAsync(key: string, _options?: SecureStoreOptions): Promise<void> {
  ensureValidKey(key);
  state.calls.deleteItemAsync++;
  await write(key, undefined);
}

/** The stored items, as the platform keeps them; a test may read and change them directly. */
export const secureStoreItems: Map<string, string> = state.items;

/** iOS: the accessibility the item under `key` was added with; undefined without the item. */
export function accessibilityOf(key: string): number | undefined {
  return state.items.has(key) ? state.accessibility.get(key) : undefined;
}

/**
 * The phone's data restored onto a new phone from a backup. iOS: an encrypted or iCloud backup
 * brings every keychain item but those of a "this device only" accessibility. Android: nothing of
 * the store arrives, since the library's backup rules exclude its preferences file
 * (android/src/main/res/xml/secure_store_backup_rules.xml and
 * secure_store_data_extraction_rules.xml) and its Keystore key never leaves the phone.
 */
export function restoreBackupOnNewDevice(os: 'ios' | 'android'): void {
  for (const key of [...state.items.keys()]) {
    const accessible = state.accessibility.get(key) ?? WHEN_UNLOCKED;
    if (os === 'android' || THIS_DEVICE_ONLY.has(accessible)) {
      state.items.delete(key);
      state.accessibility.delete(key);
    }
  }
}

/** What the store has been asked since the test began. */
export function secureStoreCalls(): Readonly<SecureStoreCalls> {
  return state.calls;
}

/** The next `count` reads (getItemAsync) fail with `error`, as a locked keychain does. */
export function failNextReads(error: Error, count = 1): void {
  for (let i = 0; i < count; i++) state.readFailures.push(error);
}

/**
 * The next read (getItemAsync) does not answer until the returned function is called, as a
 * keychain that hangs does; it then answers as usual.
 */
export function holdNextRead(): () => void {
  let release = () => {};
  state.heldReads.push(new Promise<void>((resolve) => (release = resolve)));
  return release;
}

/** The next `count` writes (setItemAsync, deleteItemAsync) fail with `error`, storing nothing. */
export function failNextWrites(error: Error, count = 1): void {
  for (let i = 0; i < count; i++) state.writeFailures.push(error);
}

/** Each write from now on takes `delayMs(key, value)` milliseconds (value absent for a delete). */
export function delayWrites(delayMs: (key: string, value: string | undefined) => number): void {
  state.writeDelayMs = delayMs;
}

/** Empties the store and drops the controls and the calls, between tests. */
export function clearSecureStore(): void {
  state.items.clear();
  state.accessibility.clear();
  state.calls = noCalls();
  state.readFailures = [];
  state.heldReads = [];
  state.writeFailures = [];
  state.writeDelayMs = undefined;
}
