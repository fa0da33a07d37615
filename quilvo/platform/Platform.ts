import type { AnalyticsPort } from './AnalyticsPort';
import type { AppLifecyclePort } from './AppLifecyclePort';
import type { BlueAndroidPort } from './BlueAndroidPort';
import type { BluetoothPort } from './BluetoothPort';
import type { ClockPort } from './ClockPort';
import type { DevicePort } from './DevicePort';
import type { DeviceLocalePort } from './DeviceLocalePort';
import type { ForegroundServicePort } from './ForegroundServicePort';
import type { GeocoderPort } from './GeocoderPort';
import type { HttpPort } from './HttpPort';
import type { LocationPort } from './LocationPort';
import type { MapPort } from './MapPort';
import type { MapSdkPort } from './MapSdkPort';
import type { PermissionsPort } from './PermissionsPort';
import type { PicturePickerPort } from './PicturePickerPort';
import type { PreferencesPort } from './PreferencesPort';
import type { QrScannerPort } from './QrScannerPort';
import type { ScreenOrientationPort } from './ScreenOrientationPort';
import type { SecureStoragePort } from './SecureStoragePort';
import type { SoundRecorderPort } from './SoundRecorderPort';
import type { WeChatOAuthPort } from './WeChatOAuthPort';
import type { WeChatPort } from './WeChatPort';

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
