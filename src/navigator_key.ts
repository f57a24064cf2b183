import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import type { OverlayLayer } from './overlay_layer';

/**
 * The global key of the navigation stack: the container's ref, through which code without a view
 * position reaches the stack, and the stack's top layer once the shell has mounted it.
 */
export class NavigatorKey {
  readonly ref = createNavigationContainerRef<ParamListBase>();
  overlay: OverlayLayer | undefined;

  /** Attaches the shell's top layer; returns the function that detaches it again. */
  attachOverlay(layer: OverlayLayer): () => void {
    this.overlay = layer;
    return () => {
      if (this.overlay === layer) this.overlay = undefined;
    };
  }
}

/** The one navigator key of the process (also `Routes.navigatorKey`). */
export const navigatorKey = new NavigatorKey();
