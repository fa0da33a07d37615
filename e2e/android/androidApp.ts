import { expect, test, type Page, type Request } from '@playwright/test';
import { resetServer } from '../standIn';
import { App } from './App';
import { BackgroundGeolocation } from './BackgroundGeolocation';
import { BluetoothLe } from './BluetoothLe';
import { Camera } from './Camera';
import { CapacitorHttp } from './CapacitorHttp';
import { CapacitorWechat } from './CapacitorWechat';
import { Device } from './Device';
import { ForegroundService } from './ForegroundService';
import { Geolocation, PhonePlace } from './Geolocation';
import { AndroidPhone } from './phone';
import { Preferences } from './Preferences';
import { ScreenOrientation } from './ScreenOrientation';
import { SecureStorage } from './SecureStorage';
import { VoiceRecorder } from './VoiceRecorder';

/** Where the as-Android build is served (an origin of its own) and the stand-in server it talks to. */
const ANDROID_APP_URL = `http://127.0.0.1:${process.env.E2E_ANDROID_PREVIEW_PORT || '4189'}`;
export const STAND_IN_URL = `http://127.0.0.1:${process.env.E2E_DEVSERVER_PORT || '8797'}`;

/** Every emulated plugin of one phone. */
interface AndroidPlugins {
  preferences: Preferences;
  secureStorage: SecureStorage;
  device: Device;
  app: App;
  orientation: ScreenOrientation;
  http: CapacitorHttp;
  place: PhonePlace;
  geolocation: Geolocation;
  backgroundGeolocation: BackgroundGeolocation;
  foreground: ForegroundService;
  recorder: VoiceRecorder;
  bluetooth: BluetoothLe;
  wechat: CapacitorWechat;
  camera: Camera;
}

/** An Android phone with the app's plugins, and what the web view itself asked of the server (which must be nothing). */
export interface AndroidSession extends AndroidPlugins {
  phone: AndroidPhone;
  /** The web view's own fetch or XHR requests to the server: each was failed. */
  webViewRequests: string[];
  /** Stops the emulators' timers. */
  stop(): void;
}

/**
 * Makes the page an Android phone running the app: seeded preferences (as an earlier run stored them), the
 * phone at `HERE`, every plugin the app uses emulated. Any request of the web view itself to the server fails.
 */
/** The session the running test opened, which `asAndroidPhone`'s checks read after it. */
let opened: AndroidSession | undefined;

/**
 * Runs every test of the file as an Android phone: the page on its own origin (the server reached only through
 * the native HTTP plugin), the stand-in reset before each test, and after it the checks that every call the app
 * made was one its plugins' native sides answer and that the web view itself asked the server nothing.
 */
export function asAndroidPhone(): void {
  test.use({ baseURL: ANDROID_APP_URL });
  test.beforeEach(async ({ request }) => {
    opened = undefined;
    await resetServer(request);
  });
  test.afterEach(() => {
    const android = opened;
    if (!android) return;
    android.stop();
    expect(android.phone.unemulated).toEqual([]);
    expect(android.webViewRequests).toEqual([]);
  });
}

export async function openAsAndroid(page: Page, options: { preferences?: Record<string, unknown>; at?: [number, number] } = {}): Promise<AndroidSession> {
  const [lat, lng] = options.at ?? [39.9042, 116.4074];
  const app = new App();
  const place = new PhonePlace(lat, lng);
  const plugins: AndroidPlugins = {
    preferences: new Preferences(options.preferences),
    secureStorage: new SecureStorage(),
    device: new Device(),
    app,
    orientation: new ScreenOrientation(),
    http: new CapacitorHttp(),
    place,
    geolocation: new Geolocation(place),
    backgroundGeolocation: new BackgroundGeolocation(place, app),
    foreground: new ForegroundService(),
    recorder: new VoiceRecorder(),
    bluetooth: new BluetoothLe(),
    wechat: new CapacitorWechat(),
    camera: new Camera(),
  };
  const { place: _place, ...emulators } = plugins;
  const phone = await AndroidPhone.open(page, Object.values(emulators));
  const webViewRequests: string[] = [];
  const server = new URL(STAND_IN_URL).origin;
  await page.route(
    (url) => url.origin === server,
    (route) => {
      const request: Request = route.request();
      // Documents and pictures of the server may load in the web view; its requests may not.
      if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') return route.continue();
      webViewRequests.push(`${request.method()} ${request.url()}`);
      return route.abort('blockedbyclient');
    },
  );
  opened = {
    ...plugins,
    phone,
    webViewRequests,
    stop: () => {
      plugins.geolocation.stop();
      plugins.backgroundGeolocation.stop();
      plugins.bluetooth.stop();
    },
  };
  return opened;
}

