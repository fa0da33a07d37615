/*
 * Runs the fob command layer against an in-memory fob and checks the exact bytes, the write mode,
 * the decoding of voice values and the event subscription. A test builds its own link, acts
 * through link.manage, then reads what the fake Bluetooth port recorded in its writes, log or
 * listener count. Commands turn a failure into false, whereas the voice read and the subscription
 * let Bluetooth errors reach the caller, and the tests pin both behaviours.
 */
import { describe, expect, it } from 'vitest';
import { createFobLink, fakeFob, FOB_UUIDS, settle } from '../testing/fakeFob';
import { isVoiceOn } from './BlueManage';

const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));
/**
 * The opcode lands in byte 2 and sixteen zeros fill bytes 3 to 18 before the closing fe. Spelling
 * the frame out here, instead of importing it, makes an accidental change to the real frames fail
 * the test.
 */
const frame = (opcode: string): number[] => hex(`21 20 ${opcode} 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 fe`);
/**
 * The 18 bytes both voice frames share; a row adds 19 fe or 00 fe to reach 20.
 */
const VOICE = '21 43 07 02 32 32 03 08 32 19 00 01 32 19 05 09 32 08';

/** A link with one connected fob "f1" whose command characteristic has the given properties. */
async function connectedFob(command?: { write?: boolean; writeWithoutResponse?: boolean; read?: boolean }, voice?: Uint8Array) {
  const link = createFobLink();
  link.platform.bluetooth.addDevice(fakeFob('f1', 'tiko-01', { command, voice }), { connected: true });
  // No scan runs here, so the link has to be told about the fob by hand; being connected on the
  // fake port is not enough for a command to find it.
  link.core.bluetoothDevices.set('f1', { deviceId: 'f1', name: 'tiko-01' });
  return link;
}

describe('BlueManage commands', () => {
  // Every command: its exact 20 bytes, and the write mode on a characteristic that allows both modes
  // and on one that allows only writing with response.
  it.each([
    ['disWarning', (m: Ops) => m.disWarning('f1'), frame('11'), false, true],
    ['callAlarm', (m: Ops) => m.callAlarm('f1'), frame('12'), false, true],
    ['unBind', (m: Ops) => m.unBind('f1'), frame('13'), false, true],
    ['setWarningSate on', (m: Ops) => m.setWarningSate('f1', true), frame('14'), true, true],
    ['setWarningSate off', (m: Ops) => m.setWarningSate('f1', false), frame('15'), true, true],
    ['powerOff', (m: Ops) => m.powerOff('f1'), frame('16'), false, true],
    ['setAlarmVoice on', (m: Ops) => m.setAlarmVoice('f1', true), hex(`${VOICE} 19 fe`), false, true],
    ['setAlarmVoice off', (m: Ops) => m.setAlarmVoice('f1', false), hex(`${VOICE} 00 fe`), false, false],
  ])('%s writes its frame in the mode its characteristic allows', async (_name, send, bytes, alwaysWithResponse, result) => {
    expect(bytes).toHaveLength(20);

    // With both modes on offer a command goes out without response, except the warning pair, which
    // forces one: powerOff records false, setWarningSate records true.
    const both = await connectedFob({ write: true, writeWithoutResponse: true });
    // A false from setAlarmVoice off is not a failure: it answers written && on, so a successful
    // off write gives true && false.
    expect(await send(both.manage)).toBe(result);
    // Comparing the whole list also proves that exactly one write was made.
    expect(both.platform.bluetooth.writes.map((w) => [[...w.value], w.withResponse])).toEqual([[bytes, alwaysWithResponse]]);
    expect(both.platform.bluetooth.writes[0].characteristic).toBe(FOB_UUIDS.command);

    // Without writeWithoutResponse the mode falls back to with response, whatever the command
    // asked for.
    const responseOnly = await connectedFob({ write: true });
    expect(await send(responseOnly.manage)).toBe(result);
    expect(responseOnly.platform.bluetooth.writes.map((w) => [[...w.value], w.withResponse])).toEqual([[bytes, true]]);
  });

  it('answers false without radio traffic for a fob the link never saw or has cleared', async () => {
    const link = await connectedFob();
    link.core.clearDevice('f1');
    const ble = link.platform.bluetooth;
    expect(await link.manage.disWarning('nobody')).toBe(false);
    expect(await link.manage.setWarningSate('f1', true)).toBe(false);
    expect(await link.manage.getAlarmVoice('f1')).toBe(false);
    // This call has no result to check; the empty log below is its evidence.
    await link.manage.checkDeviceNew('f1', Uint8Array.of(1, 2, 3, 4, 5, 6));
    expect(await link.manage.setOnAlarmChange('f1', () => undefined)).toBeUndefined();
    // Discovery is logged too, so an empty log shows the lookup stopped before it reached the
    // radio.
    expect(ble.log).toEqual([]);
  });

  it('answers false, instead of failing, when a known fob is not connected or the write fails', async () => {
    const link = await connectedFob();
    const ble = link.platform.bluetooth;
    ble.failNext('write');
    expect(await link.manage.setWarningSate('f1', true)).toBe(false);
    // The forced failure covers a single call, so it is armed again for the second command.
    ble.failNext('write');
    expect(await link.manage.powerOff('f1')).toBe(false);
    // From here the characteristic can't be used at all, and the catch in command turns that
    // rejection into false.
    ble.drop('f1');
    expect(await link.manage.disWarning('f1')).toBe(false);
    expect(await link.manage.unBind('f1')).toBe(false);
    expect(await link.manage.setAlarmVoice('f1', true)).toBe(false);
    expect(ble.writes).toEqual([]);
  });

  it('answers false when the fob has no command characteristic', async () => {
    const link = createFobLink();
    link.platform.bluetooth.addDevice(fakeFob('f1', 'tiko-01', { without: ['command'] }), { connected: true });
    link.core.bluetoothDevices.set('f1', { deviceId: 'f1', name: 'tiko-01' });
    expect(await link.manage.callAlarm('f1')).toBe(false);
    // getAlarmVoice has no catch, so false here means the lookup answered nothing rather than
    // threw.
    expect(await link.manage.getAlarmVoice('f1')).toBe(false);
  });

  it('discovers the services anew for every operation', async () => {
    const link = await connectedFob();
    await link.manage.callAlarm('f1');
    await link.manage.callAlarm('f1');
    // Two commands must give two discoveries; reusing a characteristic from the first would leave
    // one.
    expect(link.platform.bluetooth.log.filter((l) => l.startsWith('discover'))).toHaveLength(2);
  });
});

type Ops = ReturnType<typeof createFobLink>['manage'];

describe('the voice state', () => {
  it.each([
    ['the on voice frame', hex(`${VOICE} 19 fe`), true],
    ['the off voice frame', hex(`${VOICE} 00 fe`), false],
    ['two bytes, the first 0x19', [0x19, 0x00], true],
    ['0x19 last, not before last', [0x00, 0x19], false],
    ['another value before last', [0x19, 0x18, 0xfe], false],
    ['one byte', [0x19], false],
    ['no bytes', [], false],
  ])('%s reads as %s', async (_name, value, on) => {
    // Only the byte before the last counts: [0x19, 0x00] looks at index 0 and is on, while [0x00,
    // 0x19] finds 0x00 there and is off. One byte or none fails the length check.
    expect(isVoiceOn(Uint8Array.from(value))).toBe(on);
    const link = await connectedFob(undefined, Uint8Array.from(value));
    expect(await link.manage.getAlarmVoice('f1')).toBe(on);
  });

  it('fails the read of a known fob that is not connected (the screen shows its failure)', async () => {
    const link = await connectedFob();
    link.platform.bluetooth.drop('f1');
    // The rejection must stay distinct from false, which would read as "sound off".
    await expect(link.manage.getAlarmVoice('f1')).rejects.toThrow(/not connected/);
  });
});

describe('handshake and event subscription', () => {
  it('writes the 6 handshake bytes unchanged to the handshake characteristic', async () => {
    const link = await connectedFob();
    await link.manage.checkDeviceNew('f1', Uint8Array.of(1, 2, 3, 4, 5, 6));
    // The code goes out as six bytes, not padded to the 20 of a command frame.
    expect(link.platform.bluetooth.framesTo('f1', FOB_UUIDS.handshake)).toEqual([[1, 2, 3, 4, 5, 6]]);
  });

  it('subscribes before notifications are on and passes byte 0 of each non-empty value', async () => {
    const link = await connectedFob();
    const ble = link.platform.bluetooth;
    const codes: number[] = [];
    const unsubscribe = await link.manage.setOnAlarmChange('f1', (c) => codes.push(c));
    expect(ble.valueListenerCount('f1', FOB_UUIDS.event)).toBe(1);
    ble.notify('f1', FOB_UUIDS.event, [0x21]);
    ble.notify('f1', FOB_UUIDS.event, [0x11, 0x05]);
    // An empty value has no byte 0; without the length check the callback would receive undefined.
    ble.notify('f1', FOB_UUIDS.event, []);
    expect(codes).toEqual([0x21, 0x11]);
    // The assertion is needed because the result is undefined when the event characteristic is
    // missing.
    unsubscribe!();
    ble.notify('f1', FOB_UUIDS.event, [0x02]);
    expect(codes).toEqual([0x21, 0x11]);
  });

  it('removes its subscription when notifications cannot be switched on', async () => {
    const link = await connectedFob();
    link.platform.bluetooth.failNext('startNotifications');
    await expect(link.manage.setOnAlarmChange('f1', () => undefined)).rejects.toThrow();
    await settle();
    // The listener was added before notifications failed, and the caller got an error instead of
    // an unsubscribe, so setOnAlarmChange itself has to remove it.
    expect(link.platform.bluetooth.valueListenerCount('f1', FOB_UUIDS.event)).toBe(0);
  });
});
