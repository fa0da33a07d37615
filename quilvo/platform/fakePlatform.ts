import { RecordingAnalytics } from './analytics/AnalyticsPort';
import { FakeAppLifecycle } from './lifecycle/AppLifecyclePort';
import { BlueAndroidFake } from './blueAndroid/BlueAndroidFake';
import { FakeBluetooth } from './bluetooth/FakeBluetooth';
import { FakeClock } from './clock/ClockPort';
import { FakeDevice } from './device/DevicePort';
import { FakeDeviceLocale } from './locale/DeviceLocalePort';
import { FakeForegroundService } from './foregroundService/FakeForegroundService';
import { FakeGeocoder } from './geocoder/GeocoderPort';
import { FakeHttp } from './http/FakeHttp';
import { FakeLocation } from './location/FakeLocation';
import { FakeMapPort } from './map/FakeMap';
import { FakeMapSdk } from './map/MapSdkPort';
import { FakePermissions } from './permissions/PermissionsPort';
import { FakePicturePicker } from './picturePicker/FakePicturePicker';
import { installPlatform, type Platform } from './Platform';
import { FakePreferences } from './preferences/PreferencesPort';
import { FakeQrScanner } from './qrScanner/FakeQrScanner';
import { FakeScreenOrientation } from './orientation/ScreenOrientationPort';
import { FakeSecureStorage } from './secureStorage/FakeSecureStorage';
import { FakeSoundRecorder } from './recorder/SoundRecorderPort';
import { FakeWeChatOAuth } from './wechat/WeChatOAuthPort';
import { FakeWeChat } from './wechat/FakeWeChat';

/** The registry of fakes, with their concrete types so tests can script them. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  device: FakeDevice;
  lifecycle: FakeAppLifecycle;
  orientation: FakeScreenOrientation;
  mapSdk: FakeMapSdk;
  map: FakeMapPort;
  analytics: RecordingAnalytics;
  locale: FakeDeviceLocale;
  clock: FakeClock;
  bluetooth: FakeBluetooth;
  blueAndroid: BlueAndroidFake;
  http: FakeHttp;
  location: FakeLocation;
  recorder: FakeSoundRecorder;
  permissions: FakePermissions;
  foreground: FakeForegroundService;
  wechat: FakeWeChat;
  wechatOAuth: FakeWeChatOAuth;
  picturePicker: FakePicturePicker;
  qrScanner: FakeQrScanner;
  geocoder: FakeGeocoder;
}

/** A fresh registry of fakes. */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    device: new FakeDevice(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new FakeScreenOrientation(),
    mapSdk: new FakeMapSdk(),
    map: new FakeMapPort(),
    analytics: new RecordingAnalytics(),
    locale: new FakeDeviceLocale(),
    clock: new FakeClock(),
    bluetooth: new FakeBluetooth(),
    blueAndroid: new BlueAndroidFake(),
    http: new FakeHttp(),
    location: new FakeLocation(),
    recorder: new FakeSoundRecorder(),
    permissions: new FakePermissions(),
    foreground: new FakeForegroundService(),
    wechat: new FakeWeChat(),
    wechatOAuth: new FakeWeChatOAuth(),
    picturePicker: new FakePicturePicker(),
    qrScanner: new FakeQrScanner(),
    geocoder: new FakeGeocoder(),
  };
}

/** Installs a fresh registry of fakes and answers it. */
export function installFakePlatform(): FakePlatform {
  const p = createFakePlatform();
  installPlatform(p);
  return p;
}
