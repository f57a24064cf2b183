import { webOrigin } from './config';

/**
 * The addresses of the site's pages that have a screen of their own in the app, relative to
 * `webOrigin`: the home screen's five tab pages (in bar order) and an anchor's personal details.
 * The screens load them, and incoming links are matched against them.
 */
export const TAB_PAGE_PATHS = [
  '/#?hideTab=1',
  '/#/pages/randomOrder/randomOrder/?hideTab=1',
  '/#/pages/advertisingWall/advertisingWall?hideTab=1',
  '/#/pages/dynamicSquare/dynamicSquare/?hideTab=1',
  '/#/pages/personalCenter/personalCenter?hideTab=1',
] as const;

/** The personal-details page of an anchor; the anchor's id follows as it is. */
export const ANCHOR_DETAIL_PATH = '/index.html#/pages/personalDetails/personalDetails?id=';

/** The full address of a site page given relative to `webOrigin`. */
export function sitePage(path: string): string {
  return webOrigin + path;
}
