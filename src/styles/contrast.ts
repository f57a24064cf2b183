import type { Argb } from './colors';

/** The contrast AA asks of text: normal text, and large text (24 px, or 18.66 px bold). */
export const AA_NORMAL_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;
/** What AA asks of the parts of a control and of meaningful graphics. */
export const AA_NON_TEXT = 3;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function rgb(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** An ARGB colour drawn over an opaque background, as the eye sees it. */
export function composite(color: Argb, background: Argb): Argb {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const top = rgb(color);
  const under = rgb(background);
  const mixed = top.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)));
  return (0xff000000 | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]) >>> 0;
}

/** WCAG 2's relative luminance of an opaque colour. */
export function relativeLuminance(color: Argb): number {
  const [r, g, b] = rgb(color).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio of a colour over an opaque background, from 1 to 21. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour mixed with black: `amount` 0 keeps it, 1 is black. Hue and alpha stay. */
export function shade(color: Argb, amount: number): Argb {
  const keep = 1 - amount;
  const [r, g, b] = rgb(color).map((c) => Math.round(c * keep));
  return ((color & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The lightest shade of `color`, in steps of 1 %, that reaches `target` over `background`; the
 * colour itself when it already does.
 */
export function nearestShadeReaching(color: Argb, background: Argb, target: number): Argb {
  for (let percent = 0; percent <= 100; percent++) {
    const candidate = shade(color, percent / 100);
    if (contrastRatio(candidate, background) >= target) return candidate;
  }
  return shade(color, 1);
}
