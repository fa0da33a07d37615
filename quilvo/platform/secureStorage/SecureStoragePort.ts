// The contract of protected storage; the web, phone and test stores sit in ./secureStorage/.

/** Protected storage for secrets: private to the app and encrypted at rest. */
export interface SecureStoragePort {
  /** The secret under the key, or undefined. */
  get(key: string): Promise<string | undefined>;
  /** Stores a secret. */
  set(key: string, value: string): Promise<void>;
  /** Removes the secret. */
  remove(key: string): Promise<void>;
}
