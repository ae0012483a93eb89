import { tryParseJson } from '../../../core/json';
import type { StorageService } from '../../../core/storage/StorageService';
import { declareUserScopedData } from '../../../core/storage/userScopedData';

/** The add-friend page's search history: the JSON text of a list of texts, newest first. */
export const FRIEND_SEARCH_HISTORY_KEY = 'friend_search_history';

// The history is the signed-in user's: it goes when another user signs in.
declareUserScopedData({ keys: [FRIEND_SEARCH_HISTORY_KEY] });

/** The kept history (`StorageService.getFriendSearchHistory`); empty when none or unreadable. */
export function getFriendSearchHistory(storage: Pick<StorageService, 'getString'>): string[] {
  try {
    const text = storage.getString(FRIEND_SEARCH_HISTORY_KEY);
    const list = text === undefined ? undefined : tryParseJson(text);
    return Array.isArray(list) && list.every((entry) => typeof entry === 'string')
      ? (list as string[])
      : [];
  } catch {
    return [];
  }
}

/** Keeps the history (`StorageService.saveFriendSearchHistory`); resolves once it is written. */
export function saveFriendSearchHistory(
  storage: Pick<StorageService, 'setString'>,
  history: readonly string[],
): Promise<void> {
  return storage.setString(FRIEND_SEARCH_HISTORY_KEY, JSON.stringify(history));
}
