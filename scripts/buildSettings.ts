import { createHash } from 'node:crypto';
import { SETTING_DEFAULTS } from '../quilvo/utils/settingDefaults.ts';

/** The build settings as Vite's `loadEnv` gives them. */
export type BuildEnv = Record<string, string | undefined>;

/** Modes whose builds may keep the development settings (the stand-in server and the tests). */
export const DEVELOPMENT_MODES = new Set(['development', 'test', 'e2e']);

/** A whole number of the settings, as the app reads it; undefined when unset or not one (the app then takes its default). */
function wholeNumber(raw: string | undefined): number | undefined {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The settings only the test builds may carry: the test hooks and the fakes they swap in, and short timings. */
function testSettingProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  if (env.VITE_TEST_HOOKS) problems.push('VITE_TEST_HOOKS is set: the build would expose the test hooks and sign in with the fake WeChat');
  const seconds = wholeNumber(env.VITE_RECORD_SECONDS);
  if (seconds !== undefined && seconds !== SETTING_DEFAULTS.recordSeconds) {
    problems.push(`VITE_RECORD_SECONDS is a test length: an alarm records ${SETTING_DEFAULTS.recordSeconds} seconds`);
  }
  const timeout = wholeNumber(env.VITE_HTTP_TIMEOUT_MS);
  if (timeout !== undefined && timeout < SETTING_DEFAULTS.httpTimeoutMs) {
    problems.push(`VITE_HTTP_TIMEOUT_MS is a test limit: a release waits at least ${SETTING_DEFAULTS.httpTimeoutMs} ms for a reply`);
  }
  return problems;
}

/**
 * Why a release build with these settings must not be made: one line per setting that is unset, left at
 * its development value, (the base URL) not https, or only fit for a test build. Empty when the settings
 * are fit for a release. Values are never quoted: the messages land in build logs.
 */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const secret = env.VITE_SIGN_SECRET;
  if (!secret) problems.push('VITE_SIGN_SECRET is unset: the build would sign with the development key');
  else if (secret === SETTING_DEFAULTS.signSecret) problems.push('VITE_SIGN_SECRET is the development key');
  const base = env.VITE_API_BASE_URL;
  if (!base) problems.push("VITE_API_BASE_URL is unset: the build would talk to its page's own origin");
  else if (!isHttpsUrl(base)) problems.push('VITE_API_BASE_URL must be an https:// address');
  const code = env.VITE_FOB_HANDSHAKE_CODE;
  if (!code) problems.push('VITE_FOB_HANDSHAKE_CODE is unset: the build would send the placeholder code');
  else if (code === SETTING_DEFAULTS.fobHandshakeCode) problems.push('VITE_FOB_HANDSHAKE_CODE is the placeholder code');
  problems.push(...testSettingProblems(env));
  return problems;
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.host !== '';
  } catch {
    return false;
  }
}

/** The origin of an address, or nothing for one that is not absolute. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The content source of a tile URL template: its scheme and host, a placeholder in the host's first
 * label ("{s}.tile…", "webrd0{s}.is…") becoming the "*." wildcard a policy allows there.
 */
export function tileSource(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!match) throw new Error('A map tile setting must be an http(s) URL template');
  const [, scheme, host] = match;
  const labels = host.split('.');
  if (labels.slice(1).some((l) => l.includes('{'))) throw new Error('A map tile setting may vary only the first label of its host');
  if (labels[0].includes('{')) labels[0] = '*';
  if (labels.some((l) => !/^[a-z0-9*-]+(:\d+)?$/i.test(l))) throw new Error('A map tile setting has a host a content policy cannot name');
  return `${scheme.toLowerCase()}://${labels.join('.').toLowerCase()}`;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The page's content policy: its own origin, the server base URL, the geocoding service and the map tile hosts
 * of the settings, WebAssembly compiled from its own scripts, and the inline scripts, styles and style
 * attributes of the page itself by their hashes; nothing else.
 */
export function contentSecurityPolicy(env: BuildEnv, html: string): string {
  const server = env.VITE_API_BASE_URL ? originOf(env.VITE_API_BASE_URL) : undefined;
  // WeChat's OAuth web API, when it is not the stand-in under the server's base URL.
  const wechat = env.VITE_WECHAT_OAUTH_BASE_URL ? originOf(env.VITE_WECHAT_OAUTH_BASE_URL) : undefined;
  const geocoder = env.VITE_GEOCODER_URL ? originOf(env.VITE_GEOCODER_URL) : undefined;
  // A path is the page's own origin (the stand-in server's tile), which 'self' already allows.
  const tiles = [env.VITE_MAP_TILE_URL || SETTING_DEFAULTS.mapTileUrl, env.VITE_CHINA_MAP_TILE_URL || SETTING_DEFAULTS.chinaMapTileUrl]
    .filter((t) => !/^\/(?!\/)/.test(t))
    .map(tileSource);
  const inline = (tag: string) => [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map((m) => sha256(m[1]));
  const scripts = inline('script');
  const styles = inline('style');
  const attributes = [...html.matchAll(/\sstyle="([^"]*)"/gi)].map((m) => sha256(m[1]));
  const unique = (list: (string | undefined)[]) => [...new Set(list.filter((x): x is string => !!x))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The QR decoder is WebAssembly served from the page's own origin; compiling it needs 'wasm-unsafe-eval'.
    ['script-src', unique(["'self'", "'wasm-unsafe-eval'", ...scripts])],
    ['style-src', unique(["'self'", ...styles, ...(attributes.length ? ["'unsafe-hashes'", ...attributes] : [])])],
    // data: for Leaflet's empty picture, which it puts on a tile it drops while loading.
    ['img-src', unique(["'self'", 'data:', server, ...tiles])],
    ['connect-src', unique(["'self'", server, wechat, geocoder])],
    // The privacy and agreement documents the server publishes, shown in a sandboxed frame.
    ['frame-src', unique(["'self'", server])],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
