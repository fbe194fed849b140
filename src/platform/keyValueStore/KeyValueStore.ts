/** Plain persisted text values (the downloads list). Not for secrets: see SecureStorage. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under `key`. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
