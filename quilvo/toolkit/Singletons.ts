/**
 * The composition root of the app's single instances: each service's static accessor asks it for its
 * instance, created on first use; tests reset it so every test builds fresh instances over fakes.
 */
const instances = new Map<unknown, unknown>();

/** The instance kept under `key`, created by `create` on first use. */
export function singleton<T>(key: unknown, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

/** Puts a given instance under `key` (tests install a prepared instance). */
export function setSingleton<T>(key: unknown, value: T): void {
  instances.set(key, value);
}

/** Forgets every instance; the next access creates new ones. */
export function resetSingletons(): void {
  instances.clear();
}
