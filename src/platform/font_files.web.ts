import type { FontFaceName } from '../styles/fonts';

/**
 * The font files the browser preview loads: WOFF2, about half the bytes of the TTFs they are
 * converted from before each build (scripts/build-web-fonts.mjs, which Metro's config runs).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves asset files only through require */
export const FONT_FILES: Readonly<Record<FontFaceName, number>> = {
  Heebo_400Regular: require('../../assets/fonts/web/Heebo_400Regular.woff2'),
  Heebo_500Medium: require('../../assets/fonts/web/Heebo_500Medium.woff2'),
  Heebo_700Bold: require('../../assets/fonts/web/Heebo_700Bold.woff2'),
  Icomoon: require('../../assets/fonts/web/Icomoon.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { FONT_FILES } satisfies typeof import('./font_files');
