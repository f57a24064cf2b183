/*
 * Renders `usePipes` under a provider of shared values and calls the functions it returns. The
 * registry comes from a lazy entry keyed by PipeRegistry, so the hook's own lookup is what creates
 * it. The tests then cover plain results, the colour argument and the checks on result types,
 * which catch what a pipe returns for input the types forbid.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { SharedValues, SharedValuesContext } from '../framework/shared_values';
import { onScreen } from '../test_support/design_size';
import { createAppPipeRegistry, PipeRegistry } from './pipe_registry';
import { usePipes } from './use_pipes';

function renderPipes() {
  const factory = jest.fn(createAppPipeRegistry);
  const shared = new SharedValues().provideLazy(PipeRegistry, factory);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SharedValuesContext.Provider value={shared}>{children}</SharedValuesContext.Provider>
  );
  return { factory, pipes: renderHook(() => usePipes(), { wrapper }).result.current };
}

beforeEach(() => {
  onScreen(414, 736);
});

describe('usePipes', () => {
  it('calls the registry found in the shared values', () => {
    const { factory, pipes } = renderPipes();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(pipes.dp(10)).toBeCloseTo(11.04, 10);
    expect(pipes.sp(10)).toBeCloseTo((10 * 736) / 667, 10);
    expect(pipes.pipe('widthPercent', 50)).toBe(Dimensions.get('window').width / 2);
    expect(() => pipes.pipe('px', 1)).toThrow('No such a pipe with name: "px"');
  });

  it('fontColor replaces the colour, and an absent colour keeps the style', () => {
    const { pipes } = renderPipes();
    const style = { fontSize: 12 };
    expect(pipes.fontColor(style, 0xff8f9492)).toEqual({
      fontSize: 12,
      color: 'rgba(143,148,146,1)',
    });
    // The absent colour still travels as one argument, `[null]` or `[undefined]`, and `toBe` asks
    // for the very same style object back.
    expect(pipes.fontColor(style, null)).toBe(style);
    expect(pipes.fontColor(style, undefined)).toBe(style);
  });

  it('refuses a result of the wrong type for the slot', () => {
    const { pipes } = renderPipes();
    // "dp" yields the all-zero inset for a non-number, which is no size.
    expect(() => pipes.dp('10' as unknown as number)).toThrow(
      new TypeError('Pipe "dp" gave object where a number is needed'),
    );
    // With a null colour the pipe hands 7 back unchanged, so it is `expectStyle` that throws,
    // naming the type it got.
    expect(() => pipes.fontColor(7 as never, null)).toThrow(
      new TypeError('Pipe "fontColor" gave number where a text style is needed'),
    );
  });
});
