import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

import type { Argb } from '../../styles/colors';
import { GlyphButton, Glyphs } from '../icon_glyph/icon_glyph.xml';
import type { WebHistoryActions } from './web_history.ctrl';

/**
 * The size of the history glyphs, in font units: large text (24 px and more) on every screen the
 * app supports, down to 320 x 568 (25.5 px), so 3:1 against the bar suffices for their colour.
 */
export const HISTORY_GLYPH_SIZE = 30;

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
    historyButton('back', '上一页', () => actions.onBackAction(), color),
    historyButton('forward', '下一页', () => actions.onForwardAction(), color, forwardStyle),
  ];
}

function historyButton(
  glyph: 'back' | 'forward',
  label: string,
  onPress: () => void,
  color: Argb,
  style?: ViewStyle,
): ReactElement {
  return (
    <GlyphButton
      key={glyph}
      codePoint={Glyphs[glyph]}
      size={HISTORY_GLYPH_SIZE}
      color={color}
      accessibilityLabel={label}
      testID={`web-${glyph}`}
      style={style}
      onPress={onPress}
    />
  );
}
