/** A few small secrets (the bearer token) kept where other apps cannot read them. */
export interface SecureStorage {
  /** The stored value, or null when nothing is stored under `key`. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  deleteItem(key: string): Promise<void>;
}
