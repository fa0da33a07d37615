import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** One plugin as the Android shell declares it to the web view: its id and its methods with their kind of return. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const root = new URL('../../', import.meta.url).pathname;

// Every plugin inherits these from Capacitor's Plugin class (with these return kinds).
const BASE_METHODS: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** The plugins one source file defines: the `@CapacitorPlugin` classes and their `@PluginMethod`s. */
function headersOf(source: string): PluginHeader[] {
  // The annotation up to its class: a plugin without a name is known by its class's.
  const plugin = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
  if (!plugin) return [];
  const name = /\bname\s*=\s*"(\w+)"/.exec(plugin[1])?.[1] ?? plugin[2];
  const methods = new Map(BASE_METHODS.map((m) => [m.name, m]));
  for (const m of source.matchAll(/@PluginMethod\s*(?:\(([^)]*)\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g)) {
    const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(m[1] ?? '')?.[1] ?? 'PROMISE';
    methods.set(m[2], kind === 'NONE' ? { name: m[2] } : { name: m[2], rtype: kind === 'CALLBACK' ? 'callback' : 'promise' });
  }
  return [{ name, methods: [...methods.values()] }];
}

/** The Capacitor plugins with an Android side among the app's dependencies. */
function nativePluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown } };
    return manifest.capacitor?.android !== undefined;
  });
}

let cached: PluginHeader[] | undefined;

/**
 * The plugin headers the Android shell injects (`window.Capacitor.PluginHeaders`), read from the plugins' own
 * Android sources: Capacitor's built-in plugins and every native plugin the app depends on.
 */
export function androidPluginHeaders(): PluginHeader[] {
  cached ??= [
    join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
    ...nativePluginPackages().map((name) => join(root, 'node_modules', name, 'android/src/main')),
  ].flatMap((dir) => sourcesUnder(dir).flatMap((file) => headersOf(readFileSync(file, 'utf8'))));
  return cached;
}
