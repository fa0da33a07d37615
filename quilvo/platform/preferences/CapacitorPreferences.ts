/*
 * Backs the typed preferences with the device store, which holds only strings. Each value is
 * turned into JSON on its way in and parsed and checked on its way out.
 */
import { Preferences } from '@capacitor/preferences';
import { PreferenceTypeError, type PreferenceValue } from './PreferencesPort';
import { TypedPreferences } from './TypedPreferences';

function decode(key: string, raw: string): PreferenceValue {
  const parsed: unknown = JSON.parse(raw);
  // The text "true" is stored with its quotes and the flag true without them, so parsing gives
  // back the right kind.
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  throw new PreferenceTypeError(key, 'text or flag');
}

/** The preferences over `@capacitor/preferences`; values are kept as JSON so texts and flags stay apart. */
export class CapacitorPreferences extends TypedPreferences {
  protected async read(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await Preferences.get({ key });
    // A missing key comes back as null and must not reach the decoder.
    return value === null ? undefined : decode(key, value);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
