/** A colour as a 32-bit ARGB number, written 0xAARRGGBB. */
export type Argb = number;

/** The recurring palette. */
export const Colors = {
  text: 0xff3b4742,
  primaryBlue: 0xff2b95d6,
  green: 0xff1ec373,
  divider: 0xffe1e3e2,
  disabled: 0xffedeef0,
  hint: 0xff8f9492,
  white: 0xffffffff,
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
