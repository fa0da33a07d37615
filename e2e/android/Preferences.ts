import type { PluginEmulator } from './phone';

/** `@capacitor/preferences` on Android: text values in the app's shared preferences. */
export class Preferences implements PluginEmulator {
  readonly pluginId = 'Preferences';
  /** The stored texts by key. */
  readonly values = new Map<string, string>();

  /** Seeds values as the app stores them (each as JSON text). */
  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, JSON.stringify(value));
  }

  readonly methods = {
    configure: () => undefined,
    get: ({ key }: { key: string }) => ({ value: this.values.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => void this.values.set(key, value),
    remove: ({ key }: { key: string }) => void this.values.delete(key),
    keys: () => ({ keys: [...this.values.keys()] }),
    clear: () => this.values.clear(),
  };
}
