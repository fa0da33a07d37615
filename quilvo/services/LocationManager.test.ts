/*
 * Drives LocationManager through the fake platform and fake timers, and judges it mostly by the
 * upload requests that reach the fake HTTP port. A position enters through the stream, the GPS
 * poll, getLocation or a direct write to the fields; the upload then passes the background,
 * missing-fix, in-flight and sign-in checks before a request appears. The doubles for BlueTimer
 * and BlueData carry the background flag and the paired list, which tests change midway. Time
 * moves only when a test advances it, so upload counts follow exactly from the 5, 10 and 20 second
 * periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueData } from '../blue/BlueData';
import { BlueTimer } from '../blue/BlueTimer';
import { UserBean } from '../http/bean/UserBean';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import type { HttpResponse } from '../platform/http/HttpPort';
import { appLifecycle } from '../toolkit/lifecycle';
import { setSingleton } from '../toolkit/Singletons';
import { AppDataUtils } from '../session/AppDataUtils';
import { coordinateText, FIX_TIMEOUT_MS, LocationManager } from './LocationManager';

let p: FakePlatform;
/**
 * LocationManager writes isBackground from the app lifecycle and reads it before an upload, so a
 * test can either set it by hand or check what was written.
 */
let timer: { isBackground: boolean; iosBackgroundMode: ReturnType<typeof vi.fn> };
let paired: { id: string }[];

/**
 * Returns the parsed bodies in sending order. A request counts as soon as it is made, even if its
 * answer is still pending or turns out to be a failure.
 */
function uploads(): unknown[] {
  return p.http.requests.filter((r) => r.url.endsWith('/kova/location/uploadLocations')).map((r) => JSON.parse(r.body as string));
}

/**
 * Advancing by 0 ms lets pending promise steps run without reaching a 5, 10 or 20 second tick. An
 * upload awaits the sign-in check first, so its request is not there right after emit().
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  p = installFakePlatform();
  // Without a token the sign-in check in _uploadLocation drops the upload, and the tests that
  // count requests would see none.
  p.preferences.values.set('token', 'tok');
  timer = { isBackground: false, iosBackgroundMode: vi.fn() };
  paired = [];
  setSingleton(BlueTimer, timer);
  // The closure reads paired at call time, so a test may assign a new list after this setup has
  // run.
  setSingleton(BlueData, { getBlueData: async () => paired });
});

afterEach(() => {
  vi.useRealTimers();
});

// Numbers that JavaScript prints with an exponent are the hard cases. For -1.5e-7 the digits are
// "15" and the point position is 1 - 7 = -6, so six zeros go between "-0." and "15". Reading the
// text back must give the same number, which rules out rounding.
describe('coordinateText', () => {
  it.each([
    [116, '116.0'],
    [39.9042, '39.9042'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('LocationManager on Android and the web', () => {
  // The three rejected updates cover a zero latitude, a missing longitude and a missing latitude.
  // The whole number 116 must go out as "116.0", and the raw body is compared as well because it
  // shows the coordinates as quoted strings.
  it('tracks the stream: ignores a zero or missing coordinate, stores texts and uploads them as JSON strings', async () => {
    const m = LocationManager.getInstance();
    await m.startAppService();
    expect(p.location.settings).toEqual({ accuracy: 'high', interval: 20000, distanceFilter: 0 });
    expect(p.location.backgroundMode).toBe(true);
    // This one call is the position request that subscribe() makes to get the stream going; its
    // answer is not what gets stored.
    expect(p.location.locationCalls).toBe(1);
    p.location.emit({ latitude: 0, longitude: 116.4 });
    p.location.emit({ latitude: 39.9 });
    p.location.emit({ longitude: 116.4 });
    await flush();
    expect(uploads()).toEqual([]);
    expect(m.latitude).toBe('');
    p.location.emit({ latitude: 39.9, longitude: 116 });
    await flush();
    expect([m.latitude, m.longitude]).toEqual(['39.9', '116.0']);
    expect(uploads()).toEqual([{ locationList: [{ latitude: '39.9', longitude: '116.0' }] }]);
    expect(p.http.last!.body).toBe('{"locationList":[{"latitude":"39.9","longitude":"116.0"}]}');
  });

  // While a subscription is held, a further start returns early. Ending the stream runs the error
  // callback, which clears the held unsubscribe function, so exactly one later start subscribes
  // again and the one after it does not.
  it('subscribes once however often it is started, and again once the stream has ended', async () => {
    const m = LocationManager.getInstance();
    await m.startAppService();
    await m.startAppService();
    expect(p.location.subscriptions).toBe(1);
    p.location.emit({ latitude: 39.9, longitude: 116.4 });
    await flush();
    expect(uploads()).toHaveLength(1);
    // Location refused at the first start (before anyone asked for it): a later start must not find a dead stream.
    p.location.endStreams();
    await m.startAppService();
    expect(p.location.subscriptions).toBe(2);
    await m.startAppService();
    expect(p.location.subscriptions).toBe(2);
    p.location.emit({ latitude: 31.2, longitude: 121.5 });
    await flush();
    expect(uploads()).toHaveLength(2);
  });

  // The choice depends on the country, the location service and whether a raw GPS fix exists. In
  // 20 seconds a polling manager asks at 10 s and 20 s, hence two calls, while its upload timer
  // fires once. With no stream update emitted, the stream row uploads nothing.
  it.each([
    ['a mainland-China user polls the GPS fix', true, true, true, 'poll'],
    ['a user elsewhere with the service off polls the GPS fix', false, false, true, 'poll'],
    ['a mainland-China user without a raw GPS fix (the web) takes the stream', true, true, false, 'stream'],
    ['the service off and no raw GPS fix track nothing', false, false, false, 'nothing'],
  ])('%s', async (_name, china, enabled, gpsAvailable, source) => {
    if (china) await p.preferences.setString('nationCode', '3166-2:CN');
    p.location.enabled = enabled;
    p.location.gpsFixAvailable = gpsAvailable;
    await LocationManager.getInstance().startAppService();
    expect(p.location.subscriptions).toBe(source === 'stream' ? 1 : 0);
    p.location.nextGpsFix = { latitude: '22.5', longitude: '114.05' };
    await vi.advanceTimersByTimeAsync(20000);
    expect(p.location.gpsFixCalls).toBe(source === 'poll' ? 2 : 0);
    // A GPS fix is stored as the platform wrote it.
    expect(uploads()).toEqual(source === 'poll' ? [{ locationList: [{ latitude: '22.5', longitude: '114.05' }] }] : []);
  });

  // The poll at 10 s stores the fix and the one at 20 s finds nothing. Overwriting the fields with
  // an empty result would stop uploads until the next good fix.
  it('keeps the old fix when a GPS poll yields none', async () => {
    await p.preferences.setString('nationCode', '3166-2:CN');
    const m = LocationManager.getInstance();
    await m.startAppService();
    p.location.nextGpsFix = { latitude: '22.5', longitude: '114.05' };
    await vi.advanceTimersByTimeAsync(10000);
    p.location.nextGpsFix = undefined;
    await vi.advanceTimersByTimeAsync(10000);
    expect([m.latitude, m.longitude]).toEqual(['22.5', '114.05']);
  });
});

// The last three columns are the uploads added by one stream update, by 20 seconds of the
// foreground timer and by 5 seconds of the alarm timer. Only background without an alarm blocks
// them, since _uploadLocation tests that pair before anything else. In the first row the running
// total is 1, 2, 3: the 20-second timer is not due again during the last 5 seconds.
describe('LocationManager uploads in the foreground and the background', () => {
  it.each([
    [false, false, 1, 1, 1],
    [false, true, 1, 1, 1],
    [true, false, 0, 0, 0],
    [true, true, 1, 1, 1],
  ])('background %s, alarm %s: stream %i, 20-s timer %i, 5-s timer %i', async (background, alarm, stream, twenty, five) => {
    const m = LocationManager.getInstance();
    await m.startAppService();
    timer.isBackground = background;
    // Setting the flag directly does not start the 5-second timer, so the first two counts stay
    // free of alarm ticks.
    m.isWarnLocation = alarm;
    p.location.emit({ latitude: 22.6, longitude: 114.1 });
    await flush();
    expect(uploads()).toHaveLength(stream);
    m.startTimer();
    await vi.advanceTimersByTimeAsync(20000);
    expect(uploads()).toHaveLength(stream + twenty);
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(stream + twenty + five);
  });

  // The ticks at 5 s and 10 s find empty coordinates and return. Once both are set, the next 15
  // seconds bring three ticks and three uploads.
  it('sends nothing on alarm ticks before the first fix, then the latest fix every 5 s', async () => {
    const m = LocationManager.getInstance();
    m.isWarnLocation = true;
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(10000);
    expect(uploads()).toEqual([]);
    m.latitude = '39.9';
    m.longitude = '116.4';
    await vi.advanceTimersByTimeAsync(15000);
    expect(uploads()).toHaveLength(3);
  });

  // A second interval would double the count after 5 seconds. Cancelling must also reset the
  // stored handle, because startTimerWarning returns early while one is set and the next alarm
  // would then upload nothing.
  it('runs one alarm timer however often started; cancelling forgets it so the next alarm starts anew', async () => {
    const m = LocationManager.getInstance();
    m.latitude = '39.9';
    m.longitude = '116.4';
    m.startTimerWarning();
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(1);
    m.cancelTimerWarning();
    await vi.advanceTimersByTimeAsync(10000);
    expect(uploads()).toHaveLength(1);
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(2);
  });

  // The repeated start returns before it reaches hold(), so one hold is recorded. The interval is
  // set up before the service is asked for, which is why uploads continue when no service can be
  // had.
  it('holds the foreground service for the alarm upload and lets go when it is cancelled; uploads go on without one', async () => {
    const m = LocationManager.getInstance();
    m.latitude = '39.9';
    m.longitude = '116.4';
    m.startTimerWarning();
    m.startTimerWarning();
    await flush();
    expect(p.foreground.calls).toEqual(['hold location']);
    m.cancelTimerWarning();
    expect(p.foreground.held.size).toBe(0);
    p.foreground.available = false;
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(1);
  });

  // The tick at 5 s sends a request that stays open, and those at 10 s and 15 s return on the
  // in-flight flag. Answering the request clears the flag, and the tick at 20 s sends the second
  // one.
  it('skips a tick while the previous upload is still in flight', async () => {
    let release!: (r: HttpResponse) => void;
    p.http.handler = () => new Promise((r) => (release = r));
    const m = LocationManager.getInstance();
    m.latitude = '39.9';
    m.longitude = '116.4';
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(15000);
    expect(uploads()).toHaveLength(1);
    release({ status: 200, body: '{"returnCode":"0"}' });
    p.http.handler = () => ({ status: 200, body: '{"returnCode":"0"}' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(2);
  });

  // An absent token and an empty one both count as signed out. The two blocked ticks must still
  // clear the in-flight flag on their way out, otherwise the tick after sign-in would send nothing
  // either.
  it.each([[undefined], ['']])('sends no position while nobody is signed in (token %j)', async (token) => {
    if (token === undefined) p.preferences.values.delete('token');
    else p.preferences.values.set('token', token);
    const m = LocationManager.getInstance();
    m.latitude = '39.9';
    m.longitude = '116.4';
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(10000);
    expect(uploads()).toHaveLength(0);
    // A sign-in goes through the user store, which keeps the token it remembers the same as the stored one.
    await AppDataUtils.saveUserData(Object.assign(new UserBean(), { token: 'tok' }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(uploads()).toHaveLength(1);
  });

  // The failure is caught and the flag is cleared in the finally block, so the tick at 10 s sends
  // again after the one at 5 s has failed.
  it('goes on after a failed upload', async () => {
    p.http.respond(new Error('offline'));
    const m = LocationManager.getInstance();
    m.latitude = '39.9';
    m.longitude = '116.4';
    m.startTimerWarning();
    await vi.advanceTimersByTimeAsync(10000);
    expect(uploads()).toHaveLength(2);
  });

  // The constructor registers the lifecycle observer, so the instance has to exist before the
  // state is reported.
  it('follows the app lifecycle for the background flag, with no screen observing it', () => {
    LocationManager.getInstance();
    appLifecycle().report('paused');
    expect(timer.isBackground).toBe(true);
    appLifecycle().report('resumed');
    expect(timer.isBackground).toBe(false);
  });

  // Here the pause comes before construction and no observer hears it; the constructor has to read
  // the current state itself.
  it('starts in the background when it is first used while the app is away', () => {
    appLifecycle().report('paused');
    LocationManager.getInstance();
    expect(timer.isBackground).toBe(true);
  });
});

describe('LocationManager.getLocation', () => {
  it('answers a stored fix without asking the platform', async () => {
    const m = LocationManager.getInstance();
    m.latitude = '1.5';
    m.longitude = '2.5';
    await expect(m.getLocation()).resolves.toEqual(['1.5', '2.5']);
    expect(p.location.gpsFixCalls + p.location.locationCalls).toBe(0);
  });

  // The empty answer stores nothing, so the second call asks the platform again. The trailing zero
  // of "22.50" survives because a GPS fix is already text and does not go through coordinateText.
  it('stores a fresh GPS fix; none gives an empty list', async () => {
    const m = LocationManager.getInstance();
    p.location.nextGpsFix = undefined;
    await expect(m.getLocation()).resolves.toEqual([]);
    p.location.nextGpsFix = { latitude: '22.50', longitude: '114.05' };
    await expect(m.getLocation()).resolves.toEqual(['22.50', '114.05']);
    expect(m.latitude).toBe('22.50');
  });

  // The request starts its own timeout, so advancing by exactly that span is enough. The timeout
  // error is caught inside getLocation and becomes an empty list.
  it('gives up on a GPS fix that never comes', async () => {
    p.location.nextGpsFix = () => new Promise(() => undefined);
    const answer = LocationManager.getInstance().getLocation();
    await vi.advanceTimersByTimeAsync(FIX_TIMEOUT_MS);
    await expect(answer).resolves.toEqual([]);
  });

  it('without a raw GPS fix, asks for one position instead', async () => {
    p.location.gpsFixAvailable = false;
    p.location.nextLocation = { latitude: 48.85, longitude: 2 };
    await expect(LocationManager.getInstance().getLocation()).resolves.toEqual(['48.85', '2.0']);
    p.location.nextLocation = new Error('denied');
    // Clearing one coordinate is enough to make the stored fix unusable, since getLocation needs
    // both. Without this the second call would answer from the fields and never meet the denied
    // request.
    LocationManager.getInstance().latitude = '';
    await expect(LocationManager.getInstance().getLocation()).resolves.toEqual([]);
  });
});

// This hook runs after the outer one, so it changes the device of the freshly installed platform
// before the test body runs.
describe('LocationManager on iOS', () => {
  beforeEach(() => {
    p.device.info = { ...p.device.info, platform: 'ios', systemName: 'iOS' };
  });

  // The update with latitude 0 uploads nothing yet still counts towards the two reconnect chances.
  // Background mode is on here because of the paired fob, not because of an alarm.
  it('streams at 10 s and gives the fob link a reconnect chance on every update, ignored ones too', async () => {
    paired = [{ id: 'fob-1' }];
    const m = LocationManager.getInstance();
    await m.startAppService();
    expect(p.location.settings?.interval).toBe(10000);
    expect(p.location.backgroundMode).toBe(true);
    p.location.emit({ latitude: 0, longitude: 116.4 });
    p.location.emit({ latitude: 39.9, longitude: 116.4 });
    await flush();
    expect(timer.iosBackgroundMode).toHaveBeenCalledTimes(2);
    expect(uploads()).toHaveLength(1);
  });

  // An alarm alone turns background mode on, and so does a paired fob alone; with neither it is
  // switched off explicitly.
  it.each([
    [true, [], true],
    [false, [], false],
    [false, [{ id: 'fob-1' }], true],
  ])('background mode with alarm %s and paired %j is %s', async (alarm, list, on) => {
    paired = list;
    const m = LocationManager.getInstance();
    m.isWarnLocation = alarm;
    await m.upDataIOSModel();
    expect(p.location.backgroundMode).toBe(on);
  });

  // Undefined means the mode was never set, which differs from false, the result of switching it
  // off.
  it('leaves background mode alone on Android', async () => {
    p.device.info = { ...p.device.info, platform: 'android' };
    await LocationManager.getInstance().upDataIOSModel();
    expect(p.location.backgroundMode).toBeUndefined();
  });
});
