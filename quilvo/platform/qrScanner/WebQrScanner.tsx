import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { errorMessage } from '../../toolkit/errors';
import type { QrScannerController, QrScannerPort, QrScannerViewProps } from './QrScannerPort';
import styles from './QrScanner.module.css';
import { decodePictureWithZxing, qrDetector, type QrDetector } from './zxingDetector';

/** How often a running camera picture is searched for a code. */
const DETECT_EVERY_MS = 200;

/** The camera of one web view: the browser's camera stream in the view's video element, searched by zxing. */
export class WebQrController implements QrScannerController {
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onCode: ((text: string) => void) | undefined;
  /** Counts starts and stops, so a camera that opens after a stop (or a newer start) is let go at once. */
  private generation = 0;
  private gone = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly detector: () => Promise<QrDetector> = qrDetector,
  ) {}

  async start(onCode: (text: string) => void): Promise<void> {
    if (this.gone) return;
    this.onCode = onCode;
    if (this.stream) return;
    const mine = ++this.generation;
    const [stream, detector] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      this.detector(),
    ]);
    if (mine !== this.generation || this.gone) {
      release(stream);
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play().catch((e: unknown) => console.info('The camera picture did not start playing', errorMessage(e)));
    this.loop(mine, detector);
  }

  private loop(mine: number, detector: QrDetector): void {
    this.timer = setTimeout(async () => {
      if (mine !== this.generation) return;
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await detector.detect(this.video);
          for (const code of codes) if (mine === this.generation && code.rawValue !== '') this.onCode?.(code.rawValue);
        } catch (e) {
          console.info('Reading the camera picture failed', errorMessage(e));
        }
      }
      if (mine === this.generation) this.loop(mine, detector);
    }, DETECT_EVERY_MS);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.onCode = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) release(this.stream);
    this.stream = undefined;
    this.video.srcObject = null;
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !capabilities?.torch) return false;
    const on = !(track.getSettings() as MediaTrackSettings & { torch?: boolean }).torch;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return on;
    } catch {
      return false;
    }
  }

  /** The view is gone: the camera stops and stays stopped. */
  dispose(): void {
    this.gone = true;
    void this.stop();
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The web's scanner: the camera picture in a video element, codes read by the zxing polyfill. */
export class WebQrScanner implements QrScannerPort {
  readonly ScannerView = function WebScannerView({ label, className, onCreated }: QrScannerViewProps): ReactNode {
    const video = useRef<HTMLVideoElement>(null);
    const created = useRef(onCreated);
    useLayoutEffect(() => {
      const controller = new WebQrController(video.current!);
      created.current(controller);
      return () => controller.dispose();
    }, []);
    return <video ref={video} className={`${styles.camera} ${className ?? ''}`} aria-label={label} muted playsInline disablePictureInPicture />;
  };

  decodePicture(data: Blob): Promise<string | undefined> {
    return decodePictureWithZxing(data);
  }
}
