// Stands in for expo-secure-store (the Keychain / Keystore) in Jest: an in-memory store with the
// checks of the library's JavaScript layer (node_modules/expo-secure-store/src/SecureStore.ts:
// keys of letters, digits, ".", "-" and "_"; string values). Tests only.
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

interface State {
  readonly items: Map<string, string>;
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

function write(key: string, value: string | undefined): Promise<void> {
  const done = persist(key, value);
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

async function persist(key: string, value: string | undefined): Promise<void> {
  const delay = state.writeDelayMs?.(key, value) ?? 0;
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
  const failure = state.writeFailures.shift();
  if (failure) throw failure;
  if (value === undefined) state.items.delete(key);
  else state.items.set(key, value);
  state.calls.persisted++;
}

export async function getItemAsync(key: string): Promise<string | null> {
  ensureValidKey(key);
  state.calls.getItemAsync++;
  const held = state.heldReads.shift();
  if (held) await held;
  const failure = state.readFailures.shift();
  if (failure) throw failure;
  return state.items.get(key) ?? null;
}

export function getItem(key: string): string | null {
  ensureValidKey(key);
  state.calls.getItem++;
  return state.items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  ensureValidKey(key);
  ensureValidValue(value);
  state.calls.setItemAsync++;
  await write(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  ensureValidKey(key);
  state.calls.deleteItemAsync++;
  await write(key, undefined);
}

/** The stored items, as the platform keeps them; a test may read and change them directly. */
export const secureStoreItems: Map<string, string> = state.items;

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
  state.calls = noCalls();
  state.readFailures = [];
  state.heldReads = [];
  state.writeFailures = [];
  state.writeDelayMs = undefined;
}
