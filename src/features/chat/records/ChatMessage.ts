import type { Json, JsonObject } from '../../../core/json';
import { lenientInt, present } from '../../../core/lenientJson';
import { IsoDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';
import {
  dateToJson,
  readBool,
  readText,
  RecordReadError,
  requireObject,
  tryRead,
} from '../../../models/recordRead';
import { ChatType } from './chatKinds';

export interface ChatMessageFields {
  /** The server's id; a message kept before the server confirmed it may carry a negative one. */
  id?: number;
  senderId?: number;
  /** The receiving user of a private message. */
  receiverId?: number;
  /** The group of a group message. */
  groupId?: number;
  /** The text; an invitation ends with "\n[INVITE_CODE:" + code + "]". */
  content?: string;
  /** The kind of content, "text" when the source names none. */
  type: string;
  senderName?: string;
  senderNickname?: string;
  senderAvatar?: string;
  isRead?: boolean;
  createdAt?: IsoDateTime;
  chatType: ChatType;
  /** "genealogy_invite" on an invitation message. */
  inviteType?: string;
  inviteId?: number;
  /** The invitation's title (the genealogy's name). */
  inviteTitle?: string;
}

/** The sender name of a live message that names none. */
export const UNNAMED_SENDER = '群成员';

const RECORD = 'ChatMessage';

function text(json: JsonObject, key: string): string | undefined {
  return readText(RECORD, key, json[key]);
}

/** An id as an integer or the text of one; anything else reads as none. */
function id(value: Json | undefined): number | undefined {
  return present(value) ? lenientInt(value) : undefined;
}

function chatTypeOf(json: JsonObject): ChatType {
  return json.chatType === 'group' ? ChatType.group : ChatType.private;
}

/** A history time: a text is parsed, a whole number is ms since the epoch, else the epoch. */
function historyTime(value: Json | undefined): IsoDateTime | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return tryParseIsoDateTime(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return IsoDateTime.fromEpochMs(value, false);
  }
  return IsoDateTime.fromEpochMs(0, false);
}

/**
 * One message of a chat, from a server reply or from a live chat frame. Ids are taken as
 * integers or numeric text; the texts and the read flag must have their kinds, or the reading
 * fails (`RecordReadError`).
 */
export class ChatMessage implements ChatMessageFields {
  readonly id?: number;
  readonly senderId?: number;
  readonly receiverId?: number;
  readonly groupId?: number;
  readonly content?: string;
  readonly type: string;
  readonly senderName?: string;
  readonly senderNickname?: string;
  readonly senderAvatar?: string;
  readonly isRead?: boolean;
  readonly createdAt?: IsoDateTime;
  readonly chatType: ChatType;
  readonly inviteType?: string;
  readonly inviteId?: number;
  readonly inviteTitle?: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.groupId = fields.groupId;
    this.content = fields.content;
    this.type = fields.type;
    this.senderName = fields.senderName;
    this.senderNickname = fields.senderNickname;
    this.senderAvatar = fields.senderAvatar;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    this.chatType = fields.chatType;
    this.inviteType = fields.inviteType;
    this.inviteId = fields.inviteId;
    this.inviteTitle = fields.inviteTitle;
  }

  /** A message of the history or the reply to a send. */
  static fromJson(json: unknown): ChatMessage {
    const o = requireObject(RECORD, json);
    return new ChatMessage({
      id: id(o.id),
      senderId: id(o.senderId),
      receiverId: id(o.receiverId),
      groupId: id(o.groupId),
      content: text(o, 'content'),
      type: text(o, 'type') ?? text(o, 'msgType') ?? 'text',
      senderName: text(o, 'senderName') ?? text(o, 'senderNickname'),
      senderNickname: text(o, 'senderNickname') ?? text(o, 'senderName'),
      senderAvatar: text(o, 'senderAvatar'),
      isRead: readBool(RECORD, 'isRead', o.isRead),
      createdAt: historyTime(o.createdAt),
      chatType: chatTypeOf(o),
      inviteType: text(o, 'inviteType'),
      inviteId: id(o.inviteId),
      inviteTitle: text(o, 'inviteTitle'),
    });
  }

  static tryFromJson(json: unknown): ChatMessage | undefined {
    return tryRead(ChatMessage.fromJson, json);
  }

  /**
   * The message of a live chat frame (its own "type" is "chat_message": the kind of content
   * comes as "messageType"). A frame without a time takes its arrival as a local time; without a
   * sender name it shows "群成员".
   */
  static fromChatFrame(frame: unknown): ChatMessage {
    const o = requireObject(RECORD, frame);
    const createdAt = o.createdAt;
    if (present(createdAt) && typeof createdAt !== 'string') {
      throw new RecordReadError(RECORD, 'createdAt', 'text', createdAt);
    }
    return new ChatMessage({
      id: id(present(o.messageId) ? o.messageId : o.id),
      senderId: id(o.senderId),
      receiverId: id(o.receiverId),
      groupId: id(o.groupId),
      content: text(o, 'content') ?? '',
      type: text(o, 'messageType') ?? 'text',
      senderName: text(o, 'senderName') ?? UNNAMED_SENDER,
      senderNickname: text(o, 'senderNickname') ?? text(o, 'senderName'),
      senderAvatar: text(o, 'senderAvatar'),
      createdAt: present(createdAt) ? tryParseIsoDateTime(createdAt) : IsoDateTime.now(),
      chatType: chatTypeOf(o),
      inviteType: text(o, 'inviteType'),
      inviteId: id(o.inviteId),
      inviteTitle: text(o, 'inviteTitle'),
    });
  }

  /** The twelve members in field order; the invitation fields are not written. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      groupId: this.groupId ?? null,
      content: this.content ?? null,
      type: this.type,
      senderName: this.senderName ?? null,
      senderNickname: this.senderNickname ?? null,
      senderAvatar: this.senderAvatar ?? null,
      isRead: this.isRead ?? null,
      createdAt: dateToJson(this.createdAt),
      chatType: this.chatType === ChatType.group ? 'group' : 'private',
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
