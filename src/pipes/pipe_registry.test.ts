/*
 * Runs the layout pipes by name through a registry and checks their results, fallbacks and errors.
 * One registry serves most tests, and `onScreen` may change the screen after it was built, because
 * "sp" and "dp" ask ScreenUtil on each call. The percentage pipes depend on `context.window`
 * alone. Tests that register pipes build their own registry, so the shared one keeps its contents.
 */
import { SharedValues } from '../framework/shared_values';
import type { ViewContext } from '../framework/view_context';
import { onScreen } from '../test_support/design_size';
import { SCREENS } from '../test_support/fresh_styles';
import type { LayoutPipe } from './layout_pipe';
import { createAppPipeRegistry, PipeRegistry } from './pipe_registry';

// The percentage pipes follow the caller's window, which differs from the recorded screen here.
const context: ViewContext = {
  navigation: undefined,
  route: undefined,
  window: { width: 400, height: 800 },
  shared: new SharedValues(),
};

const registry = createAppPipeRegistry();
const run = (name: string, value: unknown, args: unknown[] = []) =>
  registry.transform(context, name, value, args);

describe.each(SCREENS)('pipes on $width x $height', ({ width, height, unit, font }) => {
  beforeEach(() => {
    onScreen(width, height);
  });

  // The percentage rows expect the same on every screen: 50 * 400 / 100 and 25 * 800 / 100 are
  // both 200. The text 'large' is sized as 18 font units.
  it.each([
    ['sp', 10, 10 * font],
    ['sp', 32, 32 * font],
    ['sp', 'large', 18 * font],
    ['dp', 10, 10 * unit],
    ['dp', 35, 35 * unit],
    ['dp', 0, 0],
    ['widthPercent', 50, 200],
    ['heightPercent', 25, 200],
  ])('%s(%p)', (name, value, expected) => {
    expect(run(name, value)).toBeCloseTo(expected, 10);
  });

  it('"dp" of a value that is not a number is the all-zero inset', () => {
    expect(run('dp', '10')).toStrictEqual({ top: 0, left: 0, right: 0, bottom: 0 });
  });
});

it('gives 10 design units as 11.04 and 10 font units as about 11.03 on 414 x 736', () => {
  onScreen(414, 736);
  expect(run('dp', 10)).toBeCloseTo(11.04, 10);
  // 10 * 736 / 667 is about 11.03448, within the 0.0005 that three digits allow around 11.034.
  expect(run('sp', 10)).toBeCloseTo(11.034, 3);
});

describe('"fontColor"', () => {
  // Frozen, so a pipe that wrote into the style it was given would throw.
  const style = Object.freeze({ fontSize: 12, color: 'rgba(59,71,66,1)' });

  it.each([
    ['no arguments', []],
    ['two arguments', [0xff8f9492, 0xff2b95d6]],
    ['a null colour', [null]],
  ])('returns the style unchanged with %s', (_, args) => {
    expect(run('fontColor', style, args)).toBe(style);
  });

  it('replaces the colour with exactly one argument', () => {
    // 0x8f, 0x94 and 0x92 are 143, 148 and 146; the leading 0xff is full opacity, written as 1.
    expect(run('fontColor', style, [0xff8f9492])).toEqual({
      fontSize: 12,
      color: 'rgba(143,148,146,1)',
    });
  });

  it.each([['red'], [{}], [-5]])('rejects the non-colour %p', (color) => {
    expect(() => run('fontColor', style, [color])).toThrow(TypeError);
  });
});

it.each(['widthPercent', 'heightPercent'])('%s rejects a value that is not a number', (name) => {
  expect(() => run(name, '50')).toThrow(TypeError);
});

describe('PipeRegistry', () => {
  const impostor = (name: string): LayoutPipe => ({ name, transform: () => 'impostor' });

  it.each(['sp', 'dp', 'fontColor', 'widthPercent', 'heightPercent'])(
    'keeps the first pipe named %s',
    (name) => {
      const own = createAppPipeRegistry();
      const before = own.transform(context, name, 10, []);
      // A taken name makes `register` return without an error, so only the second result can show
      // which pipe stayed.
      own.register(impostor(name));
      expect(own.transform(context, name, 10, [])).toEqual(before);
      expect(before).not.toBe('impostor');
    },
  );

  it.each(['nope', 'SP', 'Dp', 'fontcolor', 'WidthPercent', ''])('has no pipe named %p', (name) => {
    expect(() => run(name, 1)).toThrow(new Error(`No such a pipe with name: "${name}"`));
  });

  it('starts with the two percentage pipes only', () => {
    const bare = new PipeRegistry();
    expect(bare.transform(context, 'widthPercent', 10)).toBe(40);
    expect(() => bare.transform(context, 'sp', 10)).toThrow('No such a pipe with name: "sp"');
    // The name is still free in this registry, so the impostor that lost above is accepted.
    bare.register(impostor('sp'));
    expect(bare.transform(context, 'sp', 10)).toBe('impostor');
  });
});
