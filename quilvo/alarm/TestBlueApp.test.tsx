import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlueCore } from '../blue/BlueCore';
import type { FakePlatform } from '../platform/fakePlatform';
import { fakeFob, FOB_UUIDS } from '../testing/fakeFob';
import { fobScreenKitPerTest } from '../testing/fobScreenKitPerTest';
import type { ScreenKit } from '../testing/screenKit';
import { NATIVE_SCAN_UNAVAILABLE } from './AlarmSearchAndroidApp';
import { TEST_BLUE_TEXTS as T } from './TestBlueApp';

let kit: ScreenKit;
let p: FakePlatform;

fobScreenKitPerTest((k) => {
  kit = k;
  p = k.platform;
});

const tap = (name: string, index = 0) => act(async () => fireEvent.click(screen.getAllByRole('button', { name })[index]));

describe('TestBlueApp', () => {
  it('asks for the connection first for every action, then counts the fob connected', async () => {
    await kit.open('/alarm/TestBlueApp', { data: 'T1', isCon: false });
    await tap(T.verify, 0);
    await tap(T.verify, 1);
    await tap(T.callAlarm);
    expect(kit.toasts).toEqual([T.checkConnection, T.checkConnection, T.checkConnection]);
    await tap(T.notConnected);
    expect(screen.getByRole('button', { name: T.connected })).toBeVisible();
    await tap(T.connected);
    expect(kit.toasts.filter((t) => t === T.connectedToast)).toHaveLength(1);
    await tap(T.verify, 1);
    expect(kit.toasts.at(-1)).toBe(T.checkKey);
    expect(p.bluetooth.writes).toEqual([]);
  });

  it('takes hexadecimal pairs only, and writes the key to a connected fob', async () => {
    p.bluetooth.addDevice(fakeFob('T2', 'tiko-2'));
    await BlueCore.instance.connect({ deviceId: 'T2', name: 'tiko-2' }, true);
    await kit.open('/alarm/TestBlueApp', { data: 'T2', isCon: true });
    const field = screen.getByRole('textbox', { name: T.enterKey });
    fireEvent.change(field, { target: { value: '0a1B' } });
    fireEvent.change(field, { target: { value: '0a1Bz' } });
    fireEvent.change(field, { target: { value: '0a1Bc' } });
    expect((field as HTMLInputElement).value).toBe('0a1Bc');
    expect(screen.getByTestId('key-text').textContent).toBe('[0a, 1b]');
    await tap(T.verify, 1);
    expect(screen.getByTestId('device-result').textContent).toBe(T.success);
    expect(p.bluetooth.framesTo('T2', FOB_UUIDS.handshake)).toEqual([[0x0a, 0x1b]]);
    await tap(T.verify, 0);
    expect(screen.getByTestId('old-result').textContent).toBe(`${T.success}\nServiceUUID:${FOB_UUIDS.service}`);
    await tap(T.callAlarm);
    expect(p.bluetooth.framesTo('T2', FOB_UUIDS.command)).toHaveLength(1);
  });

  it('reports failure for a fob the link has never seen, and rings nothing', async () => {
    await kit.open('/alarm/TestBlueApp', { data: 'never', isCon: true });
    await tap(T.verify, 0);
    expect(screen.getByTestId('old-result').textContent).toBe(T.failure);
    await tap(T.callAlarm);
    expect(p.bluetooth.writes).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('AlarmSearchAndroidApp', () => {
  it('starts the native scan only with Bluetooth available and on, and shows what it found', async () => {
    p.blueAndroid.on = false;
    p.blueAndroid.devices = ['AA:01 tiko-1'];
    await kit.open('/alarm/AlarmSearchAndroidApp');
    expect(p.blueAndroid.calls).toEqual(['isAvailable', 'isOn']);
    await tap('获取设备');
    expect(screen.getByText('报警器AA:01 tiko-1')).toBeVisible();
    p.blueAndroid.on = true;
    await tap('Cancel');
    expect(p.blueAndroid.calls.slice(-3)).toEqual(['isAvailable', 'isOn', 'startScan']);
  });

  it('says so where the channel does not exist', async () => {
    p.blueAndroid.present = false;
    await kit.open('/alarm/AlarmSearchAndroidApp');
    expect(screen.getByRole('alert')).toHaveTextContent(NATIVE_SCAN_UNAVAILABLE);
  });
});
