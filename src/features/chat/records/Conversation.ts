import type { JsonObject } from '../../../core/json';
import { present } from '../../../core/lenientJson';
import { tryParseIsoDateTime, type IsoDateTime } from '../../../core/time/isoDate';
import { dateToJson, FieldReader, requireObject, tryRead } from '../../../models/recordRead';
import { ConversationType } from './chatKinds';

export interface ConversationFields {
  /** The server's id; a conversation made from a live message takes its arrival in ms. */
  id?: number;
  /** The other user's id in a private chat, the group's id in a group chat. */
  targetId?: number;
  targetName?: string;
  targetAvatar?: string;
  lastMessage?: string;
  /** The last message under the server's second name, kept apart. */
  lastMessageContent?: string;
  lastMessageTime?: IsoDateTime;
  /** Unread messages; empty counts as 0 wherever it is summed. */
  unreadCount?: number;
  isOnline?: boolean;
  type: ConversationType;
  memberCount?: number;
  groupName?: string;
  groupAvatar?: string;
  groupNo?: string;
}

/** The text a conversation without any name is shown with. */
export const UNKNOWN_CONVERSATION_NAME = '未知';

/**
 * One entry of the message centre: a private chat with one user or a group chat. An immutable
 * value: a change (a new last message, a read mark) is a new record made with `with`.
 */
export class Conversation implements ConversationFields {
  readonly id?: number;
  readonly targetId?: number;
  readonly targetName?: string;
  readonly targetAvatar?: string;
  readonly lastMessage?: string;
  readonly lastMessageContent?: string;
  readonly lastMessageTime?: IsoDateTime;
  readonly unreadCount?: number;
  readonly isOnline?: boolean;
  readonly type: ConversationType;
  readonly memberCount?: number;
  readonly groupName?: string;
  readonly groupAvatar?: string;
  readonly groupNo?: string;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.targetId = fields.targetId;
    this.targetName = fields.targetName;
    this.targetAvatar = fields.targetAvatar;
    this.lastMessage = fields.lastMessage;
    this.lastMessageContent = fields.lastMessageContent;
    this.lastMessageTime = fields.lastMessageTime;
    this.unreadCount = fields.unreadCount;
    this.isOnline = fields.isOnline;
    this.type = fields.type;
    this.memberCount = fields.memberCount;
    this.groupName = fields.groupName;
    this.groupAvatar = fields.groupAvatar;
    this.groupNo = fields.groupNo;
  }

  get isGroup(): boolean {
    return this.type === ConversationType.group;
  }

  /** The name a list shows: `targetName`, else `groupName`, else "未知". */
  get displayName(): string {
    return this.targetName ?? this.groupName ?? UNKNOWN_CONVERSATION_NAME;
  }

  /** The same conversation with the given fields changed (`undefined` empties a field). */
  with(changes: Partial<ConversationFields>): Conversation {
    return new Conversation({ ...this.fields(), ...changes });
  }

  /**
   * Reads a server entry or a cached one. Each field tries its keys in order and takes the first
   * that is present; a value of another kind than the field's fails the whole reading
   * (`RecordReadError`). A time text that is no date leaves the time empty.
   */
  static fromJson(json: unknown): Conversation {
    const r = new FieldReader('Conversation', requireObject('Conversation', json));
    const o = r.json;
    const kind = r.text('conversationType', 'type', 'conversation_type');
    const name = o.name;
    const isGroup =
      kind === 'group' ||
      present(o.groupId) ||
      present(o.groupName) ||
      (typeof name === 'string' && name.includes('群聊'));
    const time = r.text('lastMessageTime', 'lastTime');
    return new Conversation({
      id: r.int('id'),
      targetId: r.int('targetId', 'groupId', 'id'),
      targetName: r.text('targetName', 'name', 'groupName'),
      targetAvatar: r.text('targetAvatar', 'avatar', 'groupAvatar'),
      lastMessage: r.text('lastMessage', 'lastMessageContent'),
      lastMessageContent: r.text('lastMessageContent'),
      lastMessageTime: time === undefined ? undefined : tryParseIsoDateTime(time),
      unreadCount: r.int('unreadCount', 'unread'),
      isOnline: r.bool('isOnline'),
      type: isGroup ? ConversationType.group : ConversationType.private,
      memberCount: r.int('memberCount'),
      groupName: r.text('groupName'),
      groupAvatar: r.text('groupAvatar'),
      groupNo: r.text('groupNo'),
    });
  }

  /** As `fromJson`, giving none for a record that does not read. */
  static tryFromJson(json: unknown): Conversation | undefined {
    return tryRead(Conversation.fromJson, json);
  }

  /** The fourteen members in field order; empty fields as null (what the cache keeps). */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      targetId: this.targetId ?? null,
      targetName: this.targetName ?? null,
      targetAvatar: this.targetAvatar ?? null,
      lastMessage: this.lastMessage ?? null,
      lastMessageContent: this.lastMessageContent ?? null,
      lastMessageTime: dateToJson(this.lastMessageTime),
      unreadCount: this.unreadCount ?? null,
      isOnline: this.isOnline ?? null,
      type: this.isGroup ? 'group' : 'private',
      memberCount: this.memberCount ?? null,
      groupName: this.groupName ?? null,
      groupAvatar: this.groupAvatar ?? null,
      groupNo: this.groupNo ?? null,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  private fields(): ConversationFields {
    return {
      id: this.id,
      targetId: this.targetId,
      targetName: this.targetName,
      targetAvatar: this.targetAvatar,
      lastMessage: this.lastMessage,
      lastMessageContent: this.lastMessageContent,
      lastMessageTime: this.lastMessageTime,
      unreadCount: this.unreadCount,
      isOnline: this.isOnline,
      type: this.type,
      memberCount: this.memberCount,
      groupName: this.groupName,
      groupAvatar: this.groupAvatar,
      groupNo: this.groupNo,
    };
  }
}
