import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import type { StorageService } from '../../../core/storage/StorageService';
import {
  CONVERSATIONS_CACHE_KEY,
  LATEST_ANNOUNCEMENT_CACHE_KEY,
  NOTIFICATIONS_CACHE_KEY,
} from '../ChatState';

/**
 * The caches the messages page reads at its start (storage operations kept with their page):
 * the conversation list, the newest announcement and the greetings.
 */

/** What the caches use of the preference store. */
export type MessageCacheStorage = Pick<
  StorageService,
  'setCacheEntry' | 'getCacheEntry' | 'getCacheList' | 'remove'
>;

/**
 * Writes "conversations_cache": {"data": the conversation maps in list order, "timestamp":
 * milliseconds since the epoch}.
 */
export function saveConversationsCache(
  storage: MessageCacheStorage,
  conversations: readonly JsonObject[],
  timestamp: number = Date.now(),
): Promise<void> {
  return storage.setCacheEntry(CONVERSATIONS_CACHE_KEY, { data: [...conversations] }, timestamp);
}

/**
 * The cached conversation maps; none when the entry is absent, not JSON object text, or its
 * "data" is not an array. Elements that are not maps are given as they are, for the reader to
 * refuse.
 */
export function loadConversationsCache(storage: MessageCacheStorage): Json[] | undefined {
  return storage.getCacheList(CONVERSATIONS_CACHE_KEY);
}

/**
 * Writes "latest_announcement_cache": {"data": the announcement map, "genealogyName" included,
 * "timestamp": milliseconds since the epoch}; without an announcement it removes the entry.
 */
export function saveLatestAnnouncementCache(
  storage: MessageCacheStorage,
  announcement: JsonObject | undefined,
  timestamp: number = Date.now(),
): Promise<void> {
  if (announcement === undefined) return storage.remove(LATEST_ANNOUNCEMENT_CACHE_KEY);
  return storage.setCacheEntry(LATEST_ANNOUNCEMENT_CACHE_KEY, { data: announcement }, timestamp);
}

/** The announcement map of "latest_announcement_cache"; none when absent or not a map. */
export function loadLatestAnnouncementCache(storage: MessageCacheStorage): JsonObject | undefined {
  const data = storage.getCacheEntry(LATEST_ANNOUNCEMENT_CACHE_KEY)?.data;
  return isJsonObject(data) ? data : undefined;
}

/**
 * Writes "notifications_cache": {"data": the greeting maps as received, "unreadCount": the
 * count, "timestamp": milliseconds since the epoch}.
 */
export function saveNotificationsCache(
  storage: MessageCacheStorage,
  greetings: readonly JsonObject[],
  unreadCount: number,
  timestamp: number = Date.now(),
): Promise<void> {
  return storage.setCacheEntry(
    NOTIFICATIONS_CACHE_KEY,
    { data: [...greetings], unreadCount },
    timestamp,
  );
}

/** The entry of "notifications_cache" (its "data" and "unreadCount"); none when unreadable. */
export function loadNotificationsCache(storage: MessageCacheStorage): JsonObject | undefined {
  return storage.getCacheEntry(NOTIFICATIONS_CACHE_KEY);
}
