export type HeeboWeight = '400' | '500' | '700';

/** The app's font faces, by the names the styles ask for; src/platform/font_files has their files. */
export type FontFaceName = 'Heebo_400Regular' | 'Heebo_500Medium' | 'Heebo_700Bold' | 'Icomoon';

const FACES: Record<HeeboWeight, FontFaceName> = {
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

/** The family of the app's icon font (back 0xE901, forward 0xE903). */
export const ICON_FONT_FAMILY = 'Icomoon' satisfies FontFaceName;

/** The faces the first screen draws with (splash or login): start-up waits for these. */
export const FIRST_SCREEN_FACES: readonly FontFaceName[] = Object.values(FACES);

/** Only the web screens draw icons: start-up loads this face once the first screen is up. */
export const LATER_FACES: readonly FontFaceName[] = [ICON_FONT_FAMILY];
