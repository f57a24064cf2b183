import type { TextStyle } from 'react-native';

import { ScreenUtil } from './screen_util';
import { TextStyleExtension } from '../helpers/extension/text_style_extension';
import { argb, Colors, CssColors, type Argb } from './colors';
import { lazy } from './lazy';
import { TextStyles } from './text_styles';

/** How a flat text button looks. Colours are ready for React Native styles. */
export interface ButtonStyle {
  readonly kind: 'filled' | 'outlined';
  readonly backgroundColor?: string;
  /** Text and progress indicator; wins over the text style's own colour. */
  readonly foregroundColor: string;
  readonly borderColor?: string;
  /** Logical pixels. */
  readonly borderWidth: number;
  /** Logical pixels, the same on all four sides. */
  readonly padding: number;
  /** Logical pixels; one rounded shape for every button. */
  readonly borderRadius: number;
  readonly textStyle: TextStyle;
}

/** Corner radius of the one rounded shape, in design units. */
const RADIUS = 4;

function filled(background: Argb, textStyle: TextStyle): ButtonStyle {
  return Object.freeze({
    kind: 'filled',
    backgroundColor: argb(background),
    foregroundColor: CssColors.white,
    borderWidth: 0,
    padding: 0,
    borderRadius: ScreenUtil.setWidth(RADIUS),
    textStyle,
  });
}

function outlined(foreground: Argb, border: Argb): ButtonStyle {
  return Object.freeze({
    kind: 'outlined',
    foregroundColor: argb(foreground),
    borderColor: argb(border),
    borderWidth: 1,
    padding: ScreenUtil.setWidth(12),
    borderRadius: ScreenUtil.setWidth(RADIUS),
    textStyle: flatH5(),
  });
}

const flatH5 = lazy(() => Object.freeze(TextStyleExtension.removeLineHeight(TextStyles.h5)));

const action = lazy(() =>
  filled(Colors.primaryBlue, Object.freeze(TextStyleExtension.addColor(flatH5(), Colors.white))),
);
const actionDisabled = lazy(() => filled(Colors.disabled, flatH5()));
const actionLoading = lazy(() => filled(Colors.primaryBlue, flatH5()));
const outlinedRounded = lazy(() => outlined(Colors.primaryBlueText, Colors.primaryBlue));
const outlinedRoundedGrey = lazy(() => outlined(Colors.text, Colors.divider));

/** The button styles; each is built on first read (after `TextStyles.init`) and then kept. */
export class ButtonStyles {
  static get action(): ButtonStyle {
    return action();
  }

  static get actionDisabled(): ButtonStyle {
    return actionDisabled();
  }

  static get actionLoading(): ButtonStyle {
    return actionLoading();
  }

  static get outlinedRounded(): ButtonStyle {
    return outlinedRounded();
  }

  static get outlinedRoundedGrey(): ButtonStyle {
    return outlinedRoundedGrey();
  }
}

/** The style a button's label is drawn in: its text style in its foreground colour. */
export function buttonTextStyle(style: ButtonStyle): TextStyle {
  return { ...style.textStyle, color: style.foregroundColor };
}
