import type { AnalyticsPort } from './analytics/AnalyticsPort';
import type { AppLifecyclePort } from './lifecycle/AppLifecyclePort';
import type { BlueAndroidPort } from './blueAndroid/BlueAndroidPort';
import type { BluetoothPort } from './bluetooth/BluetoothPort';
import type { ClockPort } from './clock/ClockPort';
import type { DevicePort } from './device/DevicePort';
import type { DeviceLocalePort } from './locale/DeviceLocalePort';
import type { ForegroundServicePort } from './foregroundService/ForegroundServicePort';
import type { GeocoderPort } from './geocoder/GeocoderPort';
import type { HttpPort } from './http/HttpPort';
import type { LocationPort } from './location/LocationPort';
import type { MapPort } from './map/MapPort';
import type { MapSdkPort } from './map/MapSdkPort';
import type { PermissionsPort } from './permissions/PermissionsPort';
import type { PicturePickerPort } from './picturePicker/PicturePickerPort';
import type { PreferencesPort } from './preferences/PreferencesPort';
import type { QrScannerPort } from './qrScanner/QrScannerPort';
import type { ScreenOrientationPort } from './orientation/ScreenOrientationPort';
import type { SecureStoragePort } from './secureStorage/SecureStoragePort';
import type { SoundRecorderPort } from './recorder/SoundRecorderPort';
import type { WeChatOAuthPort } from './wechat/WeChatOAuthPort';
import type { WeChatPort } from './wechat/WeChatPort';

/** Every phone facility the app uses, one port each. */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  device: DevicePort;
  lifecycle: AppLifecyclePort;
  orientation: ScreenOrientationPort;
  mapSdk: MapSdkPort;
  map: MapPort;
  analytics: AnalyticsPort;
  locale: DeviceLocalePort;
  clock: ClockPort;
  bluetooth: BluetoothPort;
  blueAndroid: BlueAndroidPort;
  http: HttpPort;
  location: LocationPort;
  recorder: SoundRecorderPort;
  permissions: PermissionsPort;
  foreground: ForegroundServicePort;
  wechat: WeChatPort;
  wechatOAuth: WeChatOAuthPort;
  picturePicker: PicturePickerPort;
  qrScanner: QrScannerPort;
  geocoder: GeocoderPort;
}

let installed: Platform | undefined;

/** Installs the registry (the web or native adapters at start-up, fakes in tests). */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed registry; fails loudly when start-up or a test forgot to install one. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
