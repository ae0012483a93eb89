import type { ApiResponse } from '../../core/api/ApiResponse';
import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import type { Json, JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';
import { createUserScopedHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { SharedRequests } from '../../core/state/SharedRequests';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { StorageService } from '../../core/storage/StorageService';
import { Genealogy } from '../../models/Genealogy';
import type { Member } from '../../models/Member';
import {
  GenealogyTreeData,
  type TreeDataApi,
  type TreeDataServices,
  TreeNode,
  GenealogyTreeOperations,
} from '../tree';
import { NOT_SIGNED_IN_TEXT } from './api';
import { getGenealogiesCache, saveGenealogiesCache } from './genealogiesCache';

/** What the holder uses of the API client (its tree data included). */
export type GenealogyHolderApi = Pick<
  ApiService,
  'getMyGenealogies' | 'getGenealogyDetail' | 'updateGenealogy' | 'addMember'
> &
  TreeDataApi;

export interface GenealogyProviderServices {
  api?: GenealogyHolderApi;
  storage?: StorageService;
  /** The tree data's own services; the holder's client and storage by default. */
  tree?: TreeDataServices;
}

export const OFFLINE_LIST_TEXT = '网络连接异常，显示离线数据';
export const LOAD_FAILED_TEXT = '加载族谱失败';

function printable(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The signed-in user's genealogies and the current genealogy, the one the tree tab, the
 * genealogy pages and the identity pages work on; also the tree data of one genealogy and the
 * request to show the tree tab. Every change a page shows ends with a notification, and no
 * operation throws: failures end in `error` or in a false result.
 *
 * The list loads cache first: a cached list with a current genealogy ends the loading at once
 * while the server's list is fetched in the background. A current genealogy is chosen only
 * while none is set (the stored "current_genealogy_id", else the first), so a switch made while
 * a fetch runs stays.
 */
export class GenealogyProvider extends UserScopedHolder implements GenealogyTreeOperations {
  readonly api: GenealogyHolderApi;
  readonly storage: StorageService;
  /** The tree data of one genealogy, shown under the holder's own names below. */
  readonly treeData: GenealogyTreeData;
  genealogies: readonly Genealogy[] = [];
  currentGenealogy: Genealogy | undefined = undefined;
  isLoading = false;
  error: string | undefined = undefined;
  changeCounter = 0;
  /**
   * The cache read begun as the holder was made; the first list load waits for it instead of
   * reading the cache again.
   */
  #restoringAtStart: Promise<void> | undefined;
  /** The list fetch under way, by user. */
  private readonly listFetches = new SharedRequests<void>(() => this.guard.begin());

  constructor(services: GenealogyProviderServices = {}) {
    super();
    this.api = services.api ?? apiClient<ApiService>();
    this.storage = services.storage ?? StorageService.instance;
    this.treeData = new GenealogyTreeData(
      {
        currentGenealogy: () => this.currentGenealogy,
        genealogies: () => this.genealogies,
        setError: (error) => {
          this.error = error;
        },
        notifyListeners: () => this.notifyListeners(),
        beginWork: () => this.guard.begin(),
      },
      { api: this.api, storage: this.storage, ...services.tree },
    );
    // Made when the shell first looks for it: for a signed-in user the cached list and current
    // genealogy are in place before the shell draws, so its header names the genealogy in the
    // first frame (the list load after that frame goes on from this read).
    if (this.readUserId() !== undefined) this.#restoringAtStart = this.restoreGenealogiesCache();
  }

  // ---- the genealogy list ---------------------------------------------------------------------

  async refresh(): Promise<void> {
    debugLog('[GenealogyProvider] 刷新族谱列表');
    await this.loadGenealogies();
  }

  /** Cache first, server second; returns once the list is on screen. */
  async loadGenealogies(): Promise<void> {
    const stale = this.guard.begin();
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();

    const userId = this.readUserId();
    if (userId === undefined) {
      this.error = NOT_SIGNED_IN_TEXT;
      this.isLoading = false;
      this.notifyListeners();
      return;
    }

    const restoring = this.#restoringAtStart ?? this.restoreGenealogiesCache();
    this.#restoringAtStart = undefined;
    await restoring;
    if (stale()) return;

    if (this.genealogies.length > 0 && this.currentGenealogy !== undefined) {
      this.isLoading = false;
      this.notifyListeners();
      void this.treeData.ensureCurrentTree();
      void this.fetchGenealogies(userId);
      return;
    }
    await this.fetchGenealogies(userId);
  }

  /**
   * The server's list replaces the held one; ends the loading in every case. A fetch for the
   * same user while one is under way (two loads at start) joins it: one request, applied once.
   */
  fetchGenealogies(userId: number): Promise<void> {
    const key = String(userId);
    const fetch = this.listFetches.share(key, () => this.fetchGenealogiesNow(userId));
    const release = () => this.listFetches.release(key, fetch);
    fetch.then(release, release);
    return fetch;
  }

  private async fetchGenealogiesNow(userId: number): Promise<void> {
    const stale = this.guard.begin();
    try {
      const reply = await this.api.getMyGenealogies(userId);
      if (stale()) return;
      if (reply.success) {
        // Read in full first: one unreadable record fails the fetch and keeps the held list.
        const list = (reply.data ?? []).map((item) => Genealogy.fromJson(item));
        this.genealogies = list;
        await this.saveGenealogiesCache(list);
        if (stale()) return;
        if (list.length > 0 && this.currentGenealogy === undefined) {
          this.currentGenealogy = this.chooseCurrent(list);
          await this.treeData.ensureCurrentTree();
          if (stale()) return;
        }
      } else {
        this.error =
          this.genealogies.length > 0 ? OFFLINE_LIST_TEXT : (reply.message ?? LOAD_FAILED_TEXT);
      }
    } catch (error) {
      if (stale()) return;
      this.error =
        this.genealogies.length > 0
          ? OFFLINE_LIST_TEXT
          : LOAD_FAILED_TEXT + ': ' + errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Applies "genealogies_cache"; a missing or damaged cache leaves the holder as it was. */
  async restoreGenealogiesCache(): Promise<void> {
    try {
      const cached = getGenealogiesCache(this.storage);
      if (cached === undefined || cached.length === 0) return;
      const list = cached.map((item: Json) => Genealogy.fromJson(item));
      const chosen = this.currentGenealogy === undefined ? this.chooseCurrent(list) : undefined;
      this.genealogies = list;
      if (chosen !== undefined) this.currentGenealogy = chosen;
      this.notifyListeners();
      if (chosen?.id !== undefined) await this.restoreCachedTree(chosen.id);
    } catch (error) {
      debugLog('[GenealogyProvider] 族谱缓存不可用: ' + errorText(error));
    }
  }

  async saveGenealogiesCache(genealogies: readonly Genealogy[]): Promise<void> {
    try {
      await saveGenealogiesCache(
        this.storage,
        genealogies.map((genealogy) => genealogy.toJson()),
      );
    } catch (error) {
      debugLog('[GenealogyProvider] 保存族谱缓存失败: ' + errorText(error));
    }
  }

  /** The genealogy with the stored "current_genealogy_id", else the first; none for an empty list. */
  chooseCurrent(list: readonly Genealogy[] = this.genealogies): Genealogy | undefined {
    if (list.length === 0) return undefined;
    const stored = this.readStoredGenealogyId();
    if (stored === undefined) return list[0];
    return list.find((genealogy) => genealogy.id === stored) ?? list[0];
  }

  /** Makes the genealogy current, keeps its id for the next start and loads its tree. */
  async switchGenealogy(genealogy: Genealogy): Promise<void> {
    const stale = this.guard.begin();
    this.currentGenealogy = genealogy;
    if (genealogy.id !== undefined) {
      // The tree of the genealogy left never shows under the new one, not even for a moment.
      this.treeData.holdFor(genealogy.id, false);
      // Its tree is asked for now, at the choice; it is taken in by the load below.
      if (this.treeData.treeLoadFor(genealogy.id) === undefined) {
        this.treeData.prefetchTree(genealogy.id);
      }
      try {
        await this.storage.saveCurrentGenealogyId(genealogy.id);
      } catch (error) {
        debugLog('[GenealogyProvider] 保存当前族谱失败: ' + errorText(error));
      }
      if (stale()) return;
    }
    this.notifyListeners();
    await this.treeData.ensureCurrentTree();
  }

  /** Takes a genealogy the user has left out of the list (and out of its cache). */
  removeGenealogy(genealogyId: number): void {
    const remaining = this.genealogies.filter((genealogy) => genealogy.id !== genealogyId);
    this.genealogies = remaining;
    if (this.currentGenealogy?.id === genealogyId) {
      const next = remaining[0];
      this.currentGenealogy = next;
      if (next?.id !== undefined) {
        this.storage.saveCurrentGenealogyId(next.id).catch((error: unknown) => {
          debugLog('[GenealogyProvider] 保存当前族谱失败: ' + errorText(error));
        });
      }
    }
    this.treeData.clearHeldTree();
    void this.saveGenealogiesCache(remaining);
    this.notifyListeners();
    debugLog(
      '[GenealogyProvider] 已从列表中移除族谱: genealogyId=' +
        genealogyId +
        ', remaining=' +
        remaining.length,
    );
  }

  /** Raised by identity binding and unbinding; the "我的" tab reloads on a new value. */
  markChanged(): void {
    this.changeCounter += 1;
    this.notifyListeners();
  }

  // ---- one genealogy --------------------------------------------------------------------------

  /**
   * Loads one genealogy's record; a record with a name becomes current (in memory only: its id
   * is not stored and no tree is loaded). A failure keeps the held records.
   */
  async loadGenealogyDetail(genealogyId: number): Promise<void> {
    const stale = this.guard.begin();
    try {
      debugLog('加载族谱详情, genealogyId: ' + genealogyId);
      const reply = await this.api.getGenealogyDetail(genealogyId);
      if (stale()) return;
      debugLog('API返回结果: success=' + reply.success + ', message=' + printable(reply.message));
      debugLog('API返回数据: ' + printable(reply.data));
      if (!reply.success || reply.data === undefined) {
        debugLog('族谱详情加载失败，保留原有数据: ' + printable(reply.message));
        this.error = reply.message ?? '获取族谱详情失败';
        this.notifyListeners();
        return;
      }
      const record = Genealogy.fromJson(reply.data);
      if (record.name !== undefined && record.name !== '') {
        this.currentGenealogy = record;
        if (record.id !== undefined) this.treeData.holdFor(record.id, false);
        debugLog('族谱详情加载成功: ' + record.name);
      } else {
        debugLog('API返回的族谱名称为空，保留原有数据: ' + printable(this.currentGenealogy?.name));
        this.error = '后端返回的族谱名称为空';
      }
    } catch (error) {
      if (stale()) return;
      this.error = '加载族谱详情失败: ' + errorText(error);
      debugLog('加载族谱详情异常: ' + errorText(error));
    }
    this.notifyListeners();
  }

  /**
   * Sends all five edited fields, a cleared one as an empty text. On success the current genealogy, when it is this one, becomes a record of the edited values with the
   * member and branch counts it had; its other fields stay empty until the next detail load.
   */
  async updateGenealogy(
    genealogyId: number,
    name: string,
    surname: string,
    hallName: string,
    originPlace: string,
    description: string,
  ): Promise<boolean> {
    // A cleared optional field goes as an empty text, which the server takes as "clear it":
    // leaving it out would keep the old value while the page reports it saved.
    const body: JsonObject = { name, surname, hallName, originPlace, description };
    return this.runBusy('更新族谱失败: ', async (stale) => {
      const reply = await this.api.updateGenealogy(genealogyId, body);
      if (!reply.success || stale()) return reply;
      const previous = this.currentGenealogy;
      if (previous?.id === genealogyId) {
        this.currentGenealogy = new Genealogy({
          id: genealogyId,
          name,
          surname,
          hallName,
          description,
          originPlace,
          memberCount: previous.memberCount,
          branchCount: previous.branchCount,
        });
      }
      return reply;
    });
  }

  /** Adds a branch founder ({"name", "gender", "isAncestor": true}) and reloads the tree. */
  async addBranchFounder(genealogyId: number, name: string, gender: string): Promise<boolean> {
    return this.runBusy('添加成员失败: ', async (stale) => {
      const reply = await this.api.addMember(genealogyId, { name, gender, isAncestor: true });
      if (reply.success && !stale()) await this.loadTree(genealogyId);
      return reply;
    });
  }

  /**
   * An operation that shows the holder busy: `isLoading` while it runs, `error` cleared first
   * and then set to a refusal's message or to `failureText` + the error's text. Gives whether
   * the server accepted. Work that ends after a reset changes nothing and gives false.
   */
  private async runBusy(
    failureText: string,
    work: (stale: () => boolean) => Promise<ApiResponse<unknown>>,
  ): Promise<boolean> {
    const stale = this.guard.begin();
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    let done = false;
    try {
      const reply = await work(stale);
      if (stale()) return false;
      if (reply.success) done = true;
      else this.error = reply.message;
    } catch (error) {
      if (stale()) return false;
      this.error = failureText + errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
    return done;
  }

  // ---- tree data (the tree feature's, under the holder's names) ------------------------------

  get members(): readonly Member[] {
    return this.treeData.members;
  }
  set members(members: readonly Member[]) {
    this.treeData.members = members;
  }
  get tree(): TreeNode | undefined {
    return this.treeData.tree;
  }
  set tree(tree: TreeNode | undefined) {
    this.treeData.tree = tree;
  }
  /** The genealogy whose tree and members are held (pages check it before using them). */
  get treeGenealogyId(): number | undefined {
    return this.treeData.treeGenealogyId;
  }
  get boundMemberIds(): ReadonlySet<string> {
    return this.treeData.boundMemberIds;
  }
  set boundMemberIds(ids: ReadonlySet<string>) {
    this.treeData.boundMemberIds = ids;
  }
  get treeVersion(): number {
    return this.treeData.treeVersion;
  }
  set treeVersion(version: number) {
    this.treeData.treeVersion = version;
  }
  get treePushCount(): number {
    return this.treeData.treePushCount;
  }
  get pendingFocusNodeId(): string | undefined {
    return this.treeData.pendingFocusNodeId;
  }
  get pendingFocusGenealogyId(): number | undefined {
    return this.treeData.pendingFocusGenealogyId;
  }
  get showTreeRequest(): boolean {
    return this.treeData.showTreeRequest;
  }

  treeLoadFor(genealogyId: number): Promise<void> | undefined {
    return this.treeData.treeLoadFor(genealogyId);
  }
  linkedMembersFor(
    genealogyId: number,
    userId: number,
  ): Promise<ApiResponse<JsonObject>> | undefined {
    return this.treeData.linkedMembersFor(genealogyId, userId);
  }
  refreshTree(): Promise<void> {
    return this.treeData.refreshTree();
  }

  loadTree(genealogyId: number): Promise<void> {
    return this.treeData.loadTree(genealogyId);
  }

  fetchTree(genealogyId: number): Promise<void> {
    return this.treeData.fetchTree(genealogyId);
  }

  restoreCachedTree(genealogyId: number): Promise<void> {
    return this.treeData.restoreCachedTree(genealogyId);
  }

  buildTreeFromMembers(members: readonly Member[], genealogyId?: number): TreeNode | undefined {
    return this.treeData.buildTreeFromMembers(members, genealogyId);
  }

  cacheTree(
    genealogyId: number,
    memberObjects: readonly Json[],
    tree: TreeNode | undefined,
    version: number,
  ): Promise<void> {
    return this.treeData.cacheTree(genealogyId, memberObjects, tree, version);
  }

  loadMyBoundMemberIds(): Promise<void> {
    return this.treeData.loadMyBoundMemberIds();
  }

  /** Asks for a node to be focused and the tree tab to be shown. */
  requestTreeFocus(nodeId: string, genealogyId: number): void {
    this.treeData.requestTreeFocus(nodeId, genealogyId);
  }

  clearTreeFocus(): void {
    this.treeData.clearTreeFocus();
  }

  clearTreeRequest(): void {
    this.treeData.clearTreeRequest();
  }

  notifyTreePushed(): void {
    this.treeData.notifyTreePushed();
  }

  // ---- sign-out -------------------------------------------------------------------------------

  /** A fresh holder's state, for the next user after sign-out (the base class notifies). */
  protected clearUserState(): void {
    this.#restoringAtStart = undefined;
    this.listFetches.clear();
    this.genealogies = [];
    this.currentGenealogy = undefined;
    this.isLoading = false;
    this.error = undefined;
    this.treeData.clear();
    // changeCounter only grows: readers compare it with the value they last saw.
    this.changeCounter += 1;
  }

  // ---- helpers ----------------------------------------------------------------------------------

  private readUserId(): number | undefined {
    try {
      return this.storage.getUserId();
    } catch (error) {
      debugLog('[GenealogyProvider] 读取用户ID失败: ' + errorText(error));
      return undefined;
    }
  }

  private readStoredGenealogyId(): number | undefined {
    try {
      return this.storage.getCurrentGenealogyId();
    } catch (error) {
      debugLog('[GenealogyProvider] 读取当前族谱失败: ' + errorText(error));
      return undefined;
    }
  }
}

export const GenealogyProviderKey = createUserScopedHolderKey(
  'GenealogyProvider',
  () => new GenealogyProvider(),
);

export function useGenealogyProvider(): GenealogyProvider {
  return useRootHolder(GenealogyProviderKey);
}
