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

/** A genealogy the user may read: one of its members, or anyone when it is public. */
export function viewableGenealogy(
  store: Store,
  userId: number,
  genealogyId: number,
): GenealogyRecord {
  const genealogy = existingGenealogy(store, genealogyId);
  if (!genealogy.isPublic && store.membership(userId, genealogy.id) === undefined) {
    throw new ApiFailure(403, '无权查看该族谱');
  }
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
