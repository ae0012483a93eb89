import type { SecureStoreAdapter } from './types';

export { SECRET_KEYS, isSecretKey, type SecretKey, type SecureStoreAdapter } from './types';

/** The part of the Web Storage interface the adapter uses. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A browser has no secure credential store: the secret entries live in the tab's session storage,
 * which survives a reload and ends with the tab. They never go to localStorage.
 */
export function createSessionSecureStore(storage: WebStorageLike | undefined): SecureStoreAdapter {
  // Without session storage (a locked-down browser) the secrets live only in memory.
  const memory = new Map<string, string>();
  return {
    async getItem(key) {
      if (!storage) return memory.get(key);
      return storage.getItem(key) ?? undefined;
    },
    async setItem(key, value) {
      if (!storage) memory.set(key, value);
      else storage.setItem(key, value);
    },
    async removeItem(key) {
      if (!storage) memory.delete(key);
      else storage.removeItem(key);
    },
  };
}

function browserSessionStorage(): WebStorageLike | undefined {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? undefined : globalThis.sessionStorage;
  } catch {
    // Reading sessionStorage throws when the browser blocks site storage.
    return undefined;
  }
}

export const secureStore: SecureStoreAdapter = createSessionSecureStore(browserSessionStorage());
