/*
 * Builds a full set of test doubles for the platform registry and, on request, makes it the
 * installed one. `createFakePlatform` constructs the objects and touches nothing global, so a test
 * can pass them on by hand. `installFakePlatform` builds such a set too, gives it to
 * `installPlatform` and returns it for scripting. Each call constructs new fakes, so the requests
 * and queued replies of one `FakeHttp`, for example, do not carry over to the next set.
 */
import { FakeAnalytics } from './analytics/FakeAnalytics';
import { FakeAppLifecycle } from './lifecycle/FakeAppLifecycle';
import { FakeBlueAndroid } from './blueAndroid/FakeBlueAndroid';
import { FakeBluetooth } from './bluetooth/FakeBluetooth';
import { FakeClock } from './clock/FakeClock';
import { FakeDevice } from './device/FakeDevice';
import { FakeDeviceLocale } from './locale/FakeDeviceLocale';
import { FakeForegroundService } from './foregroundService/FakeForegroundService';
import { FakeGeocoder } from './geocoder/FakeGeocoder';
import { FakeHttp } from './http/FakeHttp';
import { FakeLocation } from './location/FakeLocation';
import { FakeMapPort } from './map/FakeMap';
import { FakeMapSdk } from './map/FakeMapSdk';
import { FakePermissions } from './permissions/FakePermissions';
import { FakePicturePicker } from './picturePicker/FakePicturePicker';
import { installPlatform, type Platform } from './Platform';
import { FakePreferences } from './preferences/FakePreferences';
import { FakeQrScanner } from './qrScanner/FakeQrScanner';
import { FakeScreenOrientation } from './orientation/FakeScreenOrientation';
import { FakeSecureStorage } from './secureStorage/FakeSecureStorage';
import { FakeSoundRecorder } from './recorder/FakeSoundRecorder';
import { FakeWeChatOAuth } from './wechat/FakeWeChatOAuth';
import { FakeWeChat } from './wechat/FakeWeChat';

/** The registry of fakes, with their concrete types so tests can script them. */
export interface FakePlatform extends Platform {
  /**
   * The fields are declared with the fake's class rather than its port, so a test reaches members
   * such as `http.respond` or `clock.advance` without a cast.
   */
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  device: FakeDevice;
  lifecycle: FakeAppLifecycle;
  orientation: FakeScreenOrientation;
  mapSdk: FakeMapSdk;
  map: FakeMapPort;
  analytics: FakeAnalytics;
  locale: FakeDeviceLocale;
  /**
   * Stands at 1,700,000,000,000 ms until the test moves it, so code that reads this clock sees no
   * time pass by itself.
   */
  clock: FakeClock;
  bluetooth: FakeBluetooth;
  blueAndroid: FakeBlueAndroid;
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
  // The declared return type makes the compiler reject this literal when a required field has no
  // fake here.
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    device: new FakeDevice(),
    lifecycle: new FakeAppLifecycle(),
    orientation: new FakeScreenOrientation(),
    mapSdk: new FakeMapSdk(),
    map: new FakeMapPort(),
    analytics: new FakeAnalytics(),
    locale: new FakeDeviceLocale(),
    clock: new FakeClock(),
    bluetooth: new FakeBluetooth(),
    blueAndroid: new FakeBlueAndroid(),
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
  // The registry receives the same object that the caller gets back, not a second set.
  installPlatform(p);
  return p;
}
