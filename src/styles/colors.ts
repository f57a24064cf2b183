/** A colour as a 32-bit ARGB number, written 0xAARRGGBB. */
export type Argb = number;

/** Every colour of the app: the recurring palette, then the colours of single places. */
export const Colors = {
  text: 0xff3b4742,
  primaryBlue: 0xff2b95d6,
  green: 0xff1ec373,
  divider: 0xffe1e3e2,
  disabled: 0xffedeef0,
  hint: 0xff8f9492,
  white: 0xffffffff,
  // Text shades: the nearest darker shade of a palette colour that reaches 4.5:1 on white, for
  // the places where that colour is drawn as text (icon-font glyphs included). Fills, borders
  // and lines keep the palette colour.
  /** Blue text: `primaryBlue` darkened by 17 %. */
  primaryBlueText: 0xff247cb2,
  /** Green text: `green` darkened by 31 %. */
  greenText: 0xff15874f,
  /** Hint text: `hint` darkened by 20 %. */
  hintText: 0xff727675,
  /**
   * The preview's focus ring: `text` darkened by 3 %, the nearest shade that reaches 3:1 against
   * the brand blue of the filled "登录" button as well as against the white page.
   */
  focusRing: 0xff394540,
  /** The login fields' underline while not focused. */
  underline: 0xfff0f0f0,
  /** The home tab bar's unselected items. */
  unselectedTab: 0xff565e5b,
  /** The text of a screen that failed to build. */
  error: 0xffb00020,
  /** The toast's background. */
  toast: 0xcc141f1a,
  /** What dims the screen behind a dialog. */
  scrim: 0x99000000,
  transparent: 0x00000000,
} as const;

export function isArgb(value: unknown): value is Argb {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
}

/** The CSS form React Native draws: argb(0xFF3B4742) is 'rgba(59,71,66,1)'. */
export function argb(color: Argb): string {
  if (!isArgb(color)) throw new TypeError(`Not an ARGB colour: ${String(color)}`);
  // `>>>` reads the number as unsigned 32 bits; colours with alpha >= 0x80 exceed int32.
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

/** The palette in the CSS form, converted once. */
export const CssColors = Object.fromEntries(
  Object.entries(Colors).map(([name, color]) => [name, argb(color)]),
) as { readonly [Name in keyof typeof Colors]: string };

/** The iOS bottom bar's shadow: black at 16 %, a fraction ARGB's 8-bit alpha cannot write. */
export const BAR_SHADOW = 'rgba(0,0,0,0.16)';
