import { isJsonObject, tryParseJson, type Json, type JsonObject } from '../../../core/json';
import { firstValue, lenientInt, textForm } from '../../../core/lenientJson';
import { IsoDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';
import { RecordReadError } from '../../../models/recordRead';

export interface PostFields {
  id?: number;
  userId?: number;
  genealogyId?: number;
  userName?: string;
  /** The author's avatar address, used as it comes. */
  userAvatar?: string;
  genealogyName?: string;
  content?: string;
  /** Image paths or addresses, in order. */
  images?: readonly string[];
  location?: string;
  /** 1 public (every member of the genealogy), 0 private (the author only). */
  visibility?: number;
  likeCount?: number;
  commentCount?: number;
  /** Whether the signed-in user has liked it. */
  isLiked?: boolean;
  createdAt?: IsoDateTime;
}

/** The integer of the first key present: an integer, or a text holding one; else none. */
export function intOf(json: JsonObject, ...keys: readonly string[]): number | undefined {
  return lenientInt(firstValue(json, ...keys));
}

/** The first key present, as text whatever its kind. */
export function textOf(json: JsonObject, ...keys: readonly string[]): string | undefined {
  const value = firstValue(json, ...keys);
  return value === undefined ? undefined : textForm(value);
}

/** The time of the first key present: its text read as ISO 8601; none when it is no time. */
export function timeOf(json: JsonObject, ...keys: readonly string[]): IsoDateTime | undefined {
  const text = textOf(json, ...keys);
  return text === undefined ? undefined : tryParseIsoDateTime(text);
}

/** The object a record is read from; anything else fails the reading. */
export function recordObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new RecordReadError(record, '', 'an object', json);
  return json;
}

/** One post of the family circle, as the feed, the detail page and the discovery tab hold it. */
export class Post implements PostFields {
  readonly id?: number;
  readonly userId?: number;
  readonly genealogyId?: number;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly genealogyName?: string;
  readonly content?: string;
  readonly images?: readonly string[];
  readonly location?: string;
  readonly visibility?: number;
  readonly likeCount?: number;
  readonly commentCount?: number;
  readonly isLiked?: boolean;
  readonly createdAt?: IsoDateTime;

  constructor(fields: PostFields = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.genealogyId = fields.genealogyId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.genealogyName = fields.genealogyName;
    this.content = fields.content;
    this.images = fields.images;
    this.location = fields.location;
    this.visibility = fields.visibility;
    this.likeCount = fields.likeCount;
    this.commentCount = fields.commentCount;
    this.isLiked = fields.isLiked;
    this.createdAt = fields.createdAt;
  }

  /** The same post with some fields changed (a like, a count). */
  with(changes: PostFields): Post {
    return new Post({ ...this, ...changes });
  }

  /**
   * Reads a post: the snake_case key first, then the camelCase one; the first present key
   * decides. An integer field takes an integer or a text holding one, anything else gives none
   * (without trying the next key); a text field takes any value as text; "is_liked" must be a
   * flag or null, else the reading fails, as it does for anything but an object.
   */
  static fromJson(json: unknown): Post {
    const o = recordObject('Post', json);
    const liked = firstValue(o, 'is_liked', 'isLiked');
    if (liked !== undefined && typeof liked !== 'boolean') {
      throw new RecordReadError(
        'Post',
        o.is_liked != null ? 'is_liked' : 'isLiked',
        'a flag',
        liked,
      );
    }
    return new Post({
      id: intOf(o, 'id'),
      userId: intOf(o, 'user_id', 'userId'),
      genealogyId: intOf(o, 'genealogy_id', 'genealogyId'),
      userName: textOf(o, 'user_name', 'userName'),
      userAvatar: textOf(o, 'user_avatar', 'userAvatar'),
      genealogyName: textOf(o, 'genealogy_name', 'genealogyName'),
      content: textOf(o, 'content'),
      images: Post.parseImages(o.images),
      location: textOf(o, 'location'),
      visibility: intOf(o, 'visibility'),
      likeCount: intOf(o, 'like_count', 'likeCount'),
      commentCount: intOf(o, 'comment_count', 'commentCount'),
      isLiked: liked,
      createdAt: timeOf(o, 'created_at', 'createdAt'),
    });
  }

  /**
   * The images of a post: a list gives the text of each entry; a text holding a JSON list gives
   * the text of each of its entries; anything else (an empty text, a text that is no JSON list)
   * gives none.
   */
  static parseImages(value: Json | undefined): string[] | undefined {
    let list: Json | undefined = value;
    if (typeof value === 'string') {
      if (value === '') return undefined;
      list = tryParseJson(value);
    }
    return Array.isArray(list) ? list.map(textForm) : undefined;
  }

  /** Every field under its camelCase key, absent ones as null; `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      genealogyId: this.genealogyId ?? null,
      userName: this.userName ?? null,
      userAvatar: this.userAvatar ?? null,
      genealogyName: this.genealogyName ?? null,
      content: this.content ?? null,
      images: this.images !== undefined ? [...this.images] : null,
      location: this.location ?? null,
      visibility: this.visibility ?? null,
      likeCount: this.likeCount ?? null,
      commentCount: this.commentCount ?? null,
      isLiked: this.isLiked ?? null,
      createdAt: this.createdAt?.toIsoString() ?? null,
    };
  }
}
