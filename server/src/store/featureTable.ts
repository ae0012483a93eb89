import type { Store } from './Store';

/**
 * A feature's own table in the store, kept in the feature's module so features never
 * edit each other's files. The table is made from its seed on first use and dropped
 * at every store reset, so the next use starts from the seed again.
 */
export interface FeatureTable<T> {
  readonly key: string;
  of(store: Store): T;
}

export function defineTable<T>(key: string, seed: (store: Store) => T): FeatureTable<T> {
  const table: FeatureTable<T> = { key, of: (store) => store.featureTable(table, seed) };
  return table;
}
