import { UserInfo } from '../../models/UserInfo';
import { isJsonObject, tryParseJson, type Json, type JsonObject } from '../json';
import { debugLog } from '../log/debugLog';
import { largeCacheStore, type LargeCacheStoreAdapter } from '../platform/largeCacheStore';
import { preferenceStore, type PreferenceStoreAdapter } from '../platform/preferenceStore';
import { secureStore } from '../platform/secureStore';
import {
  isSecretKey,
  SECRET_KEYS,
  type SecretKey,
  type SecureStoreAdapter,
} from '../platform/secureStore/types';
import {
  decodePreference,
  encodePreference,
  kindOf,
  type PreferenceValue,
} from './preferenceCodec';
import { parseTreeCacheEntry, treeCacheEntryText, treeCacheEntryWithTime } from './treeCacheEntry';

export type { SecretKey } from '../platform/secureStore/types';
export type { PreferenceValue } from './preferenceCodec';

export const KEY_AUTH_TOKEN = 'auth_token';
export const KEY_CURRENT_USER_ID = 'current_user_id';
export const KEY_CURRENT_USER = 'current_user';
export const KEY_CURRENT_GENEALOGY_ID = 'current_genealogy_id';
/** A genealogy's tree cache: this prefix + the genealogy id in decimal. */
export const KEY_TREE_CACHE_PREFIX = 'genealogy_tree_cache_';

/** A typed reader met a value of another type under its key. */
export class StorageTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`Preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'StorageTypeError';
  }
}

export interface StorageAdapters {
  preferences: PreferenceStoreAdapter;
  secure: SecureStoreAdapter;
  /** The tree caches, kept apart from the preference store and read only when asked for. */
  largeCaches: LargeCacheStoreAdapter;
}

/**
 * The single owner of the preference store and of the secure entries ("auth_token",
 * "saved_password"). `init()` loads both into an in-memory mirror before the root is shown, so
 * reads are immediate; writes update the mirror first and resolve once the value is persisted.
 * Writes are persisted one after another in call order.
 *
 * The tree caches are too large for the preference store (read whole at start, and on the web
 * build localStorage, whose quota one large tree would fill): they live in a store of their
 * own, read asynchronously, and go with `clearAll` like everything else.
 */
export class StorageService {
  private static shared: StorageService | undefined;

  /** The single instance, made on first use. */
  static get instance(): StorageService {
    if (!StorageService.shared) StorageService.shared = new StorageService();
    return StorageService.shared;
  }

  /** Loads the stores into the instance's mirror; start-up awaits it before showing the root. */
  static async init(): Promise<StorageService> {
    const service = StorageService.instance;
    await service.load();
    return service;
  }

  /** Tests: replaces the single instance by one over the given stores (not loaded yet). */
  static resetForTests(adapters?: Partial<StorageAdapters>): StorageService {
    StorageService.shared = new StorageService(adapters);
    return StorageService.shared;
  }

  private readonly preferences: PreferenceStoreAdapter;
  private readonly secure: SecureStoreAdapter;
  private readonly largeCaches: LargeCacheStoreAdapter;
  private mirror: Map<string, PreferenceValue> | undefined;
  private readonly secrets = new Map<SecretKey, string>();
  private loading: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(adapters: Partial<StorageAdapters> = {}) {
    this.preferences = adapters.preferences ?? preferenceStore;
    this.secure = adapters.secure ?? secureStore;
    this.largeCaches = adapters.largeCaches ?? largeCacheStore;
  }

  get isLoaded(): boolean {
    return this.mirror !== undefined;
  }

  /** Reads every preference and the secure entries into the mirror. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = this.readStores().finally(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  private async readStores(): Promise<void> {
    const entries = await this.preferences.readAll();
    const mirror = new Map<string, PreferenceValue>();
    for (const [key, text] of entries) {
      if (isSecretKey(key)) continue;
      mirror.set(key, decodePreference(text));
    }
    const secrets = new Map<SecretKey, string>();
    for (const entry of SECRET_KEYS) {
      try {
        const value = await this.secure.getItem(entry);
        if (value !== undefined) secrets.set(entry, value);
      } catch (error) {
        // An unreadable credential (for example after the device key changed) is as if absent.
        debugLog(`[Storage] Secure entry "${entry}" unreadable: ${describe(error)}`);
      }
    }
    this.mirror = mirror;
    this.secrets.clear();
    for (const [key, value] of secrets) this.secrets.set(key, value);
  }

  private loaded(): Map<string, PreferenceValue> {
    if (!this.mirror) {
      throw new Error('StorageService used before init(): start-up must load the store first');
    }
    return this.mirror;
  }

  /** Runs one persistence step after every earlier one, whatever their outcome. */
  private persist(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // ---- generic typed accessors -------------------------------------------------------------

  private read(key: string): PreferenceValue | undefined {
    if (isSecretKey(key)) {
      throw new Error(`"${key}" is a secure entry: read it with getSecret`);
    }
    return this.loaded().get(key);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    if (isSecretKey(key)) {
      return Promise.reject(new Error(`"${key}" is a secure entry: write it with setSecret`));
    }
    const mirror = this.loaded();
    mirror.set(key, value);
    const text = encodePreference(value);
    return this.persist(() => this.preferences.setItem(key, text));
  }

  private typed<T extends PreferenceValue>(
    key: string,
    expected: ReturnType<typeof kindOf>,
  ): T | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    const actual = kindOf(value);
    if (actual !== expected) throw new StorageTypeError(key, expected, actual);
    return value as T;
  }

  /** The text under the key; throws `StorageTypeError` when the key holds another type. */
  getString(key: string): string | undefined {
    return this.typed<string>(key, 'text');
  }

  getInt(key: string): number | undefined {
    return this.typed<number>(key, 'integer');
  }

  getBool(key: string): boolean | undefined {
    return this.typed<boolean>(key, 'truth value');
  }

  getStringList(key: string): string[] | undefined {
    const list = this.typed<readonly string[]>(key, 'list of texts');
    return list === undefined ? undefined : [...list];
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return rejectType(key, 'text', value);
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return rejectType(key, 'integer', value);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return rejectType(key, 'truth value', value);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return rejectType(key, 'list of texts', value);
    }
    return this.write(key, Object.freeze([...value]));
  }

  /** Removes a plain preference. */
  remove(key: string): Promise<void> {
    if (isSecretKey(key)) return this.removeSecret(key);
    this.loaded().delete(key);
    return this.persist(() => this.preferences.removeItem(key));
  }

  /** The keys of the plain preferences held now. */
  keys(): string[] {
    return [...this.loaded().keys()];
  }

  // ---- secure entries ----------------------------------------------------------------------

  getSecret(key: SecretKey): string | undefined {
    this.loaded();
    return this.secrets.get(key);
  }

  setSecret(key: SecretKey, value: string): Promise<void> {
    this.loaded();
    if (typeof value !== 'string') return rejectType(key, 'text', value);
    this.secrets.set(key, value);
    return this.persist(() => this.secure.setItem(key, value));
  }

  removeSecret(key: SecretKey): Promise<void> {
    this.loaded();
    this.secrets.delete(key);
    return this.persist(() => this.secure.removeItem(key));
  }

  // ---- cache entries -----------------------------------------------------------------------

  /** Writes a cache entry: the JSON text of the payload's fields and "timestamp" (ms). */
  setCacheEntry(key: string, payload: JsonObject, timestamp: number = Date.now()): Promise<void> {
    return this.setString(key, JSON.stringify({ ...payload, timestamp }));
  }

  /** The decoded object of a cache entry; nothing when absent or not JSON object text. */
  getCacheEntry(key: string): JsonObject | undefined {
    const value = this.read(key);
    if (typeof value !== 'string') return undefined;
    const decoded = tryParseJson(value);
    return isJsonObject(decoded) ? decoded : undefined;
  }

  /** The list under `field` of a cache entry; nothing when the entry or the list is missing. */
  getCacheList(key: string, field = 'data'): Json[] | undefined {
    const entry = this.getCacheEntry(key);
    const list = entry?.[field];
    return Array.isArray(list) ? list : undefined;
  }

  // ---- tree caches ---------------------------------------------------------------------------

  /**
   * Writes a genealogy's tree cache: {"treeData", "members", "version", "timestamp"} as one
   * JSON text under "genealogy_tree_cache_" + the id. The preferences are never touched, so a
   * failed write leaves them as they were.
   */
  saveTreeCache(
    genealogyId: number,
    memberObjects: readonly Json[],
    treeJson: JsonObject,
    version: number,
    timestamp: number = Date.now(),
  ): Promise<void> {
    const key = KEY_TREE_CACHE_PREFIX + genealogyId;
    let text: string;
    try {
      text = treeCacheEntryText(memberObjects, treeJson, version, timestamp);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.persist(() => this.largeCaches.setItem(key, text));
  }

  /** Writes a tree cache entry whose text was made elsewhere up to its time (`treeCacheEntryBody`). */
  saveTreeCacheBody(
    genealogyId: number,
    body: string,
    timestamp: number = Date.now(),
  ): Promise<void> {
    const key = KEY_TREE_CACHE_PREFIX + genealogyId;
    const text = treeCacheEntryWithTime(body, timestamp);
    return this.persist(() => this.largeCaches.setItem(key, text));
  }

  /** The decoded tree cache of a genealogy; none when absent or not JSON object text. */
  async loadTreeCache(genealogyId: number): Promise<JsonObject | undefined> {
    const key = KEY_TREE_CACHE_PREFIX + genealogyId;
    let text: string | undefined;
    // Read in turn with the writes, so a read never meets a write half done.
    await this.persist(async () => {
      text = await this.largeCaches.getItem(key);
    });
    return text === undefined ? undefined : parseTreeCacheEntry(text);
  }

  /** Removes every tree cache (another user signs in). */
  clearTreeCaches(): Promise<void> {
    return this.persist(() => this.largeCaches.clear());
  }

  // ---- sign-in state and current genealogy ---------------------------------------------------

  getToken(): string | undefined {
    return this.getSecret('auth_token');
  }

  saveToken(token: string): Promise<void> {
    return this.setSecret('auth_token', token);
  }

  removeToken(): Promise<void> {
    return this.removeSecret('auth_token');
  }

  getUserId(): number | undefined {
    return this.getInt(KEY_CURRENT_USER_ID);
  }

  saveUserId(id: number): Promise<void> {
    return this.setInt(KEY_CURRENT_USER_ID, id);
  }

  removeUserId(): Promise<void> {
    return this.remove(KEY_CURRENT_USER_ID);
  }

  /** The stored user; nothing when absent, not a JSON object, or not readable as a user. */
  getCurrentUser(): UserInfo | undefined {
    try {
      const text = this.getString(KEY_CURRENT_USER);
      if (text === undefined) return undefined;
      return UserInfo.tryFromJson(tryParseJson(text));
    } catch (error) {
      debugLog(`[Storage] Stored user unreadable: ${describe(error)}`);
      return undefined;
    }
  }

  saveCurrentUser(user: UserInfo): Promise<void> {
    return this.setString(KEY_CURRENT_USER, JSON.stringify(user.toJson()));
  }

  removeCurrentUser(): Promise<void> {
    return this.remove(KEY_CURRENT_USER);
  }

  getCurrentGenealogyId(): number | undefined {
    return this.getInt(KEY_CURRENT_GENEALOGY_ID);
  }

  saveCurrentGenealogyId(id: number): Promise<void> {
    return this.setInt(KEY_CURRENT_GENEALOGY_ID, id);
  }

  /**
   * Empties the preference store, the secure entries and the tree caches. The mirror is empty as
   * soon as this is called; the promise resolves once every store is cleared (or rejects with the
   * first failure, after trying all of them).
   */
  clearAll(): Promise<void> {
    this.loaded().clear();
    this.secrets.clear();
    return this.persist(async () => {
      const results = await Promise.allSettled([
        this.preferences.clear(),
        this.largeCaches.clear(),
        ...SECRET_KEYS.map((key) => this.secure.removeItem(key)),
      ]);
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }
}

function rejectType(key: string, expected: string, value: unknown): Promise<never> {
  return Promise.reject(new StorageTypeError(key, expected, typeof value));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
