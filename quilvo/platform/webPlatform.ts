import { ConsoleAnalytics } from './AnalyticsPort';
import { CapacitorAppLifecycle } from './AppLifecyclePort';
import { SystemClock } from './ClockPort';
import { CapacitorDevice } from './DevicePort';
import { BrowserDeviceLocale } from './DeviceLocalePort';
import { FetchHttp } from './HttpPort';
import { WebMapSdk } from './MapSdkPort';
import type { Platform } from './Platform';
import { CapacitorPreferences } from './PreferencesPort';
import { CapacitorScreenOrientation } from './ScreenOrientationPort';
import { createSecureStorage } from './SecureStoragePort';

/** The adapters of the running app (Capacitor plugins; their web side in a browser). */
export function createAppPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: createSecureStorage(),
    device: new CapacitorDevice(),
    lifecycle: new CapacitorAppLifecycle(),
    orientation: new CapacitorScreenOrientation(),
    mapSdk: new WebMapSdk(),
    analytics: new ConsoleAnalytics(),
    locale: new BrowserDeviceLocale(),
    clock: new SystemClock(),
    http: new FetchHttp(),
  };
}
