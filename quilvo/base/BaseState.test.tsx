import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { FakeHttp } from '../platform/http/FakeHttp';
import { registerDirectScreens } from '../routes/DirectScreens';
import { Routes } from '../routes/Routes';
import { fakeContext } from '../testing/renderApp';
import { mountState, type MountedState } from '../testing/screenKit';
import type { BuildContext } from '../toolkit/BuildContext';
import { appLifecycle } from '../toolkit/lifecycle';
import { setSingleton } from '../toolkit/Singletons';
import { BlueService } from '../services/BlueService';
import { LocationManager } from '../services/LocationManager';
import { RecordSoundManager } from '../services/RecordSoundManager';
import { sessionEnd, type SessionEnd, type SessionMark } from '../session/SessionEnd';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { ProtectApp } from '../warning/ProtectApp';
import { ProtectGoogleApp } from '../warning/ProtectGoogleApp';
import { WarningApp } from '../warning/WarningApp';
import { BaseState } from './BaseState';

class TestState extends BaseState {
  built: ScreenUtil | undefined;
  baseBuild(_context: BuildContext, screenUtil: ScreenUtil): ReactNode {
    this.built = screenUtil;
    return null;
  }
}

let p: FakePlatform;
let context: BuildContext;
let events: string[];
let timer: { isBackground: boolean };
let location: { isWarnLocation: boolean; session: SessionEnd; startTimerWarning(): void; upDataIOSModel(): Promise<void>; startWarningUpload(since: SessionMark): void };

function checkRequests(): number {
  return p.http.requests.filter((r) => r.url.endsWith('kova/warning/checkWarning')).length;
}

let mounted: MountedState<TestState>;

function mount(): TestState {
  mounted = mountState(new TestState(), context);
  return mounted.state;
}

/** The app leaves and comes back; answers once the check has been answered. */
async function resume(): Promise<void> {
  const before = checkRequests();
  appLifecycle().report('paused');
  appLifecycle().report('resumed');
  await vi.waitFor(() => expect(checkRequests()).toBe(before + 1));
  await new Promise((r) => setTimeout(r, 10));
}

function top(): { name?: string; element: ReactElement<Record<string, unknown>> } {
  const route = context.navigator.top!;
  const element = route.builder();
  if (!isValidElement(element)) throw new Error('not an element');
  return { name: route.name, element: element as ReactElement<Record<string, unknown>> };
}

beforeEach(() => {
  p = installFakePlatform();
  registerDirectScreens(Routes.directScreens);
  context = fakeContext((s) => Routes.onGenerateRoute(s));
  void context.navigator.pushNamed('/main/Home');
  void context.navigator.pushNamed('/alarm/AlarmApp', { alarmId: 'fob-1' });
  events = [];
  timer = { isBackground: false };
  location = {
    isWarnLocation: false,
    session: sessionEnd(),
    startTimerWarning: () => void events.push('upload'),
    upDataIOSModel: async () => void events.push('ios mode'),
    // The real step over these doubles, so the flag and the calls above are what is checked.
    startWarningUpload: LocationManager.prototype.startWarningUpload,
  };
  setSingleton(BlueTimer, timer);
  setSingleton(LocationManager, location);
  setSingleton(RecordSoundManager, { startTimer: async () => void events.push('record') });
});

describe('BaseState lifetime', () => {
  it('is a listener and an observer from set-up to tear-down', async () => {
    const state = mount();
    expect(state.isForeground).toBe(true);
    expect(BlueService.getInstance().listeners).toEqual([state]);
    await resume();
    mounted.unmount();
    expect(BlueService.getInstance().listeners).toEqual([]);
    appLifecycle().report('paused');
    appLifecycle().report('resumed');
    await new Promise((r) => setTimeout(r, 10));
    expect(checkRequests()).toBe(1);
  });

  it('builds with a 750 × 1334 design scaled to the screen', () => {
    const state = mount();
    state.build();
    expect(state.built).toMatchObject({ width: 750, height: 1334, allowFontScaling: false, screenWidth: 375, screenHeight: 667 });
  });

  it('follows the app into the background and back', async () => {
    const state = mount();
    appLifecycle().report('paused');
    expect([state.isForeground, timer.isBackground]).toEqual([false, true]);
    appLifecycle().report('inactive');
    expect(state.isForeground).toBe(false);
    appLifecycle().report('resumed');
    expect([state.isForeground, timer.isBackground]).toEqual([true, false]);
  });
});

describe('BaseState running-alarm check on resume', () => {
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string, unknown, boolean]>([
    ['nothing runs (lock "0")', { lock: '0' }, undefined, '/alarm/AlarmApp', { alarmId: 'fob-1' }, false],
    ['nothing runs (no lock)', {}, undefined, '/alarm/AlarmApp', { alarmId: 'fob-1' }, false],
    ['an alarm runs', { lock: '1', scene: '2', warningId: '88' }, undefined, '/warning/WarningApp', { warningId: '88' }, true],
    ['a protection runs, Hong Kong', { lock: '1', scene: '1', remain: '120', warningId: '3' }, '3166-2:HK', '/warning/ProtectApp', undefined, true],
    ['a protection runs, United States', { lock: '1', scene: '1', remain: '120', warningId: '3' }, '3166-2:US', '/warning/ProtectGoogleApp', undefined, true],
    ['a protection has run out', { lock: '1', scene: '1', remain: '0', warningId: '3' }, '3166-2:US', '/warning/WarningApp', { warningId: '3' }, true],
    ['a protection with an unreadable remaining time', { lock: '1', scene: '1', remain: '12abc' }, undefined, '/alarm/AlarmApp', { alarmId: 'fob-1' }, true],
    ['another scene', { lock: '1', scene: '3' }, undefined, '/alarm/AlarmApp', { alarmId: 'fob-1' }, false],
  ])('%s', async (_name, data, nation, routeName, args, uploads) => {
    if (nation) await p.preferences.setString('nationCode', nation);
    p.http.handler = () => FakeHttp.json({ returnCode: '0', returnMsg: 'ok', returnData: data });
    mount();
    await resume();
    expect(context.navigator.routes).toHaveLength(2);
    expect(context.navigator.top!.name).toBe(routeName);
    expect(context.navigator.top!.settings.arguments).toEqual(args);
    expect(events).toEqual(uploads ? ['upload', 'ios mode'] : []);
    expect(location.isWarnLocation).toBe(uploads);
  });

  it('signs the check with an empty tail and sends an empty body', async () => {
    mount();
    await resume();
    expect(p.http.last!.body).toBe('{}');
  });

  it.each([
    ['a refusal', () => p.http.respond(FakeHttp.json({ returnCode: '-1', returnMsg: 'no' }))],
    ['no connection', () => p.http.respond(new Error('offline'))],
  ])('ends quietly after %s', async (_name, arrange) => {
    arrange();
    mount();
    await resume();
    expect(context.navigator.top!.name).toBe('/alarm/AlarmApp');
    expect(events).toEqual([]);
  });

  it('does not move the navigation when the reply comes after the screen is gone', async () => {
    let release!: () => void;
    p.http.handler = () =>
      new Promise((r) => (release = () => r(FakeHttp.json({ returnCode: '0', returnMsg: 'ok', returnData: { lock: '1', scene: '2', warningId: '88' } }))));
    mount();
    appLifecycle().report('paused');
    appLifecycle().report('resumed');
    await vi.waitFor(() => expect(checkRequests()).toBe(1));
    mounted.unmount();
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(context.navigator.top!.name).toBe('/alarm/AlarmApp');
    // The alarm runs on the server: its upload starts regardless.
    expect(events).toContain('upload');
  });
});

describe('BaseState fob alarms', () => {
  it('in front, an SOS leaves the SOS screen alone on the stack', () => {
    mount().onBlueGoWaring('7');
    expect(context.navigator.routes).toHaveLength(1);
    const { name, element } = top();
    expect(name).toBeUndefined();
    expect(element.type).toBe(WarningApp);
    expect(element.props).toEqual({});
    expect(events).toEqual([]);
  });

  it('while paused, an SOS starts the background recording and does not navigate', () => {
    const state = mount();
    appLifecycle().report('paused');
    state.onBlueGoWaring('7');
    expect(events).toEqual(['record']);
    expect(context.navigator.routes).toHaveLength(2);
  });

  it.each([
    ['3166-2:HK', ProtectApp],
    ['3166-2:US', ProtectGoogleApp],
  ])('in front, a protection for %s opens its countdown alone', async (nation, screen) => {
    await p.preferences.setString('nationCode', nation);
    await mount().onBlueGoProtect();
    expect(context.navigator.routes).toHaveLength(1);
    expect(top().element.type).toBe(screen);
  });

  it('while paused, a protection does nothing', async () => {
    const state = mount();
    appLifecycle().report('paused');
    await state.onBlueGoProtect();
    expect(context.navigator.routes).toHaveLength(2);
    expect(events).toEqual([]);
  });
});
