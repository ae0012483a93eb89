import type { JsonObject } from '../../../core/json';
import { IsoDateTime } from '../../../core/time/isoDate';
import { readDate, readInt, readText, requireObject } from '../../../models/recordRead';

const RECORD = 'StoryComment';

export interface StoryCommentFields {
  id: number;
  storyId: number;
  /** The writer. */
  userId: number;
  /** The writer of the comment this one answers. */
  replyUserId: number | undefined;
  /** The comment this one answers. */
  replyCommentId: number | undefined;
  content: string;
  likeCount: number;
  userName: string;
  userAvatar: string | undefined;
  replyUserName: string | undefined;
  replyUserAvatar: string | undefined;
  createdAt: IsoDateTime;
  /** How many comments answer this one, where the server says. */
  replyCount: number | undefined;
}

/** One comment of a story; a reply is a comment that names the comment it answers. */
export class StoryComment implements StoryCommentFields {
  readonly id!: number;
  readonly storyId!: number;
  readonly userId!: number;
  readonly replyUserId!: number | undefined;
  readonly replyCommentId!: number | undefined;
  readonly content!: string;
  readonly likeCount!: number;
  readonly userName!: string;
  readonly userAvatar!: string | undefined;
  readonly replyUserName!: string | undefined;
  readonly replyUserAvatar!: string | undefined;
  readonly createdAt!: IsoDateTime;
  readonly replyCount!: number | undefined;

  constructor(fields: StoryCommentFields) {
    Object.assign(this, fields);
  }

  /** The same comment with some fields changed (a like counted). */
  with(changes: Partial<StoryCommentFields>): StoryComment {
    return new StoryComment({ ...this, ...changes });
  }

  /** Reads a comment as `Story.fromJson` reads a story: camelCase keys, strict kinds, defaults. */
  static fromJson(json: unknown): StoryComment {
    const o = requireObject(RECORD, json);
    return new StoryComment({
      id: readInt(RECORD, 'id', o.id) ?? 0,
      storyId: readInt(RECORD, 'storyId', o.storyId) ?? 0,
      userId: readInt(RECORD, 'userId', o.userId) ?? 0,
      replyUserId: readInt(RECORD, 'replyUserId', o.replyUserId),
      replyCommentId: readInt(RECORD, 'replyCommentId', o.replyCommentId),
      content: readText(RECORD, 'content', o.content) ?? '',
      likeCount: readInt(RECORD, 'likeCount', o.likeCount) ?? 0,
      userName: readText(RECORD, 'userName', o.userName) ?? '匿名用户',
      userAvatar: readText(RECORD, 'userAvatar', o.userAvatar),
      replyUserName: readText(RECORD, 'replyUserName', o.replyUserName),
      replyUserAvatar: readText(RECORD, 'replyUserAvatar', o.replyUserAvatar),
      createdAt: readDate(RECORD, 'createdAt', o.createdAt) ?? IsoDateTime.now(),
      replyCount: readInt(RECORD, 'replyCount', o.replyCount),
    });
  }

  /** The thirteen keys in the record's order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      storyId: this.storyId,
      userId: this.userId,
      replyUserId: this.replyUserId ?? null,
      replyCommentId: this.replyCommentId ?? null,
      content: this.content,
      likeCount: this.likeCount,
      userName: this.userName,
      userAvatar: this.userAvatar ?? null,
      replyUserName: this.replyUserName ?? null,
      replyUserAvatar: this.replyUserAvatar ?? null,
      createdAt: this.createdAt.toIsoString(),
      replyCount: this.replyCount ?? null,
    };
  }
}
