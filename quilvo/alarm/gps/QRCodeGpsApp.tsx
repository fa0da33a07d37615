/*
 * Reads a tracker's code from the camera or an album picture, has it paired and replaces the page
 * by the result. Both sources meet in onScan: an empty result restarts the scan, a failed pairing
 * leaves it stopped, and an accepted one navigates on. A timer moves the sweep through the state,
 * and each render hands a new painter to the canvas, which decides whether to redraw. Camera
 * starts go through startCamera and stops through stopCamera, so the flag used for pausing and
 * resuming stays in step.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/Platform';
import type { QrScannerController } from '../../platform/qrScanner/QrScannerPort';
import type { AppLifecycleObserver, AppLifecycleState } from '../../toolkit/AppLifecycle';
import { errorMessage } from '../../toolkit/errors';
import { appLifecycle } from '../../toolkit/lifecycle';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State, type Cancel } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { picture } from '../../utils/picture';
import { cameraGranted } from './AddGpsAlarmApp';
import { HelpMark } from './HelpMark';
import { pairRequest } from './NumCodeGpsApp';
import styles from './QRCodeGpsApp.module.css';
import { QrScanBoxPainter } from './QrScanBoxPainter';
import { sweepAt } from './scanSweep';
import { TRACKER_TEXTS } from './trackerTexts';

/** The torch button's name for screen readers (the scanner's own control, as its pictures are). */
const TORCH_LABEL = 'Torch';

/** How often the sweep is redrawn while it runs (about one frame). */
const SWEEP_TICK_MS = 16;

/** The QR page's fixed values, from the route table. */
export interface QRCodeGpsAppProps {
  /** Side of the scan box as a share of the body's width. */
  scanBoxRatio: number;
  /** Colour of the sweeping grid (#rrggbb). */
  boxLineColor: string;
}

/** Where the body's parts lie, from its width and height (px). */
export function scanLayout(width: number, height: number, ratio: number) {
  // For 400 × 800 at 0.75 the side is 300, left is 50 and top about 166.7; the hint then lies at
  // about 490.7 and the torch at about 419.7, inside the box's lower part. A body lower than 1.5
  // sides, here 450, counts as too short.
  const side = width * ratio;
  const top = (height - side) * 0.333333;
  return { side, left: (width - side) / 2, top, hintTop: top + side + 24, torchTop: top + side - 12 - 35, tooShort: height < 1.5 * side };
}

/** Pairing by the tracker's QR code: the first code the camera reads, or one read from an album picture. */
class _QRCodeGpsAppState extends State<QRCodeGpsAppProps> implements AppLifecycleObserver {
  /**
   * Set once the scanner view has created it; until then starting, stopping and the torch have
   * nothing to act on.
   */
  readerController: QrScannerController | undefined;
  /** The running sweep, or none. */
  sweepController: Cancel | undefined;
  sweepValue = 0;
  sweepForward = false;
  torchOn = false;
  /** A code has been taken; further camera codes are ignored until the scan restarts. */
  scanned = false;
  /** The body's measured size (0 until measured). */
  bodyWidth = 0;
  bodyHeight = 0;
  private sweepStartedAt = 0;
  /** The camera was running when the app went to the background. */
  private resumeCamera = false;
  /**
   * Says that a start was requested and not stopped since. It is set before the start has
   * finished, so a pause in between still stops the camera.
   */
  private cameraRunning = false;

  override initState(): void {
    this.torchOn = false;
    this._initAnimation();
    void this.initPermiss();
    const lifecycle = appLifecycle();
    lifecycle.addObserver(this);
    // Without this removal the app-wide lifecycle would keep calling a page that is gone.
    this.own(() => lifecycle.removeObserver(this));
  }

  override dispose(): void {
    this._clearAnimation();
  }

  async initPermiss(): Promise<void> {
    // The question may be answered after the page has closed, hence the check after the wait.
    if ((await cameraGranted()) && this.mounted) this.startScan();
  }

  _onCreateController(controller: QrScannerController): void {
    this.readerController = controller;
    // Starts without waiting for the permission answer; it also makes up for a startScan that came
    // before the controller existed.
    this.startCamera();
  }

  /** Starts the sweep afresh (one at a time). */
  _initAnimation(): void {
    this._clearAnimation();
    this.sweepStartedAt = Date.now();
    this.sweepController = this.every(SWEEP_TICK_MS, () => this._upState());
    // Shows the first position at once instead of a tick later. Clearing left the direction false
    // while the sweep begins downwards, so this call does find a change.
    this._upState();
  }

  _clearAnimation(): void {
    this.sweepController?.();
    this.sweepController = undefined;
    this.sweepValue = 0;
    this.sweepForward = false;
  }

  _upState(): void {
    if (!this.sweepController) return;
    const { value, forward } = sweepAt(Date.now() - this.sweepStartedAt);
    // At rest at either end the value stays the same for many ticks; returning here spares a
    // render for each of them.
    if (value === this.sweepValue && forward === this.sweepForward) return;
    this.setState(() => {
      this.sweepValue = value;
      this.sweepForward = forward;
    });
  }

  startScan(): void {
    // Lifted before the camera starts, or _onQrBack would ignore the codes of the new scan.
    this.scanned = false;
    this.startCamera();
    this._initAnimation();
  }

  stopScan(): void {
    this._clearAnimation();
    // _clearAnimation changes the fields without a render, so this one shows the sweep back at its
    // start.
    this.setState();
    this.stopCamera();
  }

  private startCamera(): void {
    const reader = this.readerController;
    if (!reader || !this.mounted) return;
    this.cameraRunning = true;
    // A failed start clears the flag, so a later pause does not note a camera to resume. The page
    // stays up, and the album still works.
    reader.start((text) => this._onQrBack(text)).catch((e: unknown) => {
      this.cameraRunning = false;
      console.info('The camera could not be started', errorMessage(e));
    });
  }

  private stopCamera(): void {
    this.cameraRunning = false;
    this.readerController?.stop().catch((e: unknown) => console.info('The camera could not be stopped', errorMessage(e)));
  }

  _onQrBack(text: string): void {
    if (this.scanned || !this.mounted) return;
    // Set before anything else: the camera can deliver more codes before its stop takes effect,
    // and each would otherwise send its own pairing request.
    this.scanned = true;
    this.stopScan();
    void this.onScan(text);
  }

  async onScan(text: string | undefined): Promise<void> {
    // Covers an empty code and an album picture in which none was found (undefined).
    if (!text) {
      QVToast.show(this.context, TRACKER_TEXTS.notScanned);
      this.startScan();
      return;
    }
    const answer = await pairRequest(this, text);
    // The scan stays stopped after a failure and `scanned` is left as it is; the way to scan again
    // is through the album button.
    if (!answer.ok) return;
    this.stopScan();
    void this.context.navigator.pushReplacementNamed('/alarm/GpsPairApp', { data: answer.data });
  }

  async _scanImage(): Promise<void> {
    // Stopping first also clears `cameraRunning`, so if the picker sends the app to the
    // background, the resume does not start the camera behind this method's back.
    this.stopScan();
    let chosen;
    try {
      chosen = await platform().picturePicker.pickPicture();
    } catch (e) {
      console.info('No picture from the album', errorMessage(e));
    }
    if (!this.mounted) return;
    // A cancelled picker and one that failed both end here, and the camera takes over again.
    if (!chosen) {
      this.startScan();
      return;
    }
    const text = await platform().qrScanner.decodePicture(chosen.data);
    if (this.mounted) await this.onScan(text);
  }

  async setFlashlight(): Promise<boolean> {
    let on = false;
    try {
      // A missing controller counts as off, as does a failed switch, so the picture shows what the
      // scanner answered and not what was tapped.
      on = (await this.readerController?.toggleTorch()) ?? false;
    } catch (e) {
      console.info('The torch could not be switched', errorMessage(e));
    }
    this.setState(() => (this.torchOn = on));
    return on;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' && this.cameraRunning) {
      // Remembered separately because stopCamera clears `cameraRunning`; a camera already stopped
      // before the pause is thus not started by the resume.
      this.resumeCamera = true;
      this.stopCamera();
    } else if (state === 'resumed' && this.resumeCamera) {
      this.resumeCamera = false;
      // A code taken in the meantime is still being dealt with, so the camera stays off.
      if (!this.scanned) this.startCamera();
    }
  }

  /** The body's size changed. */
  measured(width: number, height: number): void {
    // An unchanged size must not set state, as each report would otherwise cause another render.
    if (width === this.bodyWidth && height === this.bodyHeight) return;
    this.setState(() => {
      this.bodyWidth = width;
      this.bodyHeight = height;
    });
    const { tooShort } = scanLayout(width, height, this.props.scanBoxRatio);
    if (tooShort && width > 0) console.debug(TRACKER_TEXTS.shortScanBody);
  }

  private back(): void {
    // The camera is told to stop while the page still exists, before the pop takes it away.
    this.stopScan();
    this.context.navigator.pop();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const { ScannerView } = platform().qrScanner;
    const layout = scanLayout(this.bodyWidth, this.bodyHeight, this.props.scanBoxRatio);
    const box: CSSProperties = { left: layout.left, top: layout.top, width: layout.side, height: layout.side };
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="QRCodeGpsApp">
          <AppBar title={s.GPS_add_qr_title} onBack={() => this.back()} actions={<HelpMark />} />
          <Measured className={styles.body} onSize={(w, h) => this.measured(w, h)}>
            <ScannerView label={s.GPS_add_qr_desc1} className={styles.camera} onCreated={(c) => this._onCreateController(c)} />
            <ScanBox style={box} painter={new QrScanBoxPainter(this.sweepValue, this.sweepForward, this.props.boxLineColor)} />
            <p className={styles.hint} style={{ top: layout.hintTop }}>
              {s.GPS_add_qr_desc1}
            </p>
            <button
              type="button"
              className={styles.torch}
              style={{ top: layout.torchTop }}
              aria-pressed={this.torchOn}
              aria-label={TORCH_LABEL}
              onClick={() => void this.setFlashlight()}
            >
              <img src={picture(this.torchOn ? 'images/torch_on.png' : 'images/torch_off.png')} alt="" />
            </button>
            <button type="button" className={styles.album} onClick={() => void this._scanImage()}>
              {s.GPS_add_qr_desc2}
            </button>
          </Measured>
        </div>
      </ProgressOverlay>
    );
  }
}

/** A box that reports its size whenever it changes. */
function Measured({ className, onSize, children }: { className: string; onSize: (w: number, h: number) => void; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The page's state answers every size; it stays the same for the box's life.
  const report = useRef(onSize);
  // A layout effect measures before the browser paints, so the box and buttons are not seen at the
  // zero size of the first render. Where ResizeObserver is absent, this first measurement is the
  // only one.
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => report.current(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}

/** The scan box's canvas, repainted when the painter says so. */
function ScanBox({ style, painter }: { style: CSSProperties; painter: QrScanBoxPainter }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: QrScanBoxPainter; side: number } | undefined>(undefined);
  const side = Number(style.width) || 0;
  // Has no dependency list and so runs after every render; the comparison with the last painted
  // state keeps it cheap. Until the body is measured the side is 0 and nothing is drawn.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || side <= 0) return;
    if (last.current && last.current.side === side && !painter.shouldRepaint(last.current.painter)) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap follows the screen's pixel density: a side of 300 at ratio 2 gives 600 pixels,
    // which keeps the lines sharp.
    const px = Math.round(side * ratio);
    if (el.width !== px) el.width = el.height = px;
    const c = el.getContext('2d');
    if (!c) return;
    // Resizing a canvas resets its transform, so it is set on each paint; setTransform replaces
    // the old scale, where scale() would multiply it. The painter can then work in CSS pixels.
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    c.clearRect(0, 0, side, side);
    painter.paint(c, side, side);
    // Stored only after painting, so the next comparison is with what the canvas really shows, not
    // with a skipped painter.
    last.current = { painter, side };
  });
  return <canvas ref={canvas} className={styles.box} style={style} aria-hidden="true" />;
}

/** The QR page, route "/alarm/QRCodeGpsApp". */
export function QRCodeGpsApp(props: QRCodeGpsAppProps): ReactNode {
  return <StateHost create={() => new _QRCodeGpsAppState()} props={props} />;
}
