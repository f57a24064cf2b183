/*
 * Checks that argb writes a 32-bit colour as CSS text, with alpha rounded to three decimals: 0x80
 * is 128 / 255, so 0.502.
 */
import { argb, Colors } from './colors';

describe('argb', () => {
  it.each([
    [Colors.text, 'rgba(59,71,66,1)'],
    [Colors.primaryBlue, 'rgba(43,149,214,1)'],
    [Colors.white, 'rgba(255,255,255,1)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x801ec373, 'rgba(30,195,115,0.502)'],
  ])('0x%s -> %s', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  // Below the range, fractional, one past 0xffffffff, and not a number.
  it.each([-1, 1.5, 0x100000000, NaN])('rejects %s', (color) => {
    expect(() => argb(color)).toThrow(TypeError);
  });
});
