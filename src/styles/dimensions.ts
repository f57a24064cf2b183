import { ScreenUtil } from './screen_util';
import { lazy } from './lazy';

export interface Inset {
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
}

const u = (n: number) => ScreenUtil.setWidth(n);

const top = (n: number) => lazy((): Inset => Object.freeze({ marginTop: u(n) }));
const bottom = (n: number) => lazy((): Inset => Object.freeze({ marginBottom: u(n) }));
const left = (n: number) => lazy((): Inset => Object.freeze({ marginLeft: u(n) }));
const horizontal = (n: number) =>
  lazy((): Inset => Object.freeze({ marginLeft: u(n), marginRight: u(n) }));

const sh = lazy(() => ScreenUtil.screenHeight);
const mt1 = top(8);
const mt2 = top(12);
const mt3 = top(16);
const mt6 = top(40);
const mt8 = top(64);
const mb8 = bottom(64);
const ml2 = left(12);
const ml4 = left(24);
const ml5 = left(32);
const mh4 = horizontal(24);
const mtHead = lazy(
  (): Inset => Object.freeze({ marginTop: u(dimensions.isSmallScreen ? 70 : 108) }),
);

/**
 * The named insets as React Native styles, in design units: m, the side (t top, b bottom, l left,
 * h left and right), then the step (1: 8, 2: 12, 3: 16, 4: 24, 5: 32, 6: 40, 8: 64). Each is
 * built on first read and then kept, since the app is fixed to portrait.
 */
export const dimensions = {
  /** The recorded screen height in logical pixels. */
  get sh(): number {
    return sh();
  },
  /** A screen exactly 667 high is small; an unknown (NaN) height is not. */
  get isSmallScreen(): boolean {
    return dimensions.sh <= 667;
  },
  get mt1(): Inset {
    return mt1();
  },
  get mt2(): Inset {
    return mt2();
  },
  get mt3(): Inset {
    return mt3();
  },
  get mt6(): Inset {
    return mt6();
  },
  get mt8(): Inset {
    return mt8();
  },
  get mb8(): Inset {
    return mb8();
  },
  get ml2(): Inset {
    return ml2();
  },
  get ml4(): Inset {
    return ml4();
  },
  get ml5(): Inset {
    return ml5();
  },
  get mh4(): Inset {
    return mh4();
  },
  /** The page's horizontal margin. */
  get mhPage(): Inset {
    return mh4();
  },
  get mtHead(): Inset {
    return mtHead();
  },
};
