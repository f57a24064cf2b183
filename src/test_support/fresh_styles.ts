// Styles and insets are computed once per process, so each screen size needs its own copy of the
// modules. Tests only.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ButtonStylesModule from '../styles/button_styles';
import type * as DimensionsModule from '../styles/dimensions';
import type * as ScreenUtilModule from '../styles/screen_util';
import type * as TextStylesModule from '../styles/text_styles';
import { DESIGN_SIZE } from './design_size';

export type FreshStyles = typeof ScreenUtilModule &
  typeof TextStylesModule &
  typeof ButtonStylesModule &
  typeof DimensionsModule;

/**
 * Fresh style modules on a portrait screen of the given size, for the app's design, with the
 * text styles built for it (or not yet built, for a test of what a read before then does).
 */
export function freshStyles(
  width: number,
  height: number,
  { textStyles = true }: { textStyles?: boolean } = {},
): FreshStyles {
  let loaded: FreshStyles | undefined;
  jest.isolateModules(() => {
    const screen: typeof ScreenUtilModule = require('../styles/screen_util');
    screen.ScreenUtil.init({ width, height }, DESIGN_SIZE, 'portrait');
    const text: typeof TextStylesModule = require('../styles/text_styles');
    if (textStyles) text.TextStyles.init();
    loaded = {
      ...screen,
      ...text,
      ...(require('../styles/button_styles') as typeof ButtonStylesModule),
      ...(require('../styles/dimensions') as typeof DimensionsModule),
    };
  });
  return loaded!;
}

/** The two reference screens: size, design-unit scale, font-unit scale. */
export const SCREENS = [
  { width: 375, height: 667, unit: 1, font: 1 },
  { width: 414, height: 736, unit: 414 / 375, font: 736 / 667 },
] as const;
