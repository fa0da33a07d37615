import { afterEach, describe, expect, it, vi } from 'vitest';

const recorder = vi.hoisted(() => ({ requestAudioRecordingPermission: vi.fn(async () => ({ value: true })), hasAudioRecordingPermission: vi.fn() }));
vi.mock('@independo/capacitor-voice-recorder', () => ({ VoiceRecorder: recorder }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: {} }));

import { CapacitorPermissions } from './CapacitorPermissions';

function browserPermissions(states: Record<string, string>): void {
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async ({ name }: { name: string }) => ({ state: states[name] ?? 'prompt' }) },
    configurable: true,
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('CapacitorPermissions in a browser', () => {
  it.each([
    ['location', 'granted', 'granted'],
    ['location', 'denied', 'denied'],
    ['microphone', 'prompt', 'prompt'],
    ['microphone', 'granted', 'granted'],
  ] as const)('reads %s %s as %s', async (kind, state, status) => {
    browserPermissions({ geolocation: kind === 'location' ? state : 'prompt', microphone: kind === 'microphone' ? state : 'prompt' });
    await expect(new CapacitorPermissions().status(kind)).resolves.toBe(status);
  });

  it('reads storage as granted (the app writes only its own storage) and a failing query as not asked', async () => {
    Object.defineProperty(navigator, 'permissions', { value: { query: async () => Promise.reject(new Error('unknown name')) }, configurable: true });
    const perms = new CapacitorPermissions();
    await expect(perms.status('storage')).resolves.toBe('granted');
    await expect(perms.status('microphone')).resolves.toBe('prompt');
  });

  it('asks for the microphone through the recorder and answers the statuses afterwards', async () => {
    browserPermissions({ microphone: 'granted' });
    const result = await new CapacitorPermissions().request(['microphone', 'storage']);
    expect(recorder.requestAudioRecordingPermission).toHaveBeenCalled();
    expect(result).toMatchObject({ microphone: 'granted', storage: 'granted' });
  });

  it('asks for the camera by opening it once and letting it go, then reads the browser\'s answer', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    browserPermissions({ camera: 'granted' });
    const result = await new CapacitorPermissions().request(['camera']);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(stop).toHaveBeenCalled();
    expect(result.camera).toBe('granted');

    // A refused prompt makes getUserMedia fail; the answer is the browser's status, not a throw.
    getUserMedia.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    browserPermissions({ camera: 'denied' });
    await expect(new CapacitorPermissions().request(['camera'])).resolves.toMatchObject({ camera: 'denied' });
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('has no settings page to open', async () => {
    await expect(new CapacitorPermissions().openAppSettings()).resolves.toBe(false);
  });
});
