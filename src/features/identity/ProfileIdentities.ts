import type { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure, messageOf } from '../../core/api/ApiResponse';
import { errorText } from '../../core/api/replyFields';
import { isJsonInteger, type Json, type JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { showSnack } from '../../widgets/showSnack';
import type { StorageService } from '../../core/storage/StorageService';
import { loadIdentitiesCache, saveIdentitiesCache } from './identitiesCache';
import {
  identityGender,
  identityIdOf,
  isPrimaryIdentity,
  primaryOf,
  type Identity,
} from './identityRecord';

/** The wait for the identity list, well below the request's own 30-second time-out. */
export const IDENTITY_LIST_LIMIT_MS = 10_000;

/** What the identities of the "我的" tab need of the session. */
export interface IdentitySession {
  /** The user's id while signed in with a user record that has one; else nothing. */
  signedInUserId(): number | undefined;
  /** Fetches the user record again when the session has none (a failed fetch at sign-in). */
  restoreMissingUser(): Promise<void>;
  syncGenderFromIdentity(gender: string | undefined): Promise<void>;
}

/** What the identity section uses of the API client. */
export type IdentityListApi = Pick<
  ApiService,
  'getIdentityList' | 'checkAnyAdmin' | 'switchPrimaryIdentity'
>;

/** Raised whenever an identity is bound or unbound anywhere in the application. */
export interface IdentityChangeSource {
  readonly changeCounter: number;
}

export interface ProfileIdentitiesServices {
  session: IdentitySession;
  api: IdentityListApi;
  storage: StorageService;
  changes: IdentityChangeSource;
}

class CacheFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CacheFormatError';
  }
}

/** The cached entry's fields, checked: a member of another JSON type is a failure. */
function readCacheEntry(entry: JsonObject): {
  list: Identity[] | undefined;
  primaryId: number | undefined;
  isAdmin: boolean;
} {
  const { data, primaryIdentityId, isAdmin } = entry;
  const absent = (value: Json | undefined) => value === undefined || value === null;
  if (!absent(data) && !Array.isArray(data)) throw new CacheFormatError('"data" 不是列表');
  if (!absent(primaryIdentityId) && !isJsonInteger(primaryIdentityId)) {
    throw new CacheFormatError('"primaryIdentityId" 不是整数');
  }
  if (!absent(isAdmin) && typeof isAdmin !== 'boolean') {
    throw new CacheFormatError('"isAdmin" 不是布尔值');
  }
  const list = Array.isArray(data) ? data : undefined;
  if (list?.some((item) => typeof item !== 'object' || item === null || Array.isArray(item))) {
    throw new CacheFormatError('"data" 含有不是对象的项');
  }
  return {
    list: list as Identity[] | undefined,
    primaryId: isJsonInteger(primaryIdentityId) ? primaryIdentityId : undefined,
    isAdmin: isAdmin === true,
  };
}

/** The primary identity of a cached list: by the stored id, else by the marks; else the first. */
function cachedPrimary(list: readonly Identity[], primaryId: number | undefined): Identity {
  const found =
    primaryId === undefined
      ? list.find(isPrimaryIdentity)
      : list.find((item) => identityIdOf(item) === primaryId);
  return found ?? list[0];
}

function withLimit<T>(
  work: Promise<ApiResponse<T>>,
  limitMs: number,
  onTimeout: () => ApiResponse<T>,
): Promise<ApiResponse<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<ApiResponse<T>>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function describeData(data: unknown): string {
  return data === undefined ? 'null' : JSON.stringify(data);
}

/**
 * The identities the "我的" tab shows and whether the user administers a genealogy: the stored
 * list first, and the server's only when nothing is stored or identity data changed somewhere
 * (a new `changeCounter`). Never reports a failure to the user; failures only decide the state.
 */
export class ProfileIdentities extends ChangeNotifier {
  identities: readonly Identity[] = [];
  primaryIdentity: Identity | undefined = undefined;
  isLoading = true;
  isAdmin = false;
  seenChangeCounter = 0;

  /** Whether the page is shown; replies that arrive after it closed change nothing. */
  private shown = true;

  constructor(private readonly services: ProfileIdentitiesServices) {
    super();
  }

  /** The page is on screen again (or for the first time). */
  attach(): void {
    this.shown = true;
  }

  /** The page closed: later replies are dropped. */
  detach(): void {
    this.shown = false;
  }

  /** Takes notice of the current counter without loading (the first frame does this). */
  noteChangeCounter(): void {
    this.seenChangeCounter = this.services.changes.changeCounter;
  }

  /** Whether the counter moved since the page last took notice. */
  get changedSinceSeen(): boolean {
    return this.services.changes.changeCounter !== this.seenChangeCounter;
  }

  /**
   * The cached road (the counter is unchanged: the stored list, the administrator check, and
   * the server's list only when nothing is shown) or the forced road (a new counter).
   */
  async refresh(): Promise<void> {
    const counter = this.services.changes.changeCounter;
    const previous = this.seenChangeCounter;
    // Taken first, so one raise of the counter starts exactly one forced load.
    this.seenChangeCounter = counter;

    try {
      await this.services.session.restoreMissingUser();
    } catch (error) {
      debugLog('[ProfilePage] 重新获取用户信息失败: ' + errorText(error));
    }
    const userId = this.services.session.signedInUserId();
    if (userId === undefined) return;

    if (counter === previous) {
      await this.loadCachedIdentities();
      void this.checkAdmin();
      if (this.identities.length === 0) void this.loadIdentities(userId, false);
    } else {
      debugLog(`[ProfilePage] 检测到身份版本变化(${counter})，强制刷新`);
      void this.loadIdentities(userId, true);
    }
  }

  /** Applies the stored list; a missing, empty or unreadable entry shows the loading card. */
  async loadCachedIdentities(): Promise<void> {
    try {
      const entry = loadIdentitiesCache(this.services.storage);
      const cached = entry === undefined ? undefined : readCacheEntry(entry);
      if (!this.shown) return;
      if (cached?.list !== undefined && cached.list.length > 0) {
        this.identities = cached.list;
        this.primaryIdentity = cachedPrimary(cached.list, cached.primaryId);
        this.isAdmin = cached.isAdmin;
        this.isLoading = false;
      } else {
        this.isLoading = true;
      }
      this.notifyListeners();
    } catch (error) {
      debugLog('加载身份缓存失败: ' + errorText(error));
      if (!this.shown) return;
      this.isLoading = true;
      this.notifyListeners();
    }
  }

  /**
   * Fetches the list, waiting at most 10 seconds. A forced load starts from an empty list and
   * ends empty when it fails; a non-forced one keeps a list already shown.
   */
  async loadIdentities(userId: number, forced = false): Promise<void> {
    try {
      if (this.shown) {
        if (forced) {
          this.identities = [];
          this.primaryIdentity = undefined;
          this.isLoading = true;
          this.notifyListeners();
        } else if (this.identities.length === 0) {
          this.isLoading = true;
          this.notifyListeners();
        }
      }

      const reply = await withLimit(
        this.services.api.getIdentityList(userId),
        IDENTITY_LIST_LIMIT_MS,
        () => {
          debugLog('身份列表请求超时');
          return failure<Identity[]>('请求超时');
        },
      );
      debugLog(
        `[ProfilePage] 网络返回身份列表: success=${reply.success}, data=${describeData(reply.data)}, length=${reply.data?.length ?? 0}`,
      );

      // A reply for a user who is no longer the signed-in one is not this page's business.
      if (!this.shown || this.services.session.signedInUserId() !== userId) return;
      if (reply.success && reply.data !== undefined) {
        const list = reply.data;
        this.identities = list;
        this.primaryIdentity = primaryOf(list);
        this.writeCache(this.isAdmin);
      } else if (forced || this.identities.length === 0) {
        this.identities = [];
        this.primaryIdentity = undefined;
      }
      this.isLoading = false;
      this.notifyListeners();

      const primary = this.primaryIdentity;
      if (primary !== undefined) {
        await this.services.session.syncGenderFromIdentity(identityGender(primary));
      }
      void this.checkAdmin();
    } catch (error) {
      debugLog('加载身份数据失败: ' + errorText(error));
      if (!this.shown) return;
      if (forced || this.identities.length === 0) {
        this.identities = [];
        this.primaryIdentity = undefined;
      }
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Makes the identity the primary one on the server, then loads the list afresh, so the card
   * shows the identity the server now marks primary. Does nothing without a signed-in user or
   * without the identity's "id"; every failure ends in one snack bar and leaves the list as it is.
   */
  async switchIdentity(identity: Identity): Promise<void> {
    const userId = this.services.session.signedInUserId();
    const id = identity.id;
    if (userId === undefined || id === undefined || id === null) return;
    try {
      if (!isJsonInteger(id)) throw new TypeError('身份 id 不是整数: ' + JSON.stringify(id));
      const reply = await this.services.api.switchPrimaryIdentity(id, userId);
      if (!this.shown) return;
      if (reply.success) {
        showSnack('切换成功');
        await this.loadIdentities(userId, true);
      } else {
        showSnack(messageOf(reply) ?? '切换失败');
      }
    } catch (error) {
      debugLog('[ProfilePage] 切换身份失败: ' + errorText(error));
      if (this.shown) showSnack('切换失败，请重试');
    }
  }

  /** Asks whether the user administers any genealogy; a failed answer changes nothing. */
  async checkAdmin(): Promise<void> {
    const userId = this.services.session.signedInUserId();
    if (userId === undefined) return;
    try {
      const reply = await this.services.api.checkAnyAdmin(userId);
      debugLog(
        `[ProfilePage] 管理员权限检查: success=${reply.success}, data=${describeData(reply.data)}`,
      );
      if (!this.shown || this.services.session.signedInUserId() !== userId) return;
      if (!reply.success || reply.data === undefined) return;
      const isAdmin = reply.data.isAdmin === true;
      if (isAdmin === this.isAdmin) return;
      this.isAdmin = isAdmin;
      this.notifyListeners();
      this.writeCache(isAdmin);
    } catch (error) {
      debugLog('检查管理员权限失败: ' + errorText(error));
    }
  }

  /** Not awaited: the last write wins. */
  private writeCache(isAdmin: boolean): void {
    const report = (error: unknown) =>
      debugLog('[ProfilePage] 保存身份缓存失败: ' + errorText(error));
    try {
      saveIdentitiesCache(
        this.services.storage,
        this.identities,
        identityIdOf(this.primaryIdentity),
        isAdmin,
      ).catch(report);
    } catch (error) {
      report(error);
    }
  }
}
