import { CapacitorBluetooth } from './bluetooth/CapacitorBluetooth';
import { CapacitorForegroundService } from './foregroundService/CapacitorForegroundService';
import { httpAdapter } from './http/httpAdapter';
import type { LateAdapters } from './latePorts';
import { CapacitorLocation } from './location/CapacitorLocation';
import { CapacitorPermissions } from './permissions/CapacitorPermissions';
import { CapacitorSoundRecorder } from './recorder/CapacitorSoundRecorder';

/** The fob link's, location's, recording's and HTTP's adapters (Capacitor plugins; their web side in a browser). */
export function createLateAdapters(): LateAdapters {
  const permissions = new CapacitorPermissions();
  return {
    bluetooth: new CapacitorBluetooth(),
    http: httpAdapter(),
    location: new CapacitorLocation(),
    recorder: new CapacitorSoundRecorder(),
    permissions,
    foreground: new CapacitorForegroundService(permissions),
  };
}
