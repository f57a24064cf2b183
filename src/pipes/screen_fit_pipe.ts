import { ScreenUtil } from '../styles/screen_util';
import type { ViewContext } from '../framework/view_context';
import type { LayoutPipe } from './layout_pipe';

/** The all-zero inset that "dp" yields for a value that is not a number. */
export const ZERO_INSET = Object.freeze({ top: 0, left: 0, right: 0, bottom: 0 });

/** A number in design units. */
export class ScreenFitPipe implements LayoutPipe {
  readonly name = 'dp';

  transform(_context: ViewContext, value: unknown): number | typeof ZERO_INSET {
    return typeof value === 'number' ? ScreenUtil.setWidth(value) : ZERO_INSET;
  }
}
