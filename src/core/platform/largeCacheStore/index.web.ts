import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { LargeCacheStoreAdapter } from './types';

export type { LargeCacheStoreAdapter } from './types';

let store: UseStore | undefined;

/** The page's IndexedDB store, opened on first use (the preference store is localStorage). */
function entries(): UseStore {
  store ??= createStore('kinloom-cache', 'entries');
  return store;
}

/** IndexedDB in the web build: its quota is the origin's, not localStorage's few megabytes. */
export const largeCacheStore: LargeCacheStoreAdapter = {
  async getItem(key) {
    const value: unknown = await get(key, entries());
    return typeof value === 'string' ? value : undefined;
  },
  async setItem(key, value) {
    await set(key, value, entries());
  },
  async removeItem(key) {
    await del(key, entries());
  },
  async clear() {
    await clear(entries());
  },
};
