import type { TextStyle } from 'react-native';

import { argb, type Argb } from '../../styles/colors';

/** Operations on a text style; each returns a new style and leaves its input unchanged. */
export const TextStyleExtension = {
  /** Line height 1.0: the line is exactly as high as the font size. */
  removeLineHeight(style: TextStyle): TextStyle {
    const { lineHeight: _dropped, ...rest } = style;
    // Without a size there is no height to pin; React Native's default line height applies.
    return style.fontSize === undefined ? rest : { ...rest, lineHeight: style.fontSize };
  },

  addColor(style: TextStyle, color: Argb): TextStyle {
    return { ...style, color: argb(color) };
  },
};
