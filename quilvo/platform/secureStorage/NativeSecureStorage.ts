import type { SecureStoragePort } from './SecureStoragePort';

type KeystoreModule = typeof import('@aparajita/capacitor-secure-storage');

/** The phone's keystore (Android Keystore / iOS Keychain) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStoragePort {
  // The module, never the plugin object: awaiting a plugin object asks native code for its `then`, which
  // never answers, so a read of the token would hang the splash for ever.
  private module(): Promise<KeystoreModule> {
    return import('@aparajita/capacitor-secure-storage');
  }

  async get(key: string): Promise<string | undefined> {
    const { SecureStorage } = await this.module();
    const v = await SecureStorage.get(key, false, false);
    return typeof v === 'string' ? v : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.module();
    await SecureStorage.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.module();
    await SecureStorage.remove(key, false);
  }
}
