/** The part of a 2-D canvas the painter draws with (a recording stand-in serves the tests). */
export interface BoxCanvas {
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  stroke(): void;
  clip(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, color: string): void };
  strokeStyle: unknown;
  lineWidth: number;
}

/** Corner radius of the frame and of the corner marks. */
const RADIUS = 12;
/** Length of a corner mark's arms. */
const MARK = 50;
/** The grid's spacing. */
const STEP = 5;
/** The frame: white at 54 % (alpha 138 of 255). */
const FRAME = 'rgba(255, 255, 255, 0.541)';

/** `color` (#rrggbb) at `alpha`, as a canvas colour. */
function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${alpha})`;
}

/**
 * The QR page's scan box: a rounded frame, four corner marks and, clipped to the frame, a band of fine grid
 * lines fading into `boxLineColor` that moves from above the box (0) to below it (1).
 */
export class QrScanBoxPainter {
  constructor(
    readonly sweepValue: number,
    readonly sweepForward: boolean,
    readonly boxLineColor: string,
  ) {}

  /** Repaint only when the sweep moved. */
  shouldRepaint(old: QrScanBoxPainter | undefined): boolean {
    return !old || old.sweepValue !== this.sweepValue;
  }

  /** Where the band lies now: its top and its height, for a box of height `h`. */
  band(h: number): { top: number; height: number } {
    const height = 0.45 * h;
    return { top: (h + height) * this.sweepValue - height, height };
  }

  paint(c: BoxCanvas, w: number, h: number): void {
    c.save();
    c.strokeStyle = FRAME;
    c.lineWidth = 1;
    c.beginPath();
    c.roundRect(0, 0, w, h, RADIUS);
    c.stroke();

    c.strokeStyle = '#ffffff';
    c.lineWidth = 2;
    c.beginPath();
    c.moveTo(0, MARK);
    c.lineTo(0, RADIUS);
    c.quadraticCurveTo(0, 0, RADIUS, 0);
    c.lineTo(MARK, 0);
    c.moveTo(w - MARK, 0);
    c.lineTo(w - RADIUS, 0);
    c.quadraticCurveTo(w, 0, w, RADIUS);
    c.lineTo(w, MARK);
    c.moveTo(w, h - MARK);
    c.lineTo(w, h - RADIUS);
    c.quadraticCurveTo(w, h, w - RADIUS, h);
    c.lineTo(w - MARK, h);
    c.moveTo(MARK, h);
    c.lineTo(RADIUS, h);
    c.quadraticCurveTo(0, h, 0, h - RADIUS);
    c.lineTo(0, h - MARK);
    c.stroke();

    c.beginPath();
    c.roundRect(0, 0, w, h, RADIUS);
    c.clip();

    const { top, height } = this.band(h);
    const gradient = this.sweepForward
      ? c.createLinearGradient(0, top, 0, top + height)
      : c.createLinearGradient(0, top, 0, top + 1.5 * height);
    if (this.sweepForward) {
      gradient.addColorStop(0, withAlpha(this.boxLineColor, 0));
      gradient.addColorStop(0.75, this.boxLineColor);
      gradient.addColorStop(1, this.boxLineColor);
    } else {
      gradient.addColorStop(0, this.boxLineColor);
      gradient.addColorStop(1, withAlpha(this.boxLineColor, 0));
    }
    c.strokeStyle = gradient;
    // A hairline: one device pixel.
    c.lineWidth = 1;
    c.beginPath();
    for (let i = 0; i < h / STEP; i++) {
      c.moveTo(STEP * i, top);
      c.lineTo(STEP * i, top + height);
    }
    for (let i = 0; i < height / STEP; i++) {
      c.moveTo(0, top + STEP * i);
      c.lineTo(w, top + STEP * i);
    }
    c.stroke();
    c.restore();
  }
}
