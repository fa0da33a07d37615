import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleTimeoutError } from '../platform/bluetooth/BluetoothPort';
import { createFobLink, fakeFob, FOB_UUIDS, settle, TEST_HANDSHAKE_CODE } from '../testing/fakeFob';
import { BlueCore, isFobName, parseHandshakeCode } from './BlueCore';

afterEach(() => {
  vi.useRealTimers();
});

const device = (deviceId: string, name?: string) => ({ deviceId, name });

describe('the fob-name rule', () => {
  it.each([
    ['tiko-01', true],
    ['tikoWarden', true],
    ['my kova key', true],
    ['xkovax', true],
    ['KOVA', false],
    ['Tiko', false],
    ['headphones', false],
    ['', false],
    [undefined, false],
  ])('%s is a fob: %s', (name, fob) => {
    expect(isFobName(name)).toBe(fob);
    const { core } = createFobLink();
    core.setData({ device: device('d1', name) });
    expect(core.bluetoothDevices.has('d1')).toBe(fob);
  });

  it('answers every connected device but keeps only the fobs', async () => {
    const { core, platform } = createFobLink();
    platform.bluetooth.addDevice({ deviceId: 'h1', name: 'headphones' }, { connected: true });
    platform.bluetooth.addDevice({ deviceId: 'n1' }, { connected: true });
    platform.bluetooth.addDevice(fakeFob('f1', 'kova-9'), { connected: true });
    const all = await core.getConnectedDevices();
    expect(all.map((d) => d.deviceId)).toEqual(['h1', 'n1', 'f1']);
    expect([...core.bluetoothDevices.keys()]).toEqual(['f1']);
  });

  it('ignores an absent scan result', () => {
    const { core } = createFobLink();
    core.setData(undefined);
    expect(core.bluetoothDevices.size).toBe(0);
  });
});

describe('connection set-up', () => {
  it('writes the handshake to a fob named exactly "tikoWarden", before notifications', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('w1', 'tikoWarden'));
    await link.core.connect(device('w1', 'tikoWarden'), true);
    const handshake = ble.log.findIndex((l) => l.startsWith(`write-no-response w1 ${FOB_UUIDS.handshake}`));
    const notifications = ble.log.findIndex((l) => l.startsWith('notify-on w1'));
    expect(handshake).toBeGreaterThan(-1);
    expect(handshake).toBeLessThan(notifications);
    expect(ble.framesTo('w1', FOB_UUIDS.handshake)).toEqual([[...TEST_HANDSHAKE_CODE]]);
  });

  it.each(['tiko-01', 'tikoWarden2', 'kovaWarden', 'TikoWarden'])('sends no handshake to "%s"', async (name) => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1', name));
    await link.core.connect(device('f1', name), true);
    expect(ble.framesTo('f1', FOB_UUIDS.handshake)).toEqual([]);
    expect(ble.log.some((l) => l.startsWith('notify-on f1'))).toBe(true);
  });

  it('keeps the device, stores the fob, updates the background mode and tells the listener', async () => {
    const link = createFobLink();
    link.platform.bluetooth.addDevice(fakeFob('f1', 'tiko-01'));
    const listen = vi.fn();
    link.core.setListen(listen);
    await link.core.connect(device('f1', 'tiko-01'), true);
    expect(link.core.bluetoothDevices.get('f1')).toEqual(device('f1', 'tiko-01'));
    expect((await link.data.getBlueData()).map((r) => r.id)).toEqual(['f1']);
    expect(link.services.calls).toContain('upDataIOSModel');
    // Once for the state "disconnected" reported first, once at the end of the set-up.
    expect(listen).toHaveBeenCalledTimes(2);
  });

  it('waits for the disconnect it starts before connecting, and connects although it fails', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    ble.failNext('disconnect');
    await link.core.connect(device('f1', 'tiko-01'), true);
    expect(ble.log.slice(0, 2)).toEqual(['disconnect f1', 'connect f1']);
    expect(ble.stateOf('f1')).toBe('connected');
  });

  it('calls the listener at once for a device that is disconnected when connect subscribes', async () => {
    const link = createFobLink();
    link.platform.bluetooth.addDevice(fakeFob('f1'));
    const listen = vi.fn();
    link.core.setListen(listen);
    void link.core.connect(device('f1', 'tiko-01'), false);
    expect(listen).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('three connects then one press make one alarm check', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    for (let i = 0; i < 3; i++) {
      await link.core.connect(device('f1', 'tiko-01'), false);
      await settle();
    }
    expect(ble.stateListenerCount('f1')).toBe(1);
    expect(ble.valueListenerCount('f1', FOB_UUIDS.event)).toBe(1);
    ble.notify('f1', FOB_UUIDS.event, [0x21]);
    await settle();
    expect(link.services.calls.filter((c) => c.startsWith('check'))).toEqual(['checkWarning f1']);
  });

  it('drops the event subscription when the link is lost, and subscribes once on the next connection', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    const listen = vi.fn();
    link.core.setListen(listen);
    await link.core.connect(device('f1', 'tiko-01'), true);
    listen.mockClear();
    ble.drop('f1');
    expect(listen).toHaveBeenCalledTimes(1);
    expect(ble.valueListenerCount('f1', FOB_UUIDS.event)).toBe(0);
    await link.core.connect(device('f1', 'tiko-01'), true);
    expect(ble.valueListenerCount('f1', FOB_UUIDS.event)).toBe(1);
  });

  it('tells the dispatcher each time a fob is set up again, so the frame it missed can follow', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    const ready: string[] = [];
    Object.assign(link.services, { fobReady: async (id: string) => void ready.push(id) });
    await link.core.connect(device('f1', 'tiko-01'), true);
    ble.drop('f1');
    await link.core.connect(device('f1', 'tiko-01'), false);
    await vi.waitFor(() => expect(ready).toEqual(['f1', 'f1']));
  });

  it.each([
    [[0x21], ['checkWarning f1']],
    [[0x02], ['checkWarning f1']],
    [[0x11, 0x05], ['checkProtect f1']],
    [[0x01], []],
    [[0x20], []],
    [[0x7f], []],
    [[], []],
  ])('an event value %j leads to %j', async (value, calls) => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    await link.core.connect(device('f1', 'tiko-01'), true);
    ble.notify('f1', FOB_UUIDS.event, value);
    await settle();
    expect(link.services.calls.filter((c) => c.startsWith('check'))).toEqual(calls);
  });

  it('a listener callback that throws neither fails the pairing, nor drops the fob, nor stops the reconnect step', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    link.core.setListen(() => {
      throw new Error('screen gone');
    });
    await expect(link.core.connect(device('f1', 'tiko-01'), true)).resolves.toBeUndefined();
    await settle();
    expect(ble.stateOf('f1')).toBe('connected');
    ble.drop('f1');
    await link.core._onDone();
    expect(link.services.calls.filter((c) => c.startsWith('dealData'))).toEqual(['dealData f1']);
    link.core.setSearch(() => {
      throw new Error('screen gone');
    });
    await link.core.startScan(true);
    await expect(link.core.startScan(true)).resolves.toBeUndefined();
    await link.core.stopScan();
  });

  it('a failing dispatcher does not break the next press', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    await link.core.connect(device('f1', 'tiko-01'), true);
    vi.spyOn(link.services, 'checkWarning').mockRejectedValueOnce(new Error('offline'));
    ble.notify('f1', FOB_UUIDS.event, [0x21]);
    ble.notify('f1', FOB_UUIDS.event, [0x21]);
    await settle();
    expect(link.services.checkWarning).toHaveBeenCalledTimes(2);
  });
});

describe('a set-up that fails', () => {
  it.each([
    ['the notifications cannot be switched on', (l: Link) => l.platform.bluetooth.failNext('startNotifications')],
    ['the handshake write fails', (l: Link) => l.platform.bluetooth.failNext('write')],
    ['the store cannot be written', (l: Link) => l.platform.preferences.failNext()],
  ])('fails the pairing and disconnects when %s', async (_name, fail) => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('w1', 'tikoWarden'));
    fail(link);
    await expect(link.core.connect(device('w1', 'tikoWarden'), true)).rejects.toThrow();
    await settle();
    expect(ble.stateOf('w1')).toBe('disconnected');
    expect(ble.valueListenerCount('w1', FOB_UUIDS.event)).toBe(0);
  });

  it('fails the pairing of a fob without an event characteristic, which could never alarm', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1', 'tiko-01', { without: ['event'] }));
    await expect(link.core.connect(device('f1', 'tiko-01'), true)).rejects.toThrow(/event characteristic/);
    expect(ble.stateOf('f1')).toBe('disconnected');
    expect(await link.data.getBlueData()).toEqual([]);
  });

  it('disconnects a reconnected fob whose set-up failed, so the next tick tries again', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    ble.failNext('startNotifications');
    await link.core.connect(device('f1', 'tiko-01'), false);
    await settle();
    expect(ble.stateOf('f1')).toBe('disconnected');
  });

  it('fails the pairing after its time-out when a set-up step hangs', async () => {
    vi.useFakeTimers();
    const link = createFobLink({ pairTimeoutMs: 5000 });
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('w1', 'tikoWarden'));
    ble.hangNext('write');
    const pairing = link.core.connect(device('w1', 'tikoWarden'), true);
    const outcome = expect(pairing).rejects.toBeInstanceOf(BleTimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(ble.log).toContain('disconnect w1');
  });

  it('fails the pairing when the connect fails', async () => {
    const link = createFobLink();
    link.platform.bluetooth.addDevice(fakeFob('f1'));
    link.platform.bluetooth.failNext('connect', new Error('GATT 133'));
    await expect(link.core.connect(device('f1', 'tiko-01'), true)).rejects.toThrow('GATT 133');
  });
});

type Link = ReturnType<typeof createFobLink>;

describe('scanning', () => {
  it.each([
    ['android', 8000],
    ['ios', 4000],
    ['web', 4000],
  ] as const)('on %s scans balanced for %i ms and keeps the fobs it finds', async (platform, ms) => {
    vi.useFakeTimers();
    const link = createFobLink({ platform });
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1', 'tiko-01'));
    ble.addDevice({ deviceId: 'h1', name: 'headphones' });
    ble.advertising = ['f1', 'h1'];
    await link.core.startScan(false);
    expect(ble.log).toContain(`scan 1 ${ms}`);
    expect([...link.core.bluetoothDevices.keys()]).toEqual(['f1']);
    expect(ble.isScanning()).toBe(true);
    await vi.advanceTimersByTimeAsync(ms);
    expect(ble.isScanning()).toBe(false);
  });

  it('runs the reconnect step at the end of a scan: the listener, then each paired fob in order', async () => {
    vi.useFakeTimers();
    const link = createFobLink();
    await link.platform.preferences.setString(
      'bindBlueData',
      JSON.stringify({ bindList: [{ name: 'tiko-b', id: 'b' }, { name: 'tiko-a', id: 'a' }] }),
    );
    const order: string[] = [];
    link.core.setListen(() => order.push('listen'));
    link.services.onDealData = async (id) => void order.push(`dealData ${id}`);
    await link.core.startScan(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(order).toEqual(['listen', 'dealData b', 'dealData a']);
  });

  it('stops a running scan first, whose end step then runs, and starts the new one', async () => {
    vi.useFakeTimers();
    const link = createFobLink();
    const search = vi.fn();
    link.core.setSearch(search);
    await link.core.startScan(true);
    await link.core.startScan(false);
    expect(search).toHaveBeenCalledTimes(1);
    expect(link.platform.bluetooth.log.filter((l) => l.startsWith('scan') || l === 'stopScan')).toEqual([
      'scan 1 8000',
      'stopScan',
      'scan 1 8000',
    ]);
    expect(link.platform.bluetooth.isScanning()).toBe(true);
  });

  it('runs the end step at once when the scan cannot start', async () => {
    const link = createFobLink();
    const search = vi.fn();
    link.core.setSearch(search);
    link.platform.bluetooth.failNext('startScan');
    await link.core.startScan(true);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('stopScan ends the page scan with the search callback', async () => {
    vi.useFakeTimers();
    const link = createFobLink();
    const search = vi.fn();
    link.core.setSearch(search);
    await link.core.startScan(true);
    await link.core.stopScan();
    expect(search).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('disConnect and characteristics', () => {
  it('disconnects, clears the entry and keeps the identifier; commands then answer false', async () => {
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    await link.core.connect(device('f1', 'tiko-01'), true);
    await link.core.disConnect('f1');
    expect(ble.stateOf('f1')).toBe('disconnected');
    expect(link.core.bluetoothDevices.has('f1')).toBe(true);
    expect(link.core.bluetoothDevices.get('f1')).toBeUndefined();
    expect(await link.manage.callAlarm('f1')).toBe(false);
  });

  it('disconnects later although the entry was cleared meanwhile', async () => {
    vi.useFakeTimers();
    const link = createFobLink();
    const ble = link.platform.bluetooth;
    ble.addDevice(fakeFob('f1'));
    await link.core.connect(device('f1', 'tiko-01'), true);
    link.core.disConnectLater('f1', 2000);
    link.core.clearDevice('f1');
    await vi.advanceTimersByTimeAsync(1999);
    expect(ble.stateOf('f1')).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.stateOf('f1')).toBe('disconnected');
    expect(link.core.bluetoothDevices.get('f1')).toBeUndefined();
  });

  it('does nothing for an identifier without a device', async () => {
    const link = createFobLink();
    await link.core.disConnect('nobody');
    expect(link.platform.bluetooth.log).toEqual([]);
  });

  it('searches on past a matching service that lacks the characteristic', async () => {
    const link = createFobLink();
    link.platform.bluetooth.addDevice(
      {
        deviceId: 'f1',
        name: 'tiko-01',
        services: [
          { uuid: FOB_UUIDS.service, characteristics: [{ uuid: FOB_UUIDS.event, properties: { notify: true } }] },
          { uuid: 'FFE0', characteristics: [{ uuid: FOB_UUIDS.command, properties: { write: true } }] },
        ],
      },
      { connected: true },
    );
    link.core.bluetoothDevices.set('f1', device('f1', 'tiko-01'));
    const c = await link.core.getCharacteristic('f1', FOB_UUIDS.service, FOB_UUIDS.command);
    expect(c?.properties.write).toBe(true);
    expect(await link.core.getCharacteristic('f1', FOB_UUIDS.service, FOB_UUIDS.handshake)).toBeUndefined();
  });
});

describe('the handshake code setting', () => {
  it.each([
    ['0a1b2c3d4e5f', [0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f]],
    ['A1B2C3D4E5F6', [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6]],
    ['0a1b2c3d4e', undefined],
    ['0a1b2c3d4e5f00', undefined],
    ['0a1b2c3d4e5g', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s reads as %j', (raw, bytes) => {
    const code = parseHandshakeCode(raw);
    expect(code ? [...code] : undefined).toEqual(bytes);
  });

  it('a "tikoWarden" cannot pair without a usable code; other fobs can', async () => {
    const link = createFobLink({ handshakeCode: undefined });
    link.platform.bluetooth.addDevice(fakeFob('w1', 'tikoWarden'));
    link.platform.bluetooth.addDevice(fakeFob('f1', 'tiko-01'));
    await expect(link.core.connect(device('w1', 'tikoWarden'), true)).rejects.toThrow(/handshake/);
    await expect(link.core.connect(device('f1', 'tiko-01'), true)).resolves.toBeUndefined();
  });
});

it('isFob reads the device name', () => {
  expect(BlueCore.isFob(device('x', 'tiko'))).toBe(true);
  expect(BlueCore.isFob(undefined)).toBe(false);
});
