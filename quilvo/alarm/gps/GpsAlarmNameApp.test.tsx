/*
 * Drives the tracker name page and the white-list page against a scripted server and reads back
 * what each sent, toasted and left on the navigator stack. Replies are served by request path and
 * must be in place before the action that triggers the request, which for the white list is the
 * opening itself. The tests then tap and type by accessible name, settle, and compare. All helpers
 * work on the one `kit`, rebuilt before every test. Both pages open over another one, so a page
 * that closes itself leaves a stack of one entry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { garbled, hold, offline, ok, refused, type Script } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';

const RENAME = 'gprs/bind/updateDeviceName';
const WHITE = 'gprs/contact/listWhite';
const SAVE = 'gprs/contact/addOrUpdateWhiteList';

let kit: ScreenKit;

beforeEach(async () => {
  // Silences console.warn, so warnings raised along the way do not clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.platform.secureStorage.set('token', 'tok-1');
  // Must be stored before a page opens: the white-list page reads it once, while starting, as the
  // country to use until an entry or the picker supplies another.
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
});

/**
 * getByRole throws unless exactly one button matches, so a tap also proves that the button is
 * there. The handlers drop their promise, hence the async act, which lets the work they started
 * move on before the test continues.
 */
const tap = (name: string | RegExp) => act(async () => screen.getByRole('button', { name }).click());
/**
 * Replaces the whole value in one change event; it does not type key by key.
 */
const type = (label: string, value: string) => act(async () => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } }));
/**
 * Comparing the JSON text also pins the key order and tells an explicit null from a key left out.
 */
const bodyText = (path: string) => JSON.stringify(kit.server.lastBody(path));

/** Opens a page over a first page, so that its closing shows. */
async function openOverHome(route: '/alarm/GpsAlarmNameApp' | '/alarm/GpsAlarmWhiteApp') {
  kit.server.serve({ 'kova/warning/checkWarning': ok({}) });
  await kit.open('/mine/AboutApp');
  await kit.open(route, { deviceId: 17 });
  await kit.settle();
}

describe('the tracker name page', () => {
  it('starts empty; Done without a name toasts and sends nothing', async () => {
    await openOverHome('/alarm/GpsAlarmNameApp');
    expect(screen.getByRole('heading', { name: 'GPS Alarm Name' })).toBeInTheDocument();
    expect((screen.getByRole('textbox', { name: 'Device Name Setting' }) as HTMLInputElement).value).toBe('');
    await tap('Done');
    // Typing and erasing turns the unset name into an empty string, the other half of the guard in
    // _done. The detour through "x" is needed because React reports no change when an empty field
    // is set to empty.
    await type('Device Name Setting', 'x');
    await type('Device Name Setting', '');
    await tap('Done');
    expect(kit.toasts).toEqual(['Please enter the device name', 'Please enter the device name']);
    expect(kit.server.sent(RENAME)).toHaveLength(0);
  });

  it('sends the name exactly as typed with the bind id as a number, and closes once accepted', async () => {
    kit.server.serve({ [RENAME]: ok() });
    await openOverHome('/alarm/GpsAlarmNameApp');
    // Only the exact empty string is refused, so three spaces count as a name and must arrive
    // untrimmed.
    await type('Device Name Setting', '   ');
    await tap('Done');
    await kit.settle();
    expect(bodyText(RENAME)).toBe('{"id":17,"gprsDeviceName":"   "}');
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    await kit.leave();
    kit.expectNothingRunning();
  });

  // A refusal shows the server's own text because the name page asks for it with showRefusal; the
  // other two cases share one network message. Its comma is the full-width character, so copy the
  // text rather than retype it.
  it.each<[string, Script, string[]]>([
    ['a refusal', refused('1', 'Name taken'), ['Name taken']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable reply', garbled(), ['Network Error，Try again']],
  ])('after %s stays open with its input, overlay gone', async (_case, script, toasts) => {
    kit.server.serve({ [RENAME]: script });
    await openOverHome('/alarm/GpsAlarmNameApp');
    await type('Device Name Setting', 'Nana');
    await tap('Done');
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/mine/AboutApp', '/alarm/GpsAlarmNameApp']);
    // The field is uncontrolled, so "Nana" survives only while the same input element stays
    // mounted; a remount would bring back the empty default.
    expect((screen.getByRole('textbox', { name: 'Device Name Setting' }) as HTMLInputElement).value).toBe('Nana');
    expect(document.querySelector('[data-testid="progress-overlay"]')).toBeNull();
  });

  it('a reply after the page has gone changes nothing', async () => {
    const held = hold(ok());
    kit.server.serve({ [RENAME]: held.script });
    await openOverHome('/alarm/GpsAlarmNameApp');
    await type('Device Name Setting', 'Nana');
    await tap('Done');
    await kit.popThenRelease(held);
    // The page beneath is still there, so the late acceptance did not close a second page.
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    expect(kit.toasts).toEqual([]);
  });
});

/**
 * Its country and prefix (HK, 852) differ on purpose from the stored user's (CN, 86), so a saved
 * body shows whose country was used.
 */
const entry = { id: 5, userId: 1001, bindId: 17, gprsDeviceId: '868120000000017', contactMobile: '13900139000', contactName: '', nationCode: '3166-2:HK', mobilePrefix: '852' };

describe('the white-list page', () => {
  it('without an entry shows "Not set" and the user\'s flag; Done empty toasts; a typed number is saved with id null', async () => {
    kit.server.serve({ [WHITE]: ok({ list: [] }), [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    expect(screen.getByTestId('white-number').textContent).toBe('The white list phone number is Not set');
    // The flag's alternative text is the country name, accepted here in English or Chinese.
    expect(screen.getByRole('img', { name: /China|中国/ })).toBeInTheDocument();
    expect(kit.server.lastBody(WHITE)).toEqual({ bindId: 17 });
    await tap('Done');
    expect(kit.toasts).toEqual(['请输入手机号']);
    expect(kit.server.sent(SAVE)).toHaveLength(0);
    await type('mobile number', '+86 139');
    await tap('Done');
    await kit.settle();
    // The typed "+86" stays part of the number. The page hands over no prefix; "86" goes with the
    // nation code CN, just as HK gives "852" below.
    expect(bodyText(SAVE)).toBe('{"id":null,"bindId":17,"contactMobile":"+86 139","nationCode":"3166-2:CN","mobilePrefix":"86"}');
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('with an entry shows it and its country; Done untouched re-sends it with its id; only the first entry counts', async () => {
    // The second entry differs in id and number, so either value turning up in the page or the
    // body would show that the wrong entry was taken.
    kit.server.serve({ [WHITE]: ok({ list: [entry, { ...entry, id: 6, contactMobile: '555' }] }), [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    expect(screen.getByTestId('white-number').textContent).toBe('The white list phone number is 13900139000');
    // The loaded number goes into the page's state and not into the field, which is why Done can
    // send it while the field is empty.
    expect((screen.getByRole('textbox', { name: 'mobile number' }) as HTMLInputElement).value).toBe('');
    await tap('Done');
    await kit.settle();
    expect(bodyText(SAVE)).toBe('{"id":5,"bindId":17,"contactMobile":"13900139000","nationCode":"3166-2:HK","mobilePrefix":"852"}');
  });

  it('with an entry, a number typed and then erased is refused: the toast, nothing sent, the page stays', async () => {
    kit.server.serve({ [WHITE]: ok({ list: [entry] }), [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    await type('mobile number', '138');
    // The first change already overwrote the loaded number, so erasing leaves an empty string and
    // does not bring 13900139000 back.
    await type('mobile number', '');
    await tap('Done');
    await kit.settle();
    expect(kit.toasts).toEqual(['请输入手机号']);
    expect(kit.server.sent(SAVE)).toHaveLength(0);
    expect(kit.stack()).toEqual(['/mine/AboutApp', '/alarm/GpsAlarmWhiteApp']);
  });

  it('sends an explicit null nation code when neither the user nor the entry has one', async () => {
    await kit.platform.preferences.remove('nationCode');
    // This entry has no nation code either, so nothing replaces the missing one; the page turns
    // undefined into null, and the prefix still comes out as "86".
    kit.server.serve({ [WHITE]: ok({ list: [{ id: 5, contactMobile: '139' }] }), [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    await tap('Done');
    await kit.settle();
    expect(bodyText(SAVE)).toBe('{"id":5,"bindId":17,"contactMobile":"139","nationCode":null,"mobilePrefix":"86"}');
  });

  it.each<[string, Script]>([
    ['refused', refused('1', 'No')],
    ['unreachable', offline()],
    ['unreadable', garbled()],
  ])('a load that is %s leaves "Not set", the user\'s country and no id, with no message of its own', async (_case, script) => {
    kit.server.serve({ [WHITE]: script, [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    expect(screen.getByTestId('white-number').textContent).toBe('The white list phone number is Not set');
    // A network toast is tolerated, as it is not the page's own; anything else, such as the
    // refusal text "No", would fail here.
    expect(kit.toasts.filter((t) => t !== 'Network Error，Try again')).toEqual([]);
    await type('mobile number', '139');
    await tap('Done');
    await kit.settle();
    expect(kit.server.lastBody(SAVE)).toMatchObject({ id: null, nationCode: '3166-2:CN' });
  });

  it('a refused save shows nothing and stays; the row shows the typed number', async () => {
    kit.server.serve({ [WHITE]: ok({ list: [entry] }), [SAVE]: refused('1', 'Not online') });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    await type('mobile number', '138');
    await tap('Done');
    await kit.settle();
    // Unlike the name page, this one does not ask for refusals to be shown, so "Not online" must
    // not appear.
    expect(kit.toasts).toEqual([]);
    expect(kit.stack()).toEqual(['/mine/AboutApp', '/alarm/GpsAlarmWhiteApp']);
    // Typing changes the state without a rebuild; the row catches up through the rebuilds around
    // the request.
    expect(screen.getByTestId('white-number').textContent).toBe('The white list phone number is 138');
    expect(document.querySelector('[data-testid="progress-overlay"]')).toBeNull();
  });

  it('takes a picked country at once and keeps the old one when the picker is left with back', async () => {
    kit.server.serve({ [WHITE]: ok({ list: [] }), [SAVE]: ok() });
    await openOverHome('/alarm/GpsAlarmWhiteApp');
    await tap(/^Click/);
    await kit.settle();
    expect(kit.stack().at(-1)).toBe('/login/CountryApp');
    // The popped value is the picker's result. The later pop without a value gives no code, and
    // the page then keeps US.
    await act(async () => kit.navigator.pop('3166-2:US'));
    await kit.settle();
    await tap(/^Click/);
    await kit.settle();
    await act(async () => kit.navigator.pop());
    await kit.settle();
    await type('mobile number', '2025550100');
    await tap('Done');
    await kit.settle();
    expect(kit.server.lastBody(SAVE)).toMatchObject({ nationCode: '3166-2:US', mobilePrefix: '1' });
    await kit.leave();
    kit.expectNothingRunning();
  });
});
