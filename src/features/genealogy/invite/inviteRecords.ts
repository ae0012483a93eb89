import type { Json, JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';
import { formatLocalDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';
import { jsonText } from './inviteLink';

/** The three tabs of the records page, in order. */
export const RECORD_TABS = [
  { label: '全部', empty: '暂无邀请记录' },
  { label: '待确认', empty: '暂无待确认的邀请' },
  { label: '已加入', empty: '暂无已加入的宗亲' },
] as const;

export type RecordTab = 0 | 1 | 2;

/** One invitation as a row shows it. */
export interface InviteRecordRowView {
  name: string;
  time: string;
  joined: boolean;
}

/** "data"."records" of the reply: a list of maps; anything else is a broken reply. */
export function readInviteRecords(data: JsonObject | undefined): JsonObject[] {
  const records = data?.records;
  if (records === undefined || records === null) return [];
  if (!Array.isArray(records)) throw new Error('"records" 不是列表');
  return records.map((record: Json) => {
    if (!isJsonObject(record)) throw new Error('"records" 的元素不是对象');
    return record;
  });
}

/**
 * The records of a tab: "待确认" keeps the records whose "status" is exactly "pending",
 * "已加入" those whose "status" is exactly "accepted", "全部" all of them in the reply's order.
 */
export function filteredRecords(records: readonly JsonObject[], tab: RecordTab): JsonObject[] {
  if (tab === 1) return records.filter((record) => record.status === 'pending');
  if (tab === 2) return records.filter((record) => record.status === 'accepted');
  return [...records];
}

/**
 * A time from the server in the device's local time ("2024-05-01 16:30"). A time with a zone is
 * converted; one without a zone, or a text that is no date, is shown as it came.
 */
export function recordTime(value: Json | undefined): string {
  if (typeof value !== 'string') return jsonText(value) ?? '';
  const parsed = tryParseIsoDateTime(value.trim());
  if (parsed === undefined || !parsed.isUtc) return value;
  return formatLocalDateTime(parsed.toLocal());
}

export function recordRow(record: JsonObject): InviteRecordRowView {
  const name = jsonText(record.inviteeName) ?? jsonText(record.inviteePhone) ?? '未知';
  const status = jsonText(record.status) ?? 'pending';
  return { name, time: recordTime(record.createdAt), joined: status === 'accepted' };
}
