import type { PreferenceValue } from './PreferencesPort';
import { TypedPreferences } from './TypedPreferences';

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
