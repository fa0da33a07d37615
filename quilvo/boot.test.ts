/*
 * Tests the app's start-up against a fake platform that is installed afresh before each test. The
 * cases cover the start-up tasks, the storing of the device locale, the hardware back key, and the
 * fob services that wait until the late module is wired. Much of the tested code starts work
 * without returning a promise, so the tests poll for an expected result or let one timer turn pass
 * before checking that nothing happened. The late-service cases share module state in the boot
 * code, so their order matters.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/fakePlatform';
import { bindBackKey, initApp, onDeviceLocale, startLateServices, waitingFobServices } from './boot';
import { createAppRoot } from './App';
import { fobServices, wireFobServices, type FobServices } from './blue/FobServices';
import { Navigator, pageRoute } from './toolkit/Navigator';
import { KeepLiveManager } from './services/KeepLiveManager';
import { AppDataUtils } from './session/AppDataUtils';

let p: FakePlatform;
let keepAlive: MockInstance;
beforeEach(() => {
  p = installFakePlatform();
  // By default initApp loads the real late module, so the spy keeps its keep-alive start from
  // running and counts the calls instead.
  keepAlive = vi.spyOn(KeepLiveManager, 'initData').mockResolvedValue();
});

describe('initApp', () => {
  it('on Android: portrait lock, map set-up, logging off, keep-alive start', async () => {
    await initApp();
    expect(p.orientation.locks).toBe(1);
    expect(p.mapSdk.calls).toEqual(['init', 'setLogEnabled false']);
    expect(keepAlive).toHaveBeenCalledTimes(1);
  });

  it('on iOS: also the map core, no keep-alive start', async () => {
    // initApp branches on the name that getInfo reports, so the platform must be changed before
    // the call; the spread keeps the other device fields.
    p.device.info = { ...p.device.info, platform: 'ios' };
    await initApp();
    expect(p.mapSdk.calls).toEqual(['init', 'initCore', 'setLogEnabled false']);
    expect(keepAlive).not.toHaveBeenCalled();
  });

  it('a refused orientation lock skips the later tasks without failing', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The lock is the first awaited task. Its rejection goes straight to the catch, so the map SDK
    // records no call while initApp still resolves.
    p.orientation.fail = new Error('UNAVAILABLE');
    await expect(initApp()).resolves.toBeUndefined();
    expect(p.mapSdk.calls).toEqual([]);
  });
});

describe('locale callback', () => {
  // The language and country are joined before storing, so the second row stores zh_TW, which
  // reads back as Chinese and ZH. German and Portuguese both fall back to EN.
  it.each([
    [{ languageCode: 'de', countryCode: 'DE' }, false, 'EN'],
    [{ languageCode: 'zh', countryCode: 'TW' }, true, 'ZH'],
    [{ languageCode: 'fr', countryCode: 'CA' }, false, 'FR'],
    [{ languageCode: 'pt', countryCode: 'BR' }, false, 'EN'],
  ])('%o stores Chinese %s and server language %s', async (locale, zh, http) => {
    p.locale.locales = [locale];
    onDeviceLocale();
    // onDeviceLocale starts both writes without returning a promise, so the stored value has to be
    // polled.
    await vi.waitFor(async () => expect(await AppDataUtils.getHttpLanguage()).toBe(http));
    expect(await AppDataUtils.getLanguage()).toBe(zh);
  });
});

/**
 * Lets pending promise callbacks run before a check that nothing changed, where polling would pass
 * too early. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hardware back key', () => {
  it('pops the top route, honours a refusal, and sends the app to the background from the last screen', async () => {
    const nav = new Navigator({ onGenerateRoute: (s) => pageRoute(() => null, s) });
    void nav.pushNamed('/');
    void nav.pushNamed('/mine/MineApp');
    const off = bindBackKey(nav);
    p.lifecycle.pressBack();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(p.lifecycle.minimized).toBe(0);
    // A refusal counts as handled, so the key press neither pops the last route nor minimizes the
    // app.
    nav.top!.willPop = () => false;
    p.lifecycle.pressBack();
    await flush();
    expect(p.lifecycle.minimized).toBe(0);
    nav.top!.willPop = undefined;
    p.lifecycle.pressBack();
    await vi.waitFor(() => expect(p.lifecycle.minimized).toBe(1));
    expect(p.lifecycle.exited).toBe(0);
    expect(nav.routes).toHaveLength(1);
    off();
    p.lifecycle.pressBack();
    await flush();
    expect(p.lifecycle.minimized).toBe(1);
  });
});

describe('late services', () => {
  /** A late module whose fob link wiring installs the given services. */
  function lateModule(services: Partial<FobServices>) {
    // Calling wireFobLink really installs the given services, so fobServices() returns them
    // afterwards. The cast allows a module with just the members used here.
    return {
      createLateAdapters: () => ({ bluetooth: p.bluetooth, http: p.http, location: p.location, recorder: p.recorder, permissions: p.permissions, foreground: p.foreground }),
      wireFobLink: vi.fn(() => wireFobServices(() => services as FobServices)),
      wireAlarmNotice: vi.fn(),
    } as unknown as Awaited<ReturnType<typeof startLateServices>>;
  }

  // First in this file: the link is wired once per page.
  it('a fob service called before the link is wired waits for it and reaches the real one', async () => {
    wireFobServices(() => waitingFobServices);
    const checkWarning = vi.fn(async () => undefined);
    // This call goes to the waiting object, which holds it until startLateServices has wired the
    // link. That signal resolves once and stays resolved, so a later test could not see a call
    // being held.
    const early = fobServices().checkWarning('fob-1');
    let settled = false;
    void early.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await startLateServices(createAppRoot(), async () => lateModule({ checkWarning }));
    await early;
    expect(checkWarning).toHaveBeenCalledWith('fob-1');
  });

  it('wires the fob link once loaded, trying a failed load again', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const late = lateModule({ getBlueData: async () => [] });
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(late);
    // Not awaited yet: the second try waits on the fake clock, which the test must advance first.
    const started = startLateServices(createAppRoot(), load);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.wireFobLink).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Loading the fob link failed; trying again', expect.stringContaining('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(500);
    await expect(started).resolves.toBe(late);
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load rejected before any wiring, so two loads still wire the link once.
    expect(late.wireFobLink).toHaveBeenCalledTimes(1);
    expect(late.wireAlarmNotice).toHaveBeenCalledTimes(1);
    await expect(fobServices().getBlueData()).resolves.toEqual([]);
  });
});
