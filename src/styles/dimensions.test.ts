/*
 * Checks the named insets and the recorded height at the sizes in SCREENS, then the small-screen
 * limit and the head margin that depends on it, using sizes chosen around 667. Expected margins
 * are design units times the screen's width factor.
 */
import { freshStyles, SCREENS } from '../test_support/fresh_styles';

const INSETS = [
  ['mt1', { marginTop: 8 }],
  ['mt2', { marginTop: 12 }],
  ['mt3', { marginTop: 16 }],
  ['mt6', { marginTop: 40 }],
  ['mt8', { marginTop: 64 }],
  ['mb8', { marginBottom: 64 }],
  ['ml2', { marginLeft: 12 }],
  ['ml4', { marginLeft: 24 }],
  ['ml5', { marginLeft: 32 }],
  ['mh4', { marginLeft: 24, marginRight: 24 }],
  ['mhPage', { marginLeft: 24, marginRight: 24 }],
] as const;

function scaled(inset: Record<string, number>, unit: number): Record<string, number> {
  return Object.fromEntries(Object.entries(inset).map(([side, n]) => [side, n * unit]));
}

describe.each(SCREENS)('dimensions on $width x $height', ({ width, height, unit }) => {
  const { dimensions } = freshStyles(width, height);

  it.each(INSETS)('%s', (name, inset) => {
    const value = dimensions[name];
    // Comparing the keys makes an inset with an extra side fail, which the loop over the expected
    // sides would not notice.
    expect(Object.keys(value).sort()).toEqual(Object.keys(inset).sort());
    for (const [side, n] of Object.entries(scaled(inset, unit))) {
      expect(value[side as keyof typeof value]).toBeCloseTo(n, 10);
    }
    expect(dimensions[name]).toBe(value);
  });

  it('mhPage is the very same inset as mh4', () => {
    expect(dimensions.mhPage).toBe(dimensions.mh4);
  });

  it('sh is the recorded height', () => {
    expect(dimensions.sh).toBe(height);
  });
});

// 667 is still small and 668 is not. At 414 wide the factor is 414 / 375 = 1.104, so 108 becomes
// 119.232. NaN <= 667 is false, so an unknown height takes 108, and the margin stays a number
// because it scales by width alone.
describe.each([
  [375, 667, true, 70],
  [375, 668, false, 108],
  [414, 736, false, 108 * 1.104],
  [375, NaN, false, 108],
])('a %p x %p screen', (width, height, small, head) => {
  const { dimensions } = freshStyles(width, height);

  it(`is ${small ? '' : 'not '}small and has mtHead ${head}`, () => {
    expect(dimensions.isSmallScreen).toBe(small);
    expect(Object.keys(dimensions.mtHead)).toEqual(['marginTop']);
    expect(dimensions.mtHead.marginTop).toBeCloseTo(head, 10);
    expect(dimensions.mtHead).toBe(dimensions.mtHead);
  });
});
