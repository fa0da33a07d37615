/*
 * Keeps a list of locales that a test replaces through `change`; the new list is stored before the
 * listeners run, so one that calls `preferred` already reads it.
 */
import type { DeviceLocale, DeviceLocalePort } from './DeviceLocalePort';

/** Scripted device languages for tests. */
export class FakeDeviceLocale implements DeviceLocalePort {
  private readonly listeners = new Set<() => void>();

  constructor(public locales: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }]) {}

  preferred(): DeviceLocale[] {
    return this.locales;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the languages and tells the listeners. */
  change(locales: DeviceLocale[]): void {
    this.locales = locales;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
}
