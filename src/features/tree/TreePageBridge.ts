import type { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { apiClient } from '../../core/api/apiClient';
import { warmUpReplyWorker } from '../../core/api/replyDecoding';
import { errorText } from '../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../core/json';
import { parseDecimalInt, present, trueOrOne } from '../../core/lenientJson';
import { debugLog } from '../../core/log/debugLog';
import { markTiming } from '../../core/log/timing';
import type { TreeWebViewController } from './treeWebView/types';
import { GenerationGuard } from '../../core/state/GenerationGuard';
import { SharedRequests } from '../../core/state/SharedRequests';
import { StorageService } from '../../core/storage/StorageService';
import type { Genealogy } from '../../models/Genealogy';
import { handleBridgeMessage } from './bridgeMessages';
import { bareRootJson, encodeTreeForPage, pageHeaderOf, type TreeExportArgs } from './pageNode';
import { findTreeNode, TreeNode } from './TreeNode';

/** What the bridge reads and calls of the genealogy holder (never subscribed). */
export interface TreeBridgeHolder {
  readonly currentGenealogy: Genealogy | undefined;
  readonly tree: TreeNode | undefined;
  /** Whose tree, members and bound ids are held. */
  readonly treeGenealogyId: number | undefined;
  readonly treeVersion: number;
  readonly pendingFocusNodeId: string | undefined;
  readonly pendingFocusGenealogyId: number | undefined;
  refreshTree(): Promise<void>;
  /**
   * What serves a push of that genealogy instead of a load of its own (a load or fetch under
   * way, or the tree fetched for it in this session); none when the push must load it.
   */
  treeLoadFor?(genealogyId: number): Promise<void> | undefined;
  /** The "/identity/members" reply that came with the held tree, when the holder has one. */
  linkedMembersFor?(
    genealogyId: number,
    userId: number,
  ): Promise<ApiResponse<JsonObject>> | undefined;
  notifyTreePushed(): void;
  clearTreeFocus(): void;
}

export type TreeBridgeApi = Pick<ApiService, 'getLinkedMembers' | 'getAdminMembers'>;

/** What the bridge needs of the page that hosts it. */
export interface TreeBridgePage {
  isMounted(): boolean;
  /** The inner tab shown: 0 tree, 1 members, 2 friends. */
  currentTab(): number;
  /** The administrator ids changed (the member list shows them). */
  adminsChanged(ids: ReadonlySet<number>): void;
  openMemberDetail(memberId: number): void;
  openGenealogyDetail(genealogyId: number | undefined): void;
  /** A snack bar of the page's own, 4 s. */
  showSnack(text: string): void;
}

export interface TreeBridgeServices {
  api?: TreeBridgeApi;
  storage?: Pick<StorageService, 'getUserId' | 'getCurrentUser'>;
  encode?: (args: TreeExportArgs) => Promise<string>;
  /** Readies the reply worker once a first tree is drawn (a large one's replies are read there). */
  warmUp?: () => void;
}

export interface BindStatus {
  myBindIds: string;
  otherBindIds: string;
}

export interface AdminStatus {
  adminsJson: string;
  adminIds: string;
}

export const FOCUS_FIRST_DELAY_MS = 500;
export const FOCUS_RETRY_MS = 300;
export const FOCUS_TRIES = 20;
export const CENTER_DELAY_MS = 300;
export const MEMBER_UNAVAILABLE_TEXT = '成员详情暂不可用';

const NO_BIND: BindStatus = { myBindIds: '[]', otherBindIds: '[]' };
const NO_ADMINS: AdminStatus = { adminsJson: '[]', adminIds: '' };

/** The first present key's value, as decimal text for a number; none for anything else. */
function idTextOf(item: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = item[key];
    if (!present(value)) continue;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string') return value;
    return undefined;
  }
  return undefined;
}

/**
 * The tree tab's side of the tree page: the page's functions it calls and the messages it takes
 * from the page. It pushes the current genealogy's tree when the genealogy or the holder's tree
 * counter changed since the last push, then the bound and administrator marks, and a pending
 * focus; it probes the page when the tab comes back, and opens what the page's taps ask for.
 * Every value it gives the page goes as a JSON argument of a named function; nothing it does
 * throws into the page that hosts it.
 */
export class TreePageBridge {
  webController: TreeWebViewController | undefined = undefined;
  pageLoaded = false;
  isPushing = false;
  lastPushedGenealogyId: number | undefined = undefined;
  /** -1 forgets the last push, so that the next one is sent whatever the counter says. */
  lastPushedTreeVersion = 0;
  adminMemberIds: ReadonlySet<number> = new Set();
  private readonly api: TreeBridgeApi;
  private readonly storage: Pick<StorageService, 'getUserId' | 'getCurrentUser'>;
  private readonly encode: (args: TreeExportArgs) => Promise<string>;
  private readonly warmUp: () => void;
  private warmedUp = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** The administrators' request under way, shared by pushes of this page in this session. */
  private readonly admins = new SharedRequests<ApiResponse<Json[]>>(() => {
    const ended = this.sessions.begin();
    return () => this.disposed || ended();
  });
  private readonly sessions = new GenerationGuard();

  constructor(
    private readonly holder: TreeBridgeHolder,
    private readonly page: TreeBridgePage,
    services: TreeBridgeServices = {},
  ) {
    this.api = services.api ?? apiClient<ApiService>();
    this.storage = services.storage ?? StorageService.instance;
    this.encode = services.encode ?? encodeTreeForPage;
    this.warmUp = services.warmUp ?? warmUpReplyWorker;
  }

  // ---- the web view ---------------------------------------------------------------------------

  onWebViewCreated(controller: TreeWebViewController): void {
    this.webController = controller;
    controller.addHandler('HostBridge', (args) => this.handleBridgeMessage(args));
  }

  /** The page has loaded: the bridge object goes in, then the tree. */
  async onPageLoadStop(): Promise<void> {
    this.pageLoaded = true;
    try {
      await this.webController?.callFunction('installHostBridge');
    } catch (error) {
      debugLog('[TreePage] hostBridge 安装失败: ' + errorText(error));
    }
    await this.pushTreeData();
  }

  // ---- the push -------------------------------------------------------------------------------

  /**
   * Sends the current genealogy's tree when the genealogy or the tree counter changed since the
   * last push. The tree is loaded first when none is held, and whenever the held one is not the
   * current genealogy's (a page may have loaded another), so another genealogy's tree never
   * shows under the current header.
   */
  async pushTreeData(): Promise<void> {
    if (this.isPushing || this.disposed) return;
    const holder = this.holder;
    const genealogy = holder.currentGenealogy;
    const genealogyId = genealogy?.id;
    const holdsCurrent = genealogyId !== undefined && holder.treeGenealogyId === genealogyId;
    if (
      genealogyId === this.lastPushedGenealogyId &&
      this.lastPushedTreeVersion >= holder.treeVersion &&
      (holdsCurrent || genealogyId === undefined)
    ) {
      return;
    }
    this.isPushing = true;
    try {
      if (
        genealogyId !== undefined &&
        (genealogyId !== this.lastPushedGenealogyId || !holdsCurrent)
      ) {
        const mustWait = holder.tree === undefined || !holdsCurrent;
        // A load of this genealogy under way (the chooser starts one), or the tree it fetched in
        // this session, serves the push: the tree is not asked for again.
        const loading = (holder.treeLoadFor?.(genealogyId) ?? holder.refreshTree()).catch(
          (error: unknown) => {
            debugLog('[TreePage] 加载族谱树失败: ' + errorText(error));
          },
        );
        if (mustWait) await loading;
        this.lastPushedGenealogyId = genealogyId;
      }
      this.lastPushedTreeVersion = holder.treeVersion;
      const controller = this.webController;
      if (controller !== undefined && genealogyId !== undefined && !this.disposed) {
        await this.sendTree(controller, genealogy as Genealogy);
        this.loadBindStatus(genealogyId).then(
          (status) => this.applyBindStatus(status),
          () => undefined,
        );
        this.loadAdminStatus(genealogyId).then(
          (status) => this.applyAdminStatus(status),
          () => undefined,
        );
        this.focusPendingNode();
      }
    } finally {
      this.isPushing = false;
    }
    // The genealogy changed while this push waited: the new one goes too.
    const now = this.holder.currentGenealogy?.id;
    if (now !== undefined && now !== this.lastPushedGenealogyId && this.page.isMounted()) {
      void this.pushTreeData();
    }
  }

  /** The tree text into the page; counted as pushed only when both steps went through. */
  private async sendTree(controller: TreeWebViewController, genealogy: Genealogy): Promise<void> {
    const holder = this.holder;
    try {
      const tree = holder.treeGenealogyId === genealogy.id ? holder.tree : undefined;
      const text =
        tree === undefined
          ? bareRootJson(genealogy)
          : // The nodes themselves: their map form would be one more copy of the whole tree.
            await this.encode({ tree, ...pageHeaderOf(genealogy) });
      markTiming('tree-encoded');
      // The text goes as a message of its own: the page reads it once.
      await controller.callFunction('loadTreeData', [[], []], {
        consoleOnError: '[H5] 数据注入错误:',
        text,
      });
      markTiming('tree-drawn');
    } catch (error) {
      debugLog('[TreePage] 推送族谱树失败: ' + errorText(error));
      return;
    }
    try {
      holder.notifyTreePushed();
    } catch (error) {
      debugLog('[TreePage] notifyTreePushed 失败: ' + errorText(error));
    }
    // After the first drawing, not before: the start fetches nothing it does not need yet.
    if (!this.warmedUp) {
      this.warmedUp = true;
      this.warmUp();
    }
  }

  // ---- bound and administrator marks ----------------------------------------------------------

  /** The member ids bound to the signed-in user and to others, as two JSON arrays of texts. */
  async loadBindStatus(genealogyId: number): Promise<BindStatus> {
    try {
      const userId = this.storage.getUserId() ?? this.storage.getCurrentUser()?.id;
      if (userId === undefined) return NO_BIND;
      // The reply the holder's bound ids came from, when it came with this tree: one request.
      const reply = await (this.holder.linkedMembersFor?.(genealogyId, userId) ??
        this.api.getLinkedMembers(genealogyId, userId));
      const data = reply.data;
      if (!reply.success || data === undefined) return NO_BIND;
      const mine: string[] = [];
      if (Array.isArray(data.myMembers)) {
        for (const item of data.myMembers) {
          if (!isJsonObject(item)) continue;
          const id = idTextOf(item, ['member_id', 'memberId', 'id']);
          if (id !== undefined) mine.push(id);
        }
      }
      const others: string[] = [];
      if (Array.isArray(data.allMembers)) {
        for (const item of data.allMembers) {
          if (!isJsonObject(item)) continue;
          const id = idTextOf(item, ['member_id', 'memberId', 'id']);
          const bound = trueOrOne(item.is_bound) || trueOrOne(item.isBound);
          if (id !== undefined && bound && !mine.includes(id)) others.push(id);
        }
      }
      return { myBindIds: JSON.stringify(mine), otherBindIds: JSON.stringify(others) };
    } catch (error) {
      debugLog('[TreePage] 加载绑定状态失败: ' + errorText(error));
      return NO_BIND;
    }
  }

  applyBindStatus(status: BindStatus): void {
    const controller = this.webController;
    if (!this.page.isMounted() || controller === undefined || this.disposed) return;
    try {
      const mine = JSON.parse(status.myBindIds) as Json;
      const others = JSON.parse(status.otherBindIds) as Json;
      controller.callFunction('setBindStatus', [mine, others]).catch(() => undefined);
    } catch {
      // the page keeps the marks it has
    }
  }

  /** The administrators, as the page's JSON and as the ids the member list marks. */
  async loadAdminStatus(genealogyId: number): Promise<AdminStatus> {
    try {
      // Pushes close together share the request under way; each push asks again after it.
      const key = String(genealogyId);
      const request = this.admins.share(key, () => this.api.getAdminMembers(genealogyId));
      const reply = await request.finally(() => this.admins.release(key, request));
      if (!reply.success) return NO_ADMINS;
      const admins: JsonObject[] = [];
      const ids: string[] = [];
      for (const item of reply.data ?? []) {
        if (!isJsonObject(item)) continue;
        const id = idTextOf(item, ['memberId', 'member_id', 'id']);
        if (id === undefined || id === '' || id === 'null') continue;
        const role = present(item.role) ? item.role : item.isCreator === true ? 'creator' : 'admin';
        const isCreator = present(item.isCreator) ? item.isCreator : role === 'creator';
        admins.push({ memberId: id, role, isCreator });
        ids.push(id);
      }
      return { adminsJson: JSON.stringify(admins), adminIds: ids.join(',') };
    } catch (error) {
      debugLog('[TreePage] 加载管理员失败: ' + errorText(error));
      return NO_ADMINS;
    }
  }

  applyAdminStatus(status: AdminStatus): void {
    if (!this.page.isMounted() || this.disposed) return;
    const ids = new Set<number>();
    for (const part of status.adminIds.split(',')) {
      const id = parseDecimalInt(part.trim());
      if (id !== undefined) ids.add(id);
    }
    this.adminMemberIds = ids;
    this.page.adminsChanged(ids);
    const controller = this.webController;
    if (controller === undefined) return;
    try {
      const admins = JSON.parse(status.adminsJson || '[]') as Json;
      controller.callFunction('setAdminStatus', [admins]).catch(() => undefined);
    } catch {
      // the page keeps the marks it has
    }
  }

  // ---- focus and state ------------------------------------------------------------------------

  /** Focuses a node in the page: half a second later, then again every 300 ms until the page is there. */
  focusNode(nodeId: string, attempt = 0): void {
    if (this.disposed) return;
    if (attempt === 0) {
      this.later(FOCUS_FIRST_DELAY_MS, () => this.focusNode(nodeId, 1));
      return;
    }
    const controller = this.webController;
    if (controller !== undefined) {
      controller
        .callFunction('focusNodeWhenReady', [nodeId], {
          consoleOnError: '[H5] focusNode 启动错误:',
        })
        .catch(() => undefined);
      return;
    }
    if (attempt < FOCUS_TRIES)
      this.later(FOCUS_RETRY_MS, () => this.focusNode(nodeId, attempt + 1));
  }

  /** The holder's pending focus, only when it is the current genealogy's (else it waits). */
  focusPendingNode(): void {
    const { pendingFocusNodeId, pendingFocusGenealogyId, currentGenealogy } = this.holder;
    if (
      pendingFocusNodeId === undefined ||
      pendingFocusGenealogyId === undefined ||
      pendingFocusGenealogyId !== currentGenealogy?.id
    ) {
      return;
    }
    this.focusNode(pendingFocusNodeId);
    this.holder.clearTreeFocus();
  }

  /** Asks the page whether it still holds the tree (the tab came back); reloads when not. */
  async checkTreeState(): Promise<void> {
    const controller = this.webController;
    if (controller === undefined || this.disposed) return;
    const holderVersion = this.holder.treeVersion;
    const pushedVersion = this.lastPushedTreeVersion;
    try {
      const state = await controller.callFunction('describeTreeState');
      debugLog('[TreePage] H5 状态: ' + String(state));
      const probe = await controller.callFunction('treeHasData');
      const dataExists = probe === true || probe === 'true';
      const versionChanged = pushedVersion < holderVersion;
      debugLog('[TreePage] dataExists=' + dataExists + ', versionChanged=' + versionChanged);
      if (dataExists && !versionChanged) {
        debugLog('[TreePage] H5 树数据已存在且未变化');
        const { pendingFocusNodeId, pendingFocusGenealogyId, currentGenealogy } = this.holder;
        if (
          pendingFocusNodeId !== undefined &&
          pendingFocusGenealogyId !== undefined &&
          pendingFocusGenealogyId === currentGenealogy?.id
        ) {
          debugLog('[TreePage] 执行 pending focus node: ' + pendingFocusNodeId);
          this.focusNode(pendingFocusNodeId);
          this.holder.clearTreeFocus();
        }
        return;
      }
      debugLog(
        versionChanged
          ? '[TreePage] 树数据版本已变化，重新加载'
          : '[TreePage] H5 树数据丢失，重新加载',
      );
      this.reloadTree();
      this.later(CENTER_DELAY_MS, () => {
        const current = this.webController;
        if (!this.pageLoaded || current === undefined) return;
        current.callFunction('tree.centerTree').catch(() => undefined);
      });
    } catch (error) {
      debugLog('[TreePage] 检查 H5 树数据状态错误: ' + errorText(error));
      this.reloadTree();
    }
  }

  /** Forgets the last push and pushes again. */
  private reloadTree(): void {
    this.lastPushedTreeVersion = -1;
    this.isPushing = false;
    void this.pushTreeData();
  }

  // ---- the page's messages --------------------------------------------------------------------

  handleBridgeMessage(args: readonly unknown[]): void {
    handleBridgeMessage(args, {
      openMemberFromTree: (id) => this.openMemberFromTree(id),
      openGenealogyFromTree: (id) => this.openGenealogyFromTree(id),
    });
  }

  /** The member of a tapped node: its person id, else the id itself when it is a number. */
  openMemberFromTree(id: string): void {
    const tree = this.holder.tree;
    const node = tree === undefined ? undefined : findTreeNode(tree, id);
    const memberId = node?.personId ?? parseDecimalInt(id);
    if (memberId === undefined) {
      this.page.showSnack(MEMBER_UNAVAILABLE_TEXT);
      return;
    }
    this.page.openMemberDetail(memberId);
  }

  openGenealogyFromTree(genealogyId: number | undefined): void {
    this.page.openGenealogyDetail(genealogyId ?? this.holder.currentGenealogy?.id);
  }

  // ---- lifetime -------------------------------------------------------------------------------

  /** Runs a step later, only while the page is still there. */
  later(ms: number, step: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed && this.page.isMounted()) step();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.webController = undefined;
  }
}
