/*
 * Tests the QR pairing page from the camera's codes to the server request, along with its sweep,
 * its painter and its layout function. Page tests run on the screen kit: codes are emitted through
 * the fake scanner, album pictures come from the fake picker, and the outcome is read from the
 * stack, the toasts, the requests and the camera's state. The sweep, painter and layout are
 * checked as plain calls with fixed numbers, without a page, except for one check that leaving
 * stops the sweep.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hold, offline, ok, refused } from '../../testing/FakeServer';
import type { ScreenKit } from '../../testing/screenKit';
import { screenKitPerTest } from '../../testing/screenKitPerTest';
import { appLifecycle } from '../../toolkit/lifecycle';
import { QrScanBoxPainter, type BoxCanvas } from './QrScanBoxPainter';
import { scanLayout } from './QRCodeGpsApp';
import { sweepAt } from './scanSweep';

const BIND = 'gprs/bind/bind';
let kit: ScreenKit;

const paired = { bind: { id: 42, gprsDeviceId: 'QR-1' } };
/**
 * Looked up at each call, because the scanner belongs to the page opened in the running test and
 * does not exist before that.
 */
const camera = () => kit.platform.qrScanner.last!;
const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await kit.settle();
};
/**
 * All codes are emitted inside one act, with no settling between them, so the page gets them as a
 * burst before any reply can arrive.
 */
const read = async (...codes: string[]) => {
  await act(async () => codes.forEach((c) => camera().emit(c)));
  await kit.settle();
};

/**
 * The guide goes underneath first, so that going back or replacing the QR page leaves a page to
 * land on.
 */
async function openQr(): Promise<void> {
  await kit.open('/alarm/AddGpsAlarmApp');
  await kit.open('/alarm/QRCodeGpsApp');
  await kit.settle();
}

screenKitPerTest((k) => (kit = k), { muteInfo: true });

describe('codes from the camera', () => {
  it('a burst of codes sends one pairing request, and the accepted pairing replaces the page', async () => {
    kit.server.serve({ [BIND]: ok(paired) });
    await openQr();
    expect(camera().running).toBe(true);
    await read('QR-1', 'QR-1', 'QR-2');
    // The first code wins: the repeated 'QR-1' and the differing 'QR-2' both arrive after a code
    // has been taken.
    expect(kit.server.sent(BIND).map((r) => r.body)).toEqual([{ gprsDeviceId: 'QR-1' }]);
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp', '/alarm/GpsPairApp']);
    expect(camera().running).toBe(false);
  });

  it('an empty code shows "没扫到" and scans again', async () => {
    await openQr();
    await read('');
    expect(kit.toasts).toEqual(['没扫到']);
    // The empty code counts as taken and stops the camera for a moment; the restart must undo
    // both, or the page would stay deaf to further codes.
    expect(camera().running).toBe(true);
    expect(kit.server.sent(BIND)).toHaveLength(0);
  });

  it.each([
    ['a refusal shows its message', refused('1', 'Paired with another account'), ['Paired with another account']],
    ['no connection shows the network message', offline(), ['Network Error，Try again']],
  ])('%s and leaves the camera stopped until the album restarts it', async (_what, reply, toasts) => {
    kit.server.serve({ [BIND]: reply });
    await openQr();
    await read('QR-1');
    expect(kit.toasts).toEqual(toasts);
    expect(camera().running).toBe(false);
    await read('QR-1');
    // Still one request: after a failed pairing the page goes on ignoring camera codes, so the
    // same sticker in view does not repeat the message.
    expect(kit.server.sent(BIND)).toHaveLength(1);
    // The album picker cancelled: scanning starts again and takes the next code.
    kit.platform.picturePicker.next = undefined;
    await tap('Select QR code from album');
    expect(camera().running).toBe(true);
    await read('QR-2');
    expect(kit.server.sent(BIND)).toHaveLength(2);
  });
});

describe('codes from the album', () => {
  it('sends the code of the chosen picture; a picture without one shows "没扫到" and scans again', async () => {
    kit.server.serve({ [BIND]: ok(paired) });
    await openQr();
    const data = new Blob(['png']);
    kit.platform.picturePicker.next = { fileName: 'a.png', data };
    kit.platform.qrScanner.decoded = undefined;
    await tap('Select QR code from album');
    expect(kit.toasts).toEqual(['没扫到']);
    // Compared with the very blob the picker returned, which shows that the picture's data goes to
    // the decoder, not the wrapper with its file name.
    expect(kit.platform.qrScanner.decodedPictures).toEqual([data]);
    expect(camera().running).toBe(true);
    kit.platform.qrScanner.decoded = 'QR-9';
    await tap('Select QR code from album');
    expect(kit.server.lastBody(BIND)).toEqual({ gprsDeviceId: 'QR-9' });
  });
});

describe('the camera and the torch', () => {
  it('the torch picture follows what the scanner answers', async () => {
    await openQr();
    const torch = () => screen.getByRole('button', { name: 'Torch' });
    await tap('Torch');
    expect(torch()).toHaveAttribute('aria-pressed', 'true');
    expect(torch().querySelector('img')!.getAttribute('src')).toContain('torch_on');
    await tap('Torch');
    expect(torch()).toHaveAttribute('aria-pressed', 'false');
    // With no torch to switch, the answer is false and the button must not show itself pressed.
    camera().hasTorch = false;
    await tap('Torch');
    expect(torch()).toHaveAttribute('aria-pressed', 'false');
  });

  it('stops on pause, starts again on resume; a camera that cannot start leaves the album usable', async () => {
    await openQr();
    await act(async () => appLifecycle().report('paused'));
    expect(camera().running).toBe(false);
    await act(async () => appLifecycle().report('resumed'));
    expect(camera().running).toBe(true);
    // The next start is made to fail. The page must survive that with its album button, the
    // remaining way to pair here.
    camera().failStart = new Error('no camera');
    await tap('Select QR code from album');
    expect(camera().running).toBe(false);
    expect(screen.getByRole('button', { name: 'Select QR code from album' })).toBeInTheDocument();
  });

  it('without the camera permission nothing is said; the view still starts its camera when shown', async () => {
    kit.platform.permissions.statuses.camera = 'denied';
    kit.platform.permissions.grantOnRequest = false;
    await openQr();
    expect(kit.toasts).toEqual([]);
    // This one start comes from the scanner view being created; the start that follows a granted
    // permission never happens.
    expect(camera().starts).toBe(1);
  });

  it('the camera stops before going back, and a pairing reply after leaving does nothing', async () => {
    // Holding the reply lets the page leave while the pairing is under way; acting on it
    // afterwards would put the result page on the empty stack.
    const late = hold(ok(paired));
    kit.server.serve({ [BIND]: late.script });
    await openQr();
    await read('QR-1');
    await kit.leave();
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual([]);
    expect(camera().running).toBe(false);
  });

  it('Back stops the camera first', async () => {
    await openQr();
    await tap('Back');
    expect(camera().stops).toBeGreaterThan(0);
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp']);
  });
});

describe('the sweep', () => {
  // The rows fit a round of 4000 ms: one second down, one at rest, one second up, one at rest. So
  // 4250 ms is 250 ms into the second round and stands at 0.25 again.
  it.each([
    [0, 0, true],
    [500, 0.5, true],
    [1000, 1, false],
    [1999, 1, false],
    [2500, 0.5, false],
    [3500, 0, false],
    [4250, 0.25, true],
  ])('at %i ms stands at %f, downwards %s', (ms, value, forward) => {
    expect(sweepAt(ms)).toEqual({ value, forward });
  });

  it('keeps the band outside the box at both ends and repaints only when it moved', () => {
    // For a box of 200 the band is 90 high. At 0 it ends exactly on the upper edge (-90 + 90 = 0),
    // and at 1 it starts on the lower one, so neither end shows a part of it.
    expect(new QrScanBoxPainter(0, true, '#18FFFF').band(200)).toEqual({ top: -90, height: 90 });
    expect(new QrScanBoxPainter(1, false, '#18FFFF').band(200).top).toBe(200);
    const a = new QrScanBoxPainter(0.5, true, '#18FFFF');
    // Direction and colour both differ here, yet no repaint is wanted, because the value alone is
    // compared.
    expect(new QrScanBoxPainter(0.5, false, '#000000').shouldRepaint(a)).toBe(false);
    expect(new QrScanBoxPainter(0.6, true, '#18FFFF').shouldRepaint(a)).toBe(true);
  });

  it('paints the frame, the marks and the grid clipped to the box, fading into the line colour', () => {
    const calls: string[] = [];
    const stops: [number, string][] = [];
    // Records just the calls that the assertions count or order; lineTo leaves no trace.
    const canvas: BoxCanvas = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      beginPath: () => calls.push('path'),
      moveTo: () => calls.push('move'),
      lineTo: () => undefined,
      quadraticCurveTo: () => calls.push('curve'),
      roundRect: () => calls.push('rect'),
      stroke: () => calls.push('stroke'),
      clip: () => calls.push('clip'),
      createLinearGradient: () => ({ addColorStop: (o: number, c: string) => void stops.push([o, c]) }),
      strokeStyle: undefined,
      lineWidth: 0,
    };
    new QrScanBoxPainter(0.5, true, '#18FFFF').paint(canvas, 100, 100);
    expect(calls.filter((c) => c === 'curve')).toHaveLength(4);
    // Strokes before the clip are allowed, for the frame and marks; what matters is that some
    // stroke follows it, so the grid is cut to the box.
    expect(calls.indexOf('clip')).toBeLessThan(calls.lastIndexOf('stroke'));
    // 20 vertical lines (i < 100 / 5) and 9 horizontal ones (i < 45 / 5) after the 8 moves of the marks.
    expect(calls.filter((c) => c === 'move')).toHaveLength(4 + 20 + 9);
    // The transparent end has the line colour's own channels (#18FFFF is 24, 255, 255), so the
    // fade changes opacity without changing hue.
    expect(stops).toEqual([
      [0, 'rgba(24, 255, 255, 0)'],
      [0.75, '#18FFFF'],
      [1, '#18FFFF'],
    ]);
  });

  it('leaves no sweep running once the page is gone', async () => {
    await openQr();
    // At least one and a half seconds of sweep must have run before leaving, so a timer left
    // behind would be there to find.
    await kit.advance(1500);
    await kit.leave();
    kit.expectNothingRunning();
  });
});

describe('the layout', () => {
  it('places the box a third down and says so when the body is too short', () => {
    // Side 400 × 0.75 = 300 leaves 500 of the height, a third of it above the box. The hint
    // follows at 300 + 24 = 324 below the box's top, the torch at 300 - 12 - 35 = 253.
    expect(scanLayout(400, 800, 0.75)).toEqual({ side: 300, left: 50, top: 500 * 0.333333, hintTop: 500 * 0.333333 + 324, torchTop: 500 * 0.333333 + 253, tooShort: false });
    // The limit is 1.5 × 300 = 450, and a height of 400 falls below it.
    expect(scanLayout(400, 400, 0.75)).toMatchObject({ side: 300, tooShort: true });
  });
});
