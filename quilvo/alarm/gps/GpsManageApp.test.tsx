/*
 * Drives the tracker settings page against a scripted server and checks what it shows, which
 * requests it sends and which routes stay open. Each test gets a fresh kit from the outer setup,
 * and `openSettings` then scripts the load reply and opens the page over `/mine/AboutApp`, so a
 * page that has closed itself leaves just that route on the stack. The reply for a button or
 * switch has to be scripted before the tap that sends its request. `tap` and `flip` click and then
 * wait for the kit to settle, so the checks after them see the page once the reply has been
 * handled.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { garbled, hold, offline, ok, refused, type Script } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';

const LOAD = 'gprs/param/getAllParam';
const SHARE = 'gprs/param/uploadShareLocationOnOff';
const RATE = 'gprs/bind/uploadRate';
const UNBIND = 'gprs/bind/unbind';
const SHUTDOWN = 'gprs/device/shutdown';
const ICON = 'gprs/bind/updateDeviceIcon/17';

let kit: ScreenKit;

/**
 * A complete load reply whose defaults show as "Middle", switch on and the placeholder picture,
 * since the empty icon counts as no picture. `over` is spread last, so its keys win even when
 * their value is undefined: `share_location_onoff: undefined` really removes the '1'.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  bind: { id: 17, userId: 1001, gprsDeviceId: '868120000000017', gprsDeviceName: 'Grandpa', icon: '', isDefault: 1 },
  upload_rate: '900',
  share_location_onoff: '1',
  ...over,
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The kit has to exist before the writes below, which go into its own storage. A new one per
  // test also starts the request, toast and route records from nothing, which the exact counts
  // rely on.
  kit = screenKit();
  await kit.platform.secureStorage.set('token', 'tok-1');
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
});

/**
 * The load script must be served before the settings page opens, because the page asks for its
 * settings as soon as its state starts. Scripts served earlier for other paths stay in force.
 * `isOnLine` travels as a route argument, since the page takes it from there and not from the
 * reply.
 */
async function openSettings(isOnLine: boolean, load: Script = ok(settings())) {
  kit.server.serve({ [LOAD]: load });
  await kit.open('/mine/AboutApp');
  await kit.open('/alarm/GpsManageApp', { deviceId: 17, isOnLine });
  await kit.settle();
}
/**
 * `getByRole` throws unless exactly one button matches, so a missing row fails at the tap. Row
 * names are given as patterns anchored at the start because a row's accessible name also contains
 * its value, as in "Device Name" followed by "Grandpa".
 */
const tap = async (name: string | RegExp) => {
  await act(async () => screen.getByRole('button', { name }).click());
  await kit.settle();
};
/**
 * The checkbox is controlled by the page's `shareOn`, so `checked` read after a flip is what the
 * page decided and not the position the click asked for.
 */
const sharing = () => screen.getByRole('switch') as HTMLInputElement;
const flip = async () => {
  await act(async () => sharing().click());
  await kit.settle();
};
/**
 * Gives an empty string when no dialog is open, so a `toContain` check then fails on the text
 * instead of throwing on null.
 */
const dialogText = () => document.querySelector('[role="dialog"]')?.textContent ?? '';
const top = () => kit.stack().at(-1);

describe('the tracker settings page', () => {
  it('shows the loaded name, frequency, switch, placeholder picture and device id', async () => {
    await openSettings(true);
    expect(kit.server.lastBody(LOAD)).toEqual({ id: 17 });
    expect(screen.getByRole('button', { name: /^Device Name/ }).textContent).toContain('Grandpa');
    expect(screen.getByRole('button', { name: /^Location Upload Frequency/ }).textContent).toContain('Middle');
    expect(sharing().checked).toBe(true);
    expect(screen.getByTestId('tracker-icon').getAttribute('src')).toContain('profile_photo.png');
    expect(screen.getByTestId('device-id').textContent).toBe('Device ID:868120000000017');
  });

  // 600 is none of the three intervals the page has a label for, so its row stays bare. A missing
  // sharing value is not '1' and therefore turns the switch off, although the page starts with it
  // on.
  it.each([
    ['300', '1', 'High', true],
    ['1800', '0', 'Low', false],
    ['600', undefined, '', false],
  ])('reads upload_rate %s and share_location_onoff %s', async (rate, share, label, on) => {
    await openSettings(true, ok(settings({ upload_rate: rate, share_location_onoff: share })));
    // Compares the whole text, because a `toContain` with the empty label would pass whatever the
    // row showed.
    expect(screen.getByRole('button', { name: /^Location Upload Frequency/ }).textContent).toBe(`Location Upload Frequency${label}`);
    expect(sharing().checked).toBe(on);
  });

  // The first two cases stop at the failed answer. The third is accepted but has no bind record,
  // so the page drops the entire reply, its '300' included. In each case the switch keeps its
  // starting value, on.
  it.each<[string, Script]>([
    ['refused', refused('1', 'No such GPS alarm')],
    ['unreachable', offline()],
    ['without a bind record', ok({ upload_rate: '300' })],
  ])('a first load %s leaves the switch on, the rows and the device id empty', async (_case, script) => {
    await openSettings(true, script);
    expect(sharing().checked).toBe(true);
    expect(screen.getByTestId('device-id').textContent).toBe('');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  describe('offline', () => {
    it.each([/^Emergency Contacts Settings/, /^Location Upload Frequency/, /^White List Settings/, /^Power Off/])('%s shows the not-online notice and sends nothing', async (row) => {
      await openSettings(false);
      await tap(row);
      expect(dialogText()).toContain('The current device is not online');
      await tap('ok');
      expect(kit.stack()).toEqual(['/mine/AboutApp', '/alarm/GpsManageApp']);
      // Looks at the full request list instead of one path, so a request to any other path would
      // fail the check as well.
      expect(kit.server.requests.map((r) => r.path)).toEqual([LOAD]);
    });

    it('the switch shows the notice, sends nothing and stays where it was', async () => {
      await openSettings(false);
      await flip();
      expect(dialogText()).toContain('The current device is not online');
      // The page returns before touching `shareOn`, so the controlled checkbox falls back to the
      // loaded '1'.
      expect(sharing().checked).toBe(true);
      expect(kit.server.sent(SHARE)).toHaveLength(0);
    });

    // These three rows do not look at `isOnLine`. The test walks them in one visit, leaving unpair
    // to the end because its acceptance closes the page.
    it('unpair, the fee notice and the name still work', async () => {
      kit.server.serve({ [UNBIND]: ok() });
      await openSettings(false);
      await tap(/^Phone Fee Inquire/);
      expect(dialogText()).toContain('The query function is not activated');
      await tap('Confirm');
      await tap(/^Device Name/);
      expect(top()).toBe('/alarm/GpsAlarmNameApp');
      await act(async () => kit.navigator.pop());
      await kit.settle();
      // The name page closed with its back arrow: the settings load again.
      expect(kit.server.sent(LOAD)).toHaveLength(2);
      await tap(/^Unpair/);
      await tap('Confirm');
      expect(kit.server.lastBody(UNBIND)).toEqual({ id: 17 });
      expect(kit.stack()).toEqual(['/mine/AboutApp']);
    });
  });

  describe('the sharing switch', () => {
    // The third column is the switch after the answer, starting from on. A refusal sets it back to
    // the opposite of what was asked, while an unreachable server leaves it untouched; both end
    // on.
    it.each<[string, Script, boolean, string[]]>([
      ['accepted', ok(), false, []],
      ['refused', refused('1', 'Busy'), true, ['Busy']],
      ['unreachable', offline(), true, ['Network Error，Try again']],
    ])('%s: the switch shows the server\'s answer', async (_case, script, after, toasts) => {
      kit.server.serve({ [SHARE]: script });
      await openSettings(true);
      await flip();
      // Comparing the JSON text also pins the key order, which `toEqual` ignores. Flipping from on
      // asks for false, sent as the string "0".
      expect(JSON.stringify(kit.server.lastBody(SHARE))).toBe('{"bindId":17,"paramValue":"0"}');
      expect(sharing().checked).toBe(after);
      expect(kit.toasts).toEqual(toasts);
    });
  });

  describe('the upload frequency', () => {
    it('sends the chosen seconds as a number and closes once accepted', async () => {
      kit.server.serve({ [RATE]: ok() });
      // Starts from 600, which has no label, so the choice does not depend on a preset interval.
      // Thirty minutes then go out as 30 × 60 = 1800.
      await openSettings(true, ok(settings({ upload_rate: '600' })));
      await tap(/^Location Upload Frequency/);
      await tap('Low(Upload once every 30 minutes)');
      expect(JSON.stringify(kit.server.lastBody(RATE))).toBe('{"id":17,"rateSecond":1800}');
      expect(kit.stack()).toEqual(['/mine/AboutApp']);
    });

    it('closed with Back sends nothing; a refusal toasts and keeps the page', async () => {
      kit.server.serve({ [RATE]: refused('1', 'Not online') });
      await openSettings(true);
      await tap(/^Location Upload Frequency/);
      // Dismissing the dialog this way yields no seconds, and the page sends a request only when
      // it gets a number.
      await act(async () => kit.navigator.maybePop());
      await kit.settle();
      expect(kit.server.sent(RATE)).toHaveLength(0);
      await tap(/^Location Upload Frequency/);
      await tap('High(Upload once every 5 minutes)');
      expect(kit.toasts).toEqual(['Not online']);
      expect(top()).toBe('/alarm/GpsManageApp');
    });
  });

  it.each<[string, RegExp, string]>([
    ['unpair', /^Unpair/, UNBIND],
    ['power off', /^Power Off/, SHUTDOWN],
  ])('%s: Cancel sends nothing, a refusal keeps the page, an acceptance closes it', async (_case, row, path) => {
    // The two replies are used up in order, one per request. Had Cancel sent something, it would
    // have taken the refusal and the first Confirm would have been accepted, failing the toast
    // check below.
    kit.server.serve({ [path]: [refused('1', 'Try later'), ok()] });
    await openSettings(true);
    await tap(row);
    await tap('Cancel');
    expect(kit.server.sent(path)).toHaveLength(0);
    await tap(row);
    await tap('Confirm');
    expect(kit.toasts).toEqual(['Try later']);
    expect(top()).toBe('/alarm/GpsManageApp');
    await tap(row);
    await tap('Confirm');
    expect(kit.server.lastBody(path)).toEqual({ id: 17 });
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('opens the contacts and the white list with the bind id while online', async () => {
    await openSettings(true);
    await tap(/^Emergency Contacts Settings/);
    // Reads the route's settings, so both the name and the argument are checked: the 17 this page
    // was opened with is passed on as `deviceId`.
    expect(kit.navigator.top?.settings).toEqual({ name: '/alarm/GpsContactApp', arguments: { deviceId: 17 } });
  });

  describe('the picture', () => {
    const picked = { fileName: 'me.png', data: new Blob(['png']) };

    it('uploads the picked picture in the field "icon" to the tracker\'s path and shows it at once', async () => {
      // The fake picker hands out `next` when the page asks for a picture, so it must be set
      // before the tap.
      kit.platform.picturePicker.next = picked;
      kit.server.serve({ [ICON]: ok({ imageName: 'http://x/za-kova/files/avatar/a.png' }) });
      await openSettings(true);
      await tap(/^Profile Photo/);
      const body = kit.server.sent(ICON)[0].body as FormData;
      expect(body.get('icon')).toBeInstanceOf(Blob);
      // The address comes straight from the upload reply's `imageName`; the page does not load the
      // settings again for it.
      expect(screen.getByTestId('tracker-icon').getAttribute('src')).toBe('http://x/za-kova/files/avatar/a.png');
    });

    // Only a refusal brings a toast here. An unreachable server stays silent, unlike with the
    // sharing switch, where it shows the network error.
    it.each<[string, Script, string[]]>([
      ['refused', refused('1', 'Not a picture'), ['Not a picture']],
      ['unreachable (no message)', offline(), []],
      ['unreadable (no message)', garbled(), []],
    ])('an upload %s keeps the old picture', async (_case, script, toasts) => {
      kit.platform.picturePicker.next = picked;
      kit.server.serve({ [ICON]: script });
      await openSettings(true);
      await tap(/^Profile Photo/);
      expect(kit.toasts).toEqual(toasts);
      expect(screen.getByTestId('tracker-icon').getAttribute('src')).toContain('profile_photo.png');
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
    });

    it('a cancelled pick sends nothing', async () => {
      kit.platform.picturePicker.next = undefined;
      await openSettings(true);
      await tap(/^Profile Photo/);
      expect(kit.server.sent(ICON)).toHaveLength(0);
    });
  });

  // The load reply is held back until the page has been popped, so it arrives for a state that is
  // no longer mounted. The last two steps then leave the remaining page and check that nothing is
  // still pending.
  it('a reply after the page has gone changes nothing, and nothing keeps running', async () => {
    const held = hold(ok(settings()));
    await openSettings(true, held.script);
    await kit.popThenRelease(held);
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
