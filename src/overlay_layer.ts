import type { ReactElement } from 'react';

/** The top layer above the navigation stack's screens (the shell's overlay host). */
export interface OverlayLayer {
  insert(entry: OverlayEntry): void;
  remove(entry: OverlayEntry): void;
}

/** One entry of the top layer. */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactElement;
}
