/*
 * Runs the phone's barcode plugin on behalf of a scanner view. Mounting the view creates a
 * controller and hands it out; starting it registers a listener, makes the page see-through and
 * opens the camera, and stopping or unmounting undoes this. The listener and the running flag are
 * tracked apart, so a handler can be swapped while the camera stays open.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { QrScannerController, QrScannerPort, QrScannerViewProps } from './QrScannerPort';
import styles from './QrScanner.module.css';
import { decodePictureWithZxing } from './zxingDetector';

/** The phone's camera through ML Kit: the picture is drawn under the web view, which turns transparent meanwhile. */
class NativeQrController implements QrScannerController {
  /**
   * Kept as a promise, so a listener still being registered can be awaited and then removed.
   */
  private listener: Promise<PluginListenerHandle> | undefined;
  private running = false;
  private gone = false;

  async start(onCode: (text: string) => void): Promise<void> {
    if (this.gone) return;
    // The old listener goes first; otherwise a code would reach both handlers.
    await this.dropListener();
    this.listener = BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes) if (code.rawValue) onCode(code.rawValue);
    });
    // The camera is already open, and the new listener is all that was needed.
    if (this.running) return;
    this.running = true;
    document.documentElement.classList.add('qv-native-scanner');
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (e) {
      // No camera: the page must not stay see-through, and the next start must try again.
      this.running = false;
      document.documentElement.classList.remove('qv-native-scanner');
      await this.dropListener();
      throw e;
    }
  }

  async stop(): Promise<void> {
    await this.dropListener();
    if (!this.running) return;
    this.running = false;
    document.documentElement.classList.remove('qv-native-scanner');
    await BarcodeScanner.stopScan();
  }

  async toggleTorch(): Promise<boolean> {
    if (!this.running || !(await BarcodeScanner.isTorchAvailable()).available) return false;
    await BarcodeScanner.toggleTorch();
    return (await BarcodeScanner.isTorchEnabled()).enabled;
  }

  dispose(): void {
    // Set before stopping, so a later start returns at once.
    this.gone = true;
    void this.stop();
  }

  private async dropListener(): Promise<void> {
    const handle = this.listener;
    // Cleared before the wait, so an overlapping call finds nothing and the handle is removed
    // once.
    this.listener = undefined;
    if (handle) await (await handle).remove();
  }
}

/** The phones' scanner (ML Kit); pictures are read by the same zxing decoder as on the web. */
export class NativeQrScanner implements QrScannerPort {
  readonly ScannerView = function NativeScannerView({ label, className, onCreated }: QrScannerViewProps): ReactNode {
    const created = useRef(onCreated);
    useLayoutEffect(() => {
      const controller = new NativeQrController();
      created.current(controller);
      return () => controller.dispose();
    }, []);
    return <div role="img" aria-label={label} className={`${styles.native} ${className ?? ''}`} />;
  };

  decodePicture(data: Blob): Promise<string | undefined> {
    return decodePictureWithZxing(data);
  }
}
