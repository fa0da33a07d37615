import type { Unsubscribe } from '../platform/bluetooth/BluetoothPort';
import { Wired } from '../toolkit/Singletons';
import type { BindAlarm } from './BindAlarm';

/**
 * What the fob link and the reconnect timer need from the modules that themselves use them (the
 * dispatcher, the location service, the command layer, the paired-fob store). They are looked up when
 * used, through the resolver that start-up wires, so that no module imports the module that calls it.
 */
export interface FobServices {
  /** The dispatcher's SOS press handling. */
  checkWarning(deviceId: string): Promise<void>;
  /** The dispatcher's protection press handling. */
  checkProtect(deviceId: string): Promise<void>;
  /** The dispatcher's step when a fob is connected and set up: the outcome frame it missed. */
  fobReady?(deviceId: string): Promise<void>;
  /** The dispatcher's reconnect of one paired fob. */
  dealData(deviceId: string): Promise<void>;
  /** The location service's iOS background-mode update. */
  upDataIOSModel(): Promise<void>;
  /** The command layer's handshake write. */
  checkDeviceNew(deviceId: string, code: Uint8Array): Promise<void>;
  /** The command layer's event subscription; answers its unsubscribe, or nothing when there is no event characteristic. */
  setOnAlarmChange(deviceId: string, onCode: (code: number) => void): Promise<Unsubscribe | undefined>;
  /** The paired-fob store's read. */
  getBlueData(): Promise<BindAlarm[]>;
  /** The link's scan. */
  startScan(isPage: boolean): Promise<void>;
}

const RESOLVER = new Wired<() => FobServices>('FobServices', 'Fob services are not wired (wireFobLink at start-up)');

/** Sets how the fob services are found (start-up wires the real ones; tests wire fakes). */
export function wireFobServices(resolve: () => FobServices): void {
  RESOLVER.wire(resolve);
}

/** The fob services; fails loudly when start-up did not wire them. */
export function fobServices(): FobServices {
  return RESOLVER.get()();
}
