import type { BleDevice, BleScanListener, BleScanOptions, BluetoothPort, Unsubscribe } from './bluetooth/BluetoothPort';
import type { ForegroundServicePort, ForegroundWork } from './foregroundService/ForegroundServicePort';
import type { HttpPort, HttpRequest } from './http/HttpPort';
import type { LocationPort, LocationSettings, LocationUpdate } from './location/LocationPort';
import type { PermissionKind, PermissionsPort } from './permissions/PermissionsPort';
import type { RecorderSettings, SoundRecorderPort } from './recorder/SoundRecorderPort';
import { retryDelayMs } from '../toolkit/retry';

/** The adapters that no screen needs before the first one is shown: their plugins load after it. */
export interface LateAdapters {
  bluetooth: BluetoothPort;
  http: HttpPort;
  location: LocationPort;
  recorder: SoundRecorderPort;
  permissions: PermissionsPort;
  foreground: ForegroundServicePort;
}

/** Loads the late adapters (once they have arrived, at once); `current` answers them once they have. */
export interface LateLoader {
  load(): Promise<LateAdapters>;
  current(): LateAdapters | undefined;
}

/**
 * Ports that stand for the late adapters from the start. Once the adapters have arrived every call goes straight
 * through; before, a call waits for them, a subscription is made when they arrive (its unsubscribe also cancels
 * that), and a plain question answers as of a link that has done nothing yet.
 */
export function latePorts(late: LateLoader): LateAdapters {
  const via = <T>(run: (a: LateAdapters) => T | Promise<T>): Promise<T> => {
    const now = late.current();
    return now ? Promise.resolve(run(now)) : late.load().then(run);
  };
  // Straight through once arrived, so the alarm road gains no step.
  const call = <T>(run: (a: LateAdapters) => Promise<T>): Promise<T> => {
    const now = late.current();
    return now ? run(now) : via(run);
  };
  const subscribe = (make: (a: LateAdapters) => Unsubscribe): Unsubscribe => {
    const now = late.current();
    if (now) return make(now);
    let off: Unsubscribe | undefined;
    let cancelled = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // A failed load is reported by the start-up's own load; the subscription waits and asks again, since
    // nobody would make it later (the position stream of an alarm among them).
    const attempt = (tries: number): void => {
      late.load().then(
        (a) => {
          if (!cancelled) off = make(a);
        },
        () => {
          if (!cancelled) retry = setTimeout(() => attempt(tries + 1), retryDelayMs(tries));
        },
      );
    };
    attempt(0);
    return () => {
      cancelled = true;
      clearTimeout(retry);
      off?.();
    };
  };

  const bluetooth: BluetoothPort = {
    isAvailable: () => call((a) => a.bluetooth.isAvailable()),
    isEnabled: () => call((a) => a.bluetooth.isEnabled()),
    onEnabledChange: (listener) => subscribe((a) => a.bluetooth.onEnabledChange(listener)),
    // No scan can have started before the adapter exists.
    isScanning: () => late.current()?.bluetooth.isScanning() ?? false,
    onScanningChange: (listener) => subscribe((a) => a.bluetooth.onScanningChange(listener)),
    startScan: (options: BleScanOptions, listener: BleScanListener) => call((a) => a.bluetooth.startScan(options, listener)),
    lastScanResults: () => late.current()?.bluetooth.lastScanResults() ?? [],
    stopScan: () => call((a) => a.bluetooth.stopScan()),
    connectedDevices: () => call((a) => a.bluetooth.connectedDevices()),
    onConnectionState: (deviceId, listener) => subscribe((a) => a.bluetooth.onConnectionState(deviceId, listener)),
    connect: (device: BleDevice, timeoutMs: number) => call((a) => a.bluetooth.connect(device, timeoutMs)),
    disconnect: (deviceId) => call((a) => a.bluetooth.disconnect(deviceId)),
    discoverServices: (deviceId) => call((a) => a.bluetooth.discoverServices(deviceId)),
    write: (deviceId, service, characteristic, value, withResponse) =>
      call((a) => a.bluetooth.write(deviceId, service, characteristic, value, withResponse)),
    read: (deviceId, service, characteristic) => call((a) => a.bluetooth.read(deviceId, service, characteristic)),
    onValue: (deviceId, service, characteristic, listener) =>
      subscribe((a) => a.bluetooth.onValue(deviceId, service, characteristic, listener)),
    startNotifications: (deviceId, service, characteristic) =>
      call((a) => a.bluetooth.startNotifications(deviceId, service, characteristic)),
  };

  const location: LocationPort = {
    serviceEnabled: () => call((a) => a.location.serviceEnabled()),
    changeSettings: (settings: LocationSettings) => call((a) => a.location.changeSettings(settings)),
    enableBackgroundMode: (on: boolean) => call((a) => a.location.enableBackgroundMode(on)),
    onLocationChanged: (listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void) =>
      subscribe((a) => a.location.onLocationChanged(listener, onEnded)),
    get gpsFixAvailable() {
      return late.current()?.location.gpsFixAvailable ?? false;
    },
    getLocation: () => call((a) => a.location.getLocation()),
    getGpsFix: () => call((a) => a.location.getGpsFix()),
  };

  return {
    bluetooth,
    location,
    http: { send: (request: HttpRequest) => call((a) => a.http.send(request)) },
    recorder: {
      start: (settings: RecorderSettings) => call((a) => a.recorder.start(settings)),
      isRecording: () => call((a) => a.recorder.isRecording()),
      stop: () => call((a) => a.recorder.stop()),
      readFile: (path: string) => call((a) => a.recorder.readFile(path)),
    },
    permissions: {
      status: (kind: PermissionKind) => call((a) => a.permissions.status(kind)),
      request: (kinds: PermissionKind[]) => call((a) => a.permissions.request(kinds)),
      openAppSettings: () => call((a) => a.permissions.openAppSettings()),
    },
    foreground: {
      hold: (work: ForegroundWork) => call((a) => a.foreground.hold(work)),
      release: (work: ForegroundWork) => call((a) => a.foreground.release(work)),
    },
  };
}
