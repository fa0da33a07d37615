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
