import { Capacitor } from '@capacitor/core';
import { ConsoleAnalytics } from './analytics/ConsoleAnalytics';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { BlueAndroidNative } from './blueAndroid/BlueAndroidNative';
import { SystemClock } from './clock/SystemClock';
import { CapacitorDevice } from './device/CapacitorDevice';
import { BrowserDeviceLocale } from './locale/BrowserDeviceLocale';
import { DEFAULT_GEOCODER_URL, HttpGeocoder } from './geocoder/HttpGeocoder';
import type { HttpLimits } from './http/HttpPort';
import { latePorts, type LateLoader } from './latePorts';
import { LeafletMapPort } from './map/LeafletMapPort';
import type { MapTiles } from './map/MapPort';
import { WebMapSdk } from './map/WebMapSdk';
import { CapacitorPicturePicker } from './picturePicker/CapacitorPicturePicker';
import { WebPicturePicker } from './picturePicker/WebPicturePicker';
import type { Platform } from './Platform';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { NativeQrScanner } from './qrScanner/NativeQrScanner';
import { WebQrScanner } from './qrScanner/WebQrScanner';
import { CapacitorScreenOrientation } from './orientation/CapacitorScreenOrientation';
import { NativeSecureStorage } from './secureStorage/NativeSecureStorage';
import { WebSecureStorage } from './secureStorage/WebSecureStorage';
import { HttpWeChatOAuth } from './wechat/HttpWeChatOAuth';
import { CapacitorWeChat } from './wechat/CapacitorWeChat';
import { UnavailableWeChat } from './wechat/UnavailableWeChat';

/** Build-time settings some adapters take. */
interface AppPlatformSettings {
  /** The tile source of each map view; the stand-in server's plain tile without them. */
  mapTiles?: MapTiles;
  /** The reverse-geocoding service of the tracker map; the stand-in server's without one. */
  geocoderUrl?: string;
  /** The limits of the requests to WeChat's OAuth web API and to the geocoder; those of JSON requests without them. */
  httpLimits?: HttpLimits;
}

/**
 * The adapters of the running app (Capacitor plugins; their web side in a browser). The fob link's, location's,
 * recording's and HTTP's come from `late`, loaded after the first screen.
 */
export function createAppPlatform(late: LateLoader, settings: AppPlatformSettings = {}): Platform {
  const lateStandIns = latePorts(late);
  // One HTTP port for every request, so its rules (no redirect followed, limits, deadline) cover them all.
  const { http } = lateStandIns;
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage(),
    device: new CapacitorDevice(),
    lifecycle: new CapacitorAppLifecycle(),
    orientation: new CapacitorScreenOrientation(),
    mapSdk: new WebMapSdk(),
    map: new LeafletMapPort(settings.mapTiles),
    analytics: new ConsoleAnalytics(),
    locale: new BrowserDeviceLocale(),
    clock: new SystemClock(),
    blueAndroid: new BlueAndroidNative(),
    wechat: CapacitorWeChat.isAvailable() ? new CapacitorWeChat() : new UnavailableWeChat(),
    wechatOAuth: new HttpWeChatOAuth(http, settings.httpLimits),
    picturePicker: Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker(),
    ...lateStandIns,
    qrScanner: Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner(),
    // Phones ask the same service: the app bundles no native map SDK.
    geocoder: new HttpGeocoder(settings.geocoderUrl ?? DEFAULT_GEOCODER_URL, http, settings.httpLimits),
  };
}
