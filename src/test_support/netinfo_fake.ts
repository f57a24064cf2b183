// Stands in for @react-native-community/netinfo 12.0.1 in Jest, following its JavaScript layer
// (node_modules/@react-native-community/netinfo/src/index.ts and src/internal/state.ts): one
// process-wide state manager, created on first use; `addEventListener` hands a listener the
// latest state at once when there is one, else after the first fetch; every native connectivity
// event reaches every listener; `configure` on an existing manager drops its listeners (the
// library tears it down and makes a new one). Only the native module is replaced: tests set the
// state the operating system reports with `setNetInfoState`. Tests only.
import type {
  NetInfoChangeHandler,
  NetInfoConfiguration,
  NetInfoState,
  NetInfoSubscription,
} from '@react-native-community/netinfo';

// The library's enums (src/internal/types.ts); the real module cannot load without its native half.
export enum NetInfoStateType {
  unknown = 'unknown',
  none = 'none',
  cellular = 'cellular',
  wifi = 'wifi',
  bluetooth = 'bluetooth',
  ethernet = 'ethernet',
  wimax = 'wimax',
  vpn = 'vpn',
  other = 'other',
}

const ONLINE = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
} as unknown as NetInfoState;

const OFFLINE = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
} as unknown as NetInfoState;

interface Manager {
  listeners: Set<NetInfoChangeHandler>;
  latest: NetInfoState | null;
}

let nativeState: NetInfoState = ONLINE;
let manager: Manager | null = null;
let configuration: Partial<NetInfoConfiguration> = {};

/** The native module's current state, stored and sent to every listener (`_fetchCurrentState`). */
function fetchCurrentState(state: Manager): Promise<NetInfoState> {
  return Promise.resolve().then(() => {
    state.latest = nativeState;
    if (manager === state) for (const listener of [...state.listeners]) listener(nativeState);
    return nativeState;
  });
}

function createManager(): Manager {
  const created: Manager = { listeners: new Set(), latest: null };
  // The library fetches the current state when it creates the manager.
  void fetchCurrentState(created);
  return created;
}

function current(): Manager {
  manager ??= createManager();
  return manager;
}

function latest(state: Manager): Promise<NetInfoState> {
  return state.latest ? Promise.resolve(state.latest) : fetchCurrentState(state);
}

export function configure(next: Partial<NetInfoConfiguration>): void {
  configuration = { ...next };
  if (manager) manager = createManager();
}

export function fetch(): Promise<NetInfoState> {
  return latest(current());
}

export function refresh(): Promise<NetInfoState> {
  return fetchCurrentState(current());
}

export function addEventListener(listener: NetInfoChangeHandler): NetInfoSubscription {
  const state = current();
  state.listeners.add(listener);
  // As the library does: a listener may hear the first state more than once.
  if (state.latest) listener(state.latest);
  else void latest(state).then(listener);
  return () => {
    state.listeners.delete(listener);
  };
}

export function useNetInfo(): NetInfoState {
  throw new Error('The app reads NetInfo through src/platform/connectivity.ts only');
}

export default { configure, fetch, refresh, addEventListener, useNetInfo };

/** What the operating system reports from now on, as a native connectivity event. */
export function setNetInfoState(connected: boolean | null): void {
  nativeState =
    connected === null
      ? ({
          type: 'unknown',
          isConnected: null,
          isInternetReachable: null,
          details: null,
        } as NetInfoState)
      : connected
        ? ONLINE
        : OFFLINE;
  if (!manager || !manager.latest) return;
  manager.latest = nativeState;
  for (const listener of [...manager.listeners]) listener(nativeState);
}

/** The configuration the app gave the library last. */
export function netInfoConfiguration(): Partial<NetInfoConfiguration> {
  return configuration;
}

/**
 * Between tests: the device online and no manager (no listeners). The configuration stays, as
 * the app's one-time configuration of the library does for the whole test file.
 */
export function resetNetInfo(): void {
  nativeState = ONLINE;
  manager = null;
}
