import type { Json, JsonObject } from '../../../core/json';
import { formatLocalDateTime, IsoDateTime } from '../../../core/time/isoDate';
import {
  dateToJson,
  readDate,
  readInt,
  readObjectList,
  readText,
  RecordReadError,
  requireObject,
} from '../../../models/recordRead';
import { StoryAttachment } from './StoryAttachment';
import { DEFAULT_STORY_CATEGORY } from './storyCategories';

const RECORD = 'Story';

/** A list of texts, as the strict readers read one value: none when absent, else every entry a text. */
function readTextList(key: string, value: Json | undefined): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordReadError(RECORD, key, 'a list of texts', value);
  for (const entry of value) {
    if (typeof entry !== 'string') throw new RecordReadError(RECORD, key, 'a list of texts', entry);
  }
  return value as string[];
}

export interface StoryFields {
  id: number;
  genealogyId: number;
  /** The writer's user id. */
  authorId: number;
  authorName: string;
  /** The writer's picture, loaded as it comes. */
  authorAvatar: string | undefined;
  title: string;
  content: string;
  /** Picture addresses, possibly relative to the server. */
  images: readonly string[];
  documents: readonly StoryAttachment[];
  /** One of the category values; another value is kept as it came. */
  category: string;
  viewCount: number;
  commentCount: number;
  genealogyName: string | undefined;
  genealogySurname: string | undefined;
  createdAt: IsoDateTime;
  updatedAt: IsoDateTime | undefined;
}

/** A family story as the server gives it. */
export class Story implements StoryFields {
  readonly id!: number;
  readonly genealogyId!: number;
  readonly authorId!: number;
  readonly authorName!: string;
  readonly authorAvatar!: string | undefined;
  readonly title!: string;
  readonly content!: string;
  readonly images!: readonly string[];
  readonly documents!: readonly StoryAttachment[];
  readonly category!: string;
  readonly viewCount!: number;
  readonly commentCount!: number;
  readonly genealogyName!: string | undefined;
  readonly genealogySurname!: string | undefined;
  readonly createdAt!: IsoDateTime;
  readonly updatedAt!: IsoDateTime | undefined;

  constructor(fields: StoryFields) {
    Object.assign(this, fields);
  }

  /** The same story with some fields changed (the comment count the detail page keeps). */
  with(changes: Partial<StoryFields>): Story {
    return new Story({ ...this, ...changes });
  }

  /**
   * Reads a story: camelCase keys only; a missing or null value takes its default, a value of
   * the wrong kind (a number for a text, a text for a list, a date that does not parse) fails
   * the reading. A missing "createdAt" is the moment of reading.
   */
  static fromJson(json: unknown): Story {
    const o = requireObject(RECORD, json);
    return new Story({
      id: readInt(RECORD, 'id', o.id) ?? 0,
      genealogyId: readInt(RECORD, 'genealogyId', o.genealogyId) ?? 0,
      authorId: readInt(RECORD, 'authorId', o.authorId) ?? 0,
      authorName: readText(RECORD, 'authorName', o.authorName) ?? '匿名用户',
      authorAvatar: readText(RECORD, 'authorAvatar', o.authorAvatar),
      title: readText(RECORD, 'title', o.title) ?? '',
      content: readText(RECORD, 'content', o.content) ?? '',
      images: readTextList('images', o.images) ?? [],
      documents: readObjectList(RECORD, 'documents', o.documents, StoryAttachment.fromJson) ?? [],
      category: readText(RECORD, 'category', o.category) ?? DEFAULT_STORY_CATEGORY,
      viewCount: readInt(RECORD, 'viewCount', o.viewCount) ?? 0,
      commentCount: readInt(RECORD, 'commentCount', o.commentCount) ?? 0,
      genealogyName: readText(RECORD, 'genealogyName', o.genealogyName),
      genealogySurname: readText(RECORD, 'genealogySurname', o.genealogySurname),
      createdAt: readDate(RECORD, 'createdAt', o.createdAt) ?? IsoDateTime.now(),
      updatedAt: readDate(RECORD, 'updatedAt', o.updatedAt),
    });
  }

  /** All sixteen keys in the record's order; `fromJson` reads it back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      genealogyId: this.genealogyId,
      authorId: this.authorId,
      authorName: this.authorName,
      authorAvatar: this.authorAvatar ?? null,
      title: this.title,
      content: this.content,
      images: [...this.images],
      documents: this.documents.map((document) => document.toJson()),
      category: this.category,
      viewCount: this.viewCount,
      commentCount: this.commentCount,
      genealogyName: this.genealogyName ?? null,
      genealogySurname: this.genealogySurname ?? null,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: dateToJson(this.updatedAt),
    };
  }
}

/** A story's or a comment's time, in the device's local time: "2024-05-01 08:30". */
export function formatStoryDate(value: IsoDateTime): string {
  return value.toDate().getFullYear() + '-' + formatLocalDateTime(value, 'MM-dd HH:mm');
}
