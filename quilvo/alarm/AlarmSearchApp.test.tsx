/*
 * Drives the fob search and the pairing screen through a fake platform, moving the clock by hand
 * so that scans end and the 2-second checks fire at known moments. The search tests open the
 * paired list first, so leaving the search has a screen to return to. The pairing tests open their
 * route directly with a device of their own and judge the outcome by the route stack or the view
 * left on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlueCore } from '../blue/BlueCore';
import { BlueTimer } from '../blue/BlueTimer';
import type { FakePlatform } from '../platform/fakePlatform';
import { fakeFob } from '../testing/fakeFob';
import { fobScreenKitPerTest } from '../testing/fobScreenKitPerTest';
import type { ScreenKit } from '../testing/screenKit';
import { BlueService } from '../services/BlueService';
import './AlarmConnectionApp';
import './AlarmSearchApp';

let kit: ScreenKit;
let p: FakePlatform;

fobScreenKitPerTest((k) => {
  kit = k;
  p = k.platform;
});

const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const scans = () => p.bluetooth.log.filter((l) => l.startsWith('scan'));

/** The list, then the search over it; the fake scan (8 s on Android) runs out unless told otherwise. */
async function openSearch(): Promise<void> {
  p.device.info = { ...p.device.info, platform: 'android' };
  await kit.open('/alarm/AlarmBindApp');
  await kit.open('/alarm/AlarmSearchApp');
}

describe('AlarmSearchApp scan', () => {
  it('lists a fob the scan found with Connect, a fob connected to the phone with Connected, and pauses the reconnect timer meanwhile', async () => {
    // Three cases for the lists: F1:A1 advertises and gets a Connect row, F2:B2 is connected
    // without advertising and comes from the check, and H1 advertises but is no fob, so it is
    // filtered out.
    p.bluetooth.addDevice(fakeFob('F1:A1', 'tiko-1'));
    p.bluetooth.addDevice(fakeFob('F2:B2', 'kova-2'), { connected: true });
    p.bluetooth.addDevice({ deviceId: 'H1', name: 'headset' });
    p.bluetooth.advertising = ['F1:A1', 'H1'];
    await openSearch();
    expect(BlueTimer.getInstance().isEnabled).toBe(false);
    expect(screen.getByRole('img', { name: 'Searching for alarms...' })).toBeVisible();
    await kit.advance(8000);
    expect(screen.getByText('Alarm:A1')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeVisible();
    expect(screen.queryByText('headset')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Connected fobs come with the 2-second checks.
    expect(screen.getByText('Alarm:B2')).toBeVisible();
    expect(screen.getByText('Connected')).toBeVisible();
    await tap('Cancel');
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
    // Both this flag and the search callback are restored by dispose; without that the reconnect
    // timer would stay paused after the search.
    expect(BlueTimer.getInstance().isEnabled).toBe(true);
    expect(BlueCore.instance.searchCallback).toBeUndefined();
    await kit.leave();
    kit.expectNothingRunning();
  });

  it('keeps one 2-second check for the screen, however often it rebuilds', async () => {
    const spy = vi.spyOn(BlueCore.instance, 'getConnectedDevices');
    await openSearch();
    await kit.advance(8000);
    // Drops the calls made while opening and during the first 8 seconds; the 6 seconds that follow
    // hold 6000 / 2000 = 3 checks. One more interval started by a rebuild would add three.
    spy.mockClear();
    for (let i = 0; i < 5; i++) await act(async () => p.bluetooth.setEnabled(true));
    await kit.advance(6000);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('shows the hints when the scan saw no fob: Rescan scans again, ok leaves', async () => {
    p.bluetooth.addDevice({ deviceId: 'H1', name: 'headset' });
    p.bluetooth.advertising = ['H1'];
    await openSearch();
    await kit.advance(8000);
    expect(screen.getByRole('dialog', { name: 'Tip' })).toBeVisible();
    // Rescan answers true, which leads back to the start of a scan, hence the second entry in the
    // log; ok answers otherwise and closes the screen.
    await tap('Rescan');
    expect(scans()).toHaveLength(2);
    await kit.advance(8000);
    await tap('ok');
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
  });

  it('shows the hints when the scan cannot start, with no overlay left', async () => {
    await kit.open('/alarm/AlarmBindApp');
    // Armed between the two openings, so the list cannot use up the failure meant for the search;
    // openSearch leaves no room for that.
    p.bluetooth.failNext('startScan');
    await act(async () => void kit.navigator.pushNamed('/alarm/AlarmSearchApp'));
    await kit.settle();
    expect(screen.getByRole('dialog', { name: 'Tip' })).toBeVisible();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('starts no scan while the adapter is off, and shows its lists without scanning once it is on', async () => {
    p.bluetooth.setEnabled(false);
    await openSearch();
    // The list below is a fob screen too.
    expect(screen.getAllByText('Bluetooth is off.')).toHaveLength(2);
    expect(scans()).toEqual([]);
    // The scan is started from initState, which met an adapter that was off and gave up; switching
    // it on only rebuilds the page.
    await act(async () => p.bluetooth.setEnabled(true));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(scans()).toEqual([]);
  });
});

describe('AlarmConnectionApp', () => {
  async function openPairing(deviceId: string) {
    await kit.open('/alarm/AlarmBindApp');
    await kit.open('/alarm/AlarmConnectionApp', { data: { deviceId, name: 'tiko-9' } });
  }

  it('pairs the fob and leaves a fresh home page alone on the stack', async () => {
    p.bluetooth.addDevice(fakeFob('P1', 'tiko-9'));
    await openPairing('P1');
    await kit.settle();
    // Home is pushed with removeAll, so neither the list nor the pairing screen remains beneath
    // it.
    expect(kit.stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="HomeApp"]')).toBeInTheDocument();
  });

  it('shows the failure view with no overlay when the fob cannot be paired', async () => {
    p.bluetooth.addDevice(fakeFob('P2', 'tiko-9', { without: ['event'] }));
    await openPairing('P2');
    await kit.settle();
    expect(screen.getByRole('heading', { name: "The Alarm Can't be Paired." })).toBeVisible();
    expect(screen.getByText('Please confirm network.')).toBeVisible();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('changes nothing when the pairing ends after the screen has gone', async () => {
    let finish!: (v: boolean) => void;
    // The executor runs at once, so finish is set before the screen opens and the test decides
    // when the pairing ends.
    vi.spyOn(BlueService.getInstance(), 'svBind').mockReturnValue(new Promise((r) => (finish = r)));
    await openPairing('P3');
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => void kit.navigator.pop());
    // Only a true result puts the mounted check to the test: without it, this would replace the
    // whole stack with a home page.
    await act(async () => finish(true));
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp']);
  });
});
