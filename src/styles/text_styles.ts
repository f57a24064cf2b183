import type { TextStyle } from 'react-native';

import { ScreenUtil } from './screen_util';
import { CssColors } from './colors';
import { heeboFace, type HeeboWeight } from './fonts';

export type TextStyleName = 'display2' | 'h2' | 'h4' | 'h5' | 'body1' | 'label1' | 'footer2';

interface NamedStyle {
  /** In font units. */
  readonly size: number;
  readonly weight: HeeboWeight;
  /** A multiple of the size. */
  readonly height: number;
}

const NAMED: Record<TextStyleName, NamedStyle> = {
  display2: { size: 36, weight: '700', height: 1.5 },
  h2: { size: 20, weight: '700', height: 1.5 },
  h4: { size: 16, weight: '500', height: 1.5 },
  h5: { size: 14, weight: '500', height: 1.5 },
  body1: { size: 16, weight: '400', height: 1.5 },
  label1: { size: 12, weight: '500', height: 1.5 },
  footer2: { size: 10, weight: '400', height: 1.5 },
};

let styles: Readonly<Record<TextStyleName, TextStyle>> | undefined;

// The base colour and family with a size, weight and line height laid over them. React Native
// centres the extra leading of a line height, which is the even distribution the design asks for.
function build({ size, weight, height }: NamedStyle): TextStyle {
  const fontSize = ScreenUtil.setSp(size);
  return Object.freeze({
    color: CssColors.text,
    fontFamily: heeboFace(weight),
    fontSize,
    fontWeight: weight,
    lineHeight: fontSize * height,
  });
}

function read(name: TextStyleName): TextStyle {
  if (!styles) throw new Error(`TextStyles.${name} was read before TextStyles.init`);
  return styles[name];
}

/** The named text styles, sized for the screen recorded when `init` ran. */
export class TextStyles {
  /** Runs once the screen size is recorded and before any view reads a style. */
  static init(): void {
    const entries = Object.entries(NAMED).map(([name, spec]) => [name, build(spec)]);
    styles = Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyle>);
  }

  static get display2(): TextStyle {
    return read('display2');
  }

  static get h2(): TextStyle {
    return read('h2');
  }

  static get h4(): TextStyle {
    return read('h4');
  }

  static get h5(): TextStyle {
    return read('h5');
  }

  static get body1(): TextStyle {
    return read('body1');
  }

  static get label1(): TextStyle {
    return read('label1');
  }

  static get footer2(): TextStyle {
    return read('footer2');
  }
}
