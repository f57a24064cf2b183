/*
 * Checks the five button styles, and the label style derived from them, at the sizes in SCREENS.
 * The styles come from the modules freshStyles returns for a size, and each table row is compared
 * field by field, with lengths worked out from that screen's unit and font factors.
 */
import { freshStyles, SCREENS } from '../test_support/fresh_styles';

const BLUE = 'rgba(43,149,214,1)';
// Blue drawn as text: the palette's darker shade of the brand blue.
const BLUE_TEXT = 'rgba(36,124,178,1)';
const WHITE = 'rgba(255,255,255,1)';
const TEXT = 'rgba(59,71,66,1)';

/**
 * Columns: style name, kind, background, foreground, border, and the text style's own colour. The
 * last can differ from the foreground: actionDisabled draws white although its text style carries
 * the palette's text colour.
 */
const EXPECTED = [
  ['action', 'filled', BLUE, WHITE, undefined, WHITE],
  ['actionDisabled', 'filled', 'rgba(237,238,240,1)', WHITE, undefined, TEXT],
  ['actionLoading', 'filled', BLUE, WHITE, undefined, TEXT],
  ['outlinedRounded', 'outlined', undefined, BLUE_TEXT, BLUE, TEXT],
  ['outlinedRoundedGrey', 'outlined', undefined, TEXT, 'rgba(225,227,226,1)', TEXT],
] as const;

describe.each(SCREENS)('ButtonStyles on $width x $height', ({ width, height, unit, font }) => {
  const { ButtonStyles, buttonTextStyle } = freshStyles(width, height);

  it.each(EXPECTED)('%s is %s', (name, kind, background, foreground, border, textColor) => {
    const style = ButtonStyles[name];
    // A second read must give the same object, which holds because the getters go through lazy;
    // building a style on each read would fail here.
    expect(ButtonStyles[name]).toBe(style);
    expect(style).toMatchObject({ kind, foregroundColor: foreground });
    expect(style.backgroundColor).toBe(background);
    expect(style.borderColor).toBe(border);
    expect(style.borderWidth).toBe(kind === 'outlined' ? 1 : 0);
    expect(style.padding).toBeCloseTo(kind === 'outlined' ? 12 * unit : 0, 10);
    expect(style.borderRadius).toBe(ButtonStyles.action.borderRadius);
    // h5 with line height 1.0
    expect(style.textStyle).toMatchObject({
      fontFamily: 'Heebo_500Medium',
      fontWeight: '500',
      color: textColor,
    });
    expect(style.textStyle.fontSize).toBeCloseTo(14 * font, 10);
    expect(style.textStyle.lineHeight).toBe(style.textStyle.fontSize);
    // The foreground colour wins over the text style's own.
    expect(buttonTextStyle(style)).toEqual({ ...style.textStyle, color: foreground });
  });
});
