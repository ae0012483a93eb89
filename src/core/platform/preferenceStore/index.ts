import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's plain key-value store (AsyncStorage; localStorage in the web build). Values are
 * texts; `StorageService` keeps the typed values and their encoding.
 */
export interface PreferenceStoreAdapter {
  /** Every entry of the store. */
  readAll(): Promise<[string, string][]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry of the application's store. */
  clear(): Promise<void>;
}

export const preferenceStore: PreferenceStoreAdapter = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: [string, string][] = [];
    for (const [key, value] of pairs) {
      if (typeof value === 'string') entries.push([key, value]);
    }
    return entries;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
  },
  async clear() {
    await AsyncStorage.clear();
  },
};
