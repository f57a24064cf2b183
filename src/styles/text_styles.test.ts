/*
 * Checks the size, line height, weight, face and colour of the named text styles at the sizes in
 * SCREENS, and that a read before TextStyles.init throws instead of giving undefined.
 */
import { freshStyles, SCREENS } from '../test_support/fresh_styles';

const NAMED = [
  ['display2', 36, '700', 'Heebo_700Bold'],
  ['h2', 20, '700', 'Heebo_700Bold'],
  ['h4', 16, '500', 'Heebo_500Medium'],
  ['h5', 14, '500', 'Heebo_500Medium'],
  ['body1', 16, '400', 'Heebo_400Regular'],
  ['label1', 12, '500', 'Heebo_500Medium'],
  ['footer2', 10, '400', 'Heebo_400Regular'],
] as const;

describe.each(SCREENS)('TextStyles on $width x $height', ({ width, height, font }) => {
  const { TextStyles } = freshStyles(width, height);

  it.each(NAMED)('%s: %i font units, weight %s, face %s', (name, size, weight, face) => {
    const style = TextStyles[name];
    expect(style.fontSize).toBeCloseTo(size * font, 10);
    // Line height follows the scaled size: h5 at a font factor of 1 is 14 and 21.
    expect(style.lineHeight).toBeCloseTo(size * font * 1.5, 10);
    expect(style).toMatchObject({
      fontWeight: weight,
      fontFamily: face,
      color: 'rgba(59,71,66,1)',
    });
    expect(TextStyles[name]).toBe(style);
  });
});

it('refuses a read before init', () => {
  const { TextStyles, ButtonStyles } = freshStyles(375, 667, { textStyles: false });
  expect(() => TextStyles.h5).toThrow('TextStyles.h5 was read before TextStyles.init');
  // The button style is built on first read and starts from h5, so the same error surfaces here
  // and not on import.
  expect(() => ButtonStyles.action).toThrow('before TextStyles.init');
});
