import type { Root } from 'react-dom/client';
import { App, createAppRoot, type AppRoot } from './App';
import { fobServices, wireFobServices, type FobServices } from './blue/FobServices';
import { wireRequestSession } from './http/RequestSession';
import type { LateAdapters, LateLoader } from './platform/latePorts';
import { platform, installPlatform } from './platform/Platform';
import { createAppPlatform } from './platform/webPlatform';
import { CapacitorWeChat } from './platform/wechat/CapacitorWeChat';
import { registerDirectScreens } from './routes/DirectScreens';
import { pages, type PageName } from './routes/Pages';
import { wireHomeIdleTask } from './routes/idlePrefetch';
import { prefetchHeavyScreens, Routes } from './routes/Routes';
import { errorMessage } from './toolkit/errors';
import { appLifecycle } from './toolkit/lifecycle';
import type { Navigator } from './toolkit/Navigator';
import { keepTrying } from './toolkit/retry';
import { AppDataUtils, appRequestSession } from './session/AppDataUtils';
import type { QuilvoTestWindow } from './testing/testHooks';
import { AppSettings } from './utils/AppSettings';

type LateModule = typeof import('./lateStart');

let lateModule: Promise<LateModule> | undefined;
let lateAdapters: LateAdapters | undefined;

/** The services loaded after the first screen; a failed fetch is not kept, so the next call tries again. */
function loadLateModule(): Promise<LateModule> {
  lateModule ??= import('./lateStart').catch((e: unknown) => {
    lateModule = undefined;
    throw e;
  });
  return lateModule;
}

/** The late adapters behind the platform's fob link, location, recording and HTTP ports. */
const lateLoader: LateLoader = {
  load: async () => {
    const late = await loadLateModule();
    lateAdapters ??= late.createLateAdapters();
    return lateAdapters;
  },
  current: () => lateAdapters,
};

let markFobLinkWired: () => void = () => undefined;
const fobLinkWired = new Promise<void>((resolve) => (markFobLinkWired = resolve));

/** The real fob services, once the late services have wired them. */
async function wiredFobServices(): Promise<FobServices> {
  await fobLinkWired;
  return fobServices();
}

/**
 * The fob services until the real ones are wired: each call waits for them. No fob can press before the link
 * is up, which comes with them; this keeps an early reconnect or scan from failing.
 */
export const waitingFobServices: FobServices = {
  checkWarning: async (id) => (await wiredFobServices()).checkWarning(id),
  checkProtect: async (id) => (await wiredFobServices()).checkProtect(id),
  fobReady: async (id) => (await wiredFobServices()).fobReady?.(id),
  dealData: async (id) => (await wiredFobServices()).dealData(id),
  upDataIOSModel: async () => (await wiredFobServices()).upDataIOSModel(),
  checkDeviceNew: async (id, code) => (await wiredFobServices()).checkDeviceNew(id, code),
  setOnAlarmChange: async (id, onCode) => (await wiredFobServices()).setOnAlarmChange(id, onCode),
  getBlueData: async () => (await wiredFobServices()).getBlueData(),
  startScan: async (isPage) => (await wiredFobServices()).startScan(isPage),
};

/**
 * Loads the fob link, location, recording, request signing and HTTP, and wires the link to the dispatcher.
 * The alarm depends on it: a failed load is tried again, each time a little later.
 */
export async function startLateServices(root: AppRoot, load: () => Promise<LateModule> = loadLateModule): Promise<LateModule> {
  return keepTrying(async () => {
    const late = await load();
    lateAdapters ??= late.createLateAdapters();
    late.wireFobLink();
    late.wireAlarmNotice((text) => root.toast.show(text));
    markFobLinkWired();
    exposeTestHooks(root, late);
    return late;
  }, 'Loading the fob link failed; trying again');
}

/** The start-up tasks, each awaited; a failure skips the rest and is not shown. */
export async function initApp(late: () => Promise<Pick<LateModule, 'KeepLiveManager'>> = loadLateModule): Promise<void> {
  const p = platform();
  try {
    await p.orientation.lockPortrait();
    await p.mapSdk.init({ iosKey: AppSettings.mapIosKey, androidKey: AppSettings.mapAndroidKey });
    const { platform: name } = await p.device.getInfo();
    if (name === 'ios') await p.mapSdk.initCore(AppSettings.mapIosKey);
    await p.mapSdk.setLogEnabled(false);
    if (name === 'android') await (await late()).KeepLiveManager.initData();
  } catch (e) {
    console.info('Start-up task failed; later tasks skipped', errorMessage(e));
  }
}

/** Stores the device locale as the two language settings; chooses nothing. */
export function onDeviceLocale(): void {
  const [first] = platform().locale.preferred();
  if (!first?.languageCode) return;
  const text = [first.languageCode, first.scriptCode, first.countryCode].filter(Boolean).join('_');
  AppDataUtils.setLanguage(text).catch(() => undefined);
  AppDataUtils.setHttpLanguage(text).catch(() => undefined);
}

/**
 * The hardware back key goes to the navigator; on the last screen it sends the app to the background, as the
 * system would (listening to the key turns the system's own handling off). Answers the unsubscribe.
 */
export function bindBackKey(navigator: Navigator): () => void {
  const { lifecycle } = platform();
  return lifecycle.onBackButton(() => {
    navigator
      .didPopRoute()
      .then((handled) => (handled ? undefined : lifecycle.minimizeApp()))
      .catch((e: unknown) => console.warn('Back key failed', errorMessage(e)));
  });
}

function exposeTestHooks(root: AppRoot, late: LateModule): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const { BlueCore, BlueManage, BlueService, Encryption, LocationManager, RecordSoundManager } = late;
  (window as unknown as QuilvoTestWindow).quilvoTest = {
    navigator: root.navigator,
    toast: root.toast,
    pushDirect: (screen: string, props?: object) => {
      // Names come from the specs untyped: check them here, where they enter.
      if (!Object.hasOwn(Routes.directScreens, screen)) throw new Error(`No directly pushed screen ${screen}`);
      void root.navigator.push(pages().route(screen as PageName, props));
    },
    appData: AppDataUtils,
    wechat: platform().wechat as QuilvoTestWindow['quilvoTest']['wechat'],
    blue: { core: () => BlueCore.instance, manage: () => BlueManage.instance, port: () => platform().bluetooth },
    alarm: {
      location: () => LocationManager.getInstance(),
      service: () => BlueService.getInstance(),
      recorder: () => RecordSoundManager.getInstance(),
    },
    http: { md5: (text: string) => Encryption.generateMd5(text) },
    track: () => import('./testing/trackHooks').then((m) => m.trackHooks),
  };
}

/**
 * What waits for the first screen: the device locale's settings, the app's lifecycle (their plugins load then),
 * the late services with the fob link, and the start-up tasks.
 */
function afterFirstScreen(root: AppRoot): void {
  onDeviceLocale();
  platform().locale.onChange(onDeviceLocale);
  platform().lifecycle.onStateChange((active) => appLifecycle().report(active ? 'resumed' : 'paused'));
  void startLateServices(root);
  void initApp();
}

/** Brings the app up in `reactRoot`: the root screen at once, everything else once it is shown. */
export async function main(reactRoot: Root): Promise<void> {
  const httpLimits = { timeoutMs: AppSettings.httpTimeoutMs, deadlineMs: AppSettings.httpDeadlineMs, maxBodyBytes: AppSettings.replyLimitBytes };
  const appPlatform = createAppPlatform(lateLoader, { mapTiles: AppSettings.mapTiles, geocoderUrl: AppSettings.geocoderUrl, httpLimits });
  // In a browser the end-to-end build answers WeChat's authorisation from a script (`quilvoTest.wechat.queueAuth`);
  // as a phone the plugin answers. Loaded only there, so no other build carries the fake.
  if (import.meta.env.VITE_TEST_HOOKS === '1' && !CapacitorWeChat.isAvailable()) {
    const { FakeWeChat } = await import('./platform/wechat/FakeWeChat');
    appPlatform.wechat = new FakeWeChat({ installed: true, supported: true });
  }
  installPlatform(appPlatform);
  wireRequestSession(appRequestSession);
  wireFobServices(() => waitingFobServices);
  registerDirectScreens(Routes.directScreens);
  wireHomeIdleTask(prefetchHeavyScreens);
  const root = createAppRoot();
  reactRoot.render(<App root={root} onBack={bindBackKey} onShown={() => afterFirstScreen(root)} />);
}
