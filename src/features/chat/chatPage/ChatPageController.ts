import type { ApiService } from '../../../app/ApiService';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import { errorText } from '../../../core/api/replyFields';
import {
  lenientInt,
  parseDecimalInt,
  present,
  textForm,
  textValue,
} from '../../../core/lenientJson';
import { debugLog, isDebugLogEnabled } from '../../../core/log/debugLog';
import { markTiming } from '../../../core/log/timing';
import { PageController } from '../../../core/state/ChangeNotifier';
import { PagedList, type PageFacts } from '../../../core/state/PagedList';
import { IsoDateTime } from '../../../core/time/isoDate';
import type { WsFrameOf } from '../../../core/ws/FrameRouter';
import type { WebSocketService } from '../../../core/ws/WebSocketService';
import type { UserInfo } from '../../../models/UserInfo';
import type { MessageProvider } from '../MessageProvider';
import { ChatMessage, ChatType, ConversationType, type Conversation } from '../records';
import {
  frameBelongsToChat,
  HISTORY_PAGE_SIZE,
  insertInOrder,
  inviterName,
  messageIdentity,
  messageOrder,
  parseInviteCode,
  parseInviteTitle,
} from './chatMessages';

/** What the chat page uses of the API client. */
export type ChatPageApi = Pick<
  ApiService,
  | 'getPrivateMessages'
  | 'getGroupMessages'
  | 'markPrivateRead'
  | 'markGroupRead'
  | 'sendPrivateMessage'
  | 'sendGroupMessage'
  | 'getInviteInfo'
  | 'acceptInviteByCode'
  | 'acceptInviteById'
  | 'delete'
>;

/** What the chat page uses of the message holder. */
export type ChatPageHolder = Pick<
  MessageProvider,
  | 'setCurrentUserId'
  | 'setActiveChatTarget'
  | 'clearActiveConversation'
  | 'markConversationRead'
  | 'refreshUnreadCount'
>;

/** What the chat page uses of the live connection. */
export type ChatPageSocket = Pick<
  WebSocketService,
  'frames' | 'isConnected' | 'confirmedOpens' | 'connect'
>;

export interface ChatPageServices {
  api: ChatPageApi;
  holder: ChatPageHolder;
  socket: ChatPageSocket;
  /** The stored signed-in user (read at every use). */
  currentUser(): UserInfo | undefined;
}

/** What the page's view does for its controller. */
export interface ChatPageView {
  /** The list has been laid out and has a scroll position. */
  hasPosition(): boolean;
  /** The reader is within 50 px of the end of the list. */
  isNearEnd(): boolean;
  /** After the next frame: to the end, without animation. */
  jumpToEnd(): void;
  /** After the next frame: the offset moves by so many px (within the list). */
  shiftBy(px: number): void;
  /** To the end in 300 ms, easing out. */
  scrollToBottom(): void;
  /** A 4-second snack bar. */
  snack(text: string): void;
  /** Opens the detail of a genealogy just joined. */
  openGenealogyDetail(genealogyId: number | string): void;
}

const NO_VIEW: ChatPageView = {
  hasPosition: () => false,
  isNearEnd: () => false,
  jumpToEnd: () => undefined,
  shiftBy: () => undefined,
  scrollToBottom: () => undefined,
  snack: () => undefined,
  openGenealogyDetail: () => undefined,
};

/** The invitation dialog: who invites, and the genealogy its code belongs to. */
export interface InviteDialogState {
  message: ChatMessage;
  inviter: string;
  genealogyName: string;
}

/** The estimated height of a message row, by which an older page shifts the reader's place. */
export const ROW_SHIFT_PX = 70;
/** The wait before the list scrolls to a new message, so that its row is laid out first. */
export const SCROLL_DELAY_MS = 50;
/** Pages a catch-up after a reconnect may ask for, newest first. */
export const CATCH_UP_PAGES = 10;
/** Live frames kept while the newest page is on its way; older ones are in that page anyway. */
export const HELD_FRAMES_LIMIT = 500;

const ACCEPTED_TEXT = '已接受邀请，成功加入族谱！';

type ChatFrameEvent = WsFrameOf<'chat'>;

function printable(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A hash of a text (FNV-1a, 32 bits), for the local key of a send. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function microsNow(): number {
  const clock = globalThis.performance;
  return Math.floor((Date.now() + ((clock?.now() ?? 0) % 1)) * 1000);
}

/**
 * The state of one open chat: its history over a `PagedList` (page 0 the newest, older pages
 * above), the live messages of the chat as they come, the user's sends with the copies of those
 * that did not go out ("未发送", sent again by a tap), the read marks, and the invitation and
 * deletion dialogs. Frames are taken from the page's start and held until the newest page is in;
 * after every confirmed reconnect the newest pages are merged in by id, so that nothing sent while
 * the connection was down is missed, and nothing shows twice.
 */
export class ChatPageController extends PageController {
  readonly conversation: Conversation;
  readonly isGroup: boolean;
  readonly history: PagedList<ChatMessage>;
  /** The input bar's text. */
  input = '';
  /** The local copies of sends that did not go out, by their (negative) id, with the reason. */
  unsent: ReadonlyMap<number, string> = new Map();
  /** The copies being sent again. */
  resending: ReadonlySet<number> = new Set();
  inviteDialog: InviteDialogState | undefined = undefined;
  /** The message the delete dialog asks about. */
  deleteTarget: ChatMessage | undefined = undefined;
  /** Keys of sends in progress and ("msg_" + id) of messages sent from this page (for the log). */
  readonly recentlySentMessageKeys = new Set<string>();

  readonly #services: ChatPageServices;
  #view: ChatPageView = NO_VIEW;
  readonly #stops: (() => void)[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** Chat frames waiting for the newest page; none while frames are taken as they come. */
  #held: ChatFrameEvent[] | undefined = [];
  /** Messages added while the newest page loads: they go back in once it has replaced the list. */
  #addedDuringRefresh: ChatMessage[] = [];
  /** The socket's confirmed opens when the newest page was last asked for. */
  #notedOpens: number | undefined = undefined;
  #catchingUp = false;
  #catchUpAgain = false;
  #lastLocalId = 0;
  /** The copies of `unsent`, by id. */
  readonly #copies = new Map<number, ChatMessage>();
  #lastFacts: PageFacts | undefined = undefined;
  #idsOf: readonly ChatMessage[] | undefined = undefined;
  #ids = new Set<number>();

  constructor(conversation: Conversation, isGroup: boolean, services: ChatPageServices) {
    super();
    this.conversation = conversation;
    this.isGroup = isGroup;
    this.#services = services;
    this.history = new PagedList<ChatMessage>({
      pageSize: HISTORY_PAGE_SIZE,
      firstPage: 0,
      nextPageAt: 'start',
      sortMerged: messageOrder,
      idOf: messageIdentity,
      advance: 'always',
      onFailure: 'emptyPage',
      // A full page may have older ones behind it, also when it brought nothing new: messages
      // that arrived since the newest page was asked for push the older pages back by as many.
      hasMore: (facts) => {
        this.#lastFacts = facts;
        return facts.received >= HISTORY_PAGE_SIZE;
      },
      fetchPage: (page) => this.fetchPage(page),
    });
  }

  get targetId(): number | undefined {
    return this.conversation.targetId;
  }

  private get kind(): ConversationType {
    return this.isGroup ? ConversationType.group : ConversationType.private;
  }

  get messages(): readonly ChatMessage[] {
    return this.history.items;
  }

  /** The page's view: its scrolling, snack bars and navigation. */
  attachView(view: ChatPageView | undefined): void {
    this.#view = view ?? NO_VIEW;
  }

  /** The stored signed-in user: my id, name and avatar in the view. */
  currentUser(): UserInfo | undefined {
    return this.#services.currentUser();
  }

  /** The stored signed-in user's id as decimal text, when there is one. */
  currentUserIdText(): string | undefined {
    const id = this.#services.currentUser()?.id;
    return id === undefined ? undefined : String(id);
  }

  /** Whether a message is the signed-in user's own (two absent ids count as equal). */
  isMine(message: ChatMessage): boolean {
    const mine = this.currentUserIdText();
    const sender = message.senderId === undefined ? undefined : String(message.senderId);
    return sender === mine;
  }

  // ---- opening ----------------------------------------------------------------------------

  /**
   * The opening: the holder learns the user and the open chat, the newest page loads, the chat
   * is marked read, and the socket is connected when it is not. Frames are taken from the start
   * and held until that page is in.
   */
  async initChat(): Promise<void> {
    if (this.closed) return;
    this.listen();
    const { holder } = this.#services;
    const userId = this.#services.currentUser()?.id;
    if (userId !== undefined) holder.setCurrentUserId(userId);
    if (this.targetId !== undefined) holder.setActiveChatTarget(this.targetId, this.kind);
    await this.loadMessages();
    if (this.closed) return;
    await this.markRead();
    if (this.closed) return;
    this.connectWebSocket();
  }

  private listen(): void {
    if (this.#stops.length > 0) return;
    this.#stops.push(
      this.#services.socket.frames.subscribe(['chat', 'connection'], (event) => {
        if (event.kind === 'connection') this.onConfirmed();
        else this.onChatFrame(event);
      }),
    );
  }

  /** Step four of the opening: the socket, when it is not connected and the user is known. */
  connectWebSocket(): void {
    const me = this.currentUserIdText();
    debugLog(`[Chat] User ID: ${printable(me)}, isGroup: ${this.isGroup}`);
    debugLog(`[Chat] Target ID: ${printable(this.targetId)}`);
    const { socket } = this.#services;
    if (socket.isConnected) {
      debugLog('[Chat] WebSocket already connected');
    } else if (me === undefined) {
      debugLog('[Chat] No userId, cannot connect WebSocket');
    } else {
      debugLog('[Chat] Connecting to WebSocket as user: ' + me);
      void socket.connect(me);
    }
  }

  // ---- history ----------------------------------------------------------------------------

  /** One page of the history; a failed reply is a page without messages, only logged. */
  private async fetchPage(page: number): Promise<{ ok: true; items: ChatMessage[] }> {
    const targetId = this.targetId;
    if (targetId === undefined) {
      debugLog('[Chat] Error: targetId is null');
      return { ok: true, items: [] };
    }
    const { api } = this.#services;
    const reply = this.isGroup
      ? await api.getGroupMessages(targetId, page)
      : await api.getPrivateMessages(targetId, page);
    const kind = this.isGroup ? 'group' : 'private';
    if (!reply.success || reply.data === undefined) {
      debugLog(`[Chat] Failed to load ${kind} messages: ${printable(reply.message)}`);
      return { ok: true, items: [] };
    }
    try {
      const items = reply.data.map((item) => ChatMessage.fromJson(item));
      debugLog(`[Chat] Loaded ${items.length} ${kind} messages`);
      // The benchmarks time the merge from here to the list drawn with it.
      markTiming('chat-page-in');
      return { ok: true, items };
    } catch (error) {
      debugLog('加载消息失败: ' + errorText(error));
      throw error;
    }
  }

  /** The page to load next: the newest page first (and after a refresh), then older ones. */
  async loadMessages(): Promise<void> {
    const list = this.history;
    if (list.isLoading) return;
    if (!list.loaded || list.nextPage === 0) await this.loadNewest();
    else await this.loadOlder();
  }

  /** The pull-down at the top: the newest page again, replacing the list. */
  async refreshMessages(): Promise<void> {
    // While an older page loads, that page merges as the older page it asked for.
    if (this.history.isLoading) return;
    await this.loadNewest();
  }

  /** The pull-up at the end (the load control on the web): the next older page. */
  async loadMoreMessages(): Promise<void> {
    if (!this.history.hasMore || this.history.isLoading) return;
    await this.loadOlder();
  }

  private async loadNewest(): Promise<void> {
    const list = this.history;
    this.#held ??= [];
    this.#addedDuringRefresh = [];
    this.#notedOpens = this.#services.socket.confirmedOpens;
    const outcome = await list.refresh();
    if (this.closed) return;
    if (outcome.kind === 'loaded') {
      const received = list.items.length;
      // What the user has and the server may not: sends that did not go out, and what was
      // added while the page was on its way.
      const kept = [...this.#addedDuringRefresh, ...this.localCopies()];
      if (kept.length > 0) this.addAll(kept);
      if (received > 0) this.#view.jumpToEnd();
    }
    this.#addedDuringRefresh = [];
    if (list.loaded) this.releaseHeldFrames();
    if (list.loaded && this.#services.socket.confirmedOpens !== this.#notedOpens) {
      void this.catchUp();
    }
  }

  private async loadOlder(): Promise<void> {
    const list = this.history;
    const view = this.#view;
    const nearEnd = view.hasPosition() && view.isNearEnd();
    const oldLength = list.items.length;
    this.#lastFacts = undefined;
    const outcome = await list.loadMore();
    if (this.closed || outcome.kind !== 'loaded') return;
    const kept = (this.#lastFacts as PageFacts | undefined)?.kept ?? 0;
    if (!nearEnd && oldLength > 0 && kept > 0 && view.hasPosition()) {
      view.shiftBy(kept * ROW_SHIFT_PX);
    }
  }

  /** The local copies of sends that did not go out (kept apart: the server has none of them). */
  private localCopies(): ChatMessage[] {
    return [...this.#copies.values()];
  }

  // ---- read marks -------------------------------------------------------------------------

  /** Marks the chat read on the server and in the holder; failures are only logged. */
  async markRead(): Promise<void> {
    const targetId = this.targetId;
    if (targetId === undefined) return;
    const { api, holder } = this.#services;
    try {
      await (this.isGroup ? api.markGroupRead(targetId) : api.markPrivateRead(targetId));
      if (this.closed) return;
      holder.markConversationRead(targetId, this.kind);
      await holder.refreshUnreadCount();
    } catch (error) {
      debugLog('标记已读失败: ' + errorText(error));
    }
  }

  // ---- live delivery ----------------------------------------------------------------------

  private onChatFrame(event: ChatFrameEvent): void {
    if (this.closed) return;
    debugLog('[Chat] Received WS message type: WsMessageType.chatMessage');
    if (this.#held !== undefined) {
      if (this.#held.length >= HELD_FRAMES_LIMIT) this.#held.shift();
      this.#held.push(event);
      return;
    }
    this.onWsEvent(event);
  }

  /** Frames that came while the newest page was on its way, now through the usual checks. */
  private releaseHeldFrames(): void {
    const held = this.#held ?? [];
    this.#held = undefined;
    for (const event of held) {
      if (this.closed) return;
      this.onWsEvent(event);
    }
  }

  /** One live chat frame: a message of this chat not shown yet is added. */
  onWsEvent(event: ChatFrameEvent): void {
    if (this.closed) return;
    const { chat, frame } = event;
    if (isDebugLogEnabled()) {
      debugLog(
        `[Chat] Received chat message - chatType: ${printable(chat.chatType)}, data: ${JSON.stringify(frame)}`,
      );
    }
    if (!frameBelongsToChat(chat, this.targetId, this.isGroup)) return;
    if (chat.messageId !== undefined && this.shownIds().has(chat.messageId)) return;
    this.handleNewMessage(event);
  }

  /** Adds an accepted frame's message in order, scrolls to it and marks the chat read. */
  handleNewMessage(event: ChatFrameEvent): void {
    const { chat, frame } = event;
    const id = chat.messageId;
    const sender = chat.senderKey ?? '';
    const me = this.currentUserIdText() ?? '';
    if (isDebugLogEnabled()) {
      debugLog(
        `[Chat] _handleNewMessage: messageId=${printable(id)}, senderId=${sender}, content=${chat.content}`,
      );
      debugLog(
        `[Chat] 当前_recentlySentMessageKeys: ${JSON.stringify([...this.recentlySentMessageKeys])}`,
      );
    }
    if (sender === me) {
      // Messages sent from this page are shown by the send; from elsewhere, by the history.
      debugLog('[Chat] 收到自己发送的消息的 WebSocket 推送，跳过添加');
      this.scrollToBottomSoon();
      return;
    }
    if (id !== undefined && this.recentlySentMessageKeys.delete('msg_' + id)) {
      debugLog('[Chat] 收到WebSocket推送（已发送消息确认）: ' + id);
    }
    if (id !== undefined && this.shownIds().has(id)) {
      debugLog('[Chat] 消息已存在，跳过添加: id=' + id);
      this.scrollToBottomSoon();
      return;
    }
    let message: ChatMessage;
    try {
      message = ChatMessage.fromChatFrame(frame);
    } catch (error) {
      debugLog('[Chat] 无法读取聊天消息: ' + errorText(error));
      return;
    }
    debugLog(
      `[Chat] _handleNewMessage 邀请字段: inviteType=${printable(frame.inviteType)}, ` +
        `inviteTitle=${printable(frame.inviteTitle)}, inviteId=${printable(message.inviteId)}`,
    );
    this.add(message);
    this.scrollToBottomSoon();
    void this.markRead();
  }

  /** A socket (re)confirmed: the newest pages again when it is another open than the one noted. */
  private onConfirmed(): void {
    if (this.closed) return;
    debugLog('[Chat] WebSocket connected!');
    const list = this.history;
    // A newest page on its way compares the count when it is in.
    if (!list.loaded || list.loading === 'refresh') return;
    if (this.#services.socket.confirmedOpens === this.#notedOpens) return;
    void this.catchUp();
  }

  /**
   * Merges the newest pages by id: page after page while each is full and brings anything new
   * (up to ten; a page of known messages ends it, so that messages the user sent meanwhile,
   * which lie inside the gap, do not end it early). What was sent while the connection was
   * down shows once, in order; the place, paging and "has more" stay. Messages older than all
   * that is held are left to the older pages. The chat is marked read once when something was
   * added.
   */
  private async catchUp(): Promise<void> {
    if (this.#catchingUp) {
      this.#catchUpAgain = true;
      return;
    }
    this.#catchingUp = true;
    try {
      do {
        this.#catchUpAgain = false;
        this.#notedOpens = this.#services.socket.confirmedOpens;
        const added = await this.mergeNewestPages();
        if (this.closed) return;
        if (added > 0) {
          debugLog(`[Chat] 重连后补齐 ${added} 条消息`);
          void this.markRead();
        }
      } while (this.#catchUpAgain);
    } finally {
      this.#catchingUp = false;
    }
  }

  private async mergeNewestPages(): Promise<number> {
    const list = this.history;
    let added = 0;
    for (let page = 0; page < CATCH_UP_PAGES; page++) {
      const oldest = list.items[0];
      const keep =
        list.hasMore && oldest !== undefined
          ? (message: ChatMessage) => messageOrder(message, oldest) >= 0
          : undefined;
      const outcome = await list.mergeNewest({ from: page, keep });
      if (this.closed) return added;
      if (outcome.kind === 'error') debugLog('加载消息失败: ' + outcome.message);
      if (outcome.kind !== 'loaded') return added;
      added += outcome.added ?? 0;
      if ((outcome.received ?? 0) < HISTORY_PAGE_SIZE || outcome.added === 0) return added;
    }
    return added;
  }

  private scrollToBottomSoon(): void {
    this.later(SCROLL_DELAY_MS, () => this.#view.scrollToBottom());
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.closed) task();
    }, ms);
    this.#timers.add(timer);
  }

  /** The ids of the messages shown. */
  private shownIds(): ReadonlySet<number> {
    const items = this.history.items;
    if (this.#idsOf !== items) {
      this.#ids = new Set();
      for (const message of items) if (message.id !== undefined) this.#ids.add(message.id);
      this.#idsOf = items;
    }
    return this.#ids;
  }

  /** Puts a message in its place in the order. */
  private add(message: ChatMessage): void {
    this.addAll([message]);
  }

  /** Puts messages in their places; one whose id is shown already is left out. */
  private addAll(messages: readonly ChatMessage[]): void {
    const shown = this.shownIds();
    const added = new Set<number>();
    let items = this.history.items;
    for (const message of messages) {
      const id = message.id;
      if (id !== undefined && (shown.has(id) || added.has(id))) continue;
      items = insertInOrder(items, message);
      if (id !== undefined) added.add(id);
    }
    if (this.history.loading === 'refresh') this.#addedDuringRefresh.push(...messages);
    this.history.setItems(items);
  }

  // ---- sending ----------------------------------------------------------------------------

  setInput(text: string): void {
    if (this.closed || text === this.input) return;
    this.input = text;
    this.notifyListeners();
  }

  /**
   * Sends the input's text. The input clears at once; a send that the server refused, or that
   * could not be made, stays in the chat as a copy marked "未发送" with the reason.
   */
  async sendMessage(): Promise<void> {
    const text = this.input.trim();
    if (text === '' || this.closed) return;
    const targetId = this.targetId;
    if (targetId === undefined) {
      debugLog('[Chat] Error: targetId is null');
      return;
    }
    this.input = '';
    this.notifyListeners();
    await this.deliver(targetId, text, undefined);
  }

  /** A tap on a copy's "未发送" mark: the same text again; on success the sent message replaces it. */
  async resend(copy: ChatMessage): Promise<void> {
    const id = copy.id;
    const targetId = this.targetId;
    if (this.closed || id === undefined || targetId === undefined) return;
    if (!this.unsent.has(id) || this.resending.has(id)) return;
    this.resending = new Set([...this.resending, id]);
    this.notifyListeners();
    try {
      await this.deliver(targetId, copy.content ?? '', copy);
    } finally {
      const resending = new Set(this.resending);
      resending.delete(id);
      this.resending = resending;
      if (!this.closed) this.notifyListeners();
    }
  }

  private async deliver(targetId: number, text: string, copy: ChatMessage | undefined) {
    const me = this.currentUserIdText();
    const clientMsgId = `${microsNow()}_${textHash(text)}_${textHash(String(microsNow()))}`;
    const key = (me ?? '') + '_' + clientMsgId;
    this.recentlySentMessageKeys.add(key);
    debugLog(`[Chat] 准备发送消息: content=${text}, clientMsgId=${clientMsgId}`);
    const label = this.isGroup ? '群聊' : '私聊';
    let sent: ChatMessage | undefined;
    let reason: string;
    try {
      const { api } = this.#services;
      const reply = this.isGroup
        ? await api.sendGroupMessage(targetId, text)
        : await api.sendPrivateMessage(targetId, text);
      debugLog(
        `[Chat] 发送${label}结果: success=${reply.success}, data=${printable(reply.data)}, code=${printable(reply.code)}`,
      );
      if (reply.success && reply.data !== undefined) {
        sent = ChatMessage.tryFromJson(reply.data);
        debugLog(
          `[Chat] ${label}消息解析结果: id=${printable(sent?.id)}, content=${printable(sent?.content)}`,
        );
      } else if (!reply.success) {
        debugLog(`[Chat] ${label}发送失败: ${printable(reply.message)}`);
      }
      // A send the server took without giving the message back is sent all the same.
      reason = reply.success
        ? ''
        : reply.message !== undefined && reply.message !== ''
          ? reply.message
          : '发送失败';
    } catch (error) {
      this.recentlySentMessageKeys.delete(key);
      reason = '发送失败: ' + errorText(error);
      if (this.closed) return;
      this.#view.snack(reason);
      this.keepUnsent(targetId, text, copy, reason);
      return;
    }
    this.recentlySentMessageKeys.delete(key);
    if (this.closed) return;
    if (sent === undefined && reason === '') {
      debugLog('[Chat] 后端未返回消息数据，创建本地消息用于显示');
      if (copy?.id !== undefined) this.dropCopy(copy.id);
      this.addSent(this.localMessage(targetId, text));
    } else if (sent === undefined) {
      debugLog('[Chat] 后端未返回消息数据，创建本地消息用于显示');
      this.keepUnsent(targetId, text, copy, reason);
    } else {
      debugLog(
        `[Chat] 添加消息到列表: id=${printable(sent.id)}, content=${printable(sent.content)}`,
      );
      if (sent.id !== undefined) this.recentlySentMessageKeys.add('msg_' + sent.id);
      if (copy?.id !== undefined) this.dropCopy(copy.id);
      this.addSent(sent);
    }
    this.scrollToBottomSoon();
  }

  /** The send's own de-duplication: by id, else by equal content and sender. */
  private addSent(message: ChatMessage): void {
    const items = this.history.items;
    const same =
      message.id !== undefined
        ? this.shownIds().has(message.id)
        : items.some(
            (m) =>
              m.id === undefined &&
              m.content === message.content &&
              m.senderId === message.senderId,
          );
    if (same) {
      debugLog('[Chat] 消息已存在，跳过添加');
      return;
    }
    this.add(message);
    debugLog('[Chat] 消息已添加，当前列表消息数: ' + this.history.items.length);
  }

  /** The copy of a send that did not go out: made (or kept, when it was sent again) with its reason. */
  private keepUnsent(
    targetId: number,
    text: string,
    copy: ChatMessage | undefined,
    reason: string,
  ): void {
    const message = copy ?? this.localMessage(targetId, text);
    const unsent = new Map(this.unsent);
    unsent.set(message.id!, reason);
    this.unsent = unsent;
    this.#copies.set(message.id!, message);
    if (copy === undefined) {
      debugLog(`[Chat] 添加消息到列表: id=${message.id}, content=${text}`);
      this.recentlySentMessageKeys.add('msg_' + message.id);
      this.add(message);
    } else {
      this.notifyListeners();
    }
  }

  /** The local form of a message not sent: a negative id of its own, "我", the time now. */
  private localMessage(targetId: number, text: string): ChatMessage {
    // Two copies made in the same millisecond still get ids of their own.
    const id = Math.min(-Date.now(), this.#lastLocalId - 1);
    this.#lastLocalId = id;
    const me = this.currentUserIdText();
    return new ChatMessage({
      id,
      senderId: (me === undefined ? undefined : parseDecimalInt(me)) ?? 0,
      receiverId: this.isGroup ? undefined : targetId,
      groupId: this.isGroup ? targetId : undefined,
      content: text,
      type: 'text',
      senderName: '我',
      createdAt: IsoDateTime.now(),
      chatType: this.isGroup ? ChatType.group : ChatType.private,
    });
  }

  private dropCopy(id: number): void {
    this.forgetCopy(id);
    this.history.setItems(this.history.items.filter((m) => m.id !== id));
  }

  private forgetCopy(id: number | undefined): void {
    if (id === undefined || !this.#copies.delete(id)) return;
    const unsent = new Map(this.unsent);
    unsent.delete(id);
    this.unsent = unsent;
  }

  // ---- invitations ------------------------------------------------------------------------

  /**
   * A tap on an invitation card: the genealogy its code belongs to is asked for first, and the
   * dialog names that one (its failure shows instead). Without a code the dialog names what the
   * text says.
   */
  async showInviteDialog(message: ChatMessage): Promise<void> {
    if (this.closed) return;
    const content = message.content ?? '';
    const code = parseInviteCode(content);
    let genealogyName: string;
    if (code !== undefined) {
      const reply = await this.#services.api.getInviteInfo(code);
      if (this.closed) return;
      if (!reply.success || reply.data === undefined) {
        this.#view.snack(
          reply.message !== undefined && reply.message !== '' ? reply.message : '获取族谱信息失败',
        );
        return;
      }
      genealogyName =
        textValue(reply.data.name) ?? textValue(reply.data.genealogyName) ?? parseInviteTitle('');
    } else {
      genealogyName = parseInviteTitle(content);
    }
    this.inviteDialog = { message, inviter: inviterName(message), genealogyName };
    this.notifyListeners();
  }

  /** "拒绝": the dialog closes, nothing else. */
  declineInvite(): void {
    if (this.inviteDialog === undefined) return;
    this.inviteDialog = undefined;
    this.notifyListeners();
  }

  /** "接受": the dialog closes, then the invitation is accepted. */
  async acceptInviteFromDialog(): Promise<void> {
    const dialog = this.inviteDialog;
    if (dialog === undefined) return;
    this.inviteDialog = undefined;
    this.notifyListeners();
    await this.acceptInvite(dialog.message);
  }

  /** Accepts by the text's code, else by the message's invitation id; the result as a snack. */
  async acceptInvite(message: ChatMessage): Promise<void> {
    const snack = (text: string) => {
      if (!this.closed) this.#view.snack(text);
    };
    try {
      const code = parseInviteCode(message.content ?? '');
      const { api } = this.#services;
      if (code === undefined) {
        if (message.inviteId === undefined) {
          snack('无法解析邀请信息');
          return;
        }
        const reply = await api.acceptInviteById(message.inviteId);
        snack(reply.success ? ACCEPTED_TEXT : (reply.message ?? '处理失败'));
        return;
      }
      const reply = await api.acceptInviteByCode(code);
      if (!reply.success) {
        snack(reply.message ?? '处理失败');
        return;
      }
      const data = reply.data ?? {};
      const raw = present(data.genealogyId) ? data.genealogyId : data.genealogy_id;
      const idText = raw === undefined || raw === null ? undefined : textForm(raw);
      debugLog('接受邀请成功，genealogyId: ' + printable(idText));
      snack(ACCEPTED_TEXT);
      if (idText !== undefined && !this.closed) {
        this.#view.openGenealogyDetail(lenientInt(idText) ?? idText);
      }
    } catch (error) {
      snack('处理失败: ' + errorText(error));
    }
  }

  // ---- deleting ---------------------------------------------------------------------------

  /** A long press on a row: the delete dialog asks about its message. */
  deleteMessage(message: ChatMessage): void {
    if (this.closed) return;
    this.deleteTarget = message;
    this.notifyListeners();
  }

  cancelDelete(): void {
    if (this.deleteTarget === undefined) return;
    this.deleteTarget = undefined;
    this.notifyListeners();
  }

  /** "删除": the server is asked, and the message leaves the list whatever it answers. */
  async confirmDelete(): Promise<void> {
    const message = this.deleteTarget;
    if (message === undefined) return;
    this.deleteTarget = undefined;
    this.notifyListeners();
    try {
      await this.#services.api.delete(
        '/chat/message/' + encodePathSegment(String(message.id ?? 'null')),
      );
      if (this.closed) return;
      const id = message.id;
      this.forgetCopy(id);
      this.history.setItems(this.history.items.filter((m) => m.id !== id));
    } catch (error) {
      if (!this.closed) this.#view.snack('删除失败: ' + errorText(error));
    }
  }

  // ---- closing ----------------------------------------------------------------------------

  /** The page went: the holder's open chat is cleared and everything the page held is let go. */
  override close(): void {
    if (this.closed) return;
    this.#services.holder.clearActiveConversation();
    for (const stop of this.#stops.splice(0)) stop();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#held = undefined;
    this.#view = NO_VIEW;
    this.history.close();
    super.close();
  }
}
