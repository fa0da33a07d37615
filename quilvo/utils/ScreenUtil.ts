import type { BuildContext } from '../toolkit/BuildContext';

/** Sizes of the 750 × 1334 design in the phone column's logical pixels; made anew at every build. */
export class ScreenUtil {
  readonly width: number;
  readonly height: number;
  readonly allowFontScaling: boolean;
  screenWidth = 0;
  screenHeight = 0;
  textScaleFactor = 1;

  constructor(options: { width?: number; height?: number; allowFontScaling?: boolean } = {}) {
    this.width = options.width ?? 750;
    this.height = options.height ?? 1334;
    this.allowFontScaling = options.allowFontScaling ?? false;
  }

  /** Reads the column's size and the font scale from the context. */
  init(context: BuildContext): void {
    this.screenWidth = context.media.width;
    this.screenHeight = context.media.height;
    this.textScaleFactor = context.media.textScaleFactor;
  }

  /** A design width in logical pixels. */
  setWidth(w: number): number {
    return w * (this.screenWidth / 750);
  }

  /** A design height in logical pixels. */
  setHeight(h: number): number {
    return h * (this.screenHeight / 1334);
  }

  /** A design font size in logical pixels, undoing the user's font scale. */
  setSp(s: number): number {
    return this.setWidth(s) / this.textScaleFactor;
  }
}
