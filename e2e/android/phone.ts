import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import config from '../../capacitor.config';
import { androidPluginHeaders, type PluginHeader } from './pluginHeaders';

/**
 * A page opened as an Android phone runs it: before the app loads, the page gets what Capacitor's Android shell
 * injects (its globals, the web view's server address, Capacitor's own `native-bridge.js`, the plugins' objects and
 * headers), and a `window.androidBridge` whose messages come here. Each plugin call is answered, through Capacitor's
 * `fromNative`, by the emulator of that plugin's native side; the app's code and every plugin's JavaScript run
 * unchanged.
 *
 *   const phone = await AndroidPhone.open(page, [new Preferences(), new Device(), …]);
 *   await page.goto('/');
 *   phone.emit('App', 'appStateChange', { isActive: false });
 */

/** One call of the page to native code. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

/** A refusal of native code, as a plugin's `call.reject(message, code)` sends it. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The answer channel of one call; a callback method (`watchPosition`, `addWatcher`) sends on it as often as it likes. */
export interface CallHandle {
  readonly call: NativeCall;
  send(data?: unknown): void;
  fail(error: NativeError): void;
}

/**
 * What answers one method: its result resolves the call, a thrown `NativeError` rejects it. A callback method's
 * handler answers through `handle.send` instead, and its result is ignored.
 */
export type MethodHandler = (options: never, handle: CallHandle) => unknown;

/** The native side of one plugin. */
export interface PluginEmulator {
  readonly pluginId: string;
  readonly methods: Record<string, MethodHandler>;
  /** Called once the phone is set up, so the emulator can send events (and serve files). */
  attach?(phone: AndroidPhone): void | Promise<void>;
}

const bridgeScript = readFileSync(
  new URL('../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  'utf8',
);

/** The plugin objects and headers the shell generates (as Capacitor's JSExport writes them). */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(
      `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {}); var t = (p[${id}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };`,
    );
    for (const m of plugin.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const name = JSON.stringify(m.name);
      if (m.rtype === 'promise') lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`);
      else if (m.rtype === 'callback')
        lines.push(`t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`);
      else lines.push(`t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`);
    }
    lines.push('})(window);');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

const BINDING = '__quilvoAndroidBridge';

/** The shell's switches of the web view's fetch and cookie patches, as capacitor.config sets them. */
function shellSwitches(): { http: boolean; cookies: boolean } {
  const plugins = (config.plugins ?? {}) as Record<string, { enabled?: boolean } | undefined>;
  return { http: plugins.CapacitorHttp?.enabled === true, cookies: plugins.CapacitorCookies?.enabled === true };
}

/** What the Android shell runs in the page before any of the page's own scripts. */
function shellScript(headers: PluginHeader[]): string {
  const { http, cookies } = shellSwitches();
  return `(function () {
  if (window.top !== window) return;
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  window.androidBridge = { postMessage: function (json) { window.${BINDING}(json); } };
  window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${http}; } };
  window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return ${cookies}; }, setCookie: function () {} };
})();
if (window.top === window) {
${bridgeScript}
${pluginScript(headers)}
}`;
}

/** The Android phone a page runs on: the bridge's other end. */
export class AndroidPhone {
  /** Every call the page made to native code, in order. */
  readonly calls: NativeCall[] = [];
  /** Calls no emulator answers (each was refused as "not emulated"). */
  readonly unemulated: string[] = [];
  private readonly emulators = new Map<string, PluginEmulator>();
  private readonly listeners = new Map<string, { eventName: string; callbackId: string }[]>();
  private readonly headers = androidPluginHeaders();

  private constructor(readonly page: Page) {}

  /** Makes the page an Android phone with these plugins' native sides; call before the page loads. */
  static async open(page: Page, emulators: PluginEmulator[]): Promise<AndroidPhone> {
    const phone = new AndroidPhone(page);
    for (const e of emulators) {
      if (!phone.headers.some((h) => h.name === e.pluginId)) throw new Error(`The shell has no plugin ${e.pluginId}`);
      phone.emulators.set(e.pluginId, e);
    }
    await page.exposeBinding(BINDING, (_source, json: string) => phone.receive(json));
    await page.addInitScript({ content: shellScript(phone.headers) });
    for (const e of emulators) await e.attach?.(phone);
    return phone;
  }

  /** The emulator of one plugin. */
  emulator<T extends PluginEmulator>(pluginId: string): T {
    const e = this.emulators.get(pluginId);
    if (!e) throw new Error(`No emulator for ${pluginId}`);
    return e as T;
  }

  /** The calls of one plugin's method. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Whether the page listens to the plugin's event. */
  hasListener(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId) ?? []).some((l) => l.eventName === eventName);
  }

  /** Fires a plugin's event to every listener the page added for it, as `notifyListeners` does. */
  emit(pluginId: string, eventName: string, data: unknown): void {
    for (const l of this.listeners.get(pluginId) ?? []) {
      if (l.eventName === eventName) this.answer({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    }
  }

  private receive(json: string): void {
    const message = JSON.parse(json) as Partial<NativeCall> & { type?: string };
    if (!message.pluginId || !message.methodName) return;
    const call: NativeCall = {
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      callbackId: message.callbackId ?? '-1',
    };
    this.calls.push(call);
    void this.dispatch(call);
  }

  private handle(call: NativeCall): CallHandle {
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    return {
      call,
      send: (data) => this.answer({ ...base, success: true, data: data ?? {}, save: true }),
      fail: (error) => this.answer({ ...base, success: false, error: { message: error.message, code: error.code } }),
    };
  }

  private async dispatch(call: NativeCall): Promise<void> {
    const handle = this.handle(call);
    if (this.listenerCall(call)) return;
    const method = this.emulators.get(call.pluginId)?.methods[call.methodName] as ((o: unknown, h: CallHandle) => unknown) | undefined;
    const rtype = this.headers.find((h) => h.name === call.pluginId)?.methods.find((m) => m.name === call.methodName)?.rtype;
    if (!method) {
      this.unemulated.push(`${call.pluginId}.${call.methodName}`);
      handle.fail(new NativeError(`${call.pluginId}.${call.methodName}() is not emulated`, 'UNIMPLEMENTED'));
      return;
    }
    try {
      const result = await method(call.options, handle);
      if (rtype !== 'callback') this.answer({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: result ?? {} });
    } catch (e) {
      handle.fail(e instanceof NativeError ? e : new NativeError(e instanceof Error ? e.message : String(e)));
    }
  }

  /** The listener bookkeeping every plugin inherits from Capacitor's Plugin class. */
  private listenerCall(call: NativeCall): boolean {
    const list = this.listeners.get(call.pluginId) ?? [];
    this.listeners.set(call.pluginId, list);
    const { eventName, callbackId } = call.options as { eventName?: string; callbackId?: string };
    if (call.methodName === 'addListener' && eventName) {
      list.push({ eventName, callbackId: call.callbackId });
      return true;
    }
    if (call.methodName === 'removeListener') {
      this.listeners.set(call.pluginId, list.filter((l) => l.callbackId !== callbackId));
      return true;
    }
    if (call.methodName === 'removeAllListeners') {
      this.listeners.set(call.pluginId, []);
      this.answer({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data: {} });
      return true;
    }
    return false;
  }

  private answer(result: Record<string, unknown>): void {
    void this.page
      .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
      .catch(() => undefined);
  }
}
