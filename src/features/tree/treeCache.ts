import { declareUserScopedData } from '../../core/storage/userScopedData';

/** One cache entry per genealogy: this prefix + the genealogy id. */
export const TREE_CACHE_PREFIX = 'genealogy_tree_cache_';

declareUserScopedData({ prefixes: [TREE_CACHE_PREFIX] });
