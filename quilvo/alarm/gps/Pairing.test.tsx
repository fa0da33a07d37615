/*
 * Drives the pairing pages through a screen kit with a fake server and platform: the guide with
 * its camera permission, the IMEI entry and the pairing result. Each case first sets the server's
 * replies and the permission answers, then opens pages and taps, and checks the navigation stack,
 * the toasts and the requests sent. The kit is replaced for every test, so the helpers read the
 * shared variable at the time of the call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PairSuccessBeean } from '../../http/bean/PairSuccessBeean';
import { hold, offline, ok, refused } from '../../testing/FakeServer';
import type { ScreenKit } from '../../testing/screenKit';
import { screenKitPerTest } from '../../testing/screenKitPerTest';

const BIND = 'gprs/bind/bind';
const LIST = 'gprs/bind/getUserBindList';

let kit: ScreenKit;
/**
 * Captured when the module loads, so the wait below runs in real time even if the global timer is
 * replaced afterwards.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits (in real time: modules load for real) until a screen loaded on demand shows. */
async function shown(screenName: string): Promise<void> {
  // Polls up to 200 times at 10 ms, about two seconds, and then returns without an error; a screen
  // that never came fails at the assertion that follows.
  for (let i = 0; i < 200 && !document.querySelector(`[data-screen="${screenName}"]`); i++) await act(() => new Promise((r) => realSetTimeout(r, 10)));
}

const tap = async (name: string) => {
  // Takes the last match in document order, which settles the case of several buttons with one
  // name; getAllByRole throws when there is none.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
  await kit.settle();
};
/**
 * One change event sets the whole value, so the text replaces what the field held instead of being
 * added to it.
 */
const type = async (text: string) => {
  await act(async () => fireEvent.change(screen.getByRole('textbox', { name: 'Enter the GPS alarm IMEI code' }), { target: { value: text } }));
};
/**
 * The default number '8681' is the one the bind list entries below are matched against, and 42 is
 * the id the contacts page must receive.
 */
const paired = (gprsDeviceId = '8681', id = 42) => ({ bind: { id, userId: 1, gprsDeviceId, gprsDeviceName: '', icon: '', isDefault: 0, gmtCreated: 1, gmtModified: 1 } });

screenKitPerTest((k) => (kit = k), { muteInfo: true });

describe('the pairing guide', () => {
  // Each row gives the permission's status before the tap, whether the prompt grants it, then the
  // stack and the toasts expected.
  it.each([
    ['granted already: no prompt', 'granted', false, ['/alarm/AddGpsAlarmApp', '/alarm/QRCodeGpsApp'], []],
    ['granted at the prompt', 'prompt', true, ['/alarm/AddGpsAlarmApp', '/alarm/QRCodeGpsApp'], []],
    ['refused at the prompt', 'prompt', false, ['/alarm/AddGpsAlarmApp'], ['Please turn on camera permissions']],
    ['refused before', 'denied', false, ['/alarm/AddGpsAlarmApp'], ['Please turn on camera permissions']],
  ] as const)('Scan with the camera %s', async (_what, status, grant, stack, toasts) => {
    kit.platform.permissions.statuses.camera = status;
    kit.platform.permissions.grantOnRequest = grant;
    await kit.open('/alarm/AddGpsAlarmApp');
    await tap('Scan');
    expect(kit.stack()).toEqual(stack);
    expect(kit.toasts).toEqual(toasts);
    // Only a permission already granted skips the question; even the status 'denied' is asked
    // about again.
    expect(kit.platform.permissions.asked).toEqual(status === 'granted' ? [] : [['camera']]);
  });

  it('asks again on every tap after a refusal; the IMEI link opens the entry page', async () => {
    kit.platform.permissions.statuses.camera = 'denied';
    kit.platform.permissions.grantOnRequest = false;
    await kit.open('/alarm/AddGpsAlarmApp');
    await tap('Scan');
    await tap('Scan');
    expect(kit.platform.permissions.asked).toEqual([['camera'], ['camera']]);
    await tap('How to deal with the lost of QR code?');
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp', '/alarm/NumCodeGpsApp']);
  });
});

describe('the IMEI entry', () => {
  async function openEntry(): Promise<void> {
    await kit.open('/alarm/AddGpsAlarmApp');
    await kit.open('/alarm/NumCodeGpsApp');
  }

  it('sends nothing for an empty field, and the text as typed otherwise (blanks included)', async () => {
    kit.server.serve({ [BIND]: refused('1', 'No GPS alarm has this IMEI code') });
    await openEntry();
    await tap('Confirm');
    expect(kit.toasts).toEqual(['Please enter the GPS alarm IMEI code']);
    expect(kit.server.sent(BIND)).toHaveLength(0);
    // Two blanks are not an empty string, so this text gets past the check that stopped the first
    // tap.
    await type('  ');
    await tap('Confirm');
    expect(kit.server.sent(BIND).map((r) => r.body)).toEqual([{ gprsDeviceId: '  ' }]);
    // A refusal keeps the page and its text for a correction.
    expect(kit.toasts.at(-1)).toBe('No GPS alarm has this IMEI code');
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp', '/alarm/NumCodeGpsApp']);
    expect(screen.getByRole('textbox')).toHaveValue('  ');
  });

  it('an accepted pairing replaces the page by the result, so back comes to the guide', async () => {
    kit.server.serve({ [BIND]: ok(paired('868120000000024')) });
    await openEntry();
    await type('868120000000024');
    await tap('Confirm');
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp', '/alarm/GpsPairApp']);
    await shown('GpsPairApp');
    // The result page must get the parsed bean, not the raw reply, because it is handed on as a
    // route argument.
    const data = (kit.navigator.top!.settings.arguments as { data: PairSuccessBeean }).data;
    expect(data).toBeInstanceOf(PairSuccessBeean);
    expect(data.bind).toMatchObject({ id: 42, gprsDeviceId: '868120000000024' });
    await tap('Complete setup and start');
    // The entry page was replaced, so leaving the result uncovers the guide. The bind list stays
    // unrequested, since only the emergency contacts button needs it.
    expect(kit.stack()).toEqual(['/alarm/AddGpsAlarmApp']);
    expect(kit.server.sent(LIST)).toHaveLength(0);
  });

  it('no connection leaves the page as it was, the overlay gone', async () => {
    kit.server.serve({ [BIND]: offline() });
    await openEntry();
    await type('1');
    await tap('Confirm');
    expect(kit.toasts).toEqual(['Network Error，Try again']);
    expect(kit.stack().at(-1)).toBe('/alarm/NumCodeGpsApp');
    // The overlay has to go on a failed request too, or the page would stay covered and the user
    // could not try again.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('the pairing result', () => {
  // The id is 1 on purpose: the pairing has 42, so a page that passed on the list entry's id would
  // be caught.
  const entry = (gprsDeviceId: string, isOnline: number) => ({ id: 1, gprsDeviceId, isOnline });

  // The second row holds '8681' twice, online and then offline; expecting false shows that a later
  // match overrides an earlier one.
  it.each([
    ['online: its contacts open', [entry('other', 0), entry('8681', 1)], true],
    ['the last matching entry decides', [entry('8681', 1), entry('8681', 0)], false],
    ['offline: the not-online notice', [entry('8681', 0)], false],
    ['absent from the list: not online', [entry('other', 1)], false],
  ])('%s', async (_what, bindList, online) => {
    kit.server.serve({ [LIST]: ok({ bindList }) });
    await kit.open('/alarm/GpsPairApp', { data: PairSuccessBeean.fromMap(paired())! });
    expect(screen.getByText('Raver-ORI')).toBeInTheDocument();
    await tap('Setting up emergency contacts');
    if (online) {
      expect(kit.stack()).toEqual(['/alarm/GpsPairApp', '/alarm/GpsContactApp']);
      expect(kit.navigator.top!.settings.arguments).toEqual({ deviceId: 42 });
    } else {
      expect(within(screen.getByRole('dialog')).getByText(/The current device is not online/)).toBeInTheDocument();
      await tap('ok');
      expect(kit.stack()).toEqual(['/alarm/GpsPairApp']);
    }
  });

  it('a refused list shows its message; one that comes after leaving does nothing', async () => {
    kit.server.serve({ [LIST]: refused('3', 'Later') });
    await kit.open('/alarm/GpsPairApp', { data: PairSuccessBeean.fromMap(paired())! });
    await tap('Setting up emergency contacts');
    expect(kit.toasts).toEqual(['Later']);
    // The held reply says the device is online, so acting on it would push the contacts page. It
    // is released only after the page has been left, and the stack must stay empty.
    const late = hold(ok({ bindList: [entry('8681', 1)] }));
    kit.server.serve({ [LIST]: late.script });
    await tap('Setting up emergency contacts');
    await kit.leave();
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual([]);
  });
});
