/*
 * Runs the anti-lost screen against a fake platform and checks the switch, the frames written to
 * the fob and the stored choice. The first two groups prepare a connected fob and then open the
 * screen, because its first read starts as soon as it is created. The last group checks what fob
 * screens do before the adapter reports, while it is off or missing, and once it returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlueCore } from '../blue/BlueCore';
import type { FakePlatform } from '../platform/fakePlatform';
import { fakeFob, FOB_UUIDS } from '../testing/fakeFob';
import { fobScreenKitPerTest } from '../testing/fobScreenKitPerTest';
import type { ScreenKit } from '../testing/screenKit';

const ID = 'L1:L2:L3';
/**
 * These 20 bytes serve both as the fob's readable value and as the expected command frame. OFF
 * differs in one byte, index 18: 0x00 instead of 0x19.
 */
const ON = [0x21, 0x43, 0x07, 0x02, 0x32, 0x32, 0x03, 0x08, 0x32, 0x19, 0x00, 0x01, 0x32, 0x19, 0x05, 0x09, 0x32, 0x08, 0x19, 0xfe];
const OFF = [...ON.slice(0, 18), 0x00, 0xfe];

let kit: ScreenKit;
let p: FakePlatform;

fobScreenKitPerTest((k) => {
  kit = k;
  p = k.platform;
});

/**
 * The preference is set before the route opens, since initState starts the read. Leaving out
 * stored writes none, which is not the same as storing false.
 */
async function openLost(voice: number[], stored?: boolean): Promise<void> {
  p.bluetooth.addDevice(fakeFob(ID, 'tiko-4', { voice: Uint8Array.from(voice) }));
  await BlueCore.instance.connect({ deviceId: ID, name: 'tiko-4' }, true);
  if (stored !== undefined) await p.preferences.setBool(ID, stored);
  await kit.open('/alarm/AlarmLostApp', { alarmId: ID });
  await kit.settle();
}

const toggle = () => screen.getByRole('switch', { name: 'Alarm anti-lost sound' });
const frames = () => p.bluetooth.framesTo(ID, FOB_UUIDS.command);

describe('AlarmLostApp first read', () => {
  // Columns: fob frame, stored choice, position shown, frames written. In the second row the fob
  // reads off, so the stored true wins and ON is written back; in the third the missing choice
  // counts as false and OFF is written.
  it.each([
    ['the fob says on, whatever is stored', ON, false, true, []],
    ['the fob says off and the stored choice is on', OFF, true, true, [ON]],
    ['the fob says off and nothing is stored', OFF, undefined, false, [OFF]],
  ])('%s', async (_case, voice, stored, shown, written) => {
    await openLost(voice, stored);
    expect((toggle() as HTMLInputElement).checked).toBe(shown);
    expect(frames()).toEqual(written);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // The first read leaves the preference as it was, even where the switch shows the opposite.
    expect(await p.preferences.getBool(ID)).toBe(stored);
  });

  it('says the fob is out of reach when its sound cannot be read, with no overlay left', async () => {
    p.bluetooth.addDevice(fakeFob(ID, 'tiko-4'));
    await BlueCore.instance.connect({ deviceId: ID, name: 'tiko-4' }, true);
    // Armed after connecting, so the failure is left for the screen's own read.
    p.bluetooth.failNext('read');
    await kit.open('/alarm/AlarmLostApp', { alarmId: ID });
    await kit.settle();
    expect(kit.toasts).toEqual(['No device connected, please connect and try again.']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('AlarmLostApp switch', () => {
  it('writes the voice frame and stores the choice under the fob identifier', async () => {
    await openLost(OFF);
    await act(async () => fireEvent.click(toggle()));
    expect((toggle() as HTMLInputElement).checked).toBe(true);
    // Opening has already written OFF, because nothing was stored, so only the last frame belongs
    // to the click.
    expect(frames().at(-1)).toEqual(ON);
    expect(await p.preferences.getBool(ID)).toBe(true);
    expect(p.analytics.events.map((e) => e.name)).toContain('开启_点击_报警器断开声音设置页');
  });

  it('stays where it was and stores nothing while the fob is not connected', async () => {
    await openLost(OFF);
    // No connected device matches now, so the write loop runs zero times: no frame, no error, and
    // nothing stored.
    p.bluetooth.drop(ID);
    await act(async () => fireEvent.click(toggle()));
    expect((toggle() as HTMLInputElement).checked).toBe(false);
    expect(await p.preferences.getBool(ID)).toBeUndefined();
  });
});

describe('the fob screen base', () => {
  it('shows only the app bar before the adapter reports, the off page while it is off, and the same content with its values after', async () => {
    await openLost(OFF);
    // Moves the switch off its initial value, so the check after the adapter returns shows that
    // the state was kept.
    await act(async () => fireEvent.click(toggle()));
    await act(async () => p.bluetooth.setEnabled(false));
    expect(screen.getByText('Bluetooth is off.')).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
    await act(async () => p.bluetooth.setEnabled(true));
    expect((toggle() as HTMLInputElement).checked).toBe(true);
    // Opened once: the fob was read once, not again when the adapter came back.
    expect(p.bluetooth.log.filter((l) => l.startsWith('read')).length).toBe(1);
  });

  it.each([
    ['the paired-fob list', '/alarm/AlarmBindApp', undefined, 'Paired List'],
    ['the anti-lost switch', '/alarm/AlarmLostApp', { alarmId: ID }, 'Alarm anti-lost sound'],
  ] as const)('%s shows its app bar with the back arrow at once; only the content waits for the adapter', async (_name, route, args, content) => {
    let report: ((enabled: boolean) => void) | undefined;
    // Holds the adapter's report back: the listener is called by hand below, so the pending page
    // lasts until then.
    vi.spyOn(p.bluetooth, 'onEnabledChange').mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    await kit.open('/mine/AboutApp');
    await act(async () => void kit.navigator.pushNamed(route, args as never));
    await kit.settle();
    // The screen's module may still be loading.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="BluetoothPending"]')).not.toBeNull());
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(screen.queryByText(/Bluetooth is/)).toBeNull();
    expect(screen.queryByText(content)).toBeNull();
    await act(async () => report?.(true));
    await kit.settle();
    expect(screen.getAllByText(content, { exact: false }).length).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('names an adapter that is missing altogether', async () => {
    p.bluetooth.available = false;
    await kit.open('/alarm/AlarmBindApp');
    await kit.settle();
    expect(screen.getByText('Bluetooth is unavailable.')).toBeVisible();
    expect(screen.queryByText(/unknown/)).toBeNull();
  });
});
