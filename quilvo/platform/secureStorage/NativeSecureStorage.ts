import type { SecureStoragePort } from '../SecureStoragePort';

/** The phone's keystore (Android Keystore / iOS Keychain) through the secure-storage plugin. */
export class NativeSecureStorage implements SecureStoragePort {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async get(key: string): Promise<string | undefined> {
    const v = await (await this.plugin()).get(key, false, false);
    return typeof v === 'string' ? v : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key, false);
  }
}
