import type { ViewContext } from './view_context';

/**
 * The generated base every controller derives from: the loaded flag, the load step and the
 * lifecycle hooks. Each controller gets its own one-line specialisation (`XControllerBase`), which
 * also declares the inputs its view copies into it.
 */
export class ControllerBase {
  _loaded = false;

  /** The load step: runs `didLoad` once per controller. */
  _load(context: ViewContext): void | Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    return this.didLoad(context);
  }

  didLoad(_context: ViewContext): void | Promise<void> {}

  didPush(): void {}

  didPop(): void {}

  dispose(): void {}

  /** Called once after the view's first frame; no controller of the app needs it. */
  afterFirstFrame(): void {}
}

/** Reads a field that a view copies in at creation; reading it earlier is a programming error. */
export function lateValue<T>(value: T | undefined, name: string): T {
  if (value === undefined) {
    throw new Error(`Field '${name}' has not been initialized.`);
  }
  return value;
}

// Mixins need a constructor type that accepts any arguments; TypeScript requires `any[]` here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = abstract new (...args: any[]) => T;
