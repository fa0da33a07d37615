import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { garbled, hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { LocationManager } from '../services/LocationManager';
import { HOME_IDLE_DELAY_MS, wireHomeIdleTask } from '../routes/idlePrefetch';

const CHECK = 'kova/warning/checkWarning';
const CONTACTS = 'kova/contact/getContacts';
const TRIGGER = 'kova/warning/triggerWarning';
const NET_ERROR = 'Network Error，Try again';
const NO_RECORDING = 'App doesn’t have recording permission and failed to start recording. Please set permissions for the app to record. ';

const CONTACT = { id: '501', contactName: 'Lin', contactMobile: '13900139000', mobilePrefix: '86', nationCode: '3166-2:CN' };
const withContact = ok({ payState: '0', depositState: '0', contacts: [CONTACT] });
const noContacts = ok({ payState: '0', depositState: '0', contacts: [] });

let kit: ScreenKit;
let upload: Mock<() => void>;
let appService: Mock<() => Promise<void>>;
let reconnect: Mock<() => Promise<void>>;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
  // Mainland China: no coach marks unless a test asks for them.
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
  await kit.platform.preferences.setString('token', 'tok-1');
  kit.server.serve({ [CHECK]: ok({ lock: '0' }), [CONTACTS]: withContact, [TRIGGER]: ok({ id: '88' }) });
  // The services' own timers are theirs to test; here only that the page starts them.
  upload = vi.fn<() => void>();
  appService = vi.fn(async () => undefined);
  reconnect = vi.fn(async () => undefined);
  const location = LocationManager.getInstance();
  location.startWarningUpload = upload;
  location.startAppService = appService;
  BlueTimer.getInstance().startTimer = reconnect;
});

async function openHome(): Promise<void> {
  await kit.open('/main/Home');
  await kit.settle();
}

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => void fireEvent.click(element));
  await kit.settle();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const overlay = () => screen.queryByTestId('progress-overlay');
const dialog = () => screen.queryByRole('dialog');
const events = () => kit.platform.analytics.events.map((e) => e.name);
const topArgs = () => (kit.navigator.top?.builder() as { props: Record<string, unknown> } | undefined)?.props;

describe('start-up', () => {
  it('shows the page, checks for a running alarm once, starts the reconnect timer, and the location service a second later', async () => {
    kit.platform.permissions.statuses.location = 'prompt';
    await openHome();
    expect(button('PROTECT')).toBeVisible();
    expect(button('SOS')).toBeVisible();
    expect(button('Bluetooth Alarms')).toBeVisible();
    expect(button('GPS Alarms')).toBeVisible();
    expect(button('My Profile')).toBeVisible();
    expect(kit.server.sent(CHECK)).toHaveLength(1);
    expect(reconnect).toHaveBeenCalledTimes(1);
    expect(appService).not.toHaveBeenCalled();
    await kit.advance(1000);
    expect(kit.platform.permissions.asked).toEqual([['location']]);
    expect(appService).toHaveBeenCalledTimes(1);
  });

  it('starts the location service without asking when location is granted, and also when it is refused', async () => {
    kit.platform.permissions.grantOnRequest = false;
    kit.platform.permissions.statuses.location = 'denied';
    await openHome();
    await kit.advance(1000);
    expect(appService).toHaveBeenCalledTimes(1);
  });

  // Uploads started: the page's own at once, and on a countdown screen that screen's own check once more (it
  // finds the same protection; starting a running upload again changes nothing).
  it.each<[string, Script, string, string[], Record<string, unknown> | undefined, number]>([
    ['no alarm', ok({ lock: '0' }), '3166-2:CN', ['/main/Home'], undefined, 0],
    ['an SOS running', ok({ lock: '1', scene: '2', warningId: '88' }), '3166-2:CN', ['/warning/WarningApp'], {}, 1],
    ['a protection with time left, China map', ok({ lock: '1', scene: '1', remain: '120', warningId: '89' }), '3166-2:HK', ['/warning/ProtectApp'], {}, 2],
    ['a protection with time left, global map', ok({ lock: '1', scene: '1', remain: '120', warningId: '89' }), '3166-2:US', ['/warning/ProtectGoogleApp'], {}, 2],
    ['a protection run out', ok({ lock: '1', scene: '1', remain: '0', warningId: '89' }), '3166-2:CN', ['/warning/WarningApp'], {}, 1],
    ['a remaining time that is not a number', ok({ lock: '1', scene: '1', remain: 'soon' }), '3166-2:CN', ['/main/Home'], undefined, 1],
    ['another scene', ok({ lock: '1', scene: '3' }), '3166-2:CN', ['/main/Home'], undefined, 0],
    ['a refusal', refused('1', 'busy'), '3166-2:CN', ['/main/Home'], undefined, 0],
    ['no reply', offline(), '3166-2:CN', ['/main/Home'], undefined, 0],
  ])('running-alarm check: %s', async (_name, reply, nationCode, stack, props, uploads) => {
    await kit.platform.preferences.setBool('isGuide', true);
    await kit.platform.preferences.setString('nationCode', nationCode);
    kit.server.serve({ [CHECK]: reply });
    await openHome();
    expect(kit.stack()).toEqual(stack);
    if (props) expect(topArgs()).toEqual(props);
    // A reopened alarm sends positions at once, even after a cold start.
    expect(upload).toHaveBeenCalledTimes(uploads);
    // The check shows nothing of its own; only the client's network toast.
    expect(kit.toasts).toEqual(_name === 'no reply' ? [NET_ERROR] : []);
  });

  it('still starts the location service when a reopened alarm replaces the page within its first second', async () => {
    kit.server.serve({ [CHECK]: ok({ lock: '1', scene: '2', warningId: '88' }) });
    await openHome();
    expect(kit.stack()).toEqual(['/warning/WarningApp']);
    await kit.settle();
    expect(appService).toHaveBeenCalledTimes(1);
    await kit.advance(1000);
    expect(appService).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the check is answered after the page has gone', async () => {
    const late = hold(ok({ lock: '1', scene: '2', warningId: '88' }));
    kit.server.serve({ [CHECK]: late.script });
    await openHome();
    await act(async () => void kit.navigator.pushReplacementNamed('/mine/AboutApp'));
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('starts the idle prefetch once it has been shown for a moment, and not when it went sooner', async () => {
    const idle = vi.fn();
    wireHomeIdleTask(idle);
    await openHome();
    await kit.advance(HOME_IDLE_DELAY_MS - 1);
    expect(idle).not.toHaveBeenCalled();
    await kit.advance(1);
    expect(idle).toHaveBeenCalledTimes(1);
    await act(async () => void kit.navigator.pushReplacementNamed('/mine/AboutApp'));
    await act(async () => void kit.navigator.pushReplacementNamed('/main/Home'));
    await act(async () => void kit.navigator.pushReplacementNamed('/mine/AboutApp'));
    await kit.settle();
    await kit.advance(HOME_IDLE_DELAY_MS);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing running once it has gone', async () => {
    await openHome();
    await kit.leave();
    kit.expectNothingRunning();
  });
});

describe('coach marks', () => {
  beforeEach(async () => {
    await kit.platform.preferences.setString('nationCode', '3166-2:US');
  });

  it('walks through the three steps by the copies only, then stores that they were seen', async () => {
    await openHome();
    const guide = screen.getByTestId('home-guide');
    expect(guide.dataset.step).toBe('0');
    expect(screen.getByText(/Tap PROTECT to start a timed protection/)).toBeVisible();
    // The page beneath does not react while the layer is up.
    expect(document.querySelector('[data-screen="HomeApp"] main')?.closest('[inert]')).not.toBeNull();
    await tap(guide);
    expect(guide.dataset.step).toBe('0');
    await tap(within(guide).getByRole('button', { name: 'PROTECT' }));
    expect(guide.dataset.step).toBe('1');
    await tap(within(guide).getByRole('button', { name: 'SOS' }));
    expect(guide.dataset.step).toBe('2');
    expect(screen.getByText(/click here to pair it with your phone/)).toBeVisible();
    expect(await kit.platform.preferences.getBool('isGuide')).toBeUndefined();
    await tap(within(guide).getByRole('button', { name: 'GPS Alarms' }));
    expect(screen.queryByTestId('home-guide')).toBeNull();
    expect(await kit.platform.preferences.getBool('isGuide')).toBe(true);
    // The copies only advanced the marks.
    expect(kit.server.sent(CONTACTS)).toHaveLength(0);
    expect(kit.toasts).toEqual([]);
    expect(kit.stack()).toEqual(['/main/Home']);
  });

  it.each([
    ['seen before', '3166-2:US', true],
    ['a region that skips them', '3166-2:TW', undefined],
  ])('are not shown when %s', async (_name, nationCode, stored) => {
    await kit.platform.preferences.setString('nationCode', nationCode);
    if (stored) await kit.platform.preferences.setBool('isGuide', true);
    await openHome();
    expect(screen.queryByTestId('home-guide')).toBeNull();
    expect(kit.platform.preferences.log.filter((l) => l.includes('isGuide'))).toEqual(stored ? ['set isGuide'] : []);
  });
});

describe('PROTECT', () => {
  it('opens the duration picker once, however often it is tapped', async () => {
    await openHome();
    await act(async () => {
      fireEvent.click(button('PROTECT'));
      fireEvent.click(button('PROTECT'));
    });
    await kit.settle();
    expect(kit.server.sent(CONTACTS)).toHaveLength(1);
    expect(kit.stack()).toEqual(['/main/Home', '/warning/ProtectStartApp']);
    expect(events()).toEqual(['定时防护_点击_主页']);
  });
});

describe('contact checks of PROTECT and SOS', () => {
  it.each<[string, 'PROTECT' | 'SOS', Script, string[], string[]]>([
    ['PROTECT, an empty list', 'PROTECT', noContacts, ['/main/Home', 'dialog'], []],
    ['PROTECT, no list at all', 'PROTECT', ok({ payState: '0' }), ['/main/Home', 'dialog'], []],
    ['PROTECT, no data', 'PROTECT', ok(), ['/main/Home', 'dialog'], []],
    ['PROTECT, a refusal', 'PROTECT', refused('3', 'Try later'), ['/main/Home'], ['Try later']],
    ['PROTECT, no reply', 'PROTECT', offline(), ['/main/Home'], [NET_ERROR]],
    ['SOS, an empty list', 'SOS', noContacts, ['/main/Home', 'dialog'], []],
    ['SOS, a refusal', 'SOS', refused('3', 'Try later'), ['/main/Home'], ['Try later']],
    ['SOS, no reply', 'SOS', offline(), ['/main/Home'], [NET_ERROR]],
    ['PROTECT, an unreadable reply', 'PROTECT', { status: 200, body: '{"returnCode":0}' }, ['/main/Home'], [NET_ERROR]],
    ['SOS, an unreadable reply', 'SOS', { status: 200, body: '{"returnCode":0}' }, ['/main/Home'], [NET_ERROR]],
    ['SOS, a list of the wrong kind', 'SOS', ok({ contacts: 'Lin' }), ['/main/Home'], [NET_ERROR]],
  ])('%s', async (_name, control, reply, stack, toasts) => {
    kit.server.serve({ [CONTACTS]: reply });
    await openHome();
    await tap(button(control));
    expect(kit.stack()).toEqual(stack);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.sent(TRIGGER)).toHaveLength(0);
    if (stack.includes('dialog')) expect(screen.getByText(/Please add an Emergency Contact!/)).toBeVisible();
    expect(overlay()).toBeNull();
  });

  it('the contact prompt closes by its cross, by Back, or goes to the contact list in its place; a tap beside it does nothing', async () => {
    kit.server.serve({ [CONTACTS]: noContacts });
    await openHome();
    await tap(button('PROTECT'));
    await tap(screen.getByTestId('dialog-barrier'));
    expect(kit.stack()).toEqual(['/main/Home', 'dialog']);
    await tap(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    expect(kit.stack()).toEqual(['/main/Home']);
    await tap(button('SOS'));
    await act(async () => void (await kit.navigator.didPopRoute()));
    expect(kit.stack()).toEqual(['/main/Home']);
    await tap(button('SOS'));
    await tap(button('Add Emergency Contacts'));
    expect(kit.stack()).toEqual(['/main/Home', '/mine/ContactsApp']);
  });
});

describe('SOS', () => {
  it('raises one alarm with the stored nation, starts the position upload and leaves the SOS screen alone on the stack', async () => {
    await kit.platform.preferences.setString('nationCode', '3166-2:HK');
    await kit.platform.preferences.setBool('isGuide', true);
    await openHome();
    await act(async () => {
      fireEvent.click(button('SOS'));
      fireEvent.click(button('SOS'));
    });
    await kit.settle();
    expect(kit.server.sent(TRIGGER)).toHaveLength(1);
    expect(Object.entries(kit.server.lastBody(TRIGGER))).toEqual([
      ['scene', '2'],
      ['duration', '86400'],
      ['nationCode', '3166-2:HK'],
      ['mobilePrefix', '852'],
      ['warningMode', '0'],
    ]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(kit.stack()).toEqual(['direct']);
    expect(topArgs()).toEqual({});
    expect(events()).toEqual(['sos_点击_主页']);
  });

  it('sends China and 86 when no nation code is stored', async () => {
    await kit.platform.preferences.remove('nationCode');
    await kit.platform.preferences.setBool('isGuide', true);
    await openHome();
    await tap(button('SOS'));
    expect(kit.server.lastBody(TRIGGER)).toMatchObject({ nationCode: '3166-2:CN', mobilePrefix: '86' });
  });

  it.each<[string, Script, string[]]>([
    ['a refusal', refused('5', 'Alarm refused'), ['Alarm refused']],
    ['no reply', offline(), [NET_ERROR]],
    ['an unreadable reply', garbled(), [NET_ERROR]],
    ['an envelope of the wrong kinds', { status: 200, body: '{"returnCode":0}' }, [NET_ERROR]],
  ])('a trigger that fails with %s says so, keeps the page and takes the overlay down', async (_name, reply, toasts) => {
    kit.server.serve({ [TRIGGER]: reply });
    await openHome();
    await tap(button('SOS'));
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/main/Home']);
    expect(overlay()).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    // The guard ends with the flow: the user can try again.
    kit.server.serve({ [TRIGGER]: ok({ id: '88' }) });
    await tap(button('SOS'));
    expect(kit.stack()).toEqual(['direct']);
  });

  it('keeps the overlay up while the trigger runs', async () => {
    const late = hold(ok({ id: '88' }));
    kit.server.serve({ [TRIGGER]: late.script });
    await openHome();
    await tap(button('SOS'));
    expect(overlay()).not.toBeNull();
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['direct']);
  });

  it('opens nothing when the trigger is answered after the page has gone, but the alarm\'s positions start at once', async () => {
    const late = hold(ok({ id: '88' }));
    kit.server.serve({ [TRIGGER]: late.script });
    await openHome();
    await tap(button('SOS'));
    await act(async () => void kit.navigator.pushReplacementNamed('/mine/AboutApp'));
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    // The server has the alarm: its positions must not wait for the next running-alarm check.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual([]);
  });

  describe('without the microphone', () => {
    beforeEach(() => {
      kit.platform.permissions.statuses.microphone = 'prompt';
    });

    it('asks first; the dialog ignores Back and taps beside it; Cancel still raises the SOS, saying the recording is off', async () => {
      await openHome();
      await tap(button('SOS'));
      expect(screen.getByText(/SOS needs your storage and recording permissions/)).toBeVisible();
      await tap(screen.getByTestId('dialog-barrier'));
      await act(async () => void (await kit.navigator.didPopRoute()));
      expect(kit.stack()).toEqual(['/main/Home', 'dialog']);
      await tap(button('Cancel'));
      expect(kit.toasts).toEqual([NO_RECORDING]);
      expect(kit.server.sent(TRIGGER)).toHaveLength(1);
      // The SOS screen takes the answer just given: it does not ask again, and records nothing.
      expect(kit.stack()).toEqual(['direct']);
      expect(document.querySelector('[data-screen="WarningApp"]')).not.toBeNull();
      expect(dialog()).toBeNull();
      expect(kit.platform.recorder.starts).toBe(0);
    });

    it.each<[string, number, boolean, string[][], number, string[]]>([
      ['Android 10 and later: the settings page, checked again at once', 34, true, [], 1, [NO_RECORDING]],
      ['Android 9: one system request, granted', 28, true, [['storage', 'microphone']], 0, []],
      ['Android 9: one system request, refused', 28, false, [['storage', 'microphone']], 0, [NO_RECORDING]],
    ])('Confirm on %s; the SOS goes out either way', async (_name, sdk, grant, asked, settings, toasts) => {
      kit.platform.device.info.androidSdkVersion = sdk;
      kit.platform.permissions.grantOnRequest = grant;
      await openHome();
      await tap(button('SOS'));
      await tap(button('Confirm'));
      expect(kit.platform.permissions.asked.filter((a) => !a.includes('location'))).toEqual(asked);
      expect(kit.platform.permissions.settingsOpened).toBe(settings);
      expect(kit.toasts).toEqual(toasts);
      expect(kit.server.sent(TRIGGER)).toHaveLength(1);
      // One question only: the SOS screen records when it was allowed, and does not ask again when it was not.
      expect(kit.stack()).toEqual(['direct']);
      expect(dialog()).toBeNull();
      expect(kit.platform.recorder.starts).toBe(toasts.length === 0 ? 1 : 0);
    });

    it('asks on iOS with one system request', async () => {
      kit.platform.device.info = { ...kit.platform.device.info, platform: 'ios', androidSdkVersion: undefined };
      await openHome();
      await tap(button('SOS'));
      await tap(button('Confirm'));
      expect(kit.platform.permissions.asked).toContainEqual(['storage', 'microphone']);
      expect(kit.toasts).toEqual([]);
    });
  });
});

describe('Bluetooth Alarms', () => {
  it('with a contact opens the fob list, and checks for a running alarm again when it closes', async () => {
    await openHome();
    await tap(button('Bluetooth Alarms'));
    expect(kit.stack()).toEqual(['/main/Home', '/alarm/AlarmBindApp']);
    expect(events()).toEqual(['报警器_点击_主页']);
    kit.server.serve({ [CHECK]: ok({ lock: '1', scene: '2', warningId: '90' }) });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(CHECK)).toHaveLength(2);
    expect(kit.stack()).toEqual(['/warning/WarningApp']);
  });

  it('keeps the overlay up while it asks, and a refusal only takes it down', async () => {
    const late = hold(refused('3', 'Try later'));
    kit.server.serve({ [CONTACTS]: late.script });
    await openHome();
    await tap(button('Bluetooth Alarms'));
    expect(overlay()).not.toBeNull();
    late.release();
    await kit.settle();
    expect(overlay()).toBeNull();
    expect(kit.toasts).toEqual([]);
    expect(kit.stack()).toEqual(['/main/Home']);
  });

  it('without contacts prompts until "Ignore", after which it opens the fob list directly', async () => {
    kit.server.serve({ [CONTACTS]: noContacts });
    await openHome();
    await tap(button('Bluetooth Alarms'));
    expect(screen.getByText(/please add an Emergency Contact!/)).toBeVisible();
    await tap(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    expect(await kit.platform.preferences.getBool('isFirst')).toBeUndefined();
    await tap(button('Bluetooth Alarms'));
    await tap(button('Ignore'));
    expect(await kit.platform.preferences.getBool('isFirst')).toBe(false);
    expect(kit.stack()).toEqual(['/main/Home']);
    await tap(button('Bluetooth Alarms'));
    expect(kit.stack()).toEqual(['/main/Home', '/alarm/AlarmBindApp']);
  });

  it('the prompt\'s button reports its tap and goes to the contact list', async () => {
    kit.server.serve({ [CONTACTS]: noContacts });
    await openHome();
    await tap(button('Bluetooth Alarms'));
    await tap(button('Add Emergency Contacts'));
    expect(kit.stack()).toEqual(['/main/Home', '/mine/ContactsApp']);
    expect(events()).toEqual(['紧急联系人弹框_点击_主页']);
  });
});

describe('GPS Alarms and "me"', () => {
  it.each([
    ['mainland China', '3166-2:CN', ['/main/Home', '/alarm/GpsAlarmHomeApp'], []],
    ['elsewhere', '3166-2:TW', ['/main/Home'], ['The new device is coming soon!']],
  ])('GPS Alarms in %s', async (_name, nationCode, stack, toasts) => {
    await kit.platform.preferences.setString('nationCode', nationCode);
    await openHome();
    await tap(button('GPS Alarms'));
    expect(kit.stack()).toEqual(stack);
    expect(kit.toasts).toEqual(toasts);
  });

  it('the "me" icon reports its tap and opens the "me" page', async () => {
    await openHome();
    await tap(button('My Profile'));
    expect(kit.stack()).toEqual(['/main/Home', '/mine/MineApp']);
    expect(events()).toEqual(['我的_点击_主页']);
  });
});
