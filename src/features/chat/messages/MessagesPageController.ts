import { AppState, type AppStateStatus } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import { hasMoreWhen, PagedList, type PageReply } from '../../../core/state/PagedList';
import type { StorageService } from '../../../core/storage/StorageService';
import type { FrameRouter } from '../../../core/ws/FrameRouter';
import type { Genealogy } from '../../../models/Genealogy';
import type { AuthProvider } from '../../account';
import { gatherAnnouncements } from '../../circle';
import type { MessageProvider } from '../MessageProvider';
import { Conversation } from '../records';
import {
  combineConversations,
  conversationKey,
  deletionSucceeded,
  entryLine,
  shown,
  sortConversations,
  TAG,
  unreadTotal,
} from './conversationList';
import {
  loadConversationsCache,
  loadLatestAnnouncementCache,
  loadNotificationsCache,
  saveConversationsCache,
  saveLatestAnnouncementCache,
  saveNotificationsCache,
  type MessageCacheStorage,
} from './messageCaches';

/** What the page uses of the API client. */
export type MessagesPageApi = Pick<
  ApiService,
  | 'getConversations'
  | 'getUserGroups'
  | 'searchChatRecords'
  | 'hidePrivateConversation'
  | 'hideGroupConversation'
  | 'getAnnouncementList'
  | 'getGreetings'
  | 'markGreetNotificationsRead'
  | 'markNotificationRead'
  | 'replyGreeting'
>;

/** What the page reads and writes of the preference store. */
export type MessagesPageStorage = MessageCacheStorage & Pick<StorageService, 'getUserId'>;

/** What the page uses of the message holder. */
export type MessagesPageHolder = Pick<
  MessageProvider,
  | 'refreshPendingCount'
  | 'markConversationRead'
  | 'removeConversation'
  | 'refreshUnreadCount'
  | 'clearFriendRequestUnread'
>;

/** The pages the messages page opens; each resolves when the page it opened has closed. */
export interface MessagesPageNavigation {
  openChat(conversation: Conversation, isGroup: boolean): Promise<unknown>;
  openGroupInfo(groupId: number, groupName: string): Promise<unknown>;
  openFriendProfile(
    friendId: number,
    friend: { id: number; nickname: string | null; avatar: string | null },
  ): void;
  openCreateGroupChat(): Promise<unknown>;
  openAddFriend(): void;
  /** "📢 家族通知": the announcements of every genealogy; not waited for. */
  openAnnouncementList(): void;
  /** "新的朋友": the friend requests; not waited for. */
  openFriendRequests(): void;
  /** A greeting's sender: the member detail page, over the greetings sheet; not waited for. */
  openMemberDetail(memberId: number): void;
}

export interface MessagesPageServices {
  api: () => MessagesPageApi;
  storage: () => MessagesPageStorage;
  auth: Pick<AuthProvider, 'user' | 'refreshAdminStatus'>;
  messages: MessagesPageHolder;
  navigation: MessagesPageNavigation;
  /** A snack bar of the page (4 s). */
  showSnack: (text: string) => void;
  /** The live frames: the WebSocket client's router unless a test hands in another. */
  socket: () => Pick<FrameRouter, 'subscribe'>;
  /** The application's lifecycle (on the web it follows the page's visibility). */
  lifecycle?: Pick<typeof AppState, 'addEventListener'>;
  /** The user's genealogies, read at each load of the latest announcement (not followed). */
  genealogies: () => readonly Genealogy[];
}

/** The latest-announcement card asks each genealogy for this many of its newest. */
export const LATEST_ANNOUNCEMENT_SIZE = 5;

/** How long the page waits for each of its two list requests. */
export const LIST_REQUEST_LIMIT_MS = 10_000;
/** The chat search starts this long after the last change of the field. */
export const SEARCH_DEBOUNCE_MS = 400;
/** A deletion chosen in the action sheet starts this long after the sheet has closed. */
export const SHEET_DELETE_DELAY_MS = 100;

/** The question before a conversation is deleted, waiting for its answer. */
export interface DeleteConfirmation {
  conversation: Conversation;
  answer: (yes: boolean) => void;
}

/** A request limited by the page: its result, or "请求超时" after `ms` (a late reply is ignored). */
async function limited<T>(
  request: () => Promise<ApiResponse<T>>,
  ms: number,
  timeoutLog: string,
): Promise<ApiResponse<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<ApiResponse<T>>((resolve) => {
    timer = setTimeout(() => {
      debugLog(TAG + timeoutLog);
      resolve(failure('请求超时'));
    }, ms);
  });
  try {
    return await Promise.race([
      request().catch((error: unknown) => failure<T>(errorText(error))),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The state of the "消息" tab: its conversations (from the cache, then the server, one page),
 * the notices it applies from their caches, the chat search and the actions on a conversation.
 * Made with the tab and closed when the shell drops it: from then on nothing it started changes
 * anything. The live conversations of the message holder are merged in by the view.
 */
export class MessagesPageController extends PageController {
  /** The page's own conversations, in display order. */
  readonly list: PagedList<Conversation>;
  /** A network load runs while nothing else is shown. */
  isLoading = false;
  /** The search field's text as typed. */
  searchText = '';
  /** The search keyword: the field's text trimmed and lower-cased. */
  searchKeyword = '';
  searchResults: readonly JsonObject[] = [];
  isSearching = false;
  /** The holder's unread total last seen. */
  lastUnreadTotal = 0;
  latestAnnouncement: JsonObject | undefined = undefined;
  greetings: readonly JsonObject[] = [];
  greetUnreadCount = 0;
  /** The greetings sheet is open. */
  greetingsSheetOpen = false;
  /** The sender whose greeting the reply dialog answers, while it is open. */
  replyTarget: number | undefined = undefined;
  /** The conversation whose action sheet is open. */
  actionsFor: Conversation | undefined = undefined;
  /** The deletion waiting for the user's answer. */
  confirmation: DeleteConfirmation | undefined = undefined;

  readonly #services: MessagesPageServices;
  #searchDebounce: ReturnType<typeof setTimeout> | undefined;
  #deleteTimer: ReturnType<typeof setTimeout> | undefined;
  /** Grows with every network load: only the newest one clears the loading flag and writes the cache. */
  #loads = 0;
  #stops: (() => void)[] = [];
  /** The greetings whose read mark is on its way. */
  readonly #marking = new Set<number>();

  constructor(services: MessagesPageServices) {
    super();
    this.#services = services;
    this.list = new PagedList<Conversation>({
      pageSize: Number.MAX_SAFE_INTEGER,
      hasMore: hasMoreWhen.onePage,
      // A newer load wins over one still running: its lists were asked for later.
      whileLoading: 'overtake',
      fetchPage: () => this.fetchConversations(),
    });
  }

  /** The page's conversations. */
  get conversations(): readonly Conversation[] {
    return this.list.items;
  }

  /** Something is shown: conversations, the latest announcement or greetings. */
  get hasContent(): boolean {
    return (
      this.list.items.length > 0 ||
      this.latestAnnouncement !== undefined ||
      this.greetings.length > 0
    );
  }

  // ---- start and end ------------------------------------------------------------------------

  /**
   * The page's start, in order: the lifecycle observer, the load after the first frame (asked of
   * `afterFirstFrame`, which gives its cancel), then the notification subscription (greetings).
   */
  start(afterFirstFrame: (task: () => void) => () => void): void {
    if (this.closed || this.#stops.length > 0) return;
    const lifecycle = this.#services.lifecycle ?? AppState;
    const observer = lifecycle.addEventListener('change', (state) => this.onLifecycle(state));
    this.#stops.push(() => observer.remove());
    this.#stops.push(afterFirstFrame(() => void this.load()));
    const stopFrames = this.#services.socket().subscribe('notification', (event) => {
      if (event.notificationType === 'greet' || event.notificationType === 'greet_reply') {
        this.onGreetNotification(event.frame);
      }
    });
    this.#stops.push(stopFrames);
  }

  /** Back in the foreground: the whole load again. */
  onLifecycle(state: AppStateStatus): void {
    if (state === 'active') void this.load();
  }

  /**
   * A greeting pushed while the page lives: the frame as it came goes first and counts as one
   * more unread (no de-duplication, no cache write: the next load replaces both).
   */
  onGreetNotification(frame: JsonObject): void {
    if (this.closed) return;
    this.greetings = [frame, ...this.greetings];
    this.greetUnreadCount += 1;
    this.notifyListeners();
  }

  override close(): void {
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#searchDebounce !== undefined) clearTimeout(this.#searchDebounce);
    if (this.#deleteTimer !== undefined) clearTimeout(this.#deleteTimer);
    this.#searchDebounce = undefined;
    this.#deleteTimer = undefined;
    this.confirmation?.answer(false);
    this.list.close();
    super.close();
  }

  private setLoading(loading: boolean): void {
    if (this.closed || this.isLoading === loading) return;
    this.isLoading = loading;
    this.notifyListeners();
  }

  // ---- loading ------------------------------------------------------------------------------

  /** The cache, then the network load, which goes on after this resolves. */
  async load(): Promise<void> {
    await this.loadCachedData();
    if (this.closed) return;
    if (this.hasContent) this.setLoading(false);
    void this.loadConversations();
  }

  /** Applies the three caches in turn; an unreadable entry stops there and keeps what was applied. */
  async loadCachedData(): Promise<void> {
    const storage = this.#services.storage();
    let applied = false;
    try {
      const cached = loadConversationsCache(storage);
      if (cached !== undefined && cached.length > 0) {
        const list = sortConversations(cached.map((entry) => Conversation.fromJson(entry)));
        if (this.closed) return;
        this.list.setItems(list);
        this.lastUnreadTotal = unreadTotal(list);
        applied = true;
      }
      const announcement = loadLatestAnnouncementCache(storage);
      if (announcement !== undefined) {
        this.latestAnnouncement = announcement;
        applied = true;
      }
      const notifications = loadNotificationsCache(storage);
      if (notifications !== undefined && Array.isArray(notifications.data)) {
        this.greetings = notifications.data.map(greetingOf);
        this.greetUnreadCount = greetCountOf(notifications.unreadCount);
        applied = true;
      }
    } catch (error) {
      debugLog('加载缓存数据失败: ' + errorText(error));
    }
    if (applied && !this.closed) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The network load: the two lists, combined, cached; see `fetchConversations`. */
  async loadConversations(): Promise<void> {
    if (this.closed) return;
    await this.list.refresh();
  }

  /** The acting user: the signed-in user's id, else the stored one. */
  private actingUserId(): number | undefined {
    const fromAuth = this.#services.auth.user?.id;
    if (fromAuth !== undefined) return fromAuth;
    try {
      return this.#services.storage().getUserId();
    } catch {
      return undefined;
    }
  }

  /**
   * One network load as the list's one page: both lists under the page's 10 s limits, then the
   * combined, sorted list. Both failing while something is shown keeps everything; an entry that
   * cannot be read keeps what was read before it and writes no cache.
   */
  private async fetchConversations(): Promise<PageReply<Conversation>> {
    const load = ++this.#loads;
    const latest = () => load === this.#loads && !this.closed;
    const hadContent = this.hasContent;
    if (!hadContent) this.setLoading(true);
    try {
      const userId = this.actingUserId();
      // The requests carry the session's user; the page only reads who it is.
      if (userId !== undefined) debugLog(TAG + '当前用户ID: ' + userId);
      void this.#services.auth.refreshAdminStatus().catch(() => undefined);
      void this.#services.messages.refreshPendingCount().catch(() => undefined);

      const api = this.#services.api();
      const [privates, groups] = await Promise.all([
        limited(() => api.getConversations(), LIST_REQUEST_LIMIT_MS, '私聊会话请求超时'),
        limited(() => api.getUserGroups(), LIST_REQUEST_LIMIT_MS, '群聊会话请求超时'),
      ]);
      // The notices load beside the list, once both lists are back.
      if (!this.closed) {
        void this.loadLatestAnnouncement();
        void this.loadGreetings();
      }
      if (!privates.success && !groups.success && hadContent) {
        return { ok: false, message: privates.message };
      }
      const combined = combineConversations(groups, privates, userId);
      if (!combined.complete) {
        debugLog('加载会话列表失败: ' + errorText(combined.error));
        return { ok: true, items: combined.list };
      }
      if (latest()) {
        this.lastUnreadTotal = unreadTotal(combined.list);
        const maps = combined.list.map((conversation) => conversation.toJson());
        saveConversationsCache(this.#services.storage(), maps).catch((error: unknown) =>
          debugLog(TAG + '保存会话缓存失败: ' + errorText(error)),
        );
      }
      return { ok: true, items: combined.list };
    } catch (error) {
      debugLog('加载会话列表失败: ' + errorText(error));
      return { ok: false, message: errorText(error) };
    } finally {
      if (latest()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The newest announcement of the user's genealogies (each one's first 5, merged by time) for
   * the card, and its cache; nothing gathered empties both. An error on the way empties the card
   * and leaves the cache. Of two loads that overlap, the one that ends last decides.
   */
  async loadLatestAnnouncement(): Promise<void> {
    let latest: JsonObject | undefined;
    try {
      const genealogies = this.#services.genealogies();
      if (genealogies.length > 0) {
        const gathered = await gatherAnnouncements(this.#services.api(), genealogies, {
          size: LATEST_ANNOUNCEMENT_SIZE,
          wanted: () => !this.closed,
        });
        if (gathered === undefined) return;
        latest = gathered[0];
      }
    } catch (error) {
      debugLog('加载最新公告失败: ' + errorText(error));
      if (this.closed) return;
      this.latestAnnouncement = undefined;
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.latestAnnouncement = latest;
    this.notifyListeners();
    // The card shows it already: a cache that cannot be written only costs the next start.
    try {
      await saveLatestAnnouncementCache(this.#services.storage(), latest);
    } catch (error) {
      debugLog(TAG + '保存公告缓存失败: ' + errorText(error));
    }
  }

  // ---- greetings ----------------------------------------------------------------------------

  /**
   * The greetings and their unread count from the server, shown and cached; a failed request, or
   * a reply that cannot be read, changes nothing. Of two loads that overlap, the last to end decides.
   */
  async loadGreetings(): Promise<void> {
    try {
      const reply = await this.#services.api().getGreetings();
      if (!reply.success || reply.data === undefined) return;
      const list = reply.data.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('list 不是数组');
      const greetings = list.map(greetingOf);
      const count = greetCountOf(reply.data.unreadCount);
      if (this.closed) return;
      this.greetings = greetings;
      this.greetUnreadCount = count;
      this.notifyListeners();
      await saveNotificationsCache(this.#services.storage(), greetings, count);
    } catch (error) {
      debugLog('加载打招呼列表失败: ' + errorText(error));
    }
  }

  /**
   * The tile: unread ones are told read at once (the count goes to 0; the request is not waited
   * for and only logged; the rows keep their dots until the next load), then the sheet opens.
   */
  openGreetings(): void {
    debugLog('点击宗亲互动入口');
    if (this.closed) return;
    if (this.greetUnreadCount > 0) {
      this.greetUnreadCount = 0;
      this.notifyListeners();
      void this.#services
        .api()
        .markGreetNotificationsRead()
        .then(
          (reply) =>
            debugLog(
              reply.success
                ? '宗亲互动通知已标记为已读'
                : '标记宗亲互动通知已读失败: ' + shown(reply.message),
            ),
          (error: unknown) => debugLog('标记宗亲互动通知已读失败: ' + errorText(error)),
        );
    }
    this.showGreetingsSheet();
  }

  showGreetingsSheet(): void {
    if (this.closed || this.greetingsSheetOpen) return;
    this.greetingsSheetOpen = true;
    this.notifyListeners();
  }

  closeGreetingsSheet(): void {
    if (this.closed || !this.greetingsSheetOpen) return;
    this.greetingsSheetOpen = false;
    this.notifyListeners();
  }

  /**
   * A tap on an unread row with an id: the server is told (its answer not consulted), then the
   * count drops by one (never below 0) and the row reads as read. Anything else does nothing.
   */
  async markGreetingRead(id: number | undefined, unread: boolean): Promise<void> {
    // A second tap while the first is on its way counts once.
    if (id === undefined || !unread || this.closed || this.#marking.has(id)) return;
    this.#marking.add(id);
    try {
      await this.#services.api().markNotificationRead(id);
    } catch (error) {
      debugLog('标记通知已读失败: ' + errorText(error));
    } finally {
      this.#marking.delete(id);
    }
    if (this.closed) return;
    const index = this.greetings.findIndex((notice) => notice.id === id);
    if (index >= 0) {
      this.greetings = this.greetings.map((notice, i) =>
        i === index ? { ...notice, isRead: 1 } : notice,
      );
    }
    this.greetUnreadCount = Math.max(0, this.greetUnreadCount - 1);
    this.notifyListeners();
  }

  /** "回复": the dialog "回复打招呼" for that sender. */
  replyToGreeting(senderId: number): void {
    if (this.closed) return;
    this.replyTarget = senderId;
    this.notifyListeners();
  }

  /** "取消", or the dialog closed another way: nothing is sent. */
  cancelGreetingReply(): void {
    if (this.closed || this.replyTarget === undefined) return;
    this.replyTarget = undefined;
    this.notifyListeners();
  }

  /**
   * "发送": the dialog closes; a blank text is refused, else the reply goes and its outcome is
   * shown (a success loads the greetings again).
   */
  async sendGreetingReply(text: string): Promise<void> {
    const senderId = this.replyTarget;
    if (this.closed || senderId === undefined) return;
    this.replyTarget = undefined;
    this.notifyListeners();
    const content = text.trim();
    if (content === '') {
      this.#services.showSnack('请输入回复内容');
      return;
    }
    try {
      const reply = await this.#services.api().replyGreeting(senderId, content);
      if (this.closed) return;
      if (reply.success) {
        this.#services.showSnack('回复成功！');
        void this.loadGreetings();
      } else {
        this.#services.showSnack('回复失败: ' + (reply.message ?? ''));
      }
    } catch (error) {
      debugLog('回复打招呼失败: ' + errorText(error));
      if (!this.closed) this.#services.showSnack('回复失败，请稍后重试');
    }
  }

  /** A sender's avatar: the member detail page over the sheet, which stays open beneath it. */
  openGreetingSender(memberId: number): void {
    debugLog('查看成员详情: ' + memberId);
    if (this.closed) return;
    this.#services.navigation.openMemberDetail(memberId);
  }

  /** "新的朋友": the count goes at once, then the requests page opens (not waited for). */
  openFriendRequests(): void {
    this.#services.messages.clearFriendRequestUnread();
    this.#services.navigation.openFriendRequests();
  }

  /** "📢 家族通知": opens the announcement list; the card does not wait for it. */
  openAnnouncementList(): void {
    this.#services.navigation.openAnnouncementList();
  }

  /**
   * Follows the holder's counts: when its unread total or its number of conversations differs
   * from the page's, the page notes the holder's total (the view merges the lists).
   */
  followHolder(holderUnread: number, holderCount: number): void {
    const pageCount = this.list.items.length;
    if (holderUnread === this.lastUnreadTotal && holderCount === pageCount) return;
    debugLog(
      TAG +
        'Data changed: unread=' +
        this.lastUnreadTotal +
        '->' +
        holderUnread +
        ', convCount=' +
        pageCount +
        '->' +
        holderCount +
        ', refreshing...',
    );
    this.lastUnreadTotal = holderUnread;
  }

  // ---- chat search --------------------------------------------------------------------------

  /** The field changed: a search 400 ms after the last change, or back to the conversations. */
  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.searchText = text;
    this.searchKeyword = text.trim().toLowerCase();
    if (this.#searchDebounce !== undefined) clearTimeout(this.#searchDebounce);
    this.#searchDebounce = undefined;
    if (this.searchKeyword !== '') {
      this.isSearching = true;
      this.#searchDebounce = setTimeout(() => {
        this.#searchDebounce = undefined;
        void this.runSearch();
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.searchResults = [];
      this.isSearching = false;
    }
    this.notifyListeners();
  }

  /**
   * Searches for the current keyword. A reply that comes after the keyword changed is dropped:
   * the search for the new keyword answers it.
   */
  async runSearch(): Promise<void> {
    const keyword = this.searchKeyword;
    if (this.closed || keyword === '') return;
    let results: readonly JsonObject[] = [];
    try {
      const reply = await this.#services.api().searchChatRecords(keyword);
      if (reply.success) results = reply.data ?? [];
    } catch {
      results = [];
    }
    if (this.closed || keyword !== this.searchKeyword) return;
    this.searchResults = results;
    this.isSearching = false;
    this.notifyListeners();
  }

  // ---- opening ------------------------------------------------------------------------------

  /** Opens the chat with 0 unread; on return the list and the holder's count are loaded again. */
  openConversation(c: Conversation): void {
    if (this.closed) return;
    const copy = c.with({ unreadCount: 0, lastMessageContent: undefined, isOnline: undefined });
    const items = this.list.items;
    const index = items.findIndex((p) => p.type === c.type && p.targetId === c.targetId);
    if (index >= 0) this.list.setItems(items.map((p, i) => (i === index ? copy : p)));
    if (c.targetId !== undefined) this.#services.messages.markConversationRead(c.targetId, c.type);
    void this.#services.navigation.openChat(copy, c.isGroup).then(
      () => {
        if (this.closed) return;
        void this.load();
        void this.#services.messages.refreshUnreadCount();
      },
      (error: unknown) => debugLog(TAG + '打开聊天失败: ' + errorText(error)),
    );
  }

  /** "+" → "加好友". */
  openAddFriend(): void {
    this.#services.navigation.openAddFriend();
  }

  /** "+" → "发起群聊": the list is loaded again once the page has closed. */
  openCreateGroupChat(): void {
    void this.#services.navigation.openCreateGroupChat().then(
      () => {
        if (!this.closed) void this.load();
      },
      () => undefined,
    );
  }

  // ---- the action sheet ---------------------------------------------------------------------

  showConversationActions(c: Conversation): void {
    if (this.closed) return;
    this.actionsFor = c;
    this.notifyListeners();
  }

  closeActions(): void {
    if (this.closed || this.actionsFor === undefined) return;
    this.actionsFor = undefined;
    this.notifyListeners();
  }

  /** "查看群详情": the group's information page; the list is loaded again when it closes. */
  viewGroupInfo(c: Conversation): void {
    this.closeActions();
    if (c.targetId === undefined) {
      this.#services.showSnack('未获取到群信息');
      return;
    }
    void this.#services.navigation.openGroupInfo(c.targetId, c.displayName).then(
      () => {
        if (!this.closed) void this.load();
      },
      () => undefined,
    );
  }

  /** "查看用户详情": the friend's profile, when the conversation names the user. */
  viewFriendProfile(c: Conversation): void {
    this.closeActions();
    if (c.targetId === undefined) {
      this.#services.showSnack('未获取到好友信息');
      return;
    }
    this.#services.navigation.openFriendProfile(c.targetId, {
      id: c.targetId,
      nickname: c.targetName ?? null,
      avatar: c.targetAvatar ?? null,
    });
  }

  /** "删除会话": the deletion starts once the sheet has gone. */
  deleteFromSheet(c: Conversation): void {
    this.closeActions();
    if (this.#deleteTimer !== undefined) clearTimeout(this.#deleteTimer);
    this.#deleteTimer = setTimeout(() => {
      this.#deleteTimer = undefined;
      void this.deleteConversation(c);
    }, SHEET_DELETE_DELAY_MS);
  }

  // ---- deleting -----------------------------------------------------------------------------

  /** Asks "删除会话"; resolves true for "删除", false for "取消" or a dismissal. */
  confirmDelete(c: Conversation): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.confirmation?.answer(false);
    return new Promise<boolean>((resolve) => {
      const confirmation: DeleteConfirmation = {
        conversation: c,
        answer: (yes) => {
          if (this.confirmation === confirmation) {
            this.confirmation = undefined;
            if (!this.closed) this.notifyListeners();
          }
          resolve(yes);
        },
      };
      this.confirmation = confirmation;
      this.notifyListeners();
    });
  }

  /** Removes the conversation (its kind and target) from the page's list and the holder's. */
  private removeFromList(c: Conversation): void {
    const key = conversationKey(c.type, c.targetId);
    const kept = this.list.items.filter((p) => {
      if (conversationKey(p.type, p.targetId) !== key) return true;
      // Without a target only that very conversation goes.
      return c.targetId === undefined && p.id !== c.id;
    });
    this.list.setItems(kept);
    if (c.targetId !== undefined) this.#services.messages.removeConversation(c.targetId, c.type);
  }

  private hide(c: Conversation): Promise<ApiResponse<undefined>> {
    if (c.targetId === undefined) throw new Error('会话没有目标 id');
    const api = this.#services.api();
    return c.isGroup
      ? api.hideGroupConversation(c.targetId)
      : api.hidePrivateConversation(c.targetId);
  }

  /** The deletion of the action sheet: asked, removed, read, hidden; a failure is shown and reloads. */
  async deleteConversation(c: Conversation): Promise<void> {
    if (!(await this.confirmDelete(c)) || this.closed) return;
    this.removeFromList(c);
    if (c.targetId !== undefined) this.#services.messages.markConversationRead(c.targetId, c.type);
    try {
      const result = await this.hide(c);
      debugLog(
        TAG +
          (c.isGroup ? '删除群聊会话结果: success=' : '删除私聊会话结果: success=') +
          result.success +
          ', code=' +
          shown(result.code) +
          ', message=' +
          shown(result.message),
      );
      if (deletionSucceeded(result)) {
        debugLog(TAG + '删除会话成功');
        return;
      }
      debugLog(TAG + '删除会话失败: ' + shown(result.message));
      if (!this.closed) this.#services.showSnack('删除失败: ' + (result.message ?? '请重试'));
    } catch (error) {
      const text = errorText(error);
      debugLog('删除会话失败: ' + text);
      if (!this.closed) this.#services.showSnack('删除失败: ' + text);
    }
    if (!this.closed) void this.load();
  }

  /** A row swiped away and confirmed: removed, then hidden on the server (a failure only logged). */
  onConversationDismissed(c: Conversation): void {
    if (this.closed) return;
    debugLog(TAG + '====== 删除会话开始 ======');
    debugLog(TAG + '删除会话: ' + entryLine(c, ', '));
    debugLog(TAG + '删除前会话数量: ' + this.list.items.length);
    for (const p of this.list.items) debugLog(TAG + '删除前: ' + entryLine(p, ', '));
    this.removeFromList(c);
    debugLog(TAG + '删除后会话数量: ' + this.list.items.length);
    for (const p of this.list.items) debugLog(TAG + '删除后: ' + entryLine(p, ', '));
    debugLog(TAG + '====== 删除会话结束 ======');
    void this.hideConversationOnServer(c);
  }

  async hideConversationOnServer(c: Conversation): Promise<void> {
    try {
      const result = await this.hide(c);
      debugLog(TAG + '删除会话结果: ' + (result.success || result.code === 200));
    } catch (error) {
      debugLog('删除会话后端调用失败: ' + errorText(error));
    }
  }
}

/** A cached greeting: a map, as it was kept. */
function greetingOf(entry: Json): JsonObject {
  if (!isJsonObject(entry)) throw new TypeError('问候缓存的条目不是对象');
  return entry;
}

/** The cached greeting count: 0 when absent. */
function greetCountOf(value: Json | undefined): number {
  if (value === undefined || value === null) return 0;
  if (!isJsonInteger(value)) throw new TypeError('问候缓存的未读数不是整数');
  return value;
}
