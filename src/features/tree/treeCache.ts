import { KEY_TREE_CACHE_PREFIX } from '../../core/storage/StorageService';
import { declareUserScopedData } from '../../core/storage/userScopedData';

/** One cache entry per genealogy: this prefix + the genealogy id. */
export const TREE_CACHE_PREFIX = KEY_TREE_CACHE_PREFIX;

// The tree caches are the user's: they go when another user signs in (from their own store,
// and any left in the preference store under the prefix) and with the whole store at sign-out.
declareUserScopedData({
  prefixes: [TREE_CACHE_PREFIX],
  clear: (storage) => storage.clearTreeCaches(),
});
