import type { LargeCacheStoreAdapter } from '../platform/largeCacheStore';
import type { PreferenceStoreAdapter } from '../platform/preferenceStore';
import type { SecretKey, SecureStoreAdapter } from '../platform/secureStore/types';
import { encodePreference, type PreferenceValue } from './preferenceCodec';
import { StorageService } from './StorageService';

/** In-memory stores for tests; `entries` shows what would be on the device. */
export interface MemoryPreferenceStore extends PreferenceStoreAdapter {
  readonly entries: Map<string, string>;
}

export interface MemoryLargeCacheStore extends LargeCacheStoreAdapter {
  readonly entries: Map<string, string>;
}

export interface MemorySecureStore extends SecureStoreAdapter {
  readonly entries: Map<SecretKey, string>;
}

export function createMemoryPreferenceStore(
  initial: Record<string, string> = {},
): MemoryPreferenceStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async readAll() {
      return [...entries.entries()];
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async clear() {
      entries.clear();
    },
  };
}

export function createMemoryLargeCacheStore(): MemoryLargeCacheStore {
  const entries = new Map<string, string>();
  return {
    entries,
    async getItem(key) {
      return entries.get(key);
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async clear() {
      entries.clear();
    },
  };
}

export function createMemorySecureStore(
  initial: Partial<Record<SecretKey, string>> = {},
): MemorySecureStore {
  const entries = new Map(Object.entries(initial) as [SecretKey, string][]);
  return {
    entries,
    async getItem(key) {
      return entries.get(key);
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}

/**
 * Tests: makes `StorageService.instance` a loaded service over fresh in-memory stores, seeded
 * with typed preferences and secrets.
 */
export async function installMemoryStorage(
  seed: {
    preferences?: Record<string, PreferenceValue>;
    secrets?: Partial<Record<SecretKey, string>>;
  } = {},
): Promise<{
  service: StorageService;
  preferences: MemoryPreferenceStore;
  secure: MemorySecureStore;
  largeCaches: MemoryLargeCacheStore;
}> {
  const encoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(seed.preferences ?? {})) {
    encoded[key] = encodePreference(value);
  }
  const preferences = createMemoryPreferenceStore(encoded);
  const secure = createMemorySecureStore(seed.secrets);
  const largeCaches = createMemoryLargeCacheStore();
  const service = StorageService.resetForTests({ preferences, secure, largeCaches });
  await service.load();
  return { service, preferences, secure, largeCaches };
}
