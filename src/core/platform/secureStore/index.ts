import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './types';

export { SECRET_KEYS, isSecretKey, type SecretKey, type SecureStoreAdapter } from './types';

/** The device's secure credential store (Android Keystore through expo-secure-store). */
export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    const value: unknown = await SecureStore.getItemAsync(key);
    return typeof value === 'string' ? value : undefined;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};
