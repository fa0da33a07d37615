/*
 * Checks how the native scanner recovers when the camera refuses to open, with the ML Kit plugin
 * replaced by a mock. The view is really rendered to obtain its controller, and the class on the
 * document element shows whether the page is see-through.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QrScannerController } from './QrScannerPort';

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module are set.
 */
const scanner = vi.hoisted(() => ({
  removed: 0,
  addListener: vi.fn(async () => ({ remove: async () => void scanner.removed++ })),
  startScan: vi.fn(async (_options: unknown) => undefined),
  stopScan: vi.fn(async () => undefined),
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner, BarcodeFormat: { QrCode: 'QR_CODE' } }));

import { NativeQrScanner } from './NativeQrScanner';

function controller(): QrScannerController {
  let made: QrScannerController | undefined;
  const { ScannerView } = new NativeQrScanner();
  render(<ScannerView label="Camera" onCreated={(c) => (made = c)} />);
  // Rendering flushes layout effects, so the controller has been handed out by now.
  return made!;
}

const seeThrough = () => document.documentElement.classList.contains('qv-native-scanner');

describe('the native scanner', () => {
  beforeEach(() => {
    scanner.removed = 0;
    // The reset also drops the resolved answer, so it is set again.
    scanner.startScan.mockReset().mockResolvedValue(undefined);
    scanner.stopScan.mockClear();
    scanner.addListener.mockClear();
  });

  it('a start the camera refuses leaves the page opaque with no listener, and the next start opens the camera again', async () => {
    const camera = controller();
    scanner.startScan.mockRejectedValueOnce(new Error('camera permission denied'));
    await expect(camera.start(() => undefined)).rejects.toThrow('camera permission denied');
    expect(seeThrough()).toBe(false);
    // As many listeners removed as added means none is left.
    expect(scanner.removed).toBe(scanner.addListener.mock.calls.length);

    await camera.start(() => undefined);
    expect(scanner.startScan).toHaveBeenCalledTimes(2);
    expect(seeThrough()).toBe(true);
    await camera.stop();
    expect(seeThrough()).toBe(false);
    expect(scanner.stopScan).toHaveBeenCalledTimes(1);
  });
});
