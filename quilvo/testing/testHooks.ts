import type { TrackDrawing } from '../alarm/gps/TrackDrawing';
import type { BlueCore } from '../blue/BlueCore';
import type { BlueManage } from '../blue/BlueManage';
import type { BluetoothPort } from '../platform/bluetooth/BluetoothPort';
import type { MapController } from '../platform/map/MapPort';
import type { Navigator } from '../toolkit/Navigator';
import type { FakeWeChat } from '../platform/wechat/FakeWeChat';
import type { CapacitorWeChat } from '../platform/wechat/CapacitorWeChat';
import type { ToastController } from '../toolkit/ToastController';
import type { AppDataUtils } from '../session/AppDataUtils';
import type { BlueService } from '../services/BlueService';
import type { LocationManager } from '../services/LocationManager';
import type { RecordSoundManager } from '../services/RecordSoundManager';
import type { TrackDataUtils } from '../alarm/gps/TrackDataUtils';

/**
 * What a build with test hooks (VITE_TEST_HOOKS=1) puts on `window.quilvoTest`: the one description that
 * the app's start-up fills and the end-to-end specs read.
 */
export interface QuilvoTestHooks {
  navigator: Navigator;
  toast: ToastController;
  /** Pushes a registered screen without a route name, as the stack-clearing moves do. */
  pushDirect(screen: string, props?: object): void;
  appData: typeof AppDataUtils;
  /** The platform's WeChat: scripted in a browser, the plugin's adapter when the build runs as a phone. */
  wechat: FakeWeChat | CapacitorWeChat;
  blue: { core(): BlueCore; manage(): BlueManage; port(): BluetoothPort };
  alarm: { location(): LocationManager; service(): BlueService; recorder(): RecordSoundManager };
  /** The request digest, for the benchmark's bare alarm road. */
  http: { md5(text: string): string };
  /** The track page's grouping and drawing, loaded when first asked, for the benchmark's day of positions. */
  track(): Promise<TrackTestHooks>;
}

/** The track page's own code, and a map view of the phone's map port to draw on. */
export interface TrackTestHooks {
  TrackDataUtils: typeof TrackDataUtils;
  TrackDrawing: typeof TrackDrawing;
  /** Shows a mainland-China map view in `host`; answers its controller once it can be driven. */
  mountMap(host: HTMLElement): Promise<{ controller: MapController; unmount(): void }>;
}

/** The page's window as the start-up fills it (the end-to-end specs read it through `hooks` in e2e/appHooks.ts). */
export type QuilvoTestWindow = { quilvoTest: QuilvoTestHooks };
