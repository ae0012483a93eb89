import type { Json, JsonObject } from '../../core/json';
import { KEY_CURRENT_GENEALOGY_ID, type StorageService } from '../../core/storage/StorageService';
import { declareUserScopedData } from '../../core/storage/userScopedData';

export const KEY_GENEALOGIES_CACHE = 'genealogies_cache';

declareUserScopedData({ keys: [KEY_GENEALOGIES_CACHE, KEY_CURRENT_GENEALOGY_ID] });

/**
 * Writes "genealogies_cache": {"data": the genealogy maps, "timestamp": milliseconds since the
 * epoch}. (A storage operation of the genealogy list, kept with its feature.)
 */
export function saveGenealogiesCache(
  storage: StorageService,
  genealogies: readonly JsonObject[],
  timestamp: number = Date.now(),
): Promise<void> {
  return storage.setCacheEntry(KEY_GENEALOGIES_CACHE, { data: [...genealogies] }, timestamp);
}

/**
 * The cached genealogy maps; nothing when the entry is absent, not JSON object text, or its
 * "data" is missing or not an array. Elements that are not objects are given as they are, for
 * the reader to refuse.
 */
export function getGenealogiesCache(storage: StorageService): Json[] | undefined {
  return storage.getCacheList(KEY_GENEALOGIES_CACHE);
}
