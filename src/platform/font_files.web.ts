import type { FontSource } from 'expo-font';

import { FIRST_SCREEN_FACES, type FontFaceName } from '../styles/fonts';

/**
 * The font files the browser preview loads: WOFF2, about half the bytes of the TTFs they are
 * converted from before each build (scripts/build-web-fonts.mjs, which Metro's config runs). In a
 * web export an asset module is the file's address.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves asset files only through require */
export const FONT_FILES: Readonly<Record<FontFaceName, FontSource>> = {
  Heebo_400Regular: require('../../assets/fonts/web/Heebo_400Regular.woff2'),
  Heebo_500Medium: require('../../assets/fonts/web/Heebo_500Medium.woff2'),
  Heebo_700Bold: require('../../assets/fonts/web/Heebo_700Bold.woff2'),
  Icomoon: require('../../assets/fonts/web/Icomoon.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The first screen waits for its faces. Their download starts here, while the bundle evaluates:
// not beside the bundle's own download, as a preload would, and not only once start-up asks for
// them. The browser keeps the answers, so the style rules that start-up adds find them there.
for (const face of FIRST_SCREEN_FACES) {
  const file = FONT_FILES[face];
  if (typeof file === 'string') new FontFace(face, `url(${file})`).load().catch(() => {});
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { FONT_FILES } satisfies typeof import('./font_files');
