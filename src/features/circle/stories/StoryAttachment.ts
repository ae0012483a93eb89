import type { JsonObject } from '../../../core/json';
import { readInt, readText, requireObject } from '../../../models/recordRead';

const RECORD = 'StoryAttachment';

/** One uploaded document of a story: its address as the upload gave it, name, size and extension. */
export class StoryAttachment {
  constructor(
    readonly url: string,
    /** The file name users see. */
    readonly name: string,
    /** Bytes. */
    readonly size: number,
    /** Lower case, without the dot ("pdf"). */
    readonly extension: string,
  ) {}

  /** Reads one attachment; a value of the wrong kind fails the reading. */
  static fromJson(json: unknown): StoryAttachment {
    const o = requireObject(RECORD, json);
    return new StoryAttachment(
      readText(RECORD, 'url', o.url) ?? '',
      readText(RECORD, 'name', o.name) ?? '',
      readInt(RECORD, 'size', o.size) ?? 0,
      readText(RECORD, 'extension', o.extension) ?? '',
    );
  }

  toJson(): JsonObject {
    return { url: this.url, name: this.name, size: this.size, extension: this.extension };
  }
}

/** The emoji of a document's kind, by its extension. */
export function attachmentEmoji(attachment: StoryAttachment): string {
  switch (attachment.extension.toLowerCase()) {
    case 'pdf':
      return '📕';
    case 'doc':
    case 'docx':
      return '📘';
    case 'xls':
    case 'xlsx':
      return '📗';
    case 'ppt':
    case 'pptx':
      return '📙';
    case 'txt':
      return '📝';
    case 'zip':
    case 'rar':
      return '📦';
    default:
      return '📄';
  }
}

/** A document's size: bytes below 1 KB, kilobytes with one decimal, megabytes with two from 1 MB. */
export function formatFileSize(attachment: StoryAttachment): string {
  const { size } = attachment;
  if (size < 1024) return size + ' B';
  if (size > 1048575) return (size / 1048576).toFixed(2) + ' MB';
  return (size / 1024).toFixed(1) + ' KB';
}
