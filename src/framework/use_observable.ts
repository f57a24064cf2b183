import { useCallback, useSyncExternalStore } from 'react';

import type { ObservableValue } from './observable_value';

/** Reads an observable value and rebuilds the calling view on every new value. */
export function useObservable<T>(observable: ObservableValue<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const read = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, read, read);
}
