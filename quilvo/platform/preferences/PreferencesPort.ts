import { Preferences } from '@capacitor/preferences';

/** A stored value: the preferences keep texts and flags apart, as the phone's typed store does. */
export type PreferenceValue = string | boolean;

/** The phone's key-value preferences. Reading a value of another kind than asked fails. */
export interface PreferencesPort {
  /** The text under the key, or undefined; fails when the key holds a flag. */
  getString(key: string): Promise<string | undefined>;
  /** The flag under the key, or undefined; fails when the key holds a text. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores a text. */
  setString(key: string, value: string): Promise<void>;
  /** Stores a flag. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes the key. */
  remove(key: string): Promise<void>;
  /** Whether the key holds anything. */
  containsKey(key: string): Promise<boolean>;
}

/** Thrown when a key holds a value of the other kind. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold a ${expected}`);
  }
}

function decode(key: string, raw: string): PreferenceValue {
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed === 'string' || typeof parsed === 'boolean') return parsed;
  throw new PreferenceTypeError(key, 'text or flag');
}

abstract class TypedPreferences implements PreferencesPort {
  protected abstract read(key: string): Promise<PreferenceValue | undefined>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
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
    return (await this.read(key)) !== undefined;
  }
}

/** The preferences over `@capacitor/preferences`; values are kept as JSON so texts and flags stay apart. */
export class CapacitorPreferences extends TypedPreferences {
  protected async read(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : decode(key, value);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory preferences for tests; `failNext` makes the next operation fail. */
export class FakePreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();
  /** Every write and removal in order, as "set key" / "remove key". */
  readonly log: string[] = [];
  private failure: Error | undefined;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes the next operation fail with the error. */
  failNext(error = new Error('preferences failed')): void {
    this.failure = error;
  }

  private check(): void {
    const f = this.failure;
    this.failure = undefined;
    if (f) throw f;
  }

  protected async read(key: string): Promise<PreferenceValue | undefined> {
    this.check();
    return this.values.get(key);
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    this.check();
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}
