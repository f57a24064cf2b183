/*
 * Recolours a text style through `TextStyleExtension.addColor`, handing the value back untouched
 * when there is no single colour to apply and throwing when the colour or the style has the wrong
 * type.
 */
import type { TextStyle } from 'react-native';

import type { ViewContext } from '../framework/view_context';
import { TextStyleExtension } from '../helpers/extension/text_style_extension';
import { isArgb } from '../styles/colors';
import { describe, type LayoutPipe } from './layout_pipe';

/** A text style with its colour replaced by the one argument; otherwise the style unchanged. */
export class FontColorPipe implements LayoutPipe {
  readonly name = 'fontColor';

  transform(_context: ViewContext, value: unknown, args: readonly unknown[]): unknown {
    if (args.length !== 1) return value;
    const [color] = args;
    // Returns before the value is checked, so without a colour even a non-style passes through.
    if (color === null || color === undefined) return value;
    if (!isArgb(color)) {
      throw new TypeError(`Pipe "fontColor" needs an ARGB colour, got ${describe(color)}`);
    }
    // `typeof` also gives "object" for null and arrays, so both are ruled out separately.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`Pipe "fontColor" needs a text style, got ${describe(value)}`);
    }
    return TextStyleExtension.addColor(value as TextStyle, color);
  }
}
