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

/** A text field: absent or null gives undefined; anything but text is refused. */
export function optionalText(body: JsonObject, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const text = value.trim();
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

/** Control characters; a multi-line field keeps its line breaks. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A text field that is stored: absent or null gives undefined; anything but text, a control
 * character (line breaks only where `multiline`) or more than `max` characters is refused.
 * The text is trimmed; an empty text is kept as given.
 */
export function storedText(
  body: JsonObject,
  key: string,
  max: number,
  options: { multiline?: boolean } = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const forbidden = options.multiline === true ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  if (forbidden.test(value)) throw new ApiFailure(400, `${key} 含有不允许的控制字符`);
  const text = value.trim();
  if ([...text].length > max) throw new ApiFailure(400, `${key} 不能超过${max}个字`);
  return text;
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/;

/**
 * Whether a text is the address of one of the stand-in's own uploads: its "/uploads/…" path, or
 * the same path on the stand-in's own origin (`ownHost`, the request's Host).
 */
export function isOwnUploadAddress(text: string, ownHost: string | undefined): boolean {
  if (UPLOAD_PATH.test(text)) return true;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  return (
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    ownHost !== undefined &&
    url.host === ownHost.toLowerCase() &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    UPLOAD_PATH.test(url.pathname)
  );
}

/**
 * The address of one of the stand-in's own uploads (see `isOwnUploadAddress`). Absent or null
 * gives undefined; an empty text is kept; any other address is refused.
 */
export function ownUploadAddress(
  body: JsonObject,
  key: string,
  ownHost: string | undefined,
): string | undefined {
  const text = storedText(body, key, 500);
  if (text === undefined || text === '') return text;
  if (!isOwnUploadAddress(text, ownHost)) {
    throw new ApiFailure(400, `${key} 只能是本站上传的文件地址`);
  }
  return text;
}
