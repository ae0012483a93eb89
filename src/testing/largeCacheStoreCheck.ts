import type { LargeCacheStoreAdapter } from '../core/platform/largeCacheStore/types';

/** What either adapter must do: entries by key, each removable, all cleared at once. */
export async function checkLargeCacheStore(store: LargeCacheStoreAdapter): Promise<void> {
  await store.clear();
  expect(await store.getItem('genealogy_tree_cache_1')).toBeUndefined();
  const large = 'x'.repeat(3_000_000);
  await store.setItem('genealogy_tree_cache_1', large);
  await store.setItem('genealogy_tree_cache_2', '{"version":2}');
  await store.setItem('genealogy_tree_cache_2', '{"version":3}');
  expect((await store.getItem('genealogy_tree_cache_1'))?.length).toBe(large.length);
  expect(await store.getItem('genealogy_tree_cache_2')).toBe('{"version":3}');

  await store.removeItem('genealogy_tree_cache_1');
  await store.removeItem('genealogy_tree_cache_9');
  expect(await store.getItem('genealogy_tree_cache_1')).toBeUndefined();
  await store.clear();
  expect(await store.getItem('genealogy_tree_cache_2')).toBeUndefined();
}
