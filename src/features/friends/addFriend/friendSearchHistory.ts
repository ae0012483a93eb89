/*
 * Reads and writes the friend search history as JSON text under one storage key, treating anything
 * but a list of texts as no history.
 */
import { tryParseJson } from '../../../core/json';
import type { StorageService } from '../../../core/storage/StorageService';
import { FRIEND_SEARCH_HISTORY_KEY } from './friendSearchHistoryKey';

/** The kept history (`StorageService.getFriendSearchHistory`); empty when none or unreadable. */
export function getFriendSearchHistory(storage: Pick<StorageService, 'getString'>): string[] {
  try {
    const text = storage.getString(FRIEND_SEARCH_HISTORY_KEY);
    const list = text === undefined ? undefined : tryParseJson(text);
    // A single entry that is no text discards the whole list; nothing is repaired.
    return Array.isArray(list) && list.every((entry) => typeof entry === 'string')
      ? (list as string[])
      : [];
  } catch {
    // A storage read that throws also counts as an empty history.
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
