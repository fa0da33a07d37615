import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlueInterface } from '../base/BlueInterface';
import { BlueCore } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { Encryption } from '../http/Encryption';
import type { BleDevice } from '../platform/bluetooth/BluetoothPort';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { FakeHttp } from '../platform/http/FakeHttp';
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from '../platform/http/HttpPort';
import { setSingleton } from '../toolkit/Singletons';
import { AppSettings } from '../utils/AppSettings';
import { appLifecycle } from '../toolkit/lifecycle';
import { BlueService, wireAlarmNotice } from './BlueService';
import { LocationManager } from './LocationManager';
import { RecordSoundManager } from './RecordSoundManager';
import { sessionEnd } from '../session/SessionEnd';

/** Everything the dispatcher does, in order. */
let events: string[];
let p: FakePlatform;

interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  tail: string;
}

/** The tail a request was signed with, found among the candidates by recomputing the signature. */
function tailOf(req: HttpRequest): string {
  const h = Object.fromEntries(req.headers);
  for (const tail of ['', '286400', '1', '11800']) {
    if (Encryption.generateMd5(`${h.Token}${h.Timestamp}${h['R-Digit']}${AppSettings.signSecret}${tail}`) === h.Sign) return tail;
  }
  return '?';
}

function pathOf(req: HttpRequest): string {
  return req.url.slice(req.url.indexOf('/za-kova/') + '/za-kova/'.length);
}

const sent: SentRequest[] = [];

type Answer = HttpResponse | Error | (() => Promise<HttpResponse | Error>);
function serve(answers: Record<string, Answer>): void {
  p.http.handler = async (req) => {
    const path = pathOf(req);
    sent.push({ path, body: JSON.parse(req.body as string) as Record<string, unknown>, tail: tailOf(req) });
    events.push(`request ${path}`);
    const a = answers[path];
    if (a === undefined) return new Error(`no answer scripted for ${path}`);
    return typeof a === 'function' ? a() : a;
  };
}

const ok = (data?: unknown) => FakeHttp.json(data === undefined ? { returnCode: '0', returnMsg: 'ok' } : { returnCode: '0', returnMsg: 'ok', returnData: data });
const refused = (code = '-1') => FakeHttp.json({ returnCode: code, returnMsg: 'no' });
const nothingRuns = ok({ lock: '0' });
const protectionRuns = ok({ lock: '1', scene: '1', remain: '600' });
const alarmRuns = ok({ lock: '1', scene: '2', warningId: '5' });

class FakeManage {
  failOn = false;
  /** Fobs out of reach: their frames are not written (the command layer answers false). */
  readonly away = new Set<string>();
  async setWarningSate(id: string, on: boolean): Promise<boolean> {
    if (this.away.has(id)) {
      events.push(`frame ${on ? 'on' : 'off'} ${id} not written`);
      return false;
    }
    events.push(`frame ${on ? 'on' : 'off'} ${id}`);
    if (on && this.failOn) throw new Error('write failed');
    return true;
  }
  disWarning = vi.fn(async (id: string) => {
    events.push(`end ${id}`);
    return true;
  });
  unBind = vi.fn(async (id: string) => {
    events.push(`unbind ${id}`);
    return true;
  });
}

class FakeCore {
  readonly bluetoothDevices = new Map<string, BleDevice | undefined>();
  connected: BleDevice[] = [];
  connect = vi.fn(async (device: BleDevice, isBind: boolean) => void events.push(`connect ${device.deviceId} ${isBind}`));
  disConnect = vi.fn(async (id: string) => void events.push(`disconnect ${id}`));
  getConnectedDevices = vi.fn(async () => [...this.connected]);
  clearDevice(id: string): void {
    this.bluetoothDevices.set(id, undefined);
  }
}

class FakeData {
  paired: { id?: string }[] = [];
  getBlueData = vi.fn(async () => [...this.paired]);
  removeBlueData = vi.fn(async (id: string) => void events.push(`forget ${id}`));
}

class FakeLocation {
  isWarnLocation = false;
  readonly session = sessionEnd();
  startTimerWarning(): void {
    events.push('upload');
  }
  async upDataIOSModel(): Promise<void> {}
  // The real step over these doubles, so the flag and the calls above are what is checked.
  startWarningUpload = LocationManager.prototype.startWarningUpload;
}

class FakeRecorder {
  async startTimer(): Promise<void> {
    events.push('record');
  }
}

function listener(name: string): BlueInterface {
  return {
    onBlueGoWaring: (id) => void events.push(`${name} warning ${id}`),
    onBlueGoProtect: async () => void events.push(`${name} protect`),
  };
}

let manage: FakeManage;
let core: FakeCore;
let data: FakeData;
let location: FakeLocation;

beforeEach(() => {
  events = [];
  sent.length = 0;
  p = installFakePlatform();
  manage = new FakeManage();
  core = new FakeCore();
  data = new FakeData();
  location = new FakeLocation();
  setSingleton(BlueManage, manage);
  setSingleton(BlueCore, core);
  setSingleton(BlueData, data);
  setSingleton(LocationManager, location);
  setSingleton(RecordSoundManager, new FakeRecorder());
});

const ALARM_BODY = { scene: '2', duration: '86400', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0', isHardwareTrigger: 1 };
const PROTECT_BODY = { scene: '1', duration: '1800', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0', isHardwareTrigger: 1 };
const CHECK = { path: 'kova/warning/checkWarning', body: {}, tail: '' };

describe('BlueService press handling', () => {
  it.each<[string, 'sos' | 'protect', Record<string, Answer>, SentRequest[], string[]]>([
    [
      'SOS, nothing runs',
      'sos',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) },
      [CHECK, { path: 'kova/warning/triggerWarning', body: ALARM_BODY, tail: '286400' }],
      ['frame on fob-1', 'upload', 'A warning 7'],
    ],
    [
      'SOS, a protection runs',
      'sos',
      { 'kova/warning/checkWarning': protectionRuns, 'kova/warning/runWarning': ok({ id: '9' }) },
      [CHECK, { path: 'kova/warning/runWarning', body: { scene: '1', wakeupType: '2' }, tail: '1' }],
      ['frame on fob-1', 'upload', 'A warning 9'],
    ],
    [
      'SOS, the protection turn refused',
      'sos',
      { 'kova/warning/checkWarning': protectionRuns, 'kova/warning/runWarning': refused('2') },
      [CHECK, { path: 'kova/warning/runWarning', body: { scene: '1', wakeupType: '2' }, tail: '1' }],
      ['frame off fob-1'],
    ],
    [
      'SOS, the protection turn without connection',
      'sos',
      { 'kova/warning/checkWarning': protectionRuns, 'kova/warning/runWarning': new TypeError('Failed to fetch') },
      // The answer was lost: the server's state decides, and the protection still runs.
      [CHECK, { path: 'kova/warning/runWarning', body: { scene: '1', wakeupType: '2' }, tail: '1' }, CHECK],
      ['frame off fob-1'],
    ],
    ['SOS, an alarm runs', 'sos', { 'kova/warning/checkWarning': alarmRuns }, [CHECK], ['upload']],
    [
      'SOS, check accepted with an unreadable record',
      'sos',
      { 'kova/warning/checkWarning': ok({ lock: '1', scene: '1', remain: 600 }) },
      [CHECK],
      ['frame off fob-1'],
    ],
    [
      'SOS, check accepted without data (nothing runs)',
      'sos',
      { 'kova/warning/checkWarning': ok(), 'kova/warning/triggerWarning': ok({ id: '7' }) },
      [CHECK, { path: 'kova/warning/triggerWarning', body: ALARM_BODY, tail: '286400' }],
      ['frame on fob-1', 'upload', 'A warning 7'],
    ],
    ['SOS, check refused', 'sos', { 'kova/warning/checkWarning': refused() }, [CHECK], ['frame off fob-1']],
    ['SOS, check without connection', 'sos', { 'kova/warning/checkWarning': new TypeError('Failed to fetch') }, [CHECK], ['frame off fob-1']],
    ['SOS, check answers HTTP 500', 'sos', { 'kova/warning/checkWarning': FakeHttp.json({}, 500) }, [CHECK], ['frame off fob-1']],
    ['SOS, check answers a broken body', 'sos', { 'kova/warning/checkWarning': { status: 200, body: '{"returnCode": "0", ' } }, [CHECK], ['frame off fob-1']],
    [
      'SOS, trigger refused',
      'sos',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': refused('3') },
      [CHECK, { path: 'kova/warning/triggerWarning', body: ALARM_BODY, tail: '286400' }],
      ['frame off fob-1'],
    ],
    [
      'SOS, trigger without connection',
      'sos',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': new Error('timeout') },
      [CHECK, { path: 'kova/warning/triggerWarning', body: ALARM_BODY, tail: '286400' }],
      ['frame off fob-1'],
    ],
    [
      'protection, nothing runs',
      'protect',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/createWarning': ok() },
      [CHECK, { path: 'kova/warning/createWarning', body: PROTECT_BODY, tail: '11800' }],
      ['frame on fob-1', 'upload', 'A protect'],
    ],
    ['protection, a protection runs', 'protect', { 'kova/warning/checkWarning': protectionRuns }, [CHECK], ['upload']],
    ['protection, an alarm runs', 'protect', { 'kova/warning/checkWarning': alarmRuns }, [CHECK], ['upload']],
    [
      'protection, create refused',
      'protect',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/createWarning': refused() },
      [CHECK, { path: 'kova/warning/createWarning', body: PROTECT_BODY, tail: '11800' }],
      ['frame off fob-1'],
    ],
    [
      'protection, create without connection',
      'protect',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/createWarning': new Error('timeout') },
      [CHECK, { path: 'kova/warning/createWarning', body: PROTECT_BODY, tail: '11800' }],
      ['frame off fob-1'],
    ],
  ])('%s', async (_name, press, answers, requests, effects) => {
    serve(answers);
    const service = BlueService.getInstance();
    service.addBlueListen(listener('A'));
    if (press === 'sos') await service.checkWarning('fob-1');
    else await service.checkProtect('fob-1');
    await vi.waitFor(() => expect(events.filter((e) => !e.startsWith('request'))).toEqual(effects));
    expect(sent).toEqual(requests);
    // Bodies keep their key order, and the hardware flag is the number 1.
    for (const r of sent) expect(Object.keys(r.body)).toEqual(Object.keys(requests.find((x) => x.path === r.path)!.body));
    expect(location.isWarnLocation).toBe(effects.includes('upload'));
  });

  it.each<[string, 'sos' | 'protect', Record<string, Answer>, string]>([
    ['an SOS accepted', 'sos', { 'kova/warning/checkWarning': nothingRuns }, 'kova/warning/triggerWarning'],
    ['a protection accepted', 'protect', { 'kova/warning/checkWarning': nothingRuns }, 'kova/warning/createWarning'],
    ['a running alarm reported', 'sos', {}, 'kova/warning/checkWarning'],
  ])('%s after the session has ended starts nothing under the next one', async (_name, press, answers, late) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const reply = late === 'kova/warning/checkWarning' ? alarmRuns : ok({ id: '7' });
    serve({ ...answers, [late]: async () => (await held, reply) });
    const service = BlueService.getInstance();
    service.addBlueListen(listener('A'));
    const handled = press === 'sos' ? service.checkWarning('fob-1') : service.checkProtect('fob-1');
    await vi.waitFor(() => expect(events).toContain(`request ${late}`));
    await sessionEnd().end();
    release();
    await handled;
    expect(events.filter((e) => !e.startsWith('request') && !e.startsWith('frame'))).toEqual([]);
    expect(location.isWarnLocation).toBe(false);
  });

  it('with no listener, an SOS accepted after the session has ended starts no background recording', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': async () => (await held, ok({ id: '7' })) });
    const handled = BlueService.getInstance().checkWarning('fob-1');
    await vi.waitFor(() => expect(events).toContain('request kova/warning/triggerWarning'));
    await sessionEnd().end();
    release();
    await handled;
    expect(events).not.toContain('record');
    expect(events).not.toContain('upload');
  });

  it('takes the nation code and its calling code from the preferences when stored', async () => {
    await p.preferences.setString('nationCode', '3166-2:US');
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    await BlueService.getInstance().checkWarning('fob-1');
    expect(sent[1].body).toMatchObject({ nationCode: '3166-2:US', mobilePrefix: '1' });
  });

  it('writes warning-off only to the pressed fob', async () => {
    serve({ 'kova/warning/checkWarning': refused() });
    core.connected = [{ deviceId: 'fob-1' }, { deviceId: 'fob-2' }];
    await BlueService.getInstance().checkWarning('fob-2');
    expect(events.filter((e) => e.startsWith('frame'))).toEqual(['frame off fob-2']);
  });

  it('with no listener, a successful SOS starts the background recording and a protection starts nothing', async () => {
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }), 'kova/warning/createWarning': ok() });
    await BlueService.getInstance().checkWarning('fob-1');
    await vi.waitFor(() => expect(events).toContain('record'));
    events = [];
    await BlueService.getInstance().checkProtect('fob-1');
    await new Promise((r) => setTimeout(r, 0));
    expect(events.filter((e) => !e.startsWith('request'))).toEqual(['frame on fob-1', 'upload']);
  });

  it('calls listeners in registration order, one registered twice twice, and skips one removed', async () => {
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    const service = BlueService.getInstance();
    const a = listener('A');
    const b = listener('B');
    const c = listener('C');
    service.addBlueListen(a);
    service.addBlueListen(b);
    service.addBlueListen(a);
    service.addBlueListen(c);
    service.removeBlueListen(c);
    service.removeBlueListen(listener('never registered'));
    await service.checkWarning('fob-1');
    expect(events.filter((e) => e.includes(' warning '))).toEqual(['A warning 7', 'B warning 7', 'A warning 7']);
  });

  it('tells the other listeners of an alarm when one of them fails', async () => {
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    const service = BlueService.getInstance();
    service.addBlueListen({
      onBlueGoWaring: () => {
        throw new Error('screen broken');
      },
      onBlueGoProtect: async () => undefined,
    });
    service.addBlueListen(listener('B'));
    await service.checkWarning('fob-1');
    expect(events).toContain('B warning 7');
  });

  it('tells protection listeners one after another, each awaited, one failing not stopping the next', async () => {
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/createWarning': ok() });
    let release!: () => void;
    const service = BlueService.getInstance();
    service.addBlueListen({
      onBlueGoWaring: () => undefined,
      onBlueGoProtect: async () => {
        events.push('A protect started');
        await new Promise<void>((r) => (release = r));
        throw new Error('screen broken');
      },
    });
    service.addBlueListen(listener('B'));
    await service.checkProtect('fob-1');
    await vi.waitFor(() => expect(events).toContain('A protect started'));
    await new Promise((r) => setTimeout(r, 0));
    expect(events).not.toContain('B protect');
    release();
    await vi.waitFor(() => expect(events).toContain('B protect'));
  });

  it('keeps the upload and the listeners when the warning-on write fails after the server accepted', async () => {
    manage.failOn = true;
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    BlueService.getInstance().addBlueListen(listener('A'));
    await BlueService.getInstance().checkWarning('fob-1');
    expect(events.filter((e) => !e.startsWith('request'))).toEqual(['frame on fob-1', 'upload', 'A warning 7']);
  });

  it('still tells the listeners of an accepted alarm whose reply carries no readable id', async () => {
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: 7 }) });
    BlueService.getInstance().addBlueListen(listener('A'));
    await BlueService.getInstance().checkWarning('fob-1');
    expect(events).toContain('A warning ');
  });

  it('drops the presses of a fob made while its press raises an alarm; other fobs go on', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve({
      'kova/warning/checkWarning': async () => {
        await held;
        return nothingRuns;
      },
      'kova/warning/triggerWarning': ok({ id: '7' }),
    });
    const service = BlueService.getInstance();
    const first = service.checkWarning('fob-1');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await service.checkWarning('fob-1');
    await service.checkProtect('fob-1');
    const other = service.checkWarning('fob-2');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    release();
    await Promise.all([first, other]);
    expect(sent.filter((r) => r.path === 'kova/warning/triggerWarning')).toHaveLength(2);
    expect(events.filter((e) => e.startsWith('frame'))).toEqual(['frame on fob-1', 'frame on fob-2']);
    // Once handled, the next press of the same fob is a new incident.
    await service.checkWarning('fob-1');
    expect(sent.filter((r) => r.path === 'kova/warning/checkWarning')).toHaveLength(3);
  });

  it('never leaves a rejection behind when a warning-off write fails too', async () => {
    vi.spyOn(manage, 'setWarningSate').mockRejectedValue(new Error('gone'));
    serve({ 'kova/warning/checkWarning': new Error('offline') });
    await expect(BlueService.getInstance().checkWarning('fob-1')).resolves.toBeUndefined();
  });
});

/** Answers in turn, the last one again for every later call. */
function inTurn(...answers: (HttpResponse | Error)[]): () => Promise<HttpResponse | Error> {
  let i = 0;
  return async () => answers[Math.min(i++, answers.length - 1)];
}

const never = () => new Promise<never>(() => {});
const effects = () => events.filter((e) => !e.startsWith('request'));
const paths = () => sent.map((r) => r.path.replace('kova/warning/', ''));

describe('BlueService when an alarm request gets no answer', () => {
  it.each<[string, 'sos' | 'protect', Record<string, Answer>, string[], string[]]>([
    [
      'a trigger timed out that the server raised',
      'sos',
      { 'kova/warning/checkWarning': inTurn(nothingRuns, alarmRuns), 'kova/warning/triggerWarning': new HttpTimeoutError(10000) },
      ['checkWarning', 'triggerWarning', 'checkWarning'],
      ['frame on fob-1', 'upload', 'A warning 5'],
    ],
    [
      'a trigger timed out that the server never got',
      'sos',
      { 'kova/warning/checkWarning': inTurn(nothingRuns, nothingRuns), 'kova/warning/triggerWarning': new HttpTimeoutError(10000) },
      ['checkWarning', 'triggerWarning', 'checkWarning'],
      ['frame off fob-1'],
    ],
    [
      'a trigger timed out and the check failing too',
      'sos',
      { 'kova/warning/checkWarning': inTurn(nothingRuns, new TypeError('Failed to fetch')), 'kova/warning/triggerWarning': new HttpTimeoutError(10000) },
      ['checkWarning', 'triggerWarning', 'checkWarning'],
      ['frame off fob-1'],
    ],
    [
      'a protection turn whose connection broke, the alarm running',
      'sos',
      { 'kova/warning/checkWarning': inTurn(protectionRuns, alarmRuns), 'kova/warning/runWarning': new TypeError('Failed to fetch') },
      ['checkWarning', 'runWarning', 'checkWarning'],
      ['frame on fob-1', 'upload', 'A warning 5'],
    ],
    [
      'a protection timed out that the server started',
      'protect',
      { 'kova/warning/checkWarning': inTurn(nothingRuns, protectionRuns), 'kova/warning/createWarning': new HttpTimeoutError(10000) },
      ['checkWarning', 'createWarning', 'checkWarning'],
      ['frame on fob-1', 'upload', 'A protect'],
    ],
    [
      'a trigger answered HTTP 500 (an answer: no second check)',
      'sos',
      { 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': FakeHttp.json({}, 500) },
      ['checkWarning', 'triggerWarning'],
      ['frame off fob-1'],
    ],
  ])('%s', async (_name, press, answers, requested, expected) => {
    serve(answers);
    const service = BlueService.getInstance();
    service.addBlueListen(listener('A'));
    if (press === 'sos') await service.checkWarning('fob-1');
    else await service.checkProtect('fob-1');
    await vi.waitFor(() => expect(effects()).toEqual(expected));
    expect(paths()).toEqual(requested);
  });

  describe('under the overall deadline of a press', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends a trigger that never finishes at the deadline and asks the server before telling the fob', async () => {
      serve({ 'kova/warning/checkWarning': inTurn(nothingRuns, alarmRuns), 'kova/warning/triggerWarning': never });
      const press = BlueService.getInstance().checkWarning('fob-1');
      await vi.advanceTimersByTimeAsync(AppSettings.pressDeadlineMs - 1);
      expect(effects()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await press;
      expect(paths()).toEqual(['checkWarning', 'triggerWarning', 'checkWarning']);
      expect(effects()).toEqual(['frame on fob-1', 'upload', 'record']);
    });

    it('gives warning-off when the check itself never finishes', async () => {
      serve({ 'kova/warning/checkWarning': never });
      const press = BlueService.getInstance().checkWarning('fob-1');
      await vi.advanceTimersByTimeAsync(AppSettings.pressDeadlineMs);
      await press;
      expect(paths()).toEqual(['checkWarning']);
      expect(effects()).toEqual(['frame off fob-1']);
    });

    it('handles the last press made meanwhile once a press ends without an alarm, and warns of it', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      serve({
        'kova/warning/checkWarning': inTurn(new HttpTimeoutError(1), nothingRuns),
        'kova/warning/createWarning': ok(),
        'kova/warning/triggerWarning': ok({ id: '8' }),
      });
      let releaseFirst!: () => void;
      const held = new Promise<void>((r) => (releaseFirst = r));
      const first = p.http.handler;
      p.http.handler = async (req) => {
        if (sent.length === 0) await held;
        return first(req);
      };
      const service = BlueService.getInstance();
      const press = service.checkWarning('fob-1');
      await vi.advanceTimersByTimeAsync(0);
      await service.checkWarning('fob-1');
      await service.checkProtect('fob-1');
      expect(warn.mock.calls.some((c) => String(c[0]).includes('pressed again'))).toBe(true);
      releaseFirst();
      await press;
      // The first press failed; the latest press made meanwhile (the protection) was handled after it.
      expect(paths()).toEqual(['checkWarning', 'checkWarning', 'createWarning']);
      expect(effects()).toEqual(['frame off fob-1', 'frame on fob-1', 'upload']);
    });
  });
});

describe('BlueService when the fob cannot be told', () => {
  let notices: string[];
  beforeEach(() => {
    notices = [];
    wireAlarmNotice((text) => notices.push(text));
  });

  it('writes a missed warning-off when the fob is back, and shows the network error while in front', async () => {
    manage.away.add('fob-1');
    serve({ 'kova/warning/checkWarning': refused() });
    await BlueService.getInstance().checkWarning('fob-1');
    expect(notices).toEqual(['Network Error，Try again']);
    manage.away.delete('fob-1');
    await BlueService.getInstance().fobReady('fob-1');
    await BlueService.getInstance().fobReady('fob-1');
    expect(effects()).toEqual(['frame off fob-1 not written', 'frame off fob-1']);
  });

  it('shows nothing while the app is in the background', async () => {
    appLifecycle().report('paused');
    manage.away.add('fob-1');
    serve({ 'kova/warning/checkWarning': refused() });
    await BlueService.getInstance().checkWarning('fob-1');
    expect(notices).toEqual([]);
  });

  it('writes a missed warning-on again at the next press while the alarm runs, and not after the alarm ended', async () => {
    manage.away.add('fob-1');
    serve({ 'kova/warning/checkWarning': inTurn(nothingRuns, alarmRuns), 'kova/warning/triggerWarning': ok({ id: '7' }) });
    const service = BlueService.getInstance();
    await service.checkWarning('fob-1');
    expect(notices).toEqual([]);
    manage.away.delete('fob-1');
    await service.checkWarning('fob-1');
    await vi.waitFor(() => expect(effects()).toContain('frame on fob-1'));
    expect(effects().filter((e) => e.startsWith('frame'))).toEqual(['frame on fob-1 not written', 'frame on fob-1']);
  });

  it('forgets a missed warning-on once the alarm has ended', async () => {
    manage.away.add('fob-1');
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    const service = BlueService.getInstance();
    await service.checkWarning('fob-1');
    await service.cancelWarning();
    manage.away.delete('fob-1');
    await service.fobReady('fob-1');
    expect(effects().filter((e) => e.startsWith('frame'))).toEqual(['frame on fob-1 not written']);
  });
});

describe('BlueService fob management', () => {
  it('sends the end-alarm frame to each connected paired fob, one failure not stopping the rest', async () => {
    core.connected = [{ deviceId: 'fob-1' }, { deviceId: 'phone-watch' }, { deviceId: 'fob-2' }];
    data.paired = [{ id: 'fob-2' }, { id: 'fob-1' }, { id: 'fob-3' }];
    manage.disWarning.mockImplementationOnce(async () => {
      events.push('end fob-1');
      throw new Error('write failed');
    });
    await expect(BlueService.getInstance().cancelWarning()).resolves.toBeUndefined();
    expect(events).toEqual(['end fob-1', 'end fob-2']);
  });

  it.each([
    ['no paired fob', () => (core.connected = [{ deviceId: 'fob-1' }])],
    ['the link failing', () => core.getConnectedDevices.mockRejectedValueOnce(new Error('off'))],
  ])('sends no end-alarm frame with %s, and completes', async (_name, arrange) => {
    arrange();
    await expect(BlueService.getInstance().cancelWarning()).resolves.toBeUndefined();
    expect(manage.disWarning).not.toHaveBeenCalled();
  });

  it('unBound writes the unbind frame, forgets the fob, then disconnects it', async () => {
    await expect(BlueService.getInstance().unBound('fob-1')).resolves.toBe(true);
    expect(events).toEqual(['unbind fob-1', 'forget fob-1', 'disconnect fob-1']);
  });

  it('unBound forgets and disconnects even when the unbind frame cannot be written', async () => {
    manage.unBind.mockRejectedValueOnce(new Error('not connected'));
    await expect(BlueService.getInstance().unBound('fob-1')).resolves.toBe(true);
    expect(events).toEqual(['forget fob-1', 'disconnect fob-1']);
  });

  it('unBound still disconnects when forgetting fails, and reports the failure', async () => {
    data.removeBlueData.mockRejectedValueOnce(new Error('store broken'));
    await expect(BlueService.getInstance().unBound('fob-1')).rejects.toThrow('store broken');
    expect(events).toEqual(['unbind fob-1', 'disconnect fob-1']);
  });

  it('disConnect completes normally when the link fails', async () => {
    core.disConnect.mockRejectedValueOnce(new Error('busy'));
    await expect(BlueService.getInstance().disConnect('fob-1')).resolves.toBeUndefined();
  });

  it.each([
    ['connected already', () => (core.connected = [{ deviceId: 'fob-1' }]), []],
    ['never seen by the link', () => undefined, []],
    ['cleared from the link', () => core.bluetoothDevices.set('fob-1', undefined), []],
    ['known and not connected', () => core.bluetoothDevices.set('fob-1', { deviceId: 'fob-1', name: 'kova' }), ['connect fob-1 false']],
  ])('dealData for a fob %s', async (_name, arrange, expected) => {
    arrange();
    await BlueService.getInstance().dealData('fob-1');
    expect(events).toEqual(expected);
  });

  it('svBind waits for the link and answers true; a reconnect answers nothing', async () => {
    const device = { deviceId: 'fob-1', name: 'kova1' };
    await expect(BlueService.getInstance().svBind(device)).resolves.toBe(true);
    await expect(BlueService.getInstance().svConnect(device, false)).resolves.toBeUndefined();
    expect(events).toEqual(['connect fob-1 true', 'connect fob-1 false']);
  });

  it('clearData disconnects every connected device and clears its entry', async () => {
    core.connected = [{ deviceId: 'fob-1' }, { deviceId: 'other' }];
    core.bluetoothDevices.set('fob-1', { deviceId: 'fob-1' });
    const disconnect = vi.spyOn(p.bluetooth, 'disconnect');
    await BlueService.clearData();
    expect(disconnect.mock.calls.map((c) => c[0])).toEqual(['fob-1', 'other']);
    expect(core.bluetoothDevices.get('fob-1')).toBeUndefined();
    expect(core.bluetoothDevices.has('fob-1')).toBe(true);
  });
});

describe('BlueService before a press', () => {
  it('sends the running-alarm check before it makes the alarm request ready', async () => {
    const read = p.preferences.getString.bind(p.preferences);
    vi.spyOn(p.preferences, 'getString').mockImplementation(async (key: string) => {
      if (key === 'nationCode') events.push('read nationCode');
      return read(key);
    });
    serve({ 'kova/warning/checkWarning': nothingRuns, 'kova/warning/triggerWarning': ok({ id: '7' }) });
    await BlueService.getInstance().checkWarning('fob-1');
    await vi.waitFor(() => expect(events).toContain('frame on fob-1'));
    expect(events.slice(0, 3)).toEqual(['request kova/warning/checkWarning', 'read nationCode', 'request kova/warning/triggerWarning']);
    expect(sent.map((r) => r.body)).toEqual([{}, ALARM_BODY]);
  });

  it('makes the road ready when a fob comes up, sending nothing and writing nothing, even when the token cannot be read', async () => {
    serve({});
    const send = vi.spyOn(p.http, 'send');
    await BlueService.getInstance().fobReady('fob-1');
    // The check's own send runs, under a signal aborted before it: no adapter lets such a request leave.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    const warmUp = send.mock.calls[0][0];
    expect([pathOf(warmUp), warmUp.signal?.aborted, tailOf(warmUp), warmUp.body]).toEqual(['kova/warning/checkWarning', true, '', '{}']);
    vi.spyOn(p.secureStorage, 'get').mockRejectedValue(new Error('locked'));
    await BlueService.getInstance().fobReady('fob-2');
    await new Promise((r) => setTimeout(r, 0));
    expect(p.http.requests).toEqual([]);
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });
});
