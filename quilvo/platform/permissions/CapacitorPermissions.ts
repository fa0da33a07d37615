import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import { errorMessage } from '../../toolkit/errors';
import type { PermissionKind, PermissionsPort, PermissionStatus } from './PermissionsPort';

function toStatus(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

async function queryBrowser(name: string): Promise<PermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return toStatus(result.state);
  } catch {
    return 'prompt';
  }
}

/**
 * Permissions through the location and recorder plugins (the browser's permission queries on the web).
 * The app records into its own storage, which needs no storage permission on current systems: storage
 * reads as granted. Opening the settings page needs a plugin the app does not ship: answered as unavailable.
 */
export class CapacitorPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const web = !Capacitor.isNativePlatform();
    switch (kind) {
      case 'location':
        if (web) return queryBrowser('geolocation');
        try {
          return toStatus((await Geolocation.checkPermissions()).location);
        } catch {
          return 'denied';
        }
      case 'microphone':
        if (web) return queryBrowser('microphone');
        try {
          return (await VoiceRecorder.hasAudioRecordingPermission()).value ? 'granted' : 'prompt';
        } catch {
          return 'prompt';
        }
      case 'storage':
        return 'granted';
      case 'camera':
        if (web) return queryBrowser('camera');
        try {
          return toStatus((await BarcodeScanner.checkPermissions()).camera);
        } catch {
          return 'denied';
        }
    }
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    for (const kind of kinds) {
      try {
        if (kind === 'microphone') await VoiceRecorder.requestAudioRecordingPermission();
        if (kind === 'location') await this.requestLocation();
        if (kind === 'camera') await this.requestCamera();
      } catch (e) {
        console.info(`Permission request for ${kind} failed`, errorMessage(e));
      }
    }
    const result = { location: 'prompt', microphone: 'prompt', storage: 'granted', camera: 'prompt' } as Record<PermissionKind, PermissionStatus>;
    for (const kind of kinds) result[kind] = await this.status(kind);
    return result;
  }

  private async requestLocation(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Geolocation.requestPermissions({ permissions: ['location'] });
      return;
    }
    // A browser asks when a position is first wanted.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 15000 },
      ),
    );
  }

  private async requestCamera(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await BarcodeScanner.requestPermissions();
      return;
    }
    // A browser asks when the camera is first opened; the stream is let go at once.
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
