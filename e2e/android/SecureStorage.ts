import type { PluginEmulator } from './phone';

/** `@aparajita/capacitor-secure-storage` on Android: the keystore's items by prefixed key (the plugin's JS prefixes and encodes). */
export class SecureStorage implements PluginEmulator {
  readonly pluginId = 'SecureStorage';
  readonly items = new Map<string, string>();

  readonly methods = {
    internalGetItem: ({ prefixedKey }: { prefixedKey: string }) => ({ data: this.items.get(prefixedKey) ?? null }),
    internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) => void this.items.set(prefixedKey, data),
    internalRemoveItem: ({ prefixedKey }: { prefixedKey: string }) => ({ success: this.items.delete(prefixedKey) }),
    internalClearItemsWithPrefix: ({ prefix }: { prefix: string }) => {
      for (const key of [...this.items.keys()]) if (key.startsWith(prefix)) this.items.delete(key);
    },
    internalGetPrefixedKeys: ({ prefix }: { prefix: string }) => ({ keys: [...this.items.keys()].filter((k) => k.startsWith(prefix)) }),
  };

  /** The stored value of an app key, as the plugin's JS wrote it (JSON text under its prefix). */
  value(key: string): unknown {
    const data = this.items.get(`capacitor-storage_${key}`);
    return data === undefined ? undefined : JSON.parse(data);
  }
}
