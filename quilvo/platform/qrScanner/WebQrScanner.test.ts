/*
 * Drives the web camera controller without a browser camera: the stream, the video element and the
 * detector are fakes, and fake timers step the search loop. The tests cover reading and stopping,
 * a camera that opens too late, and the missing torch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebQrController } from './WebQrScanner';

function fakeStream() {
  // Empty capabilities name no torch, which makes the toggle answer false.
  const track = { stop: vi.fn(), getCapabilities: () => ({}), getSettings: () => ({}) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

function fakeVideo(): HTMLVideoElement {
  // A ready state of 4 is above the threshold of 2 for having a current picture, so the loop does
  // not skip detection.
  return { srcObject: null, readyState: 4, play: vi.fn(async () => undefined) } as unknown as HTMLVideoElement;
}

let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  getUserMedia = vi.fn();
  // Configurable, so that the property can be deleted after each test.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the web camera', () => {
  it('hands on each code read while it runs, and nothing once stopped', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const detect = vi.fn(async () => [{ rawValue: 'QR-1' }, { rawValue: '' }]);
    const video = fakeVideo();
    const controller = new WebQrController(video, async () => ({ detect }));
    const codes: string[] = [];
    await controller.start((c) => codes.push(c));
    expect(video.srcObject).toBe(stream);
    // Searches run at 200 and 400 ms, and the next is due at 600. Each finds QR-1 and an empty
    // code that is dropped, hence two entries.
    await vi.advanceTimersByTimeAsync(450);
    expect(codes).toEqual(['QR-1', 'QR-1']);
    await controller.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets go at once of a camera that opens after it was stopped or its view went', async () => {
    let open!: (s: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((r) => (open = r)));
    const { stream, track } = fakeStream();
    const video = fakeVideo();
    const controller = new WebQrController(video, async () => ({ detect: async () => [] }));
    const started = controller.start(() => undefined);
    // The view goes while the camera is still opening, so the stream that arrives afterwards must
    // be released and never shown.
    controller.dispose();
    open(stream);
    await started;
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    await controller.start(() => undefined);
    // Still one call: a disposed controller returns before asking for the camera.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('has no torch to switch on the web', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    const controller = new WebQrController(fakeVideo(), async () => ({ detect: async () => [] }));
    await controller.start(() => undefined);
    await expect(controller.toggleTorch()).resolves.toBe(false);
    controller.dispose();
  });
});
