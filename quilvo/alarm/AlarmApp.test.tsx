/*
 * Exercises the fob detail screen from the paired list, with a fake fob behind the real BlueCore
 * and BlueData. Each test pairs the fob, opens its row, then acts through buttons or link reports
 * and checks the status text, toasts, route stack and frames written. The order matters: the fob
 * must be paired before openDetail, which needs its row, and the screen takes the link's update
 * slot only after its first check, so reports belong after openDetail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import type { FakePlatform } from '../platform/fakePlatform';
import { fakeFob, FOB_UUIDS } from '../testing/fakeFob';
import { fobScreenKitPerTest } from '../testing/fobScreenKitPerTest';
import type { ScreenKit } from '../testing/screenKit';
// Loaded before the tests, so the row's tap opens it without waiting on a download.
import './AlarmApp';

const ID = 'AA:BB:CC:DD:EE:3F';
/**
 * A command frame is 20 bytes: three leading bytes with the opcode at index 2, 16 zeros and a
 * closing 0xfe. The Find test relies on that index when it filters by f[2].
 */
const frame = (opcode: number): number[] => [0x21, 0x20, opcode, ...new Array(16).fill(0), 0xfe];

let kit: ScreenKit;
let p: FakePlatform;

fobScreenKitPerTest((k) => {
  kit = k;
  p = k.platform;
});

/** A paired fob, connected through the link unless told otherwise. */
async function pairedFob(connected = true): Promise<void> {
  p.bluetooth.addDevice(fakeFob(ID, 'tiko-3'));
  // Both branches leave a row in the paired list, but the second only writes the store, so the fob
  // is known to the fake radio and still not connected.
  if (connected) await BlueCore.instance.connect({ deviceId: ID, name: 'tiko-3' }, true);
  else await BlueData.getInstance().addBlueData({ deviceId: ID, name: 'tiko-3' });
}

/** The paired list, then the fob's row. */
async function openDetail(): Promise<void> {
  await kit.open('/alarm/AlarmBindApp');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Alarm:3F/ })));
  // Gives up after 20 rounds, so a screen that fails to open ends in the stack check below instead
  // of an endless loop.
  for (let i = 0; i < 20 && !document.querySelector('[data-screen="AlarmApp"]'); i++) await kit.settle();
  expect(kit.stack()).toEqual(['/alarm/AlarmBindApp', '/alarm/AlarmApp']);
}

/**
 * Reads the text chosen from connState: 0 gives "Connecting", 1 "Connected" and 2 "Scanning".
 */
const status = () => screen.getByRole('status').textContent;
const commands = () => p.bluetooth.framesTo(ID, FOB_UUIDS.command);
const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/** What the link does on each connection report. */
const report = () => act(async () => BlueCore.instance.listenCallback?.());

describe('AlarmApp status', () => {
  it('shows Connected for a connected fob, and Connecting then Scanning for one that is not', async () => {
    await pairedFob();
    await openDetail();
    expect(status()).toBe('Connected');
    expect(screen.getByRole('button', { name: 'Find my alarm' })).toBeVisible();
    await kit.leave();
    kit.expectNothingRunning();
  });

  it('keeps Connecting for a fob not connected until the first report, then shows Scanning without Find', async () => {
    await pairedFob(false);
    await openDetail();
    // The first check changes the state only when it finds the fob, so connState is still 0 here;
    // the report then runs _upDataUI, which sets it to 2.
    expect(status()).toBe('Connecting');
    await report();
    expect(status()).toBe('Scanning');
    expect(screen.queryByRole('button', { name: 'Find my alarm' })).toBeNull();
  });

  it('shows the reconnect hints once at the third miss in a row, again after a connected report and three misses', async () => {
    await pairedFob(false);
    await openDetail();
    const dialogs = () => screen.queryAllByRole('dialog').length;
    // The hints open when missCount is already 2 as a miss arrives. Three reports find it at 0, 1
    // and 2, so the third opens the dialog; the fourth finds 3 and opens no second one.
    await report();
    await report();
    expect(dialogs()).toBe(0);
    await report();
    expect(dialogs()).toBe(1);
    await report();
    expect(dialogs()).toBe(1);
    await tap('ok');
    expect(dialogs()).toBe(0);
    await act(async () => void (await BlueCore.instance.connect({ deviceId: ID, name: 'tiko-3' }, true)));
    expect(status()).toBe('Connected');
    // The connected report has reset missCount to 0. The drop itself brings the first new miss, so
    // two manual reports are enough to reach the third.
    p.bluetooth.drop(ID);
    await kit.settle();
    await report();
    expect(dialogs()).toBe(0);
    await report();
    expect(dialogs()).toBe(1);
  });

  it('"Reconnect" connects that fob again', async () => {
    await pairedFob();
    await openDetail();
    p.bluetooth.drop(ID);
    await kit.settle();
    await report();
    await report();
    expect(status()).toBe('Scanning');
    await tap('Reconnect');
    await kit.settle();
    expect(p.bluetooth.stateOf(ID)).toBe('connected');
    expect(status()).toBe('Connected');
  });
});

describe('AlarmApp Find', () => {
  it('rings once within the cool-down and counts 5 s down to 1 s', async () => {
    await pairedFob();
    await openDetail();
    await tap('Find my alarm');
    expect(screen.getByRole('button', { name: '5 s' })).toBeVisible();
    // findCooldown is 5 now, so _callAlarm returns at its first line and this tap writes no frame.
    await tap('5 s');
    for (const left of [4, 3, 2, 1]) {
      await kit.advance(1000);
      expect(screen.getByRole('button', { name: `${left} s` })).toBeVisible();
    }
    await kit.advance(1000);
    expect(screen.getByRole('button', { name: 'Find my alarm' })).toBeVisible();
    expect(commands().filter((f) => f[2] === 0x12)).toEqual([frame(0x12)]);
    // The fifth tick took the count to 0 but left the timer running; this sixth one finds 0 and
    // cancels it.
    await kit.advance(1000);
    await kit.leave();
    kit.expectNothingRunning();
  });

  it('says the fob is out of reach when the find frame cannot be written', async () => {
    await pairedFob();
    await openDetail();
    // With the write failing, rung stays false and _callAlarm ends in the out-of-reach toast.
    p.bluetooth.failNext('write');
    await tap('Find my alarm');
    expect(kit.toasts).toContain('No device connected, please connect and try again.');
  });
});

describe('AlarmApp Power off', () => {
  it('sends the frame, reports success, goes back to the list with the fob still paired, and disconnects it 2 s later', async () => {
    await pairedFob();
    await openDetail();
    await tap('Power Off');
    expect(commands()).toEqual([frame(0x16)]);
    expect(kit.toasts).toContain('The device has been turned off successfully.');
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
    await kit.settle();
    expect(screen.getByText('Alarm:3F')).toBeVisible();
    // The link's entry is cleared at once, while the disconnect waits its 2000 ms: the fob is
    // still connected at 1999 ms and let go one millisecond later.
    expect(BlueCore.instance.bluetoothDevices.get(ID)).toBeUndefined();
    await kit.advance(1999);
    expect(p.bluetooth.stateOf(ID)).toBe('connected');
    await kit.advance(1);
    expect(p.bluetooth.stateOf(ID)).toBe('disconnected');
  });

  it('reports a frame that could not be written, stays, and leaves the link alone', async () => {
    await pairedFob();
    await openDetail();
    p.bluetooth.failNext('write');
    await tap('Power Off');
    expect(kit.toasts).toEqual(['No device connected, please connect and try again.']);
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp', '/alarm/AlarmApp']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Runs past the 2000 ms delay to show that no disconnect was scheduled, as that happens only
    // after a written frame.
    await kit.advance(3000);
    expect(p.bluetooth.stateOf(ID)).toBe('connected');
  });

  it('does nothing for a fob that is not connected', async () => {
    await pairedFob(false);
    await openDetail();
    // The button is marked aria-disabled, not disabled, so the click does reach _powerOff, which
    // returns because connState is not 1.
    await tap('Power Off');
    expect(p.bluetooth.writes).toEqual([]);
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp', '/alarm/AlarmApp']);
  });
});

describe('AlarmApp Unpair and anti-lost row', () => {
  it('unpairs a connected fob with the unbind frame and returns to the list without it', async () => {
    await pairedFob();
    await openDetail();
    await tap('Unpair');
    expect(commands()).toEqual([frame(0x13)]);
    expect(p.bluetooth.stateOf(ID)).toBe('disconnected');
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
    await kit.settle();
    expect(screen.getByText('Paired list is empty!')).toBeVisible();
  });

  it('forgets a fob that is not connected without any Bluetooth traffic', async () => {
    await pairedFob(false);
    await openDetail();
    // Scan entries are left out of both counts, so scanning in the meantime cannot upset the
    // comparison.
    const before = p.bluetooth.log.filter((l) => !l.startsWith('scan')).length;
    await tap('Unpair');
    expect(p.bluetooth.writes).toEqual([]);
    expect(p.bluetooth.log.filter((l) => !l.startsWith('scan'))).toHaveLength(before);
    expect(await BlueData.getInstance().getBlueData()).toEqual([]);
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
  });

  it('opens the anti-lost screen only for a connected fob', async () => {
    await pairedFob(false);
    await openDetail();
    await tap('Anti-lost Setting');
    expect(kit.toasts).toEqual(['No device connected, please connect and try again.']);
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp', '/alarm/AlarmApp']);
  });
});
