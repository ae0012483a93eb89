import { StorageService } from './StorageService';

/**
 * What one feature keeps on the device for the signed-in user: preference keys, key prefixes
 * (one entry per genealogy, say) and stores of its own outside the preference store. A feature
 * declares it when its entry module loads, so the data counts even before its holder is made;
 * when another user signs in, all of it is removed before the new session is stored.
 */
export interface UserScopedData {
  readonly keys?: readonly string[];
  readonly prefixes?: readonly string[];
  /**
   * Empties a store of the feature's own (reached through the storage service it is given); a
   * failure is reported, the other data still goes.
   */
  readonly clear?: (storage: StorageService) => Promise<void>;
}

const declared: UserScopedData[] = [];
let loadDeclarations: (() => Promise<void>) | undefined;

export function declareUserScopedData(data: UserScopedData): void {
  declared.push(data);
}

/**
 * The features' entries (which declare their data) may load after the start: the root says
 * here how to load them all. Before another user's data is looked for, that load is awaited.
 */
export function setUserScopedDataLoader(load: (() => Promise<void>) | undefined): void {
  loadDeclarations = load;
}

/**
 * Resolves once every feature has declared its data; rejects when the features cannot be
 * loaded, so that nothing goes on as if the data were known.
 */
export async function userScopedDataDeclared(): Promise<void> {
  await loadDeclarations?.();
}

/** The preference keys among `keys` that hold the signed-in user's data. */
export function userScopedKeysAmong(keys: readonly string[]): string[] {
  const exact = new Set(declared.flatMap((data) => data.keys ?? []));
  const prefixes = declared.flatMap((data) => data.prefixes ?? []);
  return keys.filter((key) => exact.has(key) || prefixes.some((prefix) => key.startsWith(prefix)));
}

/**
 * Removes every user-scoped preference and empties the features' own stores, once every
 * feature has declared them (rejecting when the features cannot be loaded). Gives the failures
 * (each store is tried, whatever the others do).
 */
export async function removeUserScopedData(storage: StorageService): Promise<unknown[]> {
  await userScopedDataDeclared();
  const failures: unknown[] = [];
  for (const key of userScopedKeysAmong(storage.keys())) {
    try {
      await storage.remove(key);
    } catch (error) {
      failures.push(error);
    }
  }
  failures.push(...(await clearUserScopedStores(storage)));
  return failures;
}

/** Empties the features' own stores (the preference store is cleared as a whole at sign-out). */
export async function clearUserScopedStores(
  storage: StorageService = StorageService.instance,
): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const data of declared) {
    if (data.clear === undefined) continue;
    try {
      await data.clear(storage);
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}
