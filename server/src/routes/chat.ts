import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, readId, type JsonObject } from '../http/json';
import { ApiFailure, jsonListText, ok, sendOkText } from '../http/reply';
import { requireUser } from '../http/session';
import { BoundedGroups } from '../store/BoundedGroups';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import { DEMO_ACCOUNTS } from '../store/seed';
import type { FeatureRoutes } from './featureRoutes';
import {
  demoGroupHistory,
  demoPrivateHistory,
  largePrivateHistory,
  seededTime,
  type SeededMessage,
} from './chatSeed';
import { optionalText, pathId } from './fieldChecks';
import { genealogyTable } from './genealogy';
import { demoChatInvitation, noteInvitationSent, ownInvitationId } from './invite';
import { objectBody } from './requestBody';

/**
 * Chat: the messages of private chats and groups, the groups with their members and roles, each
 * user's unread counts, and live delivery. A private message goes to its receiver and back to
 * its sender (every open socket of each); a group message to every current member, the sender
 * included.
 */

export interface ChatMessageRecord {
  id: number;
  chatType: 'private' | 'group';
  senderId: number;
  receiverId: number | null;
  groupId: number | null;
  content: string;
  messageType: string;
  inviteType: string | null;
  inviteTitle: string | null;
  inviteCode: string | null;
  /** The sender's own invitation the message carries, which its receiver may accept by id. */
  inviteId: number | null;
  createdAt: string;
}

export type GroupRole = 'owner' | 'admin' | 'member';

export interface GroupRecord {
  id: number;
  name: string;
  description: string | null;
  avatar: string | null;
  /** The group's number as people tell it to each other. */
  groupNo: string;
  ownerId: number;
  /** Current members by user id, in the order they joined. */
  members: Map<number, GroupRole>;
  createdAt: string;
}

export interface ChatTable {
  /** The messages of each conversation ("p:<low id>:<high id>" or "g:<group id>"), oldest first. */
  messages: BoundedGroups<string, ChatMessageRecord>;
  /** Every kept message by its id. */
  byId: Map<number, ChatMessageRecord>;
  groups: Map<number, GroupRecord>;
  /** Each user's unread messages per conversation; a read mark sets one back to 0. */
  unread: Map<number, Map<string, number>>;
  /** Who talks with whom, conversation ids and what each user hid (see `noteMessage`). */
  conversations: ConversationIndex;
}

/** What the chat keeps, each store bounded. */
export const CHAT_LIMITS = {
  /** The oldest messages of a conversation go first once it holds this many. */
  messagesPerConversation: 10_000,
  /** The oldest messages of all go first once this many are kept. */
  messages: 100_000,
  content: 2_000,
  inviteType: 32,
  inviteTitle: 100,
  inviteCode: 64,
  /** The most messages a history page holds. */
  pageSize: 100,
};

/** A history page's size unless the request names one. */
export const HISTORY_PAGE_SIZE = 50;

const SEED_TIME = '2024-01-15T08:00:00.000Z';

/** The demo family's group: all three demo users, the administrator its owner. */
export const DEMO_GROUP = { name: '林氏宗亲交流群', groupNo: '100001' };

export const chatTable = defineTable<ChatTable>('chat', (store) => {
  const id = store.nextId('chatGroup');
  const [owner, ...others] = DEMO_ACCOUNTS;
  const members = new Map<number, GroupRole>([[owner.id, 'owner']]);
  others.forEach((account, i) => members.set(account.id, i === 0 ? 'admin' : 'member'));
  const group: GroupRecord = {
    id,
    name: DEMO_GROUP.name,
    description: '林氏族人的交流群',
    avatar: null,
    groupNo: DEMO_GROUP.groupNo,
    ownerId: owner.id,
    members,
    createdAt: SEED_TIME,
  };
  const table: ChatTable = {
    messages: new BoundedGroups(CHAT_LIMITS.messagesPerConversation, CHAT_LIMITS.messages),
    byId: new Map(),
    groups: new Map([[id, group]]),
    unread: new Map(),
    conversations: newConversationIndex(),
  };
  // The invitation names the branch genealogy, which the genealogy table adds to the store.
  genealogyTable.of(store);
  seedHistories(store, table, group.id);
  if (store.largeSocial) seedLargeConversations(store, table);
  return table;
});

/**
 * The demo histories, all read: users 1 and 2 over several days, ending with 1's invitation of 2
 * into the branch genealogy, and the family group's talk (see chatSeed.ts).
 */
function seedHistories(store: Store, table: ChatTable, groupId: number): void {
  const [first, second] = DEMO_ACCOUNTS;
  const privateKey = privateConversationKey(first.id, second.id);
  const record = (message: SeededMessage, target: 'private' | 'group'): ChatMessageRecord => ({
    id: store.nextId('chatMessage'),
    chatType: target,
    senderId: message.senderId,
    receiverId: target === 'group' ? null : message.senderId === first.id ? second.id : first.id,
    groupId: target === 'group' ? groupId : null,
    content: message.content,
    messageType: 'text',
    inviteType: null,
    inviteTitle: null,
    inviteCode: null,
    inviteId: null,
    createdAt: seededTime(store, message.minutesAgo),
  });
  const demo = demoPrivateHistory();
  const history = store.largeSocial ? [...largePrivateHistory(demo.length + 1), ...demo] : demo;
  for (const message of history) storeMessage(table, privateKey, record(message, 'private'));
  const invite = demoChatInvitation(store);
  const genealogy = invite === undefined ? undefined : store.genealogies.get(invite.genealogyId);
  if (invite !== undefined && genealogy !== undefined) {
    const link = 'kinloomlink://invite/' + invite.code;
    storeMessage(table, privateKey, {
      ...record({ senderId: first.id, content: '', minutesAgo: 20 }, 'private'),
      content: `${first.name}邀请你加入 ${genealogy.name}\n${link}\n[INVITE_CODE:${invite.code}]`,
      inviteType: 'genealogy_invite',
      inviteTitle: genealogy.name,
      inviteCode: invite.code,
      inviteId: invite.id,
    });
  }
  const groupKey = groupConversationKey(groupId);
  for (const message of demoGroupHistory()) storeMessage(table, groupKey, record(message, 'group'));
}

/**
 * Keeps a message in its conversation, by its id and in the conversation lists' index; what the
 * bounds drop goes from the conversation and the ids.
 */
function storeMessage(table: ChatTable, key: string, message: ChatMessageRecord): void {
  for (const gone of table.messages.push(key, message)) table.byId.delete(gone.id);
  table.byId.set(message.id, message);
  noteMessage(table, key, message);
}

export function privateConversationKey(a: number, b: number): string {
  return a < b ? `p:${a}:${b}` : `p:${b}:${a}`;
}

export function groupConversationKey(groupId: number): string {
  return `g:${groupId}`;
}

/** The messages of a conversation, oldest first (empty when it has none). */
export function messagesOf(store: Store, key: string): readonly ChatMessageRecord[] {
  return chatTable.of(store).messages.of(key);
}

/** A group by its id. */
export function groupOf(store: Store, groupId: number): GroupRecord | undefined {
  return chatTable.of(store).groups.get(groupId);
}

/** The user's unread messages in all conversations. */
export function unreadCountOf(store: Store, userId: number): number {
  let count = 0;
  for (const unread of chatTable.of(store).unread.get(userId)?.values() ?? []) count += unread;
  return count;
}

function countUnread(table: ChatTable, userId: number, key: string): void {
  let counts = table.unread.get(userId);
  if (counts === undefined) {
    counts = new Map();
    table.unread.set(userId, counts);
  }
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** A message as a send's reply gives it back. */
export function messageJson(message: ChatMessageRecord): JsonObject {
  return {
    id: message.id,
    messageId: message.id,
    chatType: message.chatType,
    senderId: message.senderId,
    receiverId: message.receiverId,
    groupId: message.groupId,
    content: message.content,
    messageType: message.messageType,
    inviteType: message.inviteType,
    inviteTitle: message.inviteTitle,
    inviteCode: message.inviteCode,
    inviteId: message.inviteId,
    createdAt: message.createdAt,
  };
}

/**
 * A message as a history page gives it: a send's fields with the sender's names and avatar, and
 * for a private message whether its receiver has read it (the receiver's unread messages of a
 * chat are its newest ones).
 */
function historyJson(
  store: Store,
  message: ChatMessageRecord,
  readUpTo: number | undefined,
): JsonObject {
  const sender = store.userById(message.senderId);
  const json = messageJson(message);
  json.senderName = sender?.nickname ?? null;
  json.senderNickname = sender?.nickname ?? null;
  json.senderAvatar = sender?.avatar ?? null;
  if (readUpTo !== undefined) json.isRead = message.id <= readUpTo;
  return json;
}

/** Page `page` of a conversation (0 the newest), oldest first within it. */
function pageOf(
  messages: readonly ChatMessageRecord[],
  page: number,
  size: number,
): readonly ChatMessageRecord[] {
  const end = messages.length - page * size;
  if (end <= 0) return [];
  return messages.slice(Math.max(0, end - size), end);
}

/** The newest message of a private chat its receiver has read, by id: the unread ones follow it. */
function readUpToOf(table: ChatTable, messages: readonly ChatMessageRecord[], key: string) {
  const known = new Map<number, number>();
  return (receiverId: number): number => {
    let upTo = known.get(receiverId);
    if (upTo !== undefined) return upTo;
    const unread = table.unread.get(receiverId)?.get(key) ?? 0;
    upTo = 0;
    let seen = 0;
    for (let i = messages.length - 1; i >= 0; i--) {
      if (messages[i].senderId === receiverId) continue;
      if (seen === unread) {
        upTo = messages[i].id;
        break;
      }
      seen += 1;
    }
    known.set(receiverId, upTo);
    return upTo;
  };
}

/** The live frame of a stored message: the message's fields at the top, empty ones left out. */
export function chatFrame(store: Store, message: ChatMessageRecord): JsonObject {
  const sender = store.userById(message.senderId);
  const frame: JsonObject = {
    type: 'chat_message',
    messageId: message.id,
    chatType: message.chatType,
    senderId: message.senderId,
    content: message.content,
    messageType: message.messageType,
    createdAt: message.createdAt,
  };
  if (message.receiverId !== null) frame.receiverId = message.receiverId;
  if (message.groupId !== null) frame.groupId = message.groupId;
  if (sender !== undefined) {
    frame.senderName = sender.nickname;
    frame.senderNickname = sender.nickname;
    if (sender.avatar !== null) frame.senderAvatar = sender.avatar;
  }
  if (message.inviteType !== null) frame.inviteType = message.inviteType;
  if (message.inviteTitle !== null) frame.inviteTitle = message.inviteTitle;
  if (message.inviteId !== null) frame.inviteId = message.inviteId;
  return frame;
}

/**
 * Stores a message, counts it unread for whoever it reaches but its sender, and delivers its
 * frame: a private message to its receiver and back to its sender, a group message to every
 * current member.
 */
export function deliverChatMessage(ctx: AppContext, message: ChatMessageRecord): void {
  const table = chatTable.of(ctx.store);
  let key: string;
  let reached: number[];
  if (message.chatType === 'private') {
    const receiverId = message.receiverId!;
    key = privateConversationKey(message.senderId, receiverId);
    reached = receiverId === message.senderId ? [receiverId] : [receiverId, message.senderId];
  } else {
    const group = table.groups.get(message.groupId!);
    key = groupConversationKey(message.groupId!);
    reached = group === undefined ? [] : [...group.members.keys()];
  }
  storeMessage(table, key, message);
  const frame = chatFrame(ctx.store, message);
  for (const userId of reached) {
    if (userId !== message.senderId) countUnread(table, userId, key);
    ctx.sockets.push(userId, frame);
  }
}

interface HistoryQuery {
  userId?: unknown;
  friendId?: unknown;
  page?: unknown;
  size?: unknown;
}

/** A query "userId" naming anyone but the token's user is refused (403); it must be given. */
function actingUser(value: unknown, userId: number): void {
  if (readId(value) !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（userId 与登录用户不符）');
  }
}

/** A body "userId" naming anyone but the token's user is refused (403); it must be given. */
function bodyUser(body: JsonObject, userId: number): void {
  if (body.userId !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（userId 与登录用户不符）');
  }
}

function pageNumber(value: unknown): number {
  if (value === undefined) return 0;
  const page = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(page)) throw new ApiFailure(400, 'page 必须是从 0 起的页码');
  return page;
}

function pageSize(value: unknown): number {
  if (value === undefined) return HISTORY_PAGE_SIZE;
  const size = readId(value);
  if (size === undefined || size > CHAT_LIMITS.pageSize) {
    throw new ApiFailure(400, `size 必须是 1 到 ${CHAT_LIMITS.pageSize} 的整数`);
  }
  return size;
}

function markRead(table: ChatTable, userId: number, key: string): void {
  table.unread.get(userId)?.delete(key);
}

function bodyId(body: JsonObject, key: string, label: string): number {
  const value = body[key];
  if (!isJsonInteger(value) || value <= 0) throw new ApiFailure(400, `${label}无效`);
  return value;
}

/** The checked fields of a sent message, as the token's user. */
function chatMessageOf(
  store: Store,
  senderId: number,
  body: JsonObject,
  kindKey: 'messageType' | 'msgType',
): ChatMessageRecord {
  // A message is drawn as one paragraph of plain text: it keeps whatever direction marks it has.
  const content = optionalText(body, 'content', {
    label: '消息内容',
    max: CHAT_LIMITS.content,
    multiline: true,
    directionControls: true,
  });
  if (content === undefined || content === '') throw new ApiFailure(400, '消息内容不能为空');
  const messageType = optionalText(body, kindKey, 20) ?? 'text';
  if (messageType !== 'text') throw new ApiFailure(400, '不支持的消息类型');
  const inviteType = optionalText(body, 'inviteType', CHAT_LIMITS.inviteType);
  const inviteTitle = optionalText(body, 'inviteTitle', {
    label: '邀请标题',
    max: CHAT_LIMITS.inviteTitle,
  });
  const inviteCode = optionalText(body, 'inviteCode', {
    label: '邀请码',
    max: CHAT_LIMITS.inviteCode,
  });
  // Only the sender's own invitation is linked to the message.
  const inviteId = inviteCode === undefined ? null : ownInvitationId(store, senderId, inviteCode);
  return {
    id: store.nextId('chatMessage'),
    chatType: 'private',
    senderId,
    receiverId: null,
    groupId: null,
    content,
    messageType,
    inviteType: inviteType ?? null,
    inviteTitle: inviteTitle ?? null,
    inviteCode: inviteCode ?? null,
    inviteId,
    createdAt: store.now().toISOString(),
  };
}

/** A group the user belongs to; anyone else is refused (an unknown group: 404). */
export function memberGroup(store: Store, groupId: number, userId: number): GroupRecord {
  const group = groupOf(store, groupId);
  if (group === undefined) throw new ApiFailure(404, '群聊不存在');
  if (!group.members.has(userId)) throw new ApiFailure(403, '您不是该群成员');
  return group;
}

export function groupJson(group: GroupRecord): JsonObject {
  return {
    id: group.id,
    name: group.name,
    groupName: group.name,
    description: group.description,
    avatar: group.avatar,
    groupNo: group.groupNo,
    ownerId: group.ownerId,
    memberCount: group.members.size,
    createdAt: group.createdAt,
  };
}

/** The sends take the sender from the token: a body "senderId" of anyone else never gets here (403). */
function chatRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.post('/chat/send', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const receiverId = bodyId(body, 'receiverId', '接收人');
    if (store.userById(receiverId) === undefined) throw new ApiFailure(404, '接收人不存在');
    if (receiverId === userId) throw new ApiFailure(400, '不能给自己发消息');
    const message = chatMessageOf(store, userId, body, 'messageType');
    message.chatType = 'private';
    message.receiverId = receiverId;
    deliverChatMessage(ctx, message);
    if (message.inviteId !== null) noteInvitationSent(store, message.inviteId, receiverId);
    return ok(messageJson(message), '发送成功');
  });

  api.post('/im/message/send', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const groupId = bodyId(body, 'groupId', '群聊');
    memberGroup(store, groupId, userId);
    const message = chatMessageOf(store, userId, body, 'msgType');
    message.chatType = 'group';
    message.groupId = groupId;
    deliverChatMessage(ctx, message);
    return ok(messageJson(message), '发送成功');
  });

  // A page of the chat with another user: 0-based, page 0 the newest, oldest first within.
  api.get<{ Querystring: HistoryQuery }>('/chat/messages', async (request) => {
    const userId = requireUser(request);
    const query = request.query;
    actingUser(query.userId, userId);
    const friendId = pathId(query.friendId, '好友');
    const key = privateConversationKey(userId, friendId);
    const table = chatTable.of(store);
    const messages = table.messages.of(key);
    const readUpTo = readUpToOf(table, messages, key);
    const page = pageOf(messages, pageNumber(query.page), pageSize(query.size));
    return ok(
      page.map((message) =>
        historyJson(store, message, readUpTo(message.receiverId ?? message.senderId)),
      ),
    );
  });

  // A page of a group's chat, for its members only.
  api.get<{ Params: { id: string }; Querystring: HistoryQuery }>(
    '/chat-group/:id/messages',
    async (request) => {
      const userId = requireUser(request);
      actingUser(request.query.userId, userId);
      const group = memberGroup(store, pathId(request.params.id, '群聊'), userId);
      const messages = messagesOf(store, groupConversationKey(group.id));
      const page = pageOf(messages, pageNumber(request.query.page), pageSize(request.query.size));
      return ok(page.map((message) => historyJson(store, message, undefined)));
    },
  );

  // The chat with another user is read: the user's unread count of it goes back to 0.
  api.post('/chat/read', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    bodyUser(body, userId);
    const friendId = bodyId(body, 'friendId', '好友');
    markRead(chatTable.of(store), userId, privateConversationKey(userId, friendId));
    return ok({ unreadCount: unreadCountOf(store, userId) }, '已读');
  });

  // Every message of a group is read, for one of its members.
  api.post<{ Params: { id: string } }>('/im/conversation/:id/read-all', async (request) => {
    const userId = requireUser(request);
    bodyUser(objectBody(request.body), userId);
    const group = memberGroup(store, pathId(request.params.id, '群聊'), userId);
    markRead(chatTable.of(store), userId, groupConversationKey(group.id));
    return ok({ unreadCount: unreadCountOf(store, userId) }, '已读');
  });

  // A message goes for everyone in its chat; only its sender may delete it.
  api.delete<{ Params: { id: string } }>('/chat/message/:id', async (request) => {
    const userId = requireUser(request);
    const id = pathId(request.params.id, '消息');
    const table = chatTable.of(store);
    const message = table.byId.get(id);
    if (message === undefined) throw new ApiFailure(404, '消息不存在');
    if (message.senderId !== userId) throw new ApiFailure(403, '只能删除自己发送的消息');
    const key =
      message.chatType === 'group'
        ? groupConversationKey(message.groupId!)
        : privateConversationKey(message.senderId, message.receiverId!);
    table.messages.remove(key, message);
    table.byId.delete(id);
    return ok(null, '删除成功');
  });

  // The token's user's unread messages in all conversations.
  api.get('/message/unread-count', async (request) => {
    return ok({ count: unreadCountOf(store, requireUser(request)) });
  });

  // A group's record, for its members only.
  api.get<{ Params: { id: string } }>('/im/group/:id', async (request) => {
    const userId = requireUser(request);
    return ok(groupJson(memberGroup(store, pathId(request.params.id, '群聊'), userId)));
  });
}

// ---- conversation lists ---------------------------------------------------------------------

/** The conversation lists' index, kept as messages are stored. */
export interface ConversationIndex {
  /** Each user's private conversations by key ("p:<low id>:<high id>"). */
  privateKeys: Map<number, Set<string>>;
  /** The id of each private conversation, given when its first message is kept. */
  ids: Map<string, number>;
  /** What each user hid: the conversation's key, and its newest message id at that moment. */
  hidden: Map<number, Map<string, number>>;
}

/** The most results a chat search gives, and the longest keyword it takes. */
export const SEARCH_LIMITS = { results: 50, keyword: 50 };

function newConversationIndex(): ConversationIndex {
  return { privateKeys: new Map(), ids: new Map(), hidden: new Map() };
}

/** Notes a kept message in the index: a private one joins both users' lists. */
export function noteMessage(table: ChatTable, key: string, message: ChatMessageRecord): void {
  if (message.chatType !== 'private' || message.receiverId === null) return;
  const index = table.conversations;
  if (!index.ids.has(key)) index.ids.set(key, index.ids.size + 1);
  for (const userId of [message.senderId, message.receiverId]) {
    let keys = index.privateKeys.get(userId);
    if (keys === undefined) {
      keys = new Set();
      index.privateKeys.set(userId, keys);
    }
    keys.add(key);
  }
}

/** The other user of a private conversation key. */
function peerOf(key: string, userId: number): number {
  const [, low, high] = key.split(':').map(Number);
  return low === userId ? high : low;
}

/** Whether the user hid the conversation and no message came since. */
function isHidden(table: ChatTable, userId: number, key: string, newest: number): boolean {
  const mark = table.conversations.hidden.get(userId)?.get(key);
  return mark !== undefined && newest <= mark;
}

function newestOf(messages: readonly ChatMessageRecord[]): ChatMessageRecord | undefined {
  return messages.length === 0 ? undefined : messages[messages.length - 1];
}

/** The user's private conversations with a message, newest first, without the hidden ones. */
function privateConversationsJson(store: Store, userId: number): JsonObject[] {
  const table = chatTable.of(store);
  const list: { time: string; json: JsonObject }[] = [];
  for (const key of table.conversations.privateKeys.get(userId) ?? []) {
    const last = newestOf(table.messages.of(key));
    if (last === undefined || isHidden(table, userId, key, last.id)) continue;
    const peer = store.userById(peerOf(key, userId));
    list.push({
      time: last.createdAt,
      json: {
        id: table.conversations.ids.get(key) ?? 0,
        targetId: peerOf(key, userId),
        targetName: peer?.nickname ?? null,
        targetAvatar: peer?.avatar ?? null,
        lastMessage: last.content,
        lastMessageTime: last.createdAt,
        unreadCount: table.unread.get(userId)?.get(key) ?? 0,
      },
    });
  }
  return list.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0)).map((e) => e.json);
}

/** The user's groups. */
function groupsOfUser(store: Store, userId: number): GroupRecord[] {
  return [...chatTable.of(store).groups.values()].filter((group) => group.members.has(userId));
}

/** The user's group conversations, with their newest message, without the hidden ones. */
function groupConversationsJson(store: Store, userId: number): JsonObject[] {
  const table = chatTable.of(store);
  const list: JsonObject[] = [];
  for (const group of groupsOfUser(store, userId)) {
    const key = groupConversationKey(group.id);
    const last = newestOf(table.messages.of(key));
    if (isHidden(table, userId, key, last?.id ?? 0)) continue;
    list.push({
      id: group.id,
      groupId: group.id,
      targetId: group.id,
      conversationType: 'group',
      // The send-to-chat sheet reads a group's "name" and "avatar"; the list its other keys.
      name: group.name,
      avatar: group.avatar,
      groupName: group.name,
      groupAvatar: group.avatar,
      groupNo: group.groupNo,
      memberCount: group.members.size,
      lastMessage: last?.content ?? null,
      lastMessageTime: last?.createdAt ?? null,
      unreadCount: table.unread.get(userId)?.get(key) ?? 0,
    });
  }
  return list;
}

/**
 * The user's messages that hold the keyword (any case, as plain text), newest first: one result
 * a message, with its conversation's kind, target and name.
 */
function searchJson(store: Store, userId: number, keyword: string): JsonObject[] {
  const table = chatTable.of(store);
  const wanted = keyword.toLowerCase();
  const found: { id: number; json: JsonObject }[] = [];
  const scan = (key: string, result: (message: ChatMessageRecord) => JsonObject) => {
    const messages = table.messages.of(key);
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i];
      if (message.content.toLowerCase().includes(wanted)) {
        found.push({ id: message.id, json: result(message) });
      }
    }
  };
  for (const key of table.conversations.privateKeys.get(userId) ?? []) {
    const peer = store.userById(peerOf(key, userId));
    scan(key, (message) => ({
      conversationType: 'private',
      targetId: peerOf(key, userId),
      targetName: peer?.nickname ?? null,
      targetAvatar: peer?.avatar ?? null,
      matchedContent: message.content,
      messageId: message.id,
      createdAt: message.createdAt,
    }));
  }
  for (const group of groupsOfUser(store, userId)) {
    scan(groupConversationKey(group.id), (message) => ({
      conversationType: 'group',
      targetId: group.id,
      targetName: group.name,
      targetAvatar: group.avatar,
      matchedContent: message.content,
      messageId: message.id,
      createdAt: message.createdAt,
    }));
  }
  return found
    .sort((a, b) => b.id - a.id)
    .slice(0, SEARCH_LIMITS.results)
    .map((entry) => entry.json);
}

/**
 * Hides a conversation from the user's list until a newer message comes; its unread messages
 * leave the user's count.
 */
function hideConversation(table: ChatTable, userId: number, key: string): void {
  const newest = newestOf(table.messages.of(key))?.id ?? 0;
  let marks = table.conversations.hidden.get(userId);
  if (marks === undefined) {
    marks = new Map();
    table.conversations.hidden.set(userId, marks);
  }
  marks.set(key, newest);
  table.unread.get(userId)?.delete(key);
}

/** The routes of the messages page: its two lists, the chat search and the hiding. */
function conversationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The token's private conversations (a query "userId" of anyone else never gets here).
  api.get('/chat/conversations', async (request, reply) => {
    const userId = requireUser(request);
    return sendOkText(reply, await jsonListText(privateConversationsJson(store, userId)));
  });

  // The groups of the user the path names, who must be the token's user.
  api.get<{ Params: { uid: string } }>('/im/user/:uid/groups', async (request, reply) => {
    const userId = requireUser(request);
    if (pathId(request.params.uid, '用户') !== userId) {
      throw new ApiFailure(403, '无权查看其他用户的群聊');
    }
    return sendOkText(reply, await jsonListText(groupConversationsJson(store, userId)));
  });

  api.get<{ Querystring: { keyword?: unknown } }>('/chat/search', async (request) => {
    const userId = requireUser(request);
    const keyword = optionalText(
      { keyword: request.query.keyword ?? null } as JsonObject,
      'keyword',
      {
        label: '关键词',
        max: SEARCH_LIMITS.keyword,
      },
    )?.trim();
    if (keyword === undefined || keyword === '') throw new ApiFailure(400, '请输入关键词');
    return ok(searchJson(store, userId, keyword));
  });

  api.post<{ Params: { uid: string } }>('/chat/conversation/:uid/hide', async (request) => {
    const userId = requireUser(request);
    objectBody(request.body);
    const peerId = pathId(request.params.uid, '用户');
    hideConversation(chatTable.of(store), userId, privateConversationKey(userId, peerId));
    return ok(null, '删除成功');
  });

  api.post<{ Params: { gid: string } }>('/im/conversation/:gid/hide', async (request) => {
    const userId = requireUser(request);
    objectBody(request.body);
    const group = memberGroup(store, pathId(request.params.gid, '群聊'), userId);
    hideConversation(chatTable.of(store), userId, groupConversationKey(group.id));
    return ok(null, '删除成功');
  });
}

/** How much the large social seed gives the first demo user: private chats and groups. */
export const LARGE_CONVERSATIONS = { private: 700, groups: 300 };

/** The members of the large seed's big group (the group pages' benchmark). */
export const LARGE_GROUP_MEMBERS = 500;

/**
 * The large social seed of the conversation lists: the first demo user talks with 700 generated
 * users and in 300 groups, a message or two in each, spread over the past months.
 */
function seedLargeConversations(store: Store, table: ChatTable): void {
  const [owner] = DEMO_ACCOUNTS;
  const now = store.now().getTime();
  const minutes = (n: number) => new Date(now - n * 60_000).toISOString();
  const message = (
    fields: Pick<ChatMessageRecord, 'chatType' | 'senderId' | 'receiverId' | 'groupId'>,
    content: string,
    age: number,
  ): ChatMessageRecord => ({
    ...fields,
    id: store.nextId('chatMessage'),
    content,
    messageType: 'text',
    inviteType: null,
    inviteTitle: null,
    inviteCode: null,
    inviteId: null,
    createdAt: minutes(age),
  });
  const peers: number[] = [];
  for (let i = 1; i <= LARGE_CONVERSATIONS.private; i++) {
    const peer = store.addUser({
      phone: null,
      username: null,
      nickname: `宗亲${i}`,
      realName: null,
      // No password opens this account: it only takes part in the seeded chats.
      passwordHash: '!',
      avatar: null,
      location: null,
      gender: i % 2 === 0 ? 'female' : 'male',
      generation: null,
      generationName: null,
    });
    peers.push(peer.id);
    const key = privateConversationKey(owner.id, peer.id);
    const base = { chatType: 'private' as const, groupId: null };
    const sent = message(
      { ...base, senderId: peer.id, receiverId: owner.id },
      `你好，我是宗亲${i}`,
      i * 97,
    );
    storeMessage(table, key, sent);
    if (i % 3 === 0) countUnread(table, owner.id, key);
  }
  for (let i = 1; i <= LARGE_CONVERSATIONS.groups; i++) {
    const id = store.nextId('chatGroup');
    table.groups.set(id, {
      id,
      name: `宗亲群${i}`,
      description: null,
      avatar: null,
      groupNo: String(200_000 + i),
      ownerId: owner.id,
      members: new Map<number, GroupRole>([[owner.id, 'owner']]),
      createdAt: minutes(i * 131 + 60),
    });
    const sent = message(
      { chatType: 'group', senderId: owner.id, receiverId: null, groupId: id },
      `第${i}次宗亲聚会`,
      i * 131,
    );
    storeMessage(table, groupConversationKey(id), sent);
  }
  // One large group: the first demo user and 499 of the generated users.
  const bigId = store.nextId('chatGroup');
  const members = new Map<number, GroupRole>([[owner.id, 'owner']]);
  for (const peerId of peers.slice(0, LARGE_GROUP_MEMBERS - 1)) members.set(peerId, 'member');
  table.groups.set(bigId, {
    id: bigId,
    name: '林氏宗亲大群',
    description: '五百位宗亲的大群',
    avatar: null,
    groupNo: '299999',
    ownerId: owner.id,
    members,
    createdAt: minutes(30),
  });
  table.messages.push(
    groupConversationKey(bigId),
    message(
      { chatType: 'group', senderId: owner.id, receiverId: null, groupId: bigId },
      '欢迎各位宗亲',
      1,
    ),
  );
}

function allChatRoutes(api: FastifyInstance, ctx: AppContext): void {
  chatRoutes(api, ctx);
  conversationRoutes(api, ctx);
}

export const chatFeature: FeatureRoutes = { api: allChatRoutes };
