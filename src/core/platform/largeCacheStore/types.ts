/**
 * A store for cache entries too large for the preference store (a genealogy's tree with its
 * members runs to megabytes): text values by key, read only when asked for, never at start.
 */
export interface LargeCacheStoreAdapter {
  /** The text under the key; none when the key is absent. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
