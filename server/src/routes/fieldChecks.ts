import { isJsonInteger, readId, type JsonObject } from '../http/json';
import { ApiFailure } from '../http/reply';
import type { Store } from '../store/Store';
import type { GenealogyRecord } from '../store/types';

/** The checks of request fields the genealogy and member routes share. */

export function pathId(value: unknown, label: string): number {
  const id = readId(value);
  if (id === undefined) throw new ApiFailure(400, `${label} id 无效`);
  return id;
}

export function existingGenealogy(store: Store, genealogyId: number): GenealogyRecord {
  const genealogy = store.genealogies.get(genealogyId);
  if (genealogy === undefined) throw new ApiFailure(404, '族谱不存在');
  return genealogy;
}

/** Whether a text field may hold line breaks (a description) or is one line (a name). */
export type TextLines = 'one line' | 'many lines';

// Control characters; a multi-line field admits its line breaks.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * A text field, trimmed: absent or null gives undefined; anything but text, a text with control
 * characters and one longer than `max` characters are refused.
 */
export function optionalText(
  body: JsonObject,
  key: string,
  max: number,
  lines: TextLines = 'one line',
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const text = value.trim();
  if ((lines === 'one line' ? CONTROL : CONTROL_BUT_LINE_BREAKS).test(text)) {
    throw new ApiFailure(400, `${key} 含有不允许的字符`);
  }
  if ([...text].length > max) throw new ApiFailure(400, `${key} 不能超过${max}个字`);
  return text;
}

export function requiredText(body: JsonObject, key: string, label: string, max: number): string {
  const text = optionalText(body, key, max);
  if (text === undefined || text === '') throw new ApiFailure(400, `请输入${label}`);
  return text;
}

/** An id field: absent or null gives undefined; only a positive JSON integer is an id. */
export function optionalIdField(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value) || value <= 0) throw new ApiFailure(400, `${key} 必须是整数 id`);
  return value;
}
