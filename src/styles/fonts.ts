import { FONT_FILES } from '../platform/font_files';

export type HeeboWeight = '400' | '500' | '700';

const FACES: Record<HeeboWeight, string> = {
  '400': 'Heebo_400Regular',
  '500': 'Heebo_500Medium',
  '700': 'Heebo_700Bold',
};

/**
 * The loaded face of the "Heebo" family for a weight. Android cannot pick a weight of a custom
 * family through fontWeight, so every style names the face itself.
 */
export function heeboFace(weight: HeeboWeight): string {
  return FACES[weight];
}

/** The Heebo faces under the names `heeboFace` returns, for the start-up font load. */
export const HEEBO_FONTS: Record<string, number> = {
  Heebo_400Regular: FONT_FILES.Heebo_400Regular,
  Heebo_500Medium: FONT_FILES.Heebo_500Medium,
  Heebo_700Bold: FONT_FILES.Heebo_700Bold,
};

/** The family of the app's icon font (back 0xE901, forward 0xE903). */
export const ICON_FONT_FAMILY = 'Icomoon';

/** The faces the first screen draws with (splash or login): start-up waits for these. */
export const FIRST_SCREEN_FONTS: Record<string, number> = HEEBO_FONTS;

/** Only the web screens draw icons: start-up loads this face once the first screen is up. */
export const LATER_FONTS: Record<string, number> = {
  [ICON_FONT_FAMILY]: FONT_FILES.Icomoon,
};
