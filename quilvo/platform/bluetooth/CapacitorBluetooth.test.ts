import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  disableQueue: vi.fn(),
  initialize: vi.fn(async () => undefined),
  isEnabled: vi.fn(async () => true),
  startEnabledNotifications: vi.fn(async () => undefined),
  stopEnabledNotifications: vi.fn(async () => undefined),
  requestLEScan: vi.fn(async (_options: unknown, _onResult: (r: unknown) => void) => undefined),
  stopLEScan: vi.fn(async () => undefined),
  requestDevice: vi.fn(),
  getConnectedDevices: vi.fn(async (): Promise<{ deviceId: string; name?: string }[]> => []),
  connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void) => undefined),
  disconnect: vi.fn(async () => undefined),
  getServices: vi.fn(async () => []),
  write: vi.fn(async (_id: string) => undefined),
  writeWithoutResponse: vi.fn(async () => undefined),
  read: vi.fn(async () => new DataView(new ArrayBuffer(0))),
  startNotifications: vi.fn(async () => undefined),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

const { BleTimeoutError, canonicalUuid } = await import('./BluetoothPort');
const { CapacitorBluetooth } = await import('./CapacitorBluetooth');

const S = '0000ffe0-0000-1000-8000-00805f9b34fb';
const C = '0000ffe2-0000-1000-8000-00805f9b34fb';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A plugin call that completes only when released. */
function gated() {
  let release!: () => void;
  const done = new Promise<undefined>((r) => (release = () => r(undefined)));
  return { done, release };
}

describe('the Bluetooth adapter', () => {
  it('replaces the plugin-wide queue by one queue per device', async () => {
    const ble = new CapacitorBluetooth();
    expect(plugin.disableQueue).toHaveBeenCalled();
    const first = gated();
    const order: string[] = [];
    plugin.write.mockImplementationOnce(async () => {
      order.push('a1 start');
      await first.done;
      order.push('a1 end');
      return undefined;
    });
    plugin.write.mockImplementation(async (id: string) => void order.push(`${id} write`));
    const a1 = ble.write('a', S, C, Uint8Array.of(1), true);
    const a2 = ble.write('a', S, C, Uint8Array.of(2), true);
    const b1 = ble.write('b', S, C, Uint8Array.of(3), true);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['a1 start', 'b write']);
    first.release();
    await Promise.all([a1, a2, b1]);
    expect(order).toEqual(['a1 start', 'b write', 'a1 end', 'a write']);
  });

  it('fails a call that hangs after its time-out, and the device queue moves on', async () => {
    const ble = new CapacitorBluetooth();
    plugin.write.mockImplementationOnce(() => new Promise(() => undefined));
    plugin.write.mockImplementation(async () => undefined);
    const hung = ble.write('a', S, C, Uint8Array.of(1), true);
    const outcome = expect(hung).rejects.toBeInstanceOf(BleTimeoutError);
    const next = ble.write('a', S, C, Uint8Array.of(2), false);
    await vi.advanceTimersByTimeAsync(11_000);
    await outcome;
    await expect(next).resolves.toBeUndefined();
    expect(plugin.writeWithoutResponse).toHaveBeenCalled();
  });

  it('reports the connection state, the current one first, and the link loss the plugin reports', async () => {
    const ble = new CapacitorBluetooth();
    let lost: ((id: string) => void) | undefined;
    plugin.connect.mockImplementation(async (_id, onDisconnect) => void (lost = onDisconnect));
    const states: string[] = [];
    ble.onConnectionState('a', (s) => states.push(s));
    await ble.connect({ deviceId: 'a', name: 'tiko-1' }, 5000);
    expect(await ble.connectedDevices()).toEqual([{ deviceId: 'a', name: 'tiko-1' }]);
    lost!('a');
    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
    expect(await ble.connectedDevices()).toEqual([]);
  });

  it('answers the system connections together with its own', async () => {
    const ble = new CapacitorBluetooth();
    plugin.connect.mockImplementation(async () => undefined);
    plugin.getConnectedDevices.mockResolvedValue([{ deviceId: 'h', name: 'headphones' }]);
    await ble.connect({ deviceId: 'a', name: 'tiko-1' }, 5000);
    expect(await ble.connectedDevices()).toEqual([
      { deviceId: 'h', name: 'headphones' },
      { deviceId: 'a', name: 'tiko-1' },
    ]);
  });

  it('refuses a second scan, ends a scan once by stop or by its time-out', async () => {
    const ble = new CapacitorBluetooth();
    const onEnd = vi.fn();
    await ble.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult() {}, onEnd });
    expect(ble.isScanning()).toBe(true);
    await expect(ble.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult() {}, onEnd() {} })).rejects.toThrow(/already/);
    await ble.stopScan();
    await vi.advanceTimersByTimeAsync(8000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(ble.isScanning()).toBe(false);

    const timedOut = vi.fn();
    await ble.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult() {}, onEnd: timedOut });
    await vi.advanceTimersByTimeAsync(8000);
    expect(timedOut).toHaveBeenCalledTimes(1);
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(2);
  });

  it('keeps the results of the last scan, first seen first, with the advertised name', async () => {
    const ble = new CapacitorBluetooth();
    let emit: ((r: unknown) => void) | undefined;
    plugin.requestLEScan.mockImplementation(async (_o: unknown, cb: (r: unknown) => void) => void (emit = cb));
    const results: string[] = [];
    await ble.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult: (r) => results.push(`${r.device.name}`), onEnd() {} });
    emit!({ device: { deviceId: 'a', name: 'old' }, localName: 'tiko-a' });
    emit!({ device: { deviceId: 'b' } });
    emit!({ device: { deviceId: 'a' }, localName: 'tiko-a2' });
    expect(results).toEqual(['tiko-a', 'undefined', 'tiko-a2']);
    expect(ble.lastScanResults().map((r) => r.device)).toEqual([
      { deviceId: 'a', name: 'tiko-a2' },
      { deviceId: 'b', name: undefined },
    ]);
  });

  it('checks UUIDs and identifiers before any radio traffic', async () => {
    const ble = new CapacitorBluetooth();
    plugin.write.mockClear();
    expect(() => ble.write('a', 'not-a-uuid', C, Uint8Array.of(1), true)).toThrow(/UUID/);
    expect(() => ble.read('', S, C)).toThrow(/identifier/);
    expect(plugin.write).not.toHaveBeenCalled();
  });

  it('answers not available, and the adapter off, when the plugin cannot start', async () => {
    const ble = new CapacitorBluetooth();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    plugin.initialize.mockRejectedValueOnce(new Error('no radio')).mockRejectedValueOnce(new Error('no radio'));
    expect(await ble.isAvailable()).toBe(false);
    expect(await ble.isEnabled()).toBe(false);
    // Asked again once the radio is there.
    expect(await ble.isAvailable()).toBe(true);
  });

  it('limits the clean-up calls too: a hung disconnect after a failed connect, a hung scan stop', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const ble = new CapacitorBluetooth();
    plugin.connect.mockRejectedValueOnce(new Error('GATT 133'));
    plugin.disconnect.mockImplementationOnce(() => new Promise(() => undefined));
    const failed = expect(ble.connect({ deviceId: 'a', name: 'tiko-1' }, 5000)).rejects.toThrow('GATT 133');
    const next = ble.write('a', S, C, Uint8Array.of(1), true);
    await vi.advanceTimersByTimeAsync(11_000);
    await failed;
    await expect(next).resolves.toBeUndefined();

    plugin.stopLEScan.mockImplementationOnce(() => new Promise(() => undefined));
    const onEnd = vi.fn();
    await ble.startScan({ scanMode: 1, timeoutMs: 8000 }, { onResult() {}, onEnd });
    const stopping = ble.stopScan();
    await vi.advanceTimersByTimeAsync(11_000);
    await stopping;
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(ble.isScanning()).toBe(false);
  });
});

describe('canonicalUuid', () => {
  it.each([
    ['FFE0', '0000ffe0-0000-1000-8000-00805f9b34fb'],
    ['0000FFE1', '0000ffe1-0000-1000-8000-00805f9b34fb'],
    ['0000FFE2-0000-1000-8000-00805F9B34FB', '0000ffe2-0000-1000-8000-00805f9b34fb'],
  ])('%s is %s', (raw, canonical) => {
    expect(canonicalUuid(raw)).toBe(canonical);
  });

  it.each(['', 'ffe', '0000ffe2-0000-1000-8000-00805f9b34f', 'zzzz'])('"%s" is refused', (raw) => {
    expect(() => canonicalUuid(raw)).toThrow();
  });
});
