// Styles and insets are computed once per process, so each screen size needs its own copy of the
// modules. Tests only.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ScreenUtilModule from '../components/design_size_scope/screen_util';
import type * as ButtonStylesModule from '../styles/button_styles';
import type * as DimensionsModule from '../styles/dimensions';
import type * as TextStylesModule from '../styles/text_styles';

export type FreshStyles = typeof ScreenUtilModule &
  typeof TextStylesModule &
  typeof ButtonStylesModule &
  typeof DimensionsModule;

/** Fresh style modules on a portrait screen of the given size (375 x 667 design). */
export function freshStyles(width: number, height: number): FreshStyles {
  let loaded: FreshStyles | undefined;
  jest.isolateModules(() => {
    const screen: typeof ScreenUtilModule = require('../components/design_size_scope/screen_util');
    screen.ScreenUtil.init({ width, height }, { width: 375, height: 667 }, 'portrait');
    loaded = {
      ...screen,
      ...(require('../styles/text_styles') as typeof TextStylesModule),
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
