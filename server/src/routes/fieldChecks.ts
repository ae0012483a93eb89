import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, parseJsonText, readId, type Json, type JsonObject } from '../http/json';
import { ApiFailure } from '../http/reply';
import type { Store } from '../store/Store';
import type { GenealogyRecord } from '../store/types';
import { readUploadAddress } from './uploadAddress';

/**
 * The checks of request fields that every route module shares: ids, texts (no control
 * characters, line breaks only in multi-line fields, no direction overrides, a length cap per
 * field), addresses of the stand-in's own uploads and numbers in range. Each refusal is a 400
 * failure that names the field.
 */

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

/** Whether the user may read the genealogy: one of its members, or anyone when it is public. */
export function mayView(store: Store, userId: number, genealogy: GenealogyRecord): boolean {
  return genealogy.isPublic || store.membership(userId, genealogy.id) !== undefined;
}

/** A genealogy the user may read (`mayView`); any other is refused without telling more. */
export function viewableGenealogy(
  store: Store,
  userId: number,
  genealogyId: number,
): GenealogyRecord {
  const genealogy = existingGenealogy(store, genealogyId);
  if (!mayView(store, userId, genealogy)) throw new ApiFailure(403, '无权查看该族谱');
  return genealogy;
}

/** How one text field is checked. */
export interface TextRule {
  /** The field as the messages name it ("昵称"); the key when absent. */
  label?: string;
  /** The most characters (code points) it may have after trimming. */
  max: number;
  /** Whether line breaks belong in it (a description, a reason); never in a one-line field. */
  multiline?: boolean;
  /**
   * Whether direction marks and overrides may stay in it: only in free text shown on its own
   * (a chat message, drawn as one paragraph of plain text), never in a name or a label.
   */
  directionControls?: boolean;
}

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
/** The same without the line feed and carriage return of a multi-line text. */
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/;
/** Bidirectional embeddings, overrides and isolates, which can make a text read as another. */
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
/** Half of a surrogate pair without the other half: not text. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function characterCount(text: string): number {
  return [...text].length;
}

/** Checks a text a client sent; gives it trimmed, or throws a 400 failure that names the field. */
export function checkText(value: string, rule: TextRule, key = ''): string {
  const label = rule.label ?? key;
  const text = value.trim();
  if ((rule.multiline === true ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) {
    throw new ApiFailure(
      400,
      rule.multiline === true ? `${label}不能包含控制字符` : `${label}不能包含换行或控制字符`,
    );
  }
  if (rule.directionControls !== true && DIRECTION_CONTROL.test(text)) {
    throw new ApiFailure(400, `${label}不能包含文字方向控制字符`);
  }
  if (LONE_SURROGATE.test(text)) throw new ApiFailure(400, `${label}含有无效的字符`);
  if (characterCount(text) > rule.max) {
    throw new ApiFailure(400, `${label}不能超过${rule.max}个字`);
  }
  return text;
}

function ruleOf(rule: number | TextRule, label?: string): TextRule {
  return typeof rule === 'number' ? { max: rule, label } : { label, ...rule };
}

/**
 * A text field: absent or null gives undefined; anything but text is refused; a text is
 * checked (`checkText`) and given trimmed. `rule` is the field's rule, or only its length cap.
 */
export function optionalText(
  body: JsonObject,
  key: string,
  rule: number | TextRule,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  return checkText(value, ruleOf(rule), key);
}

export function requiredText(
  body: JsonObject,
  key: string,
  label: string,
  rule: number | TextRule,
): string {
  const text = optionalText(body, key, ruleOf(rule, label));
  if (text === undefined || text === '') throw new ApiFailure(400, `请输入${label}`);
  return text;
}

/**
 * A text field that is stored as the client sent it, trimmed: as `optionalText`, with an empty
 * text kept as given.
 */
export function storedText(
  body: JsonObject,
  key: string,
  max: number,
  options: { label?: string; multiline?: boolean } = {},
): string | undefined {
  return optionalText(body, key, { max, ...options });
}

/** An id field: absent or null gives undefined; only a positive JSON integer is an id. */
export function optionalIdField(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value) || value <= 0) throw new ApiFailure(400, `${key} 必须是整数 id`);
  return value;
}

/** The most characters of a password any road sets. */
export const MAX_PASSWORD = 64;

/** A new password of more than `MAX_PASSWORD` characters is refused. */
export function checkPasswordLength(password: string): void {
  if (characterCount(password) > MAX_PASSWORD) {
    throw new ApiFailure(400, `密码长度不能超过${MAX_PASSWORD}位`);
  }
}

/** The range of a number field, inclusive. */
export interface IntegerRule {
  label?: string;
  min: number;
  max: number;
}

/** An integer field: absent or null gives undefined; anything else must be an integer in range. */
export function optionalInteger(
  body: JsonObject,
  key: string,
  rule: IntegerRule,
): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  const label = rule.label ?? key;
  if (!isJsonInteger(value)) throw new ApiFailure(400, `${label}必须是整数`);
  if (value < rule.min || value > rule.max) {
    throw new ApiFailure(400, `${label}必须在${rule.min}到${rule.max}之间`);
  }
  return value;
}

/**
 * A number of the query (page, page size): decimal digits in range; `fallback` when absent;
 * anything else is refused.
 */
export function queryInteger(
  value: unknown,
  label: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  if ((value === undefined || value === '') && fallback !== undefined) return fallback;
  const number = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new ApiFailure(400, `${label}必须是${min}到${max}之间的整数`);
  }
  return number;
}

/**
 * A list that travels as a JSON text in the body (the app's "images" and "documents"): absent,
 * null or an empty text give an empty list; anything but a text holding a JSON list of at most
 * `max` entries is refused.
 */
export function jsonTextList(body: JsonObject, key: string, label: string, max: number): Json[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是 JSON 数组文本`);
  if (value.trim() === '') return [];
  const list = parseJsonText(value);
  if (!Array.isArray(list)) throw new ApiFailure(400, `${key} 必须是 JSON 数组文本`);
  if (list.length > max) throw new ApiFailure(400, `${label}最多${max}个`);
  return list;
}

/** Years as a genealogy records them. */
export const YEAR_RULE: IntegerRule = { min: 1, max: 9999 };

/**
 * An image address from a client: one of the stand-in's own uploads ("/uploads/…", or the same
 * on its own origin), kept as its path. Gives undefined when absent, null when sent empty or
 * null (the image is cleared); anything else is refused.
 */
export function optionalImageAddress(
  ctx: AppContext,
  request: FastifyRequest,
  body: JsonObject,
  key: string,
  label: string,
): string | null | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const text = value.trim();
  if (text === '') return null;
  return checkImageAddress(ctx, request, text, label);
}

/** One address of an uploaded image, kept as its path; anything else is refused. */
export function checkImageAddress(
  ctx: AppContext,
  request: FastifyRequest,
  text: string,
  label: string,
): string {
  const address = text.length > 2048 ? undefined : readUploadAddress(ctx, request, text.trim());
  if (address === undefined) throw new ApiFailure(400, `${label}地址无效，请重新上传`);
  return address;
}
