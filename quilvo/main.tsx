import { createRoot } from 'react-dom/client';
import { App, createAppRoot, type AppRoot } from './App';
import { BlueCore } from './blue/BlueCore';
import { BlueManage } from './blue/BlueManage';
import { wireFobLink } from './blue/FobWiring';
import { platform, installPlatform } from './platform/Platform';
import { createAppPlatform } from './platform/webPlatform';
import { Encryption } from './http/Encryption';
import { FakeWeChat } from './platform/WeChatPort';
import { registerDirectScreens } from './routes/DirectScreens';
import { pages, type PageName } from './routes/Pages';
import { Routes } from './routes/Routes';
import { errorMessage } from './toolkit/errors';
import { appLifecycle } from './toolkit/lifecycle';
import type { Navigator } from './toolkit/Navigator';
import { AppDataUtils } from './utils/AppDataUtils';
import { BlueService, wireAlarmNotice } from './utils/BlueService';
import { LocationManager } from './utils/LocationManager';
import type { QuilvoTestWindow } from './testing/testHooks';
import { RecordSoundManager } from './utils/RecordSoundManager';
import { KeepLiveManager } from './utils/KeepLiveManager';
import { AppSettings } from './utils/AppSettings';

/** The start-up tasks, each awaited; a failure skips the rest and is not shown. */
export async function initApp(): Promise<void> {
  const p = platform();
  try {
    await p.orientation.lockPortrait();
    await p.mapSdk.init({ iosKey: AppSettings.mapIosKey, androidKey: AppSettings.mapAndroidKey });
    const { platform: name } = await p.device.getInfo();
    if (name === 'ios') await p.mapSdk.initCore(AppSettings.mapIosKey);
    await p.mapSdk.setLogEnabled(false);
    if (name === 'android') await KeepLiveManager.initData();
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

/** Feeds the app-wide lifecycle and the back key from the platform. */
function bindPlatformEvents(): (navigator: Navigator) => () => void {
  platform().lifecycle.onStateChange((active) => appLifecycle().report(active ? 'resumed' : 'paused'));
  return bindBackKey;
}

function exposeTestHooks(root: AppRoot): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  (window as unknown as QuilvoTestWindow).quilvoTest = {
    navigator: root.navigator,
    toast: root.toast,
    pushDirect: (screen: string, props?: object) => {
      // Names come from the specs untyped: check them here, where they enter.
      if (!Object.hasOwn(Routes.directScreens, screen)) throw new Error(`No directly pushed screen ${screen}`);
      void root.navigator.push(pages().route(screen as PageName, props));
    },
    appData: AppDataUtils,
    wechat: platform().wechat as FakeWeChat,
    blue: { core: () => BlueCore.instance, manage: () => BlueManage.instance, port: () => platform().bluetooth },
    alarm: {
      location: () => LocationManager.getInstance(),
      service: () => BlueService.getInstance(),
      recorder: () => RecordSoundManager.getInstance(),
    },
    http: { md5: (text: string) => Encryption.generateMd5(text) },
  };
}

/** Brings the app up: the root screen at once, the start-up tasks without waiting. */
export function main(): void {
  const appPlatform = createAppPlatform();
  // The end-to-end build answers WeChat's authorisation from a script (`quilvoTest.wechat.queueAuth`).
  if (import.meta.env.VITE_TEST_HOOKS === '1') appPlatform.wechat = new FakeWeChat({ installed: true, supported: true });
  installPlatform(appPlatform);
  wireFobLink();
  registerDirectScreens(Routes.directScreens);
  const root = createAppRoot();
  wireAlarmNotice((text) => root.toast.show(text));
  exposeTestHooks(root);
  onDeviceLocale();
  platform().locale.onChange(onDeviceLocale);
  const onBack = bindPlatformEvents();
  createRoot(document.getElementById('root')!).render(<App root={root} onBack={onBack} />);
  void initApp();
}

// Unit tests import this module for its start-up tasks without starting the app.
if (import.meta.env.MODE !== 'test') main();
