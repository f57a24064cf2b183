import { createContext } from 'react';

/** Offered by a container that discards off-screen children unless one asks to be kept alive. */
export interface KeepAliveHandle {
  requestKeepAlive(): void;
}

export const KeepAliveContext = createContext<KeepAliveHandle | null>(null);
