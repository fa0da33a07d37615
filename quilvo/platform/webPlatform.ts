import { Capacitor } from '@capacitor/core';
import { ConsoleAnalytics } from './AnalyticsPort';
import { CapacitorAppLifecycle } from './AppLifecyclePort';
import { BlueAndroidNative } from './BlueAndroidNative';
import { CapacitorBluetooth } from './bluetooth/CapacitorBluetooth';
import { SystemClock } from './ClockPort';
import { CapacitorDevice } from './DevicePort';
import { BrowserDeviceLocale } from './DeviceLocalePort';
import { CapacitorForegroundService } from './foregroundService/CapacitorForegroundService';
import { FetchHttp } from './HttpPort';
import { CapacitorLocation } from './location/CapacitorLocation';
import { WebMapSdk } from './MapSdkPort';
import { CapacitorPermissions } from './PermissionsPort';
import { CapacitorPicturePicker } from './picturePicker/CapacitorPicturePicker';
import { WebPicturePicker } from './picturePicker/WebPicturePicker';
import type { Platform } from './Platform';
import { CapacitorPreferences } from './PreferencesPort';
import { CapacitorScreenOrientation } from './ScreenOrientationPort';
import { NativeSecureStorage } from './secureStorage/NativeSecureStorage';
import { WebSecureStorage } from './secureStorage/WebSecureStorage';
import { CapacitorSoundRecorder } from './SoundRecorderPort';
import { FetchWeChatOAuth } from './WeChatOAuthPort';
import { CapacitorWeChat, UnavailableWeChat } from './WeChatPort';

/** The adapters of the running app (Capacitor plugins; their web side in a browser). */
export function createAppPlatform(): Platform {
  const permissions = new CapacitorPermissions();
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage(),
    device: new CapacitorDevice(),
    lifecycle: new CapacitorAppLifecycle(),
    orientation: new CapacitorScreenOrientation(),
    mapSdk: new WebMapSdk(),
    analytics: new ConsoleAnalytics(),
    locale: new BrowserDeviceLocale(),
    clock: new SystemClock(),
    bluetooth: new CapacitorBluetooth(),
    blueAndroid: new BlueAndroidNative(),
    http: new FetchHttp(),
    location: new CapacitorLocation(),
    recorder: new CapacitorSoundRecorder(),
    permissions,
    foreground: new CapacitorForegroundService(permissions),
    wechat: CapacitorWeChat.isAvailable() ? new CapacitorWeChat() : new UnavailableWeChat(),
    wechatOAuth: new FetchWeChatOAuth(),
    picturePicker: Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker(),
  };
}
