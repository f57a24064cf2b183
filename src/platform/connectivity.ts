import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether the device has a network connection, as the operating system reports it. */
export type Connectivity = 'online' | 'offline' | 'unknown';

let configured = false;

// NetInfo's own reachability check asks a Google address every minute (or the page's origin in
// a browser): polling traffic, and unreachable where the service's users live. The system's
// connection state is what the app needs.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

export function connectivityOf(state: Pick<NetInfoState, 'isConnected'>): Connectivity {
  if (state.isConnected === true) return 'online';
  return state.isConnected === false ? 'offline' : 'unknown';
}

/**
 * Calls `listener` with the current connectivity soon after subscribing and then on every change
 * the system reports (never twice the same in a row); returns the function that unsubscribes.
 */
export function watchConnectivity(listener: (connectivity: Connectivity) => void): () => void {
  configureOnce();
  let last: Connectivity | undefined;
  // NetInfo may repeat a state (a new listener hears the first one more than once).
  return NetInfo.addEventListener((state) => {
    const next = connectivityOf(state);
    if (next === last) return;
    last = next;
    listener(next);
  });
}
