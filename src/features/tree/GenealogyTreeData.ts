import type { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { apiClient } from '../../core/api/apiClient';
import { errorText, ReplyFormatError } from '../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../core/json';
import { present } from '../../core/lenientJson';
import { debugLog } from '../../core/log/debugLog';
import { markTiming } from '../../core/log/timing';
import { SharedRequests } from '../../core/state/SharedRequests';
import { mapInSlices, SLICE_MS, SliceTimer, yieldThread } from '../../core/state/timeSlices';
import { StorageService } from '../../core/storage/StorageService';
import type { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import { buildTreeFromMembers, DEFAULT_TREE_NAME } from './buildTree';
import type { TreeReply } from './api';
import { pageHeaderOf } from './pageNode';
import {
  readMember,
  treeOfReply,
  treeReplyReading,
  treeReplyShape,
  type TreeReplyShape,
} from './treeReply';
import { readTreeCacheEntry, type CachedTree } from './treeCacheEntry';
import { TreeNode } from './TreeNode';
import './treeCache';
import type { GenealogyTreeOperations } from './treeOperations';

/** What the tree data needs of the genealogy holder it belongs to. */
export interface TreeDataHost {
  currentGenealogy(): Genealogy | undefined;
  genealogies(): readonly Genealogy[];
  /** The holder's failure text, shared with its genealogy operations. */
  setError(error: string | undefined): void;
  notifyListeners(): void;
  /** A stale check for work starting now: true once the holder has been reset. */
  beginWork(): () => boolean;
}

/** What the tree data uses of the API client. */
export type TreeDataApi = Pick<ApiService, 'getGenealogyTree' | 'getIdentityMembers'>;

export interface TreeDataServices {
  api?: TreeDataApi;
  storage?: StorageService;
}

/** Shown while the tree on screen is the one kept on the device. */
export const OFFLINE_TREE_TEXT = '网络连接异常，显示离线数据';
export const TREE_FETCH_FAILED_TEXT = '刷新族谱树失败';
/** How long after a fetched tree is shown its cache entry is written. */
export const CACHE_WRITE_DELAY_MS = 1500;
/**
 * From this many members on, decoding a tree reply takes about a slice of the UI thread on a
 * slow device: reading its records starts after a pause.
 */
export const LARGE_TREE_MEMBERS = 2000;

/** A fetched tree: what the reply gave, before it is applied. */
interface FetchedTree {
  members: Member[];
  tree: TreeNode | undefined;
  serverVersion: number;
  /** Writes the tree's cache entry (the reply's member objects with the tree). */
  cache: () => Promise<void>;
}

/**
 * The requests of one fetch, sent together as soon as the genealogy is known: the tree, and
 * (for the current genealogy) the ids bound to the user, taken in later at their own step.
 */
interface StartedFetch {
  reply: Promise<TreeReply>;
  takeBoundIds: (() => Promise<void>) | undefined;
}

/**
 * The tree data of the genealogy holder: the tree of one genealogy with its members, the ids of
 * the nodes bound to the signed-in user, the version the tree page compares, the count of
 * pushes into the tree page, and the request to show the tree tab with a node in focus. The
 * holder exposes these under its own names and notifies for them; nothing here throws.
 *
 * The held data belongs to one genealogy (`treeGenealogyId`): loading another genealogy's tree
 * first drops it, and a fetched or cached tree is taken only while its genealogy is current, so
 * the tree of one genealogy never shows under another. `treeVersion` counts the replacements of
 * the held tree, so every change reaches the tree page; the server's version is kept only with
 * the cache entry.
 */
export class GenealogyTreeData implements GenealogyTreeOperations {
  readonly api: TreeDataApi;
  readonly storage: StorageService;
  members: readonly Member[] = [];
  tree: TreeNode | undefined = undefined;
  boundMemberIds: ReadonlySet<string> = new Set();
  /** The genealogy whose tree, members and bound ids are held; none when nothing is held. */
  treeGenealogyId: number | undefined = undefined;
  treeVersion = 0;
  treePushCount = 0;
  pendingFocusNodeId: string | undefined = undefined;
  pendingFocusGenealogyId: number | undefined = undefined;
  showTreeRequest = false;
  private loading: TreeLoad | undefined;
  /** The requests sent for a genealogy made current, for its load to take. */
  private prefetched: { genealogyId: number; started: StartedFetch } | undefined;
  /** A fetch under way (a load's, or the one a load lets run on behind a cached tree). */
  private fetching: { genealogyId: number; done: Promise<void> } | undefined;
  /** The genealogy whose held tree was fetched from the server in this session. */
  private fetchedGenealogyId: number | undefined;
  /**
   * The "/identity/members" reply of the last fetch, by genealogy and user: the bound ids are
   * taken from it, and the tree page's bind marks of that tree share it.
   */
  private readonly linkedMembers = new SharedRequests<ApiResponse<JsonObject>>(() =>
    this.host.beginWork(),
  );
  private readonly pendingCaches = new Map<
    number,
    { timer: ReturnType<typeof setTimeout>; write: () => Promise<void> }
  >();
  private cacheWriting: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: TreeDataHost,
    services: TreeDataServices = {},
  ) {
    this.api = services.api ?? apiClient<ApiService>();
    this.storage = services.storage ?? StorageService.instance;
  }

  async refreshTree(): Promise<void> {
    const genealogyId = this.host.currentGenealogy()?.id;
    if (genealogyId === undefined) return;
    await this.loadTree(genealogyId);
  }

  /**
   * `refreshTree` for a caller that needs the current genealogy's tree (a list load, a switch),
   * not a fresh one after a change: a load of it under way, or the fetch running on behind its
   * cached tree, is joined instead of sending the same request again.
   */
  async ensureCurrentTree(): Promise<void> {
    const genealogyId = this.host.currentGenealogy()?.id;
    if (genealogyId === undefined) return;
    if (this.loading?.genealogyId === genealogyId) return this.loading.done;
    const behindCached =
      this.fetching?.genealogyId === genealogyId &&
      this.treeGenealogyId === genealogyId &&
      this.tree !== undefined;
    if (behindCached) return;
    await this.loadTree(genealogyId);
  }

  /**
   * The cached tree first, then the server's. With no tree held for the genealogy this waits
   * for the fetch; with one it notifies at once and lets the fetch run on. The cache is read
   * only when no tree of that genealogy is held: it can only hold that tree or an older one.
   */
  async loadTree(genealogyId: number): Promise<void> {
    let tellHeld: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (tellHeld = resolve));
    const done = this.loadTreeNow(genealogyId).finally(tellHeld);
    this.loading = { genealogyId, done, held, tellHeld };
    try {
      await done;
    } finally {
      if (this.loading?.done === done) this.loading = undefined;
    }
  }

  /**
   * What serves a push of that genealogy's tree instead of a load of its own: the load under
   * way (it resolves on the turn after the tree is held, or once the load has ended without
   * one), the fetch running on behind a cached tree, or the tree fetched for it in this session;
   * none when the tree must be loaded.
   */
  treeLoadFor(genealogyId: number): Promise<void> | undefined {
    if (this.loading?.genealogyId === genealogyId) return this.loading.held;
    if (this.fetching?.genealogyId === genealogyId) return this.fetching.done;
    if (this.fetchedGenealogyId === genealogyId && this.treeGenealogyId === genealogyId) {
      return Promise.resolve();
    }
    return undefined;
  }

  /**
   * The "/identity/members" reply that came with the held tree of that genealogy (or is on its
   * way with the fetch under way), for the user; none when there is none of this session.
   */
  linkedMembersFor(
    genealogyId: number,
    userId: number,
  ): Promise<ApiResponse<JsonObject>> | undefined {
    return this.linkedMembers.get(linkedMembersKey(genealogyId, userId));
  }

  /**
   * Sends the requests of that genealogy's next load now: it has just been made current, and its
   * load follows once the choice is stored. The load takes them instead of sending its own.
   */
  prefetchTree(genealogyId: number): void {
    this.prefetched = { genealogyId, started: this.startFetch(genealogyId) };
  }

  private async loadTreeNow(genealogyId: number): Promise<void> {
    const stale = this.host.beginWork();
    this.holdFor(genealogyId);
    // The requests go now (or went when the genealogy was chosen); the cache is read meanwhile.
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    const started =
      prefetched?.genealogyId === genealogyId ? prefetched.started : this.startFetch(genealogyId);
    if (this.tree === undefined) await this.restoreCachedTree(genealogyId);
    if (stale()) return;
    if (this.tree === undefined) {
      await this.fetchTree(genealogyId, started);
      return;
    }
    this.host.notifyListeners();
    this.treeHeld(genealogyId);
    void this.fetchTree(genealogyId, started);
  }

  /**
   * Tells a load of that genealogy under way that its tree is held, on the next turn of the
   * thread: what the notification set going (pages drawn anew) runs first, and a joiner's own
   * long work (the tree page's encoding) in a task of its own.
   */
  private treeHeld(genealogyId: number): void {
    const load = this.loading;
    if (load?.genealogyId === genealogyId) void yieldThread().then(load.tellHeld);
  }

  /**
   * Sends a fetch's requests: the tree (read in the reply worker when it is large), and the ids
   * bound to the user when the genealogy is the current one.
   */
  private startFetch(genealogyId: number): StartedFetch {
    let reply: Promise<TreeReply>;
    try {
      const record = this.recordOf(genealogyId);
      reply = Promise.resolve(
        this.api.getGenealogyTree(
          genealogyId,
          treeReplyReading({
            genealogyId,
            treeName: this.treeNameFor(genealogyId),
            ...pageHeaderOf(record),
          }),
        ),
      );
    } catch (error) {
      reply = Promise.reject(error);
    }
    // Whoever takes the reply in sees its failure; a reply left aside raises nothing.
    reply.catch(() => undefined);
    const takeBoundIds = this.isCurrent(genealogyId)
      ? this.requestBoundIds(genealogyId)
      : undefined;
    return { reply, takeBoundIds };
  }

  /**
   * The server's tree, held once read when its genealogy is still current, with the bound ids
   * taken in just before it; the cache entry is written a little later. The requests are the
   * ones a load sent, or sent now.
   */
  async fetchTree(genealogyId: number, started?: StartedFetch): Promise<void> {
    let ended: () => void = () => undefined;
    const fetching = { genealogyId, done: new Promise<void>((resolve) => (ended = resolve)) };
    this.fetching = fetching;
    try {
      await this.fetchTreeNow(genealogyId, started ?? this.startFetch(genealogyId));
    } finally {
      if (this.fetching === fetching) this.fetching = undefined;
      ended();
    }
  }

  private async fetchTreeNow(genealogyId: number, started: StartedFetch): Promise<void> {
    const stale = this.host.beginWork();
    let fetched: FetchedTree | undefined;
    let failure: string;
    let slices: SliceTimer | undefined;
    try {
      const reply = await started.reply;
      markTiming('tree-reply');
      if (stale()) return;
      const read = reply.read;
      if (reply.success && reply.data !== undefined && read !== undefined && !('unread' in read)) {
        // Read in the reply worker: taken in as it came.
        if ('error' in read) {
          failure = TREE_FETCH_FAILED_TEXT + ': ' + read.error;
        } else {
          fetched = {
            members: read.members,
            tree: read.tree,
            serverVersion: read.serverVersion,
            cache: () => this.cacheTreeBody(genealogyId, read.cacheBody),
          };
          failure = '';
        }
      } else {
        slices = new SliceTimer();
        if (reply.success && reply.data !== undefined) {
          const read = await this.readTreeReply(
            genealogyId,
            treeReplyShape(reply.data),
            slices,
            stale,
          );
          if (read === undefined) return;
          fetched = read;
        }
        failure = reply.message ?? TREE_FETCH_FAILED_TEXT;
      }
    } catch (error) {
      if (stale()) return;
      failure = TREE_FETCH_FAILED_TEXT + ': ' + errorText(error);
    }

    if (fetched !== undefined) {
      if (this.isCurrent(genealogyId)) {
        await (started.takeBoundIds ?? this.requestBoundIds(genealogyId))();
      }
      // Holding the tree sets its push into the tree page going, whose encoding runs in one go.
      await slices?.pauseIfDue(SLICE_MS / 2);
      if (stale()) return;
      // Written whichever genealogy is current, so the next visit starts from it.
      const write = fetched.cache;
      if (!this.isCurrent(genealogyId)) {
        await write();
        return;
      }
      this.holdFor(genealogyId, false);
      this.members = fetched.members;
      this.replaceTree(fetched.tree);
      this.fetchedGenealogyId = genealogyId;
      this.host.setError(undefined);
      markTiming('tree-held');
      this.host.notifyListeners();
      this.treeHeld(genealogyId);
      // Encoding the entry is long work on this thread: it waits until the tree is on screen.
      if (fetched.tree !== undefined) this.cacheLater(genealogyId, stale, write);
      return;
    }

    debugLog(`[GenealogyProvider] 刷新族谱树失败: genealogyId=${genealogyId}, ${failure}`);
    if (!this.isCurrent(genealogyId)) return;
    this.holdFor(genealogyId, false);
    if (this.tree === undefined) {
      await this.restoreCachedTree(genealogyId);
      if (stale()) return;
    }
    this.host.setError(this.tree === undefined ? failure : OFFLINE_TREE_TEXT);
    this.host.notifyListeners();
  }

  /**
   * Reads a tree reply here: "members" (required) built into a tree when there are any, else
   * the roots of "tree" as sent (several under a genealogy node). Throws on a reply of the wrong
   * shape. A large reply is read in slices that give the thread back between them (and before
   * and after building), so the screen keeps drawing; none when the holder was reset
   * meanwhile.
   */
  private async readTreeReply(
    genealogyId: number,
    shape: TreeReplyShape,
    slices: SliceTimer,
    stale: () => boolean,
  ): Promise<FetchedTree | undefined> {
    const { memberObjects, roots } = shape;
    if (memberObjects.length >= LARGE_TREE_MEMBERS) {
      // The reply has just been decoded in one go.
      await slices.pause();
      if (stale()) return undefined;
    }
    const members = await mapInSlices(memberObjects, readMember, slices, stale);
    if (members === undefined) return undefined;
    markTiming('tree-records');
    if (shape.rootsError !== undefined) throw shape.rootsError;
    if (members.length > 0) {
      // The build runs in one go, and takes about as long as reading the records did.
      await slices.pauseIfDue(SLICE_MS / 2);
      if (stale()) return undefined;
    }
    const tree = treeOfReply(members, roots, genealogyId, this.treeNameFor(genealogyId));
    if (members.length > 0) markTiming('tree-built');
    const { serverVersion } = shape;
    return {
      members,
      tree,
      serverVersion,
      cache: () => this.cacheTree(genealogyId, memberObjects, tree, serverVersion),
    };
  }

  /**
   * Applies the cache entry of a genealogy when that genealogy is current. An entry of the
   * wrong shape is read in full before anything is taken, so it changes nothing; no entry, no
   * notification.
   */
  async restoreCachedTree(genealogyId: number): Promise<void> {
    const stale = this.host.beginWork();
    let entry: JsonObject | undefined;
    try {
      entry = await this.storage.loadTreeCache(genealogyId);
    } catch (error) {
      debugLog('[GenealogyProvider] 读取族谱树缓存失败: ' + errorText(error));
      return;
    }
    if (stale() || entry === undefined || !this.isCurrent(genealogyId)) return;
    let cached: CachedTree;
    try {
      cached = readTreeCacheEntry(entry);
    } catch (error) {
      debugLog('[GenealogyProvider] 族谱树缓存不可用: ' + errorText(error));
      return;
    }
    const { tree, members } = cached;
    this.holdFor(genealogyId, false);
    if (tree !== undefined) this.replaceTree(tree);
    if (members !== undefined) this.members = members;
    this.host.notifyListeners();
  }

  /**
   * Writes a fetched tree's cache entry a little later, unless the user's data was reset
   * meanwhile; a later entry of the same genealogy replaces one still waiting.
   */
  private cacheLater(genealogyId: number, stale: () => boolean, write: () => Promise<void>): void {
    const waiting = this.pendingCaches.get(genealogyId);
    if (waiting !== undefined) clearTimeout(waiting.timer);
    const pending = {
      write: async () => {
        if (this.pendingCaches.get(genealogyId) === pending) this.pendingCaches.delete(genealogyId);
        if (!stale()) await write();
      },
      timer: setTimeout(() => void this.runCacheWrite(pending.write), CACHE_WRITE_DELAY_MS),
    };
    this.pendingCaches.set(genealogyId, pending);
  }

  private runCacheWrite(write: () => Promise<void>): Promise<void> {
    this.cacheWriting = this.cacheWriting.then(write);
    return this.cacheWriting;
  }

  /** Writes the cache entries still waiting, now; resolves once every write has ended. */
  async settleTreeCache(): Promise<void> {
    for (const pending of [...this.pendingCaches.values()]) {
      clearTimeout(pending.timer);
      void this.runCacheWrite(pending.write);
    }
    await this.cacheWriting;
  }

  async cacheTree(
    genealogyId: number,
    memberObjects: readonly Json[],
    tree: TreeNode | undefined,
    version: number,
  ): Promise<void> {
    if (tree === undefined) return;
    try {
      await this.storage.saveTreeCache(genealogyId, memberObjects, TreeNode.toJson(tree), version);
    } catch (error) {
      debugLog('[GenealogyProvider] 保存族谱树缓存失败: ' + errorText(error));
    }
  }

  /** Writes a cache entry whose text was made where the tree was read; failures are swallowed. */
  private async cacheTreeBody(
    genealogyId: number,
    body: Promise<string | undefined>,
  ): Promise<void> {
    try {
      const text = await body;
      if (text !== undefined) await this.storage.saveTreeCacheBody(genealogyId, text);
    } catch (error) {
      debugLog('[GenealogyProvider] 保存族谱树缓存失败: ' + errorText(error));
    }
  }

  /**
   * The ids of the nodes the signed-in user is bound to in the current genealogy, as decimal
   * texts. A failure keeps the ids held; no notification of its own.
   */
  async loadMyBoundMemberIds(): Promise<void> {
    const genealogyId = this.host.currentGenealogy()?.id;
    if (genealogyId === undefined) return;
    await this.requestBoundIds(genealogyId)();
  }

  /**
   * Sends the request for the ids bound to the signed-in user in that genealogy now (nothing
   * without a user id) and gives the step that takes its answer in: the ids are held when the
   * answer reads and the genealogy is still current, unless the holder was reset since the
   * request. Failures are logged when taken in; an answer never taken in changes nothing.
   */
  private requestBoundIds(genealogyId: number): () => Promise<void> {
    let userId: number | undefined;
    try {
      userId = this.storage.getUserId();
    } catch (error) {
      debugLog('[GenealogyProvider] 读取用户ID失败: ' + errorText(error));
    }
    if (userId === undefined) return async () => undefined;
    const stale = this.host.beginWork();
    let request: Promise<ApiResponse<JsonObject>>;
    try {
      request = Promise.resolve(this.api.getIdentityMembers(genealogyId, userId));
    } catch (error) {
      request = Promise.reject(error);
    }
    // Whoever takes the answer in sees its failure; an answer left aside raises nothing.
    request.catch(() => undefined);
    // Kept for the tree page's bind marks of this genealogy, unless it failed.
    const key = linkedMembersKey(genealogyId, userId);
    this.linkedMembers.keep(key, request);
    request.then(
      (reply) => {
        if (reply?.success !== true) this.linkedMembers.release(key, request);
      },
      () => this.linkedMembers.release(key, request),
    );
    return async () => {
      try {
        const reply = await request;
        if (stale() || !reply.success || reply.data === undefined) return;
        const mine = reply.data.myMembers;
        const ids = new Set<string>();
        if (mine !== undefined && mine !== null) {
          if (!Array.isArray(mine)) throw new ReplyFormatError('"myMembers" 不是列表');
          for (const item of mine) ids.add(boundIdText(item));
        }
        if (!this.isCurrent(genealogyId)) return;
        this.holdFor(genealogyId, false);
        this.boundMemberIds = ids;
      } catch (error) {
        debugLog('[GenealogyProvider] 加载关联成员失败: ' + errorText(error));
      }
    };
  }

  /**
   * The tree of a member list of this genealogy (the current one unless told otherwise), its
   * top node named after that genealogy.
   */
  buildTreeFromMembers(
    members: readonly Member[],
    genealogyId: number | undefined = this.host.currentGenealogy()?.id,
  ): TreeNode | undefined {
    return buildTreeFromMembers(members, this.treeNameFor(genealogyId));
  }

  /**
   * The name of a genealogy's top node: the current genealogy's when it is that one, else the
   * record of that id in the list, else the current genealogy's; "族谱" when it has none.
   */
  treeNameFor(genealogyId: number | undefined): string {
    const name = this.recordOf(genealogyId)?.name;
    return name !== undefined && name !== '' ? name : DEFAULT_TREE_NAME;
  }

  /** The current genealogy when it is that one, else the record of that id in the list, else the current one. */
  private recordOf(genealogyId: number | undefined): Genealogy | undefined {
    const current = this.host.currentGenealogy();
    if (current !== undefined && current.id === genealogyId) return current;
    return this.host.genealogies().find((genealogy) => genealogy.id === genealogyId) ?? current;
  }

  requestTreeFocus(nodeId: string, genealogyId: number): void {
    this.pendingFocusNodeId = nodeId;
    this.pendingFocusGenealogyId = genealogyId;
    this.showTreeRequest = true;
    this.host.notifyListeners();
  }

  clearTreeFocus(): void {
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
    this.showTreeRequest = false;
    this.host.notifyListeners();
  }

  clearTreeRequest(): void {
    this.showTreeRequest = false;
    this.host.notifyListeners();
  }

  notifyTreePushed(): void {
    this.treePushCount += 1;
    this.host.notifyListeners();
  }

  /** Drops the held tree, its members and bound ids (the genealogy left the list); no notification. */
  clearHeldTree(): void {
    this.members = [];
    this.replaceTree(undefined);
    this.boundMemberIds = new Set();
    this.treeGenealogyId = undefined;
    this.fetchedGenealogyId = undefined;
    this.linkedMembers.clear();
  }

  /** Back to a fresh holder's tree data, for the next user; no notification. */
  clear(): void {
    this.prefetched = undefined;
    this.clearHeldTree();
    this.treeVersion = 0;
    this.treePushCount = 0;
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
    this.showTreeRequest = false;
  }

  private isCurrent(genealogyId: number): boolean {
    return this.host.currentGenealogy()?.id === genealogyId;
  }

  /**
   * Makes the held data that genealogy's: another genealogy's tree, members and bound ids are
   * dropped first (with a notification, unless the caller notifies itself). The holder calls it
   * when another genealogy becomes current, before it tells anyone.
   */
  holdFor(genealogyId: number, notify = true): void {
    if (this.treeGenealogyId === genealogyId) return;
    const held = this.tree !== undefined || this.members.length > 0 || this.boundMemberIds.size > 0;
    this.clearHeldTree();
    this.treeGenealogyId = genealogyId;
    if (held && notify) this.host.notifyListeners();
  }

  /** Every replacement of the held tree, clearing included, counts one version up. */
  private replaceTree(tree: TreeNode | undefined): void {
    if (tree === undefined && this.tree === undefined) return;
    this.tree = tree;
    this.treeVersion += 1;
  }
}

/** A load of a genealogy's tree under way: its end, and the moment its tree is held. */
interface TreeLoad {
  genealogyId: number;
  done: Promise<void>;
  held: Promise<void>;
  tellHeld: () => void;
}

function linkedMembersKey(genealogyId: number, userId: number): string {
  return genealogyId + '/' + userId;
}

/** "memberId", else "member_id", as decimal text; "" when both are absent. */
function boundIdText(item: Json): string {
  if (!isJsonObject(item)) throw new ReplyFormatError('"myMembers" 含有不是对象的项');
  const id = present(item.memberId) ? item.memberId : item.member_id;
  if (!present(id)) return '';
  if (!isJsonInteger(id)) throw new ReplyFormatError('"memberId" 不是整数');
  return String(id);
}
