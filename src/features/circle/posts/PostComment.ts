import type { Json, JsonObject } from '../../../core/json';
import { isJsonInteger } from '../../../core/json';
import { parseDecimalInt } from '../../../core/lenientJson';
import type { IsoDateTime } from '../../../core/time/isoDate';
import { RecordReadError } from '../../../models/recordRead';
import { recordObject, textOf, timeOf } from './Post';

export interface PostCommentFields {
  userId?: number;
  userName?: string;
  userAvatar?: string;
  content?: string;
  /** The user this comment answers; absent for a plain comment. */
  replyUserName?: string;
  createdAt?: IsoDateTime;
  /** The answers shown under it. */
  replies?: readonly PostComment[];
}

/** The writer's id under one key: an integer, or a text holding one (none when it holds none). */
function writerId(value: Json | undefined): number | 'other' | undefined {
  if (isJsonInteger(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value.trim());
  return 'other';
}

/** One comment on a post, or one answer to a comment, with the answers under it. */
export class PostComment implements PostCommentFields {
  readonly userId?: number;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly content?: string;
  readonly replyUserName?: string;
  readonly createdAt?: IsoDateTime;
  readonly replies?: readonly PostComment[];

  constructor(fields: PostCommentFields = {}) {
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.content = fields.content;
    this.replyUserName = fields.replyUserName;
    this.createdAt = fields.createdAt;
    this.replies = fields.replies;
  }

  /**
   * Reads a comment and its replies, to any depth. The writer's id is "user_id" when that holds
   * an integer or a text (an unreadable text gives none), else "userId" by the same rule;
   * "content" must be a text or null, else the reading fails.
   */
  static fromJson(json: unknown): PostComment {
    const o: JsonObject = recordObject('PostComment', json);
    let userId = writerId(o.user_id);
    if (userId === 'other') userId = writerId(o.userId);
    const content = o.content;
    if (content !== undefined && content !== null && typeof content !== 'string') {
      throw new RecordReadError('PostComment', 'content', 'text', content);
    }
    return new PostComment({
      userId: userId === 'other' ? undefined : userId,
      userName: textOf(o, 'user_name', 'userName'),
      userAvatar: textOf(o, 'user_avatar', 'userAvatar'),
      content: content ?? undefined,
      replyUserName: textOf(o, 'reply_user_name', 'replyUserName'),
      createdAt: timeOf(o, 'created_at', 'createdAt'),
      replies: Array.isArray(o.replies) ? o.replies.map(PostComment.fromJson) : undefined,
    });
  }
}
