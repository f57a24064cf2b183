import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

import type { Argb } from '../../styles/colors';
import { GlyphButton, Glyphs } from '../icon_glyph/icon_glyph.xml';
import type { WebHistoryActions } from './web_history.ctrl';

/** The size of the history glyphs, in font units. */
const HISTORY_GLYPH_SIZE = 30;

export interface WebHistoryButtonsOptions {
  actions: WebHistoryActions;
  color: Argb;
  /** Places the forward button after the back button (a margin or a gap). */
  forwardStyle?: ViewStyle;
}

/** The back and forward buttons of a web screen, in that order, for a row or an app bar. */
export function webHistoryButtons({
  actions,
  color,
  forwardStyle,
}: WebHistoryButtonsOptions): [ReactElement, ReactElement] {
  return [
    <GlyphButton
      key="back"
      codePoint={Glyphs.back}
      size={HISTORY_GLYPH_SIZE}
      color={color}
      accessibilityLabel="Previous page"
      testID="web-back"
      onPress={() => actions.onBackAction()}
    />,
    <GlyphButton
      key="forward"
      codePoint={Glyphs.forward}
      size={HISTORY_GLYPH_SIZE}
      color={color}
      accessibilityLabel="Next page"
      testID="web-forward"
      style={forwardStyle}
      onPress={() => actions.onForwardAction()}
    />,
  ];
}
