import * as Font from 'expo-font';

import type { FontFaceName } from '../styles/fonts';
import { FONT_FILES } from './font_files';

/**
 * Loads font faces by name, from this platform's files (TTF on the phone, WOFF2 in the browser);
 * resolves when they can be drawn.
 */
export function loadFonts(faces: readonly FontFaceName[]): Promise<void> {
  return Font.loadAsync(Object.fromEntries(faces.map((face) => [face, FONT_FILES[face]])));
}
