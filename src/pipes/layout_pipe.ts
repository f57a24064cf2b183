import type { ViewContext } from '../framework/view_context';

/** A named value transformer that layouts call to turn a raw value into a screen-fitted one. */
export interface LayoutPipe {
  /** The registry's lookup key. */
  readonly name: string;
  /** `context` is the caller's view position; `args` is empty in most uses. */
  transform(context: ViewContext, value: unknown, args: readonly unknown[]): unknown;
}

export function requireNumber(pipe: string, value: unknown): number {
  if (typeof value !== 'number') {
    throw new TypeError(`Pipe "${pipe}" needs a number, got ${describe(value)}`);
  }
  return value;
}

export function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}
