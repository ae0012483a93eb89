import type { Json, JsonObject } from '../../../core/json';
import type { StorageService } from '../../../core/storage/StorageService';
import { declareUserScopedData } from '../../../core/storage/userScopedData';

/**
 * The "发现" tab's cache: {"recommendations", "surnames", "latestPost", "timestamp"}, one entry
 * that each save overwrites. The time of saving is written and never read: a cache of any age
 * is shown.
 */
export const KEY_DISCOVERY_CACHE = 'discovery_cache';

// The signed-in user's relatives: gone when another user signs in.
declareUserScopedData({ keys: [KEY_DISCOVERY_CACHE] });

/** The cache's object; none when it is missing or its text is not a JSON object. */
export function getDiscoveryCache(storage: StorageService): JsonObject | undefined {
  return storage.getCacheEntry(KEY_DISCOVERY_CACHE);
}

/** Writes the cache with the current time; resolves once the preference store has it. */
export function saveDiscoveryCache(
  storage: StorageService,
  latestPost: JsonObject | undefined,
  recommendations: readonly Json[],
  surnames: readonly Json[],
): Promise<void> {
  return storage.setCacheEntry(KEY_DISCOVERY_CACHE, {
    recommendations: [...recommendations],
    surnames: [...surnames],
    latestPost: latestPost ?? null,
  });
}
