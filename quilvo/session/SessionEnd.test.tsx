import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { ApiHttp } from '../http/ApiHttp';
import { UserBean } from '../http/bean/UserBean';
import { signedKey } from '../http/SignKey';
import { hold, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppDataUtils } from './AppDataUtils';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { sessionEnd, SessionEnd } from './SessionEnd';

const UPLOADS = 'kova/location/uploadLocations';
const CONTACTS = 'kova/contact/getContacts';
const CHECK = 'kova/warning/checkWarning';
const TRIGGER = 'kova/warning/triggerWarning';
const VOICE = 'kova/warning/uploadVoice/30/webm';
const CONTACT = { id: '501', contactName: 'Lin', contactMobile: '13900139000', mobilePrefix: '86', nationCode: '3166-2:CN' };

let kit: ScreenKit;
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
  await kit.platform.preferences.setBool('isShowAgreement', true);
  await kit.platform.preferences.setString('mobile', '13800138000');
  await kit.platform.secureStorage.set('token', 'tok-1');
  await kit.platform.secureStorage.set('loginPwd', 'demo1234');
  kit.server.serve({ [UPLOADS]: ok() });
});

/** An SOS under way as the services run it: the 5-second upload, the background recording, the reconnect timer. */
async function alarmRunning(): Promise<void> {
  const location = LocationManager.getInstance();
  location.latitude = '39.9042';
  location.longitude = '116.4074';
  location.startWarningUpload(sessionEnd().mark);
  await RecordSoundManager.getInstance().startTimer();
  await BlueTimer.getInstance().startTimer();
  await kit.advance(5000);
  expect(kit.server.sent(UPLOADS)).toHaveLength(1);
  expect([...kit.platform.foreground.held].sort()).toEqual(['location', 'microphone']);
  expect(kit.platform.recorder.recording).toBe(true);
}

function expectNothingOfTheSession(): void {
  const location = LocationManager.getInstance();
  expect(location.isWarningTimerRunning).toBe(false);
  expect(location.isWarnLocation).toBe(false);
  expect([...kit.platform.foreground.held]).toEqual([]);
  expect(kit.platform.recorder.recording).toBe(false);
  expect(RecordSoundManager.getInstance().isRecording).toBe(false);
  expect(BlueTimer.getInstance().timer).toBeUndefined();
}

const press = (...keys: string[]) => act(() => keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k }))));

/** Every way out of a signed-in session, and the stack it leaves. */
const EXITS: [string, () => Promise<void>, string[]][] = [
  [
    'a "101" to a screen request',
    async () => {
      kit.server.serve({ [CONTACTS]: refused('101', 'Signed in elsewhere') });
      await ApiHttp.post(kit.context, CONTACTS, {}, signedKey());
    },
    ['direct'],
  ],
  [
    'a "514" to the SOS screen\'s sound upload',
    async () => {
      kit.server.serve({ [VOICE]: refused('514', 'Session expired') });
      await ApiHttp.upload('voice', kit.context, VOICE, { path: '/rec/alarm.webm', data: new Blob(['sound']) }, signedKey());
    },
    ['direct'],
  ],
  [
    'the "me" page\'s sign-out',
    async () => {
      kit.server.serve({ 'kova/user/logout': ok(undefined, 'Signed out') });
      await kit.open('/mine/MineApp');
      await act(async () => screen.getByRole('button', { name: 'Sign Out' }).click());
    },
    ['direct'],
  ],
  [
    'a refused silent sign-in after the onboarding\'s safety password',
    async () => {
      kit.server.serve({ 'kova/user/modifyUser': ok(), 'kova/user/loginByPassword': refused('1', 'Wrong password') });
      await kit.open('/guide/GuidePwd');
      await press('1', '2', '3', '4');
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    },
    ['direct'],
  ],
  [
    'a refused silent sign-in at start, which leaves for the landing page',
    async () => {
      kit.server.serve({ 'kova/user/loginByPassword_2': refused('1', 'Wrong password') });
      await kit.open('/');
      await kit.advance(3000);
    },
    ['/login/LoginMian'],
  ],
];

describe('the end of a signed-in session', () => {
  it.each(EXITS)('%s stops the alarm upload, its foreground service, the recording and the reconnect timer', async (_exit, exit, stack) => {
    await alarmRunning();
    await exit();
    await kit.settle();
    expect(kit.stack()).toEqual(stack);
    expectNothingOfTheSession();
    const sent = kit.server.requests.length;
    await kit.advance(40_000);
    expect(kit.server.requests.slice(sent).map((r) => r.path)).toEqual([]);
  });

  it('leaves nothing of the last account running for the next one', async () => {
    await alarmRunning();
    kit.server.serve({ [CONTACTS]: refused('101') });
    await ApiHttp.post(kit.context, CONTACTS, {}, signedKey());
    await kit.settle();
    await AppDataUtils.loginApp(kit.context, Object.assign(new UserBean(), { token: 'tok-2', mobile: '2025550100', isModifyed: '0' }));
    await kit.advance(40_000);
    expect(kit.stack()).toEqual(['direct', '/guide/GuideHead']);
    expect(kit.server.sent(UPLOADS)).toHaveLength(1);
    expect(kit.server.sent(UPLOADS).map((r) => r.headers.get('Token'))).toEqual(['tok-1']);
  });

  it('signs out once when two replies end the session together', async () => {
    kit.server.serve({ [CONTACTS]: refused('101') });
    await kit.open('/mine/AboutApp');
    const navigate = vi.spyOn(kit.navigator, 'pushAndRemoveUntil');
    await Promise.all([ApiHttp.post(kit.context, CONTACTS, {}, signedKey()), ApiHttp.post(kit.context, CONTACTS, {}, signedKey())]);
    await kit.settle();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(kit.stack()).toEqual(['direct']);
  });
});

describe('a reply of an ended session', () => {
  beforeEach(() => {
    kit.server.serve({ [CONTACTS]: ok({ payState: '0', depositState: '0', contacts: [CONTACT] }) });
  });

  const signedOutByTheServer = async () => {
    kit.server.serve({ 'kova/user/getUser': refused('101') });
    await ApiHttp.post(kit.context, 'kova/user/getUser', {}, signedKey());
    await kit.settle();
  };

  it.each([
    ['the home page\'s SOS accepted', TRIGGER, ok({ id: '88' }), async () => act(async () => screen.getByRole('button', { name: 'SOS' }).click())],
    ['the running-alarm check showing an alarm', CHECK, ok({ lock: '1', scene: '2', warningId: '88' }), async () => undefined],
  ])('%s after the sign-out starts no position upload', async (_name, path, reply, act) => {
    const late = hold(reply);
    kit.server.serve({ [CHECK]: ok({ lock: '0' }), [path]: late.script });
    await kit.open('/main/Home');
    await act();
    await kit.settle();
    expect(late.arrived).toBe(true);
    await signedOutByTheServer();
    late.release();
    await kit.advance(20_000);
    expect(kit.stack()).toEqual(['direct']);
    expect(LocationManager.getInstance().isWarningTimerRunning).toBe(false);
    expect(LocationManager.getInstance().isWarnLocation).toBe(false);
    expect(kit.server.sent(UPLOADS)).toHaveLength(0);
  });
});

describe('SessionEnd', () => {
  it('stops every service on its own, one failing or slow holding up none, and marks earlier sessions ended', async () => {
    const session = new SessionEnd();
    const mark = session.mark;
    const stopped: string[] = [];
    session.onEnd(() => new Promise<void>(() => stopped.push('slow')));
    session.onEnd(() => {
      throw new Error('broken');
    });
    session.onEnd(() => void stopped.push('quick'));
    void session.end();
    await kit.settle();
    expect(stopped).toEqual(['slow', 'quick']);
    expect(session.isCurrent(mark)).toBe(false);
    expect(session.isCurrent(session.mark)).toBe(true);
  });
});
