/*
 * Puts the kind checks in one place, so a concrete store supplies just an untyped read, a write
 * and a removal. Both getters and the presence test go through that read, so a failure there
 * reaches their callers.
 */
import { PreferenceTypeError, type PreferencesPort, type PreferenceValue } from './PreferencesPort';

/** The typed reads and writes over a store that keeps either kind: reading the other kind fails. */
export abstract class TypedPreferences implements PreferencesPort {
  protected abstract read(key: string): Promise<PreferenceValue | undefined>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    // A missing key is an answer, not an error.
    if (v === undefined || typeof v === 'string') return v;
    throw new PreferenceTypeError(key, 'text');
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    if (v === undefined || typeof v === 'boolean') return v;
    throw new PreferenceTypeError(key, 'flag');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    // Comparing with undefined makes a stored false or empty text count as held.
    return (await this.read(key)) !== undefined;
  }
}
