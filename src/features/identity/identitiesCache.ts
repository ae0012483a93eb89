import type { JsonObject } from '../../core/json';
import type { StorageService } from '../../core/storage/StorageService';
import { declareUserScopedData } from '../../core/storage/userScopedData';
import type { Identity } from './identityRecord';

/** One entry for the device; emptied with the whole store at every sign-out. */
export const IDENTITIES_CACHE_KEY = 'user_identities_cache';

declareUserScopedData({ keys: [IDENTITIES_CACHE_KEY] });

/**
 * Writes the identity cache: {"data", "primaryIdentityId" (null when none), "isAdmin",
 * "timestamp"} in this order.
 */
export function saveIdentitiesCache(
  storage: StorageService,
  identities: readonly Identity[],
  primaryIdentityId: number | undefined,
  isAdmin: boolean,
): Promise<void> {
  return storage.setCacheEntry(IDENTITIES_CACHE_KEY, {
    data: [...identities],
    primaryIdentityId: primaryIdentityId ?? null,
    isAdmin,
  });
}

/** The decoded entry; nothing when it is missing or its text is not a JSON object. */
export function loadIdentitiesCache(storage: StorageService): JsonObject | undefined {
  return storage.getCacheEntry(IDENTITIES_CACHE_KEY);
}
