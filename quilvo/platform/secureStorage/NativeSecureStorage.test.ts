import { describe, expect, it, vi } from 'vitest';
import { capacitorProxy } from '../../testing/capacitorProxy';

// The keystore plugin as the phone's bridge gives it: each call, `then` too, goes to native code.
const keystore = vi.hoisted(() => ({ values: new Map<string, string>() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: capacitorProxy({
    get: (key) => keystore.values.get(key as string) ?? null,
    set: (key) => void keystore.values.set(key as string, 'x'),
    remove: (key) => keystore.values.delete(key as string),
  }).plugin,
}));

import { NativeSecureStorage } from './NativeSecureStorage';

describe('NativeSecureStorage over a native plugin object', () => {
  it('answers every operation, though the plugin object itself can never be awaited', async () => {
    const store = new NativeSecureStorage();
    const settled = (p: Promise<unknown>) => Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('hangs'), 50))]);
    expect(await settled(store.get('token'))).toBe('settled');
    expect(await settled(store.set('token', 't'))).toBe('settled');
    expect(await settled(store.remove('token'))).toBe('settled');
  });
});
