import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ObservableValue } from '../../framework/observable_value';
import type { OverlayEntry, OverlayLayer } from '../../overlay_layer';
import { navigatorKey } from '../../navigator_key';
import { ScreenOverlayWidget } from './screen_overlay_widget.xml';

/** The operations of a value that puts its child into the navigation stack's top layer. */
export interface ShowChildMethod {
  show(): void;
  _makeChildWidget(): void;
}

const surfaceStyle = StyleSheet.create({
  surface: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
}).surface;

/**
 * The one input-blocking layer of the app, above every screen. Callers run `build` then `show`
 * to put it up and `hide` to take it down, always after a frame, never during layout.
 */
export class ScreenOverlay implements ShowChildMethod {
  static overlayEntry: OverlayEntry | undefined;
  static overlayChild: ReactElement | undefined;
  /**
   * Whether an overlay is up in the top layer: the screens under it leave the keyboard's reach
   * and the accessibility tree meanwhile (`CoveredByOverlay`), as they leave the pointer's.
   */
  static readonly shown = new ObservableValue<boolean>(false);
  // The layer the current entry went into, so that `hide` removes it from the right one.
  private static _layer: OverlayLayer | undefined;
  private static _nextId = 1;

  private constructor() {}

  /** Removes any overlay shown so far and prepares a fresh one. */
  static build(): ScreenOverlay {
    ScreenOverlay.hide();
    ScreenOverlay.overlayChild = createElement(ScreenOverlayWidget);
    return new ScreenOverlay();
  }

  /** Takes the overlay down, if there is one; repeating it does nothing. */
  static hide(): void {
    const entry = ScreenOverlay.overlayEntry;
    if (!entry) return;
    ScreenOverlay._layer?.remove(entry);
    ScreenOverlay._layer = undefined;
    ScreenOverlay.overlayEntry = undefined;
    if (ScreenOverlay.shown.value) ScreenOverlay.shown.publish(false);
  }

  show(): void {
    this._makeChildWidget();
  }

  _makeChildWidget(): void {
    const child = ScreenOverlay.overlayChild;
    const entry: OverlayEntry = {
      id: ScreenOverlay._nextId++,
      build: () =>
        createElement(
          View,
          { style: surfaceStyle, pointerEvents: 'box-none', testID: 'screen-overlay-surface' },
          child,
        ),
    };
    ScreenOverlay.overlayEntry = entry;
    // Before the shell has mounted its top layer the entry is kept but not shown.
    const layer = navigatorKey.overlay;
    if (!layer) return;
    layer.insert(entry);
    ScreenOverlay._layer = layer;
    if (!ScreenOverlay.shown.value) ScreenOverlay.shown.publish(true);
  }
}
