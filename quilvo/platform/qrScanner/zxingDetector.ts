import { errorMessage } from '../../toolkit/errors';

/** What the app asks of a barcode detector. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

let pending: Promise<QrDetector> | undefined;

/**
 * The QR detector over the zxing wasm that the app serves itself (never fetched from elsewhere), loaded with
 * the first scan; a failed load is tried again by the next one.
 */
export function qrDetector(): Promise<QrDetector> {
  pending ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
    return new BarcodeDetector({ formats: ['qr_code'] });
  })().catch((e: unknown) => {
    pending = undefined;
    throw e;
  });
  return pending;
}

/** The text of the first QR code in a picture, or undefined (also when the picture cannot be read). */
export async function decodePictureWithZxing(data: Blob): Promise<string | undefined> {
  try {
    const detector = await qrDetector();
    const bitmap = await createImageBitmap(data);
    try {
      const codes = await detector.detect(bitmap);
      return codes.find((c) => c.rawValue !== '')?.rawValue;
    } finally {
      bitmap.close();
    }
  } catch (e) {
    console.info('No QR code read from the picture', errorMessage(e));
    return undefined;
  }
}
