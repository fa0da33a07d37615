/**
 * The composition root of the app's single instances: each service's static accessor asks it for its
 * instance, created on first use; tests reset it so every test builds fresh instances over fakes.
 */

/** A named key of the root, typed by what it keeps. */
export class SingletonKey<T> {
  // Only there to tie the key to its value's type.
  declare private readonly kept: T;

  constructor(readonly name: string) {}
}

/** A class is the key of its own instance. */
type ClassKey<T> = abstract new (...args: never[]) => T;

/** What an instance is kept under: its class, or a named key. */
type Key<T> = ClassKey<T> | SingletonKey<T>;

const instances = new Map<Key<unknown>, unknown>();

/** The instance kept under `key`, created by `create` on first use. */
export function singleton<T>(key: Key<T>, create: () => T): T {
  if (!instances.has(key)) instances.set(key, create());
  return instances.get(key) as T;
}

/** Puts a given instance under `key`. */
export function setSingleton<T>(key: Key<T>, value: T): void;
/** Puts a test's stand-in under a class key: it needs only the operations the code under test calls. */
export function setSingleton(key: ClassKey<unknown>, fake: object): void;
export function setSingleton(key: Key<unknown>, value: unknown): void {
  instances.set(key, value);
}

/** Forgets every instance; the next access creates new ones. */
export function resetSingletons(): void {
  instances.clear();
}

/**
 * What start-up hands down to a layer that may not import its maker (the session to the client, the pages to
 * the services): kept in the root, so a reset between tests forgets it too; reading it unwired fails loudly.
 */
export class Wired<T> {
  private readonly key: SingletonKey<T | undefined>;

  constructor(name: string, private readonly unwired: string) {
    this.key = new SingletonKey(name);
  }

  /** Hands the value over (start-up the app's; tests the same or a fake). */
  wire(value: T): void {
    setSingleton(this.key, value);
  }

  /** The wired value. */
  get(): T {
    const value = singleton(this.key, () => undefined);
    if (value === undefined) throw new Error(this.unwired);
    return value;
  }
}
