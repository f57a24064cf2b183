import { ScreenUtil } from '../styles/screen_util';
import type { ViewContext } from '../framework/view_context';
import type { LayoutPipe } from './layout_pipe';

/** A number in font units; anything else is taken as the default size 18. */
export class FontFitPipe implements LayoutPipe {
  readonly name = 'sp';

  transform(_context: ViewContext, value: unknown): number {
    return ScreenUtil.setSp(typeof value === 'number' ? value : 18);
  }
}
