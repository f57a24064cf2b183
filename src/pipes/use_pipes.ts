import { useMemo } from 'react';
import type { TextStyle } from 'react-native';

import { useViewContext, type ViewContext } from '../framework/view_context';
import type { Argb } from '../styles/colors';
import { describe } from './layout_pipe';
import { PipeRegistry } from './pipe_registry';

/** Pipe calls bound to one view position, with the result types the slots need checked. */
export interface Pipes {
  pipe(name: string, value: unknown, args?: readonly unknown[]): unknown;
  /** Design units to logical pixels. */
  dp(n: number): number;
  /** Font units to logical pixels. */
  sp(n: number): number;
  /** An absent colour leaves the style unchanged. */
  fontColor(style: TextStyle, color: Argb | null | undefined): TextStyle;
}

function expectNumber(name: string, result: unknown): number {
  if (typeof result !== 'number') {
    throw new TypeError(`Pipe "${name}" gave ${describe(result)} where a number is needed`);
  }
  return result;
}

function expectStyle(name: string, result: unknown): TextStyle {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new TypeError(`Pipe "${name}" gave ${describe(result)} where a text style is needed`);
  }
  return result as TextStyle;
}

export function pipesFor(context: ViewContext): Pipes {
  const registry = context.shared.lookup(PipeRegistry);
  const pipe = (name: string, value: unknown, args: readonly unknown[] = []) =>
    registry.transform(context, name, value, args);
  return {
    pipe,
    dp: (n) => expectNumber('dp', pipe('dp', n)),
    sp: (n) => expectNumber('sp', pipe('sp', n)),
    fontColor: (style, color) => expectStyle('fontColor', pipe('fontColor', style, [color])),
  };
}

/** The layout pipes from the registry above this view. */
export function usePipes(): Pipes {
  const context = useViewContext();
  return useMemo(() => pipesFor(context), [context]);
}
