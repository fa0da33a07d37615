// The contract of the Bluetooth LE central. The adapter over the plugin (CapacitorBluetooth), the
// scripted fake for tests (FakeBluetooth) and their shared helpers sit in ./bluetooth/.

/** A Bluetooth LE device as the central reports it. */
export interface BleDevice {
  /** The platform's device identifier (a MAC address on Android, a UUID on iOS, an opaque id on the web). */
  deviceId: string;
  /** The advertised name; absent when the device reports none. */
  name?: string;
}

/** Connection states of one device. */
export type BleConnectionState = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

/** One discovered characteristic; its UUID in canonical lower-case 36-character form. */
export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** One discovered service with its characteristics, in the platform's order. */
export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** One scan result. */
export interface BleScanResult {
  device: BleDevice;
  rssi?: number;
}

/** Android scan modes (ignored elsewhere). */
export type BleScanMode = 0 | 1 | 2;

/** How a scan runs. */
export interface BleScanOptions {
  /** Android scan mode: 0 low power, 1 balanced, 2 low latency. */
  scanMode: BleScanMode;
  /** The scan ends by itself after this many milliseconds. */
  timeoutMs: number;
  /** Services the app will use on a found device (not a filter; the web needs them to allow access). */
  optionalServices?: string[];
}

/** Receives one scan's results and its end. */
export interface BleScanListener {
  onResult(result: BleScanResult): void;
  /** The scan ended, by its time-out or by `stopScan`; called once. */
  onEnd(): void;
}

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/** The Bluetooth LE central. UUID arguments are canonical 36-character texts; calls on one device run one at a time. */
export interface BluetoothPort {
  /** Whether this phone or browser has Bluetooth LE the app may use (asks for its permissions on phones). */
  isAvailable(): Promise<boolean>;
  /** Whether the adapter is switched on; false when Bluetooth is not available. */
  isEnabled(): Promise<boolean>;
  /** Calls back with the adapter's on/off state, the current state first; answers the unsubscribe. */
  onEnabledChange(listener: (enabled: boolean) => void): Unsubscribe;
  /** Whether a scan runs at this moment. */
  isScanning(): boolean;
  /** Calls back with the is-scanning flag, the current flag first (synchronously); answers the unsubscribe. */
  onScanningChange(listener: (scanning: boolean) => void): Unsubscribe;
  /** Starts a scan without a filter; completes once it runs; fails when a scan runs already or it cannot start. */
  startScan(options: BleScanOptions, listener: BleScanListener): Promise<void>;
  /** The results of the last (or running) scan, first seen first. */
  lastScanResults(): BleScanResult[];
  /** Stops the running scan; its `onEnd` has been called when this completes. */
  stopScan(): Promise<void>;
  /** Every device connected at the system or through this app, fob or not. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Calls back with the device's connection state, the current state first (synchronously), then each change. */
  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  /** Connects directly (no automatic reconnection); fails after `timeoutMs`. */
  connect(device: BleDevice, timeoutMs: number): Promise<void>;
  /** Disconnects the device. */
  disconnect(deviceId: string): Promise<void>;
  /** Discovers the device's services; fails while it is not connected. */
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Writes the bytes, with or without response. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void>;
  /** Reads the characteristic's value. */
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Calls back with each value the characteristic notifies; answers the unsubscribe. */
  onValue(deviceId: string, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe;
  /** Switches the characteristic's notifications on. */
  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}

// What the operations fail with and the UUID form they take, part of the contract for callers.
export { BleTimeoutError, withBleTimeout } from './BleTimeoutError';
export { canonicalUuid } from './bleIds';
