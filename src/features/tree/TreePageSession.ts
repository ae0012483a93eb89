import { errorText } from '../../core/api/replyFields';
import { debugLog } from '../../core/log/debugLog';
import type { Stream } from '../../core/state/Stream';
import type { StorageService } from '../../core/storage/StorageService';
import { afterNextFrame } from '../../widgets/afterNextFrame';
import { TreePageBridge, type TreeBridgeHolder, type TreeBridgeServices } from './TreePageBridge';

/** What the tree tab reads and calls of the genealogy holder, besides what the bridge does. */
export interface TreeTabHolder extends TreeBridgeHolder {
  readonly genealogies: readonly unknown[];
  readonly isLoading: boolean;
  readonly showTreeRequest: boolean;
  loadGenealogies(): Promise<void>;
  clearTreeRequest(): void;
}

/** What the session asks of the page it runs. */
export interface TreeTabView {
  /** Shows an inner tab (0 tree, 1 members, 2 friends), as a tap on it would. */
  selectTab(index: number): void;
  replaceWithLogin(): void;
  adminsChanged(ids: ReadonlySet<number>): void;
  openMemberDetail(memberId: number): void;
  openGenealogyDetail(genealogyId: number | undefined): void;
  showSnack(text: string): void;
}

export interface TreeTabServices extends TreeBridgeServices {
  storage?: Pick<StorageService, 'getUserId' | 'getCurrentUser'>;
  friendsChanged?: Stream<void>;
  /** The friends tab's reload (the friends feature's); nothing until it is there. */
  loadFriends?: () => void;
  /** Runs a step after the next frame; gives its cancel. */
  afterFrame?: (step: () => void) => () => void;
}

export const TREE_TAB = 0;
export const MEMBERS_TAB = 1;
export const FRIENDS_TAB = 2;
export const CHECK_DELAY_MS = 200;
export const FRIENDS_TAB_DELAY_MS = 100;
export const FRIENDS_DEBOUNCE_MS = 300;
export const RESUME_DELAY_MS = 100;

/**
 * The tree tab's life beside its views: the sign-in check and first load, the inner tabs and
 * what each return to a tab starts, the friends reload and its debounce, the return to the
 * foreground, and the requests of other pages to show the tree or focus a node. Its timers and
 * subscriptions end with the page (`dispose`).
 */
export class TreePageSession {
  readonly bridge: TreePageBridge;
  mounted = true;
  currentTab = TREE_TAB;
  previousTabIndex = TREE_TAB;
  focusScheduled = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<() => void>();
  private friendsTimer: ReturnType<typeof setTimeout> | undefined;
  private friendsSubscription: (() => void) | undefined;
  private readonly storage: Pick<StorageService, 'getUserId' | 'getCurrentUser'> | undefined;
  private readonly afterFrame: (step: () => void) => () => void;

  constructor(
    private readonly holder: TreeTabHolder,
    private readonly view: TreeTabView,
    private readonly services: TreeTabServices = {},
  ) {
    this.storage = services.storage;
    this.afterFrame = services.afterFrame ?? afterNextFrame;
    this.bridge = new TreePageBridge(
      holder,
      {
        isMounted: () => this.mounted,
        currentTab: () => this.currentTab,
        adminsChanged: (ids) => view.adminsChanged(ids),
        openMemberDetail: (id) => view.openMemberDetail(id),
        openGenealogyDetail: (id) => view.openGenealogyDetail(id),
        showSnack: (text) => view.showSnack(text),
      },
      services,
    );
  }

  /** After the page's first frame: the sign-in check and load, the friends and their events. */
  start(): void {
    void this.checkLoginAndLoad();
    this.loadFriends();
    this.friendsSubscription = this.services.friendsChanged?.listen(() => {
      if (!this.mounted) return;
      if (this.friendsTimer !== undefined) clearTimeout(this.friendsTimer);
      this.friendsTimer = setTimeout(() => {
        this.friendsTimer = undefined;
        if (this.mounted) this.loadFriends();
      }, FRIENDS_DEBOUNCE_MS);
    });
  }

  async checkLoginAndLoad(): Promise<void> {
    let signedIn = false;
    try {
      const storage = this.storage;
      signedIn =
        storage !== undefined &&
        (storage.getUserId() !== undefined || storage.getCurrentUser()?.id !== undefined);
    } catch (error) {
      debugLog('[TreePage] 读取登录状态失败: ' + errorText(error));
    }
    if (!signedIn) {
      this.view.replaceWithLogin();
      return;
    }
    if (!this.mounted) return;
    if (this.holder.genealogies.length === 0) await this.holder.loadGenealogies();
    if (this.bridge.pageLoaded && this.mounted) await this.bridge.pushTreeData();
    if (this.mounted && this.holder.showTreeRequest && this.currentTab !== TREE_TAB) {
      this.view.selectTab(TREE_TAB);
    }
  }

  /** The friends tab's reload; the friends feature brings it. */
  loadFriends(): void {
    this.services.loadFriends?.();
  }

  /** The inner tab changed to `index` (by a tap or by the page). */
  onTabChanged(index: number): void {
    if (index === TREE_TAB && this.previousTabIndex !== TREE_TAB) {
      this.currentTab = TREE_TAB;
      this.later(CHECK_DELAY_MS, () => {
        if (this.bridge.pageLoaded) void this.bridge.checkTreeState();
      });
    } else if (index === MEMBERS_TAB || index === FRIENDS_TAB) {
      this.currentTab = index;
      if (index === FRIENDS_TAB) this.later(FRIENDS_TAB_DELAY_MS, () => this.loadFriends());
    }
    this.previousTabIndex = index;
  }

  /** Back in the foreground: the push may run again, the friends reload, a request is served. */
  onAppLifecycleChanged(state: string): void {
    if (state !== 'active') return;
    this.bridge.isPushing = false;
    this.later(RESUME_DELAY_MS, () => {
      if (this.bridge.pageLoaded) void this.bridge.pushTreeData();
    });
    this.later(RESUME_DELAY_MS, () => this.loadFriends());
    this.later(RESUME_DELAY_MS, () => {
      if (this.holder.showTreeRequest && this.currentTab !== TREE_TAB) {
        this.view.selectTab(TREE_TAB);
      }
    });
  }

  /**
   * On every change of the holder: a focus asked for the current genealogy, else a request to
   * show the tree, is served after the frame.
   */
  onHolderChanged(): void {
    if (this.focusScheduled) return;
    const { pendingFocusNodeId, pendingFocusGenealogyId, currentGenealogy } = this.holder;
    if (
      pendingFocusNodeId !== undefined &&
      pendingFocusGenealogyId !== undefined &&
      pendingFocusGenealogyId === currentGenealogy?.id
    ) {
      this.focusScheduled = true;
      const wasAway = this.currentTab !== TREE_TAB;
      this.frame(() => {
        this.focusScheduled = false;
        if (!this.mounted) return;
        if (wasAway && this.currentTab !== TREE_TAB) this.view.selectTab(TREE_TAB);
        this.holder.clearTreeFocus();
        this.bridge.focusNode(pendingFocusNodeId);
      });
      return;
    }
    if (this.holder.showTreeRequest && this.currentTab !== TREE_TAB) {
      this.focusScheduled = true;
      this.frame(() => {
        this.focusScheduled = false;
        if (!this.mounted) return;
        this.view.selectTab(TREE_TAB);
        this.holder.clearTreeRequest();
      });
    }
  }

  /** The tree tab was drawn with the holder's counter ahead of the last push. */
  onTreeTabShown(): void {
    if (this.bridge.lastPushedTreeVersion >= this.holder.treeVersion) return;
    this.frame(() => {
      if (this.mounted && this.bridge.pageLoaded && this.currentTab === TREE_TAB) {
        void this.bridge.pushTreeData();
      }
    });
  }

  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) step();
    }, ms);
    this.timers.add(timer);
  }

  private frame(step: () => void): void {
    const cancel = this.afterFrame(() => {
      this.frames.delete(cancel);
      step();
    });
    this.frames.add(cancel);
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    if (this.friendsTimer !== undefined) clearTimeout(this.friendsTimer);
    this.friendsTimer = undefined;
    this.friendsSubscription?.();
    this.friendsSubscription = undefined;
    this.bridge.dispose();
  }
}
