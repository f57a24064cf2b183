import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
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

/** What a named navigation carries: the route name and its arguments. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** The stack screen that hosts every generated route (the splash screen has its own). */
export const ROUTE_SCREEN = 'route';
export const SPLASH_SCREEN = 'splash';

/** The parameters of a stack entry of ROUTE_SCREEN. */
export interface RouteScreenParams {
  readonly settings: RouteSettings;
}
