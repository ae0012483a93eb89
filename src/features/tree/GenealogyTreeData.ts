import type { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { apiClient } from '../../core/api/apiClient';
import { errorText, ReplyFormatError } from '../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../core/json';
import { present } from '../../core/lenientJson';
import { debugLog } from '../../core/log/debugLog';
import { markTiming } from '../../core/log/timing';
import { mapInSlices, SLICE_MS, SliceTimer, yieldThread } from '../../core/state/timeSlices';
import { StorageService } from '../../core/storage/StorageService';
import type { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import { buildTreeFromMembers, DEFAULT_TREE_NAME } from './buildTree';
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
  memberObjects: Json[];
  tree: TreeNode | undefined;
  serverVersion: number;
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
   * The load of a genealogy's tree that is under way, if any: it resolves on the turn after the
   * tree is held, or once the load has ended without one. A caller that only needs the tree
   * joins it instead of fetching it a second time.
   */
  treeLoadFor(genealogyId: number): Promise<void> | undefined {
    return this.loading?.genealogyId === genealogyId ? this.loading.held : undefined;
  }

  private async loadTreeNow(genealogyId: number): Promise<void> {
    const stale = this.host.beginWork();
    this.holdFor(genealogyId);
    if (this.tree === undefined) await this.restoreCachedTree(genealogyId);
    if (stale()) return;
    if (this.tree === undefined) {
      await this.fetchTree(genealogyId);
      return;
    }
    this.host.notifyListeners();
    this.treeHeld(genealogyId);
    void this.fetchTree(genealogyId);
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
   * The server's tree, held once read when its genealogy is still current, with the bound ids
   * taken in just before it; the cache entry is written a little later.
   */
  async fetchTree(genealogyId: number): Promise<void> {
    const stale = this.host.beginWork();
    let fetched: FetchedTree | undefined;
    let failure: string;
    let slices: SliceTimer | undefined;
    let takeBoundIds: (() => Promise<void>) | undefined;
    try {
      const reply = await this.api.getGenealogyTree(genealogyId);
      markTiming('tree-reply');
      if (stale()) return;
      slices = new SliceTimer();
      if (reply.success && reply.data !== undefined) {
        const shape = treeReplyShape(reply.data);
        // The bound ids are asked for now, so that their answer comes while the members are
        // read and built; it is taken in after that, just before the tree, as if asked then.
        if (shape.rootsError === undefined && this.isCurrent(genealogyId)) {
          takeBoundIds = this.requestBoundIds(genealogyId);
        }
        const read = await this.readTreeReply(genealogyId, shape, slices, stale);
        if (read === undefined) return;
        fetched = read;
      }
      failure = reply.message ?? TREE_FETCH_FAILED_TEXT;
    } catch (error) {
      if (stale()) return;
      failure = TREE_FETCH_FAILED_TEXT + ': ' + errorText(error);
    }

    if (fetched !== undefined) {
      if (this.isCurrent(genealogyId)) {
        await (takeBoundIds ?? this.requestBoundIds(genealogyId))();
      }
      // Holding the tree sets its push into the tree page going, whose encoding runs in one go.
      await slices?.pauseIfDue(SLICE_MS / 2);
      if (stale()) return;
      const { memberObjects, tree, serverVersion } = fetched;
      // Written whichever genealogy is current, so the next visit starts from it.
      const write = () => this.cacheTree(genealogyId, memberObjects, tree, serverVersion);
      if (!this.isCurrent(genealogyId)) {
        await write();
        return;
      }
      this.holdFor(genealogyId, false);
      this.members = fetched.members;
      this.replaceTree(fetched.tree);
      this.host.setError(undefined);
      markTiming('tree-held');
      this.host.notifyListeners();
      this.treeHeld(genealogyId);
      // Encoding the entry is long work on this thread: it waits until the tree is on screen.
      if (tree !== undefined) this.cacheLater(genealogyId, stale, write);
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
   * Reads a tree reply: "members" (required) built into a tree when there are any, else the
   * roots of "tree" as sent (several under a genealogy node). Throws on a reply of the wrong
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
    let tree: TreeNode | undefined;
    if (members.length > 0) {
      // The build runs in one go, and takes about as long as reading the records did.
      await slices.pauseIfDue(SLICE_MS / 2);
      if (stale()) return undefined;
      tree = this.buildTreeFromMembers(members, genealogyId);
      markTiming('tree-built');
    } else if (Array.isArray(roots) && roots.length > 0) {
      tree = TreeNode.fromJson(
        roots.length === 1
          ? roots[0]
          : {
              id: String(genealogyId),
              name: this.treeNameFor(genealogyId),
              type: 'family_record',
              isRoot: true,
              children: roots,
            },
      );
    }
    return { members, memberObjects, tree, serverVersion: shape.serverVersion };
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
      request = this.api.getIdentityMembers(genealogyId, userId);
    } catch (error) {
      request = Promise.reject(error);
    }
    // Whoever takes the answer in sees its failure; an answer left aside raises nothing.
    request.catch(() => undefined);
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
    const current = this.host.currentGenealogy();
    const record =
      current !== undefined && current.id === genealogyId
        ? current
        : (this.host.genealogies().find((genealogy) => genealogy.id === genealogyId) ?? current);
    const name = record?.name;
    return name !== undefined && name !== '' ? name : DEFAULT_TREE_NAME;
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
  }

  /** Back to a fresh holder's tree data, for the next user; no notification. */
  clear(): void {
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

/** What a tree reply's data holds, checked before its members are read. */
interface TreeReplyShape {
  memberObjects: Json[];
  roots: Json | undefined;
  /** A "tree" that is no list fails the reply, once its members have been read. */
  rootsError: ReplyFormatError | undefined;
  serverVersion: number;
}

/** Checks a tree reply's version and member list; throws on a reply of the wrong shape. */
function treeReplyShape(data: JsonObject): TreeReplyShape {
  const version = data.treeVersion;
  if (version !== undefined && version !== null && !isJsonInteger(version)) {
    throw new ReplyFormatError('"treeVersion" 不是整数');
  }
  const memberObjects = data.members;
  if (!Array.isArray(memberObjects)) throw new ReplyFormatError('回复中没有成员列表');
  const roots = data.tree;
  const rootsError =
    roots !== undefined && roots !== null && !Array.isArray(roots)
      ? new ReplyFormatError('"tree" 不是列表')
      : undefined;
  return {
    memberObjects,
    roots,
    rootsError,
    serverVersion: isJsonInteger(version) ? version : 0,
  };
}

function readMember(item: Json): Member {
  return Member.fromJson(item);
}

/** "memberId", else "member_id", as decimal text; "" when both are absent. */
function boundIdText(item: Json): string {
  if (!isJsonObject(item)) throw new ReplyFormatError('"myMembers" 含有不是对象的项');
  const id = present(item.memberId) ? item.memberId : item.member_id;
  if (!present(id)) return '';
  if (!isJsonInteger(id)) throw new ReplyFormatError('"memberId" 不是整数');
  return String(id);
}
