import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { QrScannerController, QrScannerPort, QrScannerViewProps } from './QrScannerPort';

/** A scripted camera: `emit` reads a code while it runs; it records starts, stops and the torch. */
class FakeQrController implements QrScannerController {
  running = false;
  starts = 0;
  stops = 0;
  torchOn = false;
  /** Whether the device has a torch; without one a toggle answers false. */
  hasTorch = true;
  /** Makes the next start fail (a camera that cannot be opened). */
  failStart: Error | undefined;
  disposed = false;
  private onCode: ((text: string) => void) | undefined;

  async start(onCode: (text: string) => void): Promise<void> {
    if (this.disposed) return;
    this.starts++;
    const f = this.failStart;
    this.failStart = undefined;
    if (f) throw f;
    this.onCode = onCode;
    this.running = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
    this.onCode = undefined;
  }

  async toggleTorch(): Promise<boolean> {
    if (!this.hasTorch) return false;
    this.torchOn = !this.torchOn;
    return this.torchOn;
  }

  /** The camera reads a code; nothing happens while it is stopped. */
  emit(text: string): void {
    if (this.running) this.onCode?.(text);
  }
}

/** Scanner views for tests; `controllers` lists them, the latest last. `decoded` is what a picture reads as. */
export class FakeQrScanner implements QrScannerPort {
  readonly controllers: FakeQrController[] = [];
  /** The text every picture decodes to; undefined for a picture without a code. */
  decoded: string | undefined;
  readonly decodedPictures: Blob[] = [];
  readonly ScannerView: (props: QrScannerViewProps) => ReactNode;

  constructor() {
    const FakeScannerView = ({ label, onCreated }: QrScannerViewProps): ReactNode => {
      const created = useRef(onCreated);
      useLayoutEffect(() => {
        const controller = new FakeQrController();
        this.controllers.push(controller);
        created.current(controller);
        return () => {
          controller.disposed = true;
          controller.running = false;
        };
      }, []);
      return <div role="img" aria-label={label} data-testid="qr-camera" />;
    };
    this.ScannerView = FakeScannerView;
  }

  /** The latest view's controller. */
  get last(): FakeQrController | undefined {
    return this.controllers.at(-1);
  }

  async decodePicture(data: Blob): Promise<string | undefined> {
    this.decodedPictures.push(data);
    return this.decoded;
  }
}
