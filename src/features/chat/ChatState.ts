import type { ApiService } from '../../app/ApiService';
import { errorText } from '../../core/api/replyFields';
import { lenientInt, textValue } from '../../core/lenientJson';
import { debugLog, isDebugLogEnabled } from '../../core/log/debugLog';
import { declareUserScopedData } from '../../core/storage/userScopedData';
import { IsoDateTime } from '../../core/time/isoDate';
import type { WsFrameOf } from '../../core/ws/FrameRouter';
import { Conversation, ConversationType } from './records';

export const CONVERSATIONS_CACHE_KEY = 'conversations_cache';
export const NOTIFICATIONS_CACHE_KEY = 'notifications_cache';
export const LATEST_ANNOUNCEMENT_CACHE_KEY = 'latest_announcement_cache';

declareUserScopedData({
  keys: [CONVERSATIONS_CACHE_KEY, NOTIFICATIONS_CACHE_KEY, LATEST_ANNOUNCEMENT_CACHE_KEY],
});

/** Message ids of live chat frames remembered, so that a repeat is neither counted nor applied. */
export const HANDLED_MESSAGE_IDS_LIMIT = 1000;

/** The name of a group conversation whose own name could not be fetched. */
export const DEFAULT_GROUP_NAME = '群聊';

/** What the chat state uses of the API client. */
export type ChatStateApi = Pick<ApiService, 'getUnreadCount' | 'getGroupDetail'>;

/** What the chat state needs of the message holder it belongs to. */
export interface ChatStateHost {
  notifyListeners(): void;
  /** A stale check for work starting now: true once the holder was reset or the session changed. */
  beginWork(): () => boolean;
  api(): ChatStateApi;
}

type ChatFrameEvent = WsFrameOf<'chat'>;

const TAG = '[MessageProvider] ';

function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** An id key of a frame (its text form) as an integer; none when it is not one. */
function idOf(key: string | undefined): number | undefined {
  return key === undefined ? undefined : lenientInt(key);
}

/**
 * The chat part of the message holder: the conversations live frames touched, the unread chat
 * count, the chat open on screen and the signed-in user's id. The holder exposes these under
 * its own names; the live intake of a chat frame is `handleWsMessage`.
 */
export class ChatState {
  /** Conversations touched by live frames, newest first; at most one per kind and target. */
  conversations: readonly Conversation[] = [];
  /** Unread chat messages in all conversations. */
  unreadCount = 0;
  /** The target of the chat open on screen: a user for a private chat, a group for a group. */
  activeChatTargetId: number | undefined = undefined;
  /** The kind of the open chat, when its page said it. */
  activeChatKind: ConversationType | undefined = undefined;
  /** The signed-in user's id, from the store at start or as a chat page sets it. */
  currentUserId: number | undefined = undefined;
  /** The live messages handled, by kind and id, the newest 1000 (oldest first). */
  readonly handledMessageIds = new Set<string>();
  /** The name requests of new groups in flight, shared by every frame of the same group. */
  readonly #groupNames = new Map<number, Promise<string>>();
  readonly #host: ChatStateHost;
  /** Unread-count requests asked so far; only the latest one's reply is taken. */
  #unreadRequests = 0;

  constructor(host: ChatStateHost) {
    this.#host = host;
  }

  setActiveChatTarget(targetId: number, kind?: ConversationType): void {
    this.activeChatTargetId = targetId;
    this.activeChatKind = kind;
  }

  clearActiveConversation(): void {
    this.activeChatTargetId = undefined;
    this.activeChatKind = undefined;
  }

  /** Whether the chat open on screen is this target of this kind. */
  private isActive(targetId: number | undefined, kind: ConversationType): boolean {
    if (targetId === undefined || targetId !== this.activeChatTargetId) return false;
    return this.activeChatKind === undefined || this.activeChatKind === kind;
  }

  /** One live chat frame: the conversation it touches and the unread count. */
  async handleWsMessage(event: ChatFrameEvent): Promise<void> {
    const stale = this.#host.beginWork();
    debugLog(TAG + '_handleWsMessage called, type: WsMessageType.chatMessage');
    const { frame, chat } = event;
    const chatType = textValue(frame.chatType);
    const senderName = chat.senderName ?? '未知';
    debugLog(TAG + '====== WS 消息详情 ======');
    debugLog(
      `${TAG}chatType=${shown(chatType)}, senderId=${shown(chat.senderKey)}, ` +
        `receiverId=${shown(chat.receiverKey)}, groupId=${shown(chat.groupKey)}`,
    );
    debugLog(`${TAG}content=${chat.content}, senderName=${senderName}`);
    debugLog(`${TAG}_currentUserId=${shown(this.currentUserId)}`);
    debugLog(TAG + '==============================');

    const senderId = idOf(chat.senderKey);
    const groupId = idOf(chat.groupKey);
    let shouldIncrementUnread: boolean;
    if (this.currentUserId !== undefined && senderId === this.currentUserId) {
      shouldIncrementUnread = false;
    } else if (chatType === 'private') {
      shouldIncrementUnread = !this.isActive(senderId, ConversationType.private);
    } else if (chatType === 'group') {
      shouldIncrementUnread = !this.isActive(groupId, ConversationType.group);
    } else {
      shouldIncrementUnread = true;
    }
    debugLog(`${TAG}shouldIncrementUnread=${shouldIncrementUnread}`);

    if (chatType !== 'private' && chatType !== 'group') {
      debugLog(`${TAG}跳过无效的 chatType: ${shown(chatType)}`);
      return;
    }
    // A content of another kind is no message any chat can show: nothing to count or apply.
    if (
      frame.content !== undefined &&
      frame.content !== null &&
      typeof frame.content !== 'string'
    ) {
      debugLog(`${TAG}跳过无效的消息内容`);
      return;
    }
    if (chat.messageId !== undefined) {
      const handled = chatType + ':' + chat.messageId;
      if (this.handledMessageIds.has(handled)) {
        debugLog(`${TAG}重复的聊天消息，已忽略: ${handled}`);
        return;
      }
      this.rememberHandled(handled);
    }

    const applied = await this.updateConversation({
      chatType,
      senderKey: chat.senderKey,
      receiverKey: chat.receiverKey,
      groupKey: chat.groupKey,
      senderName,
      content: chat.content,
      shouldIncrementUnread,
      stale,
    });
    if (!applied || stale()) return;
    if (shouldIncrementUnread) {
      this.unreadCount += 1;
      debugLog(`${TAG}_unreadCount incremented to ${this.unreadCount}`);
    }
    this.#host.notifyListeners();
  }

  private rememberHandled(key: string): void {
    this.handledMessageIds.add(key);
    if (this.handledMessageIds.size <= HANDLED_MESSAGE_IDS_LIMIT) return;
    const oldest = this.handledMessageIds.values().next().value;
    if (oldest !== undefined) this.handledMessageIds.delete(oldest);
  }

  /**
   * Puts the frame's message into its conversation, making one when the chat is new. Gives
   * false when the session ended on the way (nothing changed), true otherwise, also when the
   * frame names no usable conversation.
   */
  async updateConversation(update: {
    chatType: 'private' | 'group';
    senderKey: string | undefined;
    receiverKey: string | undefined;
    groupKey: string | undefined;
    senderName: string;
    content: string;
    shouldIncrementUnread: boolean;
    stale: () => boolean;
  }): Promise<boolean> {
    const { chatType, senderKey, receiverKey, groupKey } = update;
    const now = IsoDateTime.fromEpochMs(Date.now(), true);
    debugLog(TAG + '====== _updateConversation 开始 ======');
    debugLog(
      `${TAG}chatType=${chatType}, senderId=${shown(senderKey)}, ` +
        `receiverId=${shown(receiverKey)}, groupId=${shown(groupKey)}`,
    );
    const applied =
      chatType === 'private'
        ? this.updatePrivate(update, now)
        : await this.updateGroup(update, now);
    if (applied === 'stale') return false;
    if (applied === 'skipped') return true;
    this.sortConversations();
    this.dumpConversations();
    return true;
  }

  private updatePrivate(
    update: Parameters<ChatState['updateConversation']>[0],
    now: IsoDateTime,
  ): 'applied' | 'skipped' {
    const me = this.currentUserId;
    const senderId = idOf(update.senderKey);
    const receiverId = idOf(update.receiverKey);
    let targetId: number | undefined;
    if (me !== undefined && senderId === me) targetId = receiverId;
    else if (me !== undefined && receiverId === me) targetId = senderId;
    if (targetId === undefined) {
      debugLog(TAG + '跳过无效的私聊会话ID');
      return 'skipped';
    }
    const index = this.indexOf(ConversationType.private, targetId);
    if (index < 0) {
      this.conversations = [
        ...this.conversations,
        new Conversation({
          id: now.epochMs,
          targetId,
          // A message of one's own names only its sender: the conversation has no name yet.
          targetName: targetId === senderId ? update.senderName : undefined,
          lastMessage: update.content,
          lastMessageTime: now,
          unreadCount: update.shouldIncrementUnread ? 1 : 0,
          type: ConversationType.private,
        }),
      ];
    } else {
      this.replaceWithMessage(index, update, now);
    }
    return 'applied';
  }

  private async updateGroup(
    update: Parameters<ChatState['updateConversation']>[0],
    now: IsoDateTime,
  ): Promise<'applied' | 'skipped' | 'stale'> {
    const groupKey = update.groupKey?.trim() ?? '';
    // A group id that is no number names no group either.
    const groupId = groupKey === '' ? undefined : lenientInt(groupKey);
    if (groupId === undefined) {
      debugLog(TAG + '跳过无效的群聊会话ID (groupId为空)');
      return 'skipped';
    }
    const found = this.indexOf(ConversationType.group, groupId);
    if (found >= 0) {
      this.replaceWithMessage(found, update, now);
      return 'applied';
    }
    debugLog(`${TAG}准备创建群会话: parsedGroupId=${groupId}, groupIdStr=${groupKey}`);
    let name = DEFAULT_GROUP_NAME;
    if (groupId < 1) {
      debugLog(`${TAG}parsedGroupId 无效: ${groupId}`);
    } else {
      name = await this.groupName(groupId);
      if (update.stale()) return 'stale';
    }
    // Another frame of the same group may have made its conversation meanwhile.
    const made = this.indexOf(ConversationType.group, groupId);
    if (made >= 0) {
      this.replaceWithMessage(made, update, now);
      return 'applied';
    }
    this.conversations = [
      ...this.conversations,
      new Conversation({
        id: now.epochMs,
        targetId: groupId,
        targetName: name,
        groupName: name,
        lastMessage: update.content,
        lastMessageTime: now,
        unreadCount: update.shouldIncrementUnread ? 1 : 0,
        type: ConversationType.group,
      }),
    ];
    debugLog(`${TAG}创建新群会话: targetId=${groupId}, displayName=${name}, groupName=${name}`);
    return 'applied';
  }

  /** The group's name from its detail, one request at a time per group; "群聊" when none. */
  private groupName(groupId: number): Promise<string> {
    let pending = this.#groupNames.get(groupId);
    if (pending === undefined) {
      pending = this.fetchGroupName(groupId).finally(() => {
        if (this.#groupNames.get(groupId) === pending) this.#groupNames.delete(groupId);
      });
      this.#groupNames.set(groupId, pending);
    }
    return pending;
  }

  private async fetchGroupName(groupId: number): Promise<string> {
    try {
      const result = await this.#host.api().getGroupDetail(groupId);
      debugLog(`${TAG}getGroupDetail 返回: success=${result.success}, data=${shown(result.data)}`);
      if (!result.success || result.data === undefined) {
        debugLog(`${TAG}获取群信息失败或无数据: ${shown(result.message)}`);
        return DEFAULT_GROUP_NAME;
      }
      const name =
        textValue(result.data.name) ?? textValue(result.data.groupName) ?? DEFAULT_GROUP_NAME;
      debugLog(`${TAG}获取群信息成功: ${name}`);
      return name;
    } catch (error) {
      debugLog(`${TAG}获取群信息失败: ${errorText(error)}`);
      return DEFAULT_GROUP_NAME;
    }
  }

  private indexOf(kind: ConversationType, targetId: number): number {
    return this.conversations.findIndex((c) => c.type === kind && c.targetId === targetId);
  }

  private replaceWithMessage(
    index: number,
    update: { content: string; shouldIncrementUnread: boolean },
    now: IsoDateTime,
  ): void {
    const conversation = this.conversations[index];
    const next = conversation.with({
      lastMessage: update.content,
      lastMessageTime: now,
      unreadCount: update.shouldIncrementUnread
        ? (conversation.unreadCount ?? 0) + 1
        : conversation.unreadCount,
    });
    this.conversations = this.conversations.map((c, i) => (i === index ? next : c));
  }

  /** Newest message first; a conversation without a time counts as the start of the epoch. */
  sortConversations(): void {
    const time = (c: Conversation) => c.lastMessageTime?.epochMs ?? 0;
    this.conversations = [...this.conversations].sort((a, b) => time(b) - time(a));
  }

  /** The conversation list after a change, line by line (development builds only). */
  private dumpConversations(): void {
    if (!isDebugLogEnabled()) return;
    debugLog(`${TAG}====== 更新后会话列表 (共 ${this.conversations.length} 个) ======`);
    this.conversations.forEach((c, i) => {
      debugLog(
        `${TAG}[${i}] id=${shown(c.id)}, targetId=${shown(c.targetId)}, ` +
          `displayName=${c.displayName}, isGroup=${c.isGroup}`,
      );
    });
    debugLog(TAG + '====== _updateConversation 结束 ======');
  }

  /**
   * The chat with this target was read: its unread messages leave the count (never below 0).
   * With the kind, only a conversation of that kind is meant; without it, the first with the id.
   */
  markConversationRead(targetId: number, kind?: ConversationType): void {
    const index = this.conversations.findIndex(
      (c) => c.targetId === targetId && (kind === undefined || c.type === kind),
    );
    if (index >= 0) {
      const conversation = this.conversations[index];
      this.unreadCount = Math.max(0, this.unreadCount - (conversation.unreadCount ?? 0));
      const read = conversation.with({ unreadCount: 0 });
      this.conversations = this.conversations.map((c, i) => (i === index ? read : c));
    }
    this.#host.notifyListeners();
  }

  /**
   * The user deleted this conversation: it leaves the list (a later message brings it back);
   * the unread count stays as it is.
   */
  removeConversation(targetId: number, kind: ConversationType): void {
    const index = this.indexOf(kind, targetId);
    if (index < 0) return;
    this.conversations = this.conversations.filter((_, i) => i !== index);
    this.#host.notifyListeners();
  }

  /**
   * The unread count from the server; a failure (or an unreadable count) changes nothing, and
   * neither does a reply that a later request overtook (read marks ask in quick turns).
   */
  async refreshUnreadCount(): Promise<void> {
    const stale = this.#host.beginWork();
    const asked = ++this.#unreadRequests;
    try {
      const result = await this.#host.api().getUnreadCount();
      if (stale() || asked !== this.#unreadRequests || !result.success) return;
      this.unreadCount = result.data ?? 0;
      this.#host.notifyListeners();
    } catch {
      // The count stays as it was.
    }
  }

  /** Back to a fresh holder's chat state, for the next user; no notification. */
  clear(): void {
    this.conversations = [];
    this.unreadCount = 0;
    this.activeChatTargetId = undefined;
    this.activeChatKind = undefined;
    this.currentUserId = undefined;
    this.handledMessageIds.clear();
    this.#groupNames.clear();
  }
}
