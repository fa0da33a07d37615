import type { MapTiles } from '../platform/map/MapPort';
import { SETTING_DEFAULTS } from './settingDefaults';

const env = import.meta.env;

/** The setting as a positive integer, else the fallback. */
export function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The server's base URL: the setting, else this page's own origin (which the dev and preview servers proxy). */
function defaultBaseUrl(): string {
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';
  return `${origin}/za-kova/`;
}

/** Build-time settings, with working defaults for the local stand-in server. Never logged. */
export class AppSettings {
  /** Map SDK key for Android (32 lower-case hexadecimal digits). */
  static readonly mapAndroidKey: string = env.VITE_MAP_ANDROID_KEY || '00000000000000000000000000000000';
  /** Map SDK key for iOS (32 lower-case hexadecimal digits). */
  static readonly mapIosKey: string = env.VITE_MAP_IOS_KEY || '00000000000000000000000000000000';
  /** The server's base URL, ending in "/za-kova/". */
  static get apiBaseUrl(): string {
    return env.VITE_API_BASE_URL || defaultBaseUrl();
  }
  /** The request-signing secret shared with the server (8 printable ASCII characters). */
  static readonly signSecret: string = env.VITE_SIGN_SECRET || SETTING_DEFAULTS.signSecret;
  /** Limit in ms on a JSON request until its reply starts, and on any pause while it arrives. */
  static readonly httpTimeoutMs: number = positiveInt(env.VITE_HTTP_TIMEOUT_MS, SETTING_DEFAULTS.httpTimeoutMs);
  /** Limit in ms on a file upload until its reply starts, and on any pause while it arrives. */
  static readonly uploadTimeoutMs: number = positiveInt(env.VITE_UPLOAD_TIMEOUT_MS, 60000);
  /** Overall limit in ms on a JSON request, its reply included: a reply that trickles fails then like a time-out. */
  static readonly httpDeadlineMs: number = positiveInt(env.VITE_HTTP_DEADLINE_MS, 30000);
  /** Overall limit in ms on a file upload, its reply included. */
  static readonly uploadDeadlineMs: number = positiveInt(env.VITE_UPLOAD_DEADLINE_MS, 300000);
  /** Largest body of any reply the app reads (uploads', WeChat's and the geocoder's included), in bytes. */
  static readonly replyLimitBytes: number = positiveInt(env.VITE_REPLY_LIMIT_BYTES, 10 * 1024 * 1024);
  /** Overall limit in ms on the handling of one fob press, from the press to the fob's answer. */
  static readonly pressDeadlineMs: number = positiveInt(env.VITE_PRESS_DEADLINE_MS, 30000);
  /** Map tiles outside mainland China (Leaflet URL template). */
  static readonly mapTileUrl: string = env.VITE_MAP_TILE_URL || SETTING_DEFAULTS.mapTileUrl;
  /** Map tiles of the mainland-China view, in GCJ-02 (Leaflet URL template). */
  static readonly chinaMapTileUrl: string = env.VITE_CHINA_MAP_TILE_URL || SETTING_DEFAULTS.chinaMapTileUrl;
  /** The WeChat app id ("wx" and 16 lower-case hexadecimal digits). */
  static readonly wechatAppId: string = env.VITE_WECHAT_APP_ID || 'wx0123456789abcdef';
  /** The WeChat app secret (32 lower-case hexadecimal digits): sent only in the code-for-token exchange; never logged. */
  static readonly wechatAppSecret: string = env.VITE_WECHAT_APP_SECRET || '0123456789abcdef0123456789abcdef';
  /** The universal link WeChat returns to on iOS. */
  static readonly wechatUniversalLink: string = env.VITE_WECHAT_UNIVERSAL_LINK || 'https://app.quilvo.example/wechat/';
  /** The base address of WeChat's OAuth web API; by default the stand-in beside the server's base URL. */
  static get wechatOAuthBaseUrl(): string {
    return env.VITE_WECHAT_OAUTH_BASE_URL || `${new URL('wechat/', AppSettings.apiBaseUrl).href}`;
  }
  /** The support e-mail address the About page shows (plain text). */
  static readonly supportEmail: string = env.VITE_SUPPORT_EMAIL || 'support@quilvo.example';
  /** The alarm cancel screen's 4-digit code, or nothing when the build sets none (or a malformed one). Never shown or logged. */
  static get cancelPin(): string | undefined {
    const pin = env.VITE_CANCEL_PIN;
    return pin && /^\d{4}$/.test(pin) ? pin : undefined;
  }
  /** The reverse-geocoding service of the tracker map (a path is the page's own origin). */
  static readonly geocoderUrl: string = env.VITE_GEOCODER_URL || SETTING_DEFAULTS.geocoderUrl;
  /** How long the splash screen shows before it decides where to go. */
  static readonly splashDelayMs: number = positiveInt(env.VITE_SPLASH_DELAY_MS, 3000);
  /** The tile source of each map view (the mainland-China view's in GCJ-02), with the credit each asks for. */
  static get mapTiles(): MapTiles {
    return {
      china: {
        url: AppSettings.chinaMapTileUrl,
        subdomains: env.VITE_CHINA_MAP_TILE_SUBDOMAINS ?? '1234',
        attribution: env.VITE_CHINA_MAP_TILE_ATTRIBUTION ?? '© AutoNavi',
      },
      global: {
        url: AppSettings.mapTileUrl,
        subdomains: env.VITE_MAP_TILE_SUBDOMAINS ?? 'abc',
        attribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '© OpenStreetMap contributors',
      },
    };
  }
}
