// The screen every test starts on. The app root records the screen size (DesignSizeScope) and the
// splash screen builds the text styles before any view reads them; a test that mounts a view
// without going through both needs the same done for it, and the Jest set-up does it for all.
import { ScreenUtil } from '../styles/screen_util';
import { TextStyles } from '../styles/text_styles';

/** The design the app is drawn for, as the app root passes it to its DesignSizeScope. */
export const DESIGN_SIZE = { width: 375, height: 667 } as const;

/**
 * Records a portrait screen of the given size for the app's design and builds the text styles
 * for it. The Jest set-up runs it with the design's own size before every test; a test of another
 * screen size calls it with that size.
 */
export function onScreen(width: number = DESIGN_SIZE.width, height: number = DESIGN_SIZE.height) {
  ScreenUtil.init({ width, height }, DESIGN_SIZE, 'portrait');
  TextStyles.init();
}
