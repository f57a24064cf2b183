/** Orientation of the screen as the design-size scope saw it. */
export type Orientation = 'portrait' | 'landscape';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The recorded screen-size adaptation: the root's available size and the design size. Design
 * units scale by width; font units by the smaller of the two ratios.
 */
export class ScreenUtil {
  private static _screenWidth = 0;
  private static _screenHeight = 0;
  private static _design: DesignSize = { width: 375, height: 667 };
  private static _orientation: Orientation = 'portrait';
  private static _initialized = false;

  /** Replaces any earlier initialisation. */
  static init(screen: DesignSize, design: DesignSize, orientation: Orientation): void {
    ScreenUtil._screenWidth = screen.width;
    ScreenUtil._screenHeight = screen.height;
    ScreenUtil._design = design;
    ScreenUtil._orientation = orientation;
    ScreenUtil._initialized = true;
  }

  static get initialized(): boolean {
    return ScreenUtil._initialized;
  }

  static get screenWidth(): number {
    return ScreenUtil._screenWidth;
  }

  static get screenHeight(): number {
    return ScreenUtil._screenHeight;
  }

  static get orientation(): Orientation {
    return ScreenUtil._orientation;
  }

  static get designSize(): DesignSize {
    return ScreenUtil._design;
  }

  static get scaleWidth(): number {
    return ScreenUtil._screenWidth / ScreenUtil._design.width;
  }

  static get scaleHeight(): number {
    return ScreenUtil._screenHeight / ScreenUtil._design.height;
  }

  /** n design units in logical pixels. */
  static setWidth(n: number): number {
    return n * ScreenUtil.scaleWidth;
  }

  /** n font units in logical pixels. */
  static setSp(n: number): number {
    return n * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
  }
}
