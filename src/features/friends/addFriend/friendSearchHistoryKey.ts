import { declareUserScopedData } from '../../../core/storage/userScopedData';

/** The add-friend page's search history: the JSON text of a list of texts, newest first. */
export const FRIEND_SEARCH_HISTORY_KEY = 'friend_search_history';

// The history is the signed-in user's: it goes when another user signs in.
declareUserScopedData({ keys: [FRIEND_SEARCH_HISTORY_KEY] });
