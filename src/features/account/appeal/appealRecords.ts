import { ReplyFormatError } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { formatLocalDateTime, tryParseIsoDateTime } from '../../../core/time/isoDate';

/** The contact kinds an appeal can leave, in display order. */
export const CONTACT_TYPES = [
  {
    value: 'phone',
    label: '手机号',
    hint: '请输入手机号',
    keyboard: 'phone-pad',
    icon: 'cellphone',
  },
  { value: 'email', label: '邮箱', hint: '请输入邮箱', keyboard: 'default', icon: 'email-outline' },
  { value: 'wechat', label: '微信', hint: '请输入微信号', keyboard: 'default', icon: 'wechat' },
] as const;

export type ContactType = (typeof CONTACT_TYPES)[number]['value'];

export interface IdentityFields {
  nickname: string;
  relativeName: string;
  familyRelation: string;
}

/**
 * The identity information as compact JSON object text: "nickname", "relativeName" and
 * "familyRelation", in this order, each only when not empty after trimming; undefined when
 * none is left. Values are escaped as JSON strings, so the text always parses.
 */
export function buildIdentityInfo(fields: IdentityFields): string | undefined {
  const info: Record<string, string> = {};
  for (const key of ['nickname', 'relativeName', 'familyRelation'] as const) {
    const value = fields[key].trim();
    if (value !== '') info[key] = value;
  }
  return Object.keys(info).length === 0 ? undefined : JSON.stringify(info);
}

/**
 * Where an uploaded proof image is shown from: an address that begins with "http" as it is,
 * any other after the part of the API base address before its first "/api".
 */
export function appealImageUrl(address: string, baseUrl: string): string {
  if (address.startsWith('http')) return address;
  return baseUrl.split('/api')[0] + address;
}

/** The appeal number of a submission reply: "" when absent; anything but text is an error. */
export function readAppealNo(data: JsonObject): string {
  const appealNo = data.appealNo;
  if (appealNo === undefined || appealNo === null) return '';
  if (typeof appealNo !== 'string') throw new ReplyFormatError('"appealNo" 不是文本');
  return appealNo;
}

/** An appeal as the progress page shows it; absent members are empty texts. */
export interface AppealProgress {
  status: string;
  appealNo: string;
  targetAccount: string;
  createdAt: string;
  handlerUsername: string;
  handledAt: string;
  handleRemark: string;
  resetCode: string;
  resetCodeExpire: string;
}

const PROGRESS_KEYS = [
  'status',
  'appealNo',
  'targetAccount',
  'createdAt',
  'handlerUsername',
  'handledAt',
  'handleRemark',
  'resetCode',
  'resetCodeExpire',
] as const;

/** Reads a query result; a member that is neither text nor absent/null is an error. */
export function readAppealProgress(data: JsonObject): AppealProgress {
  const progress = {} as AppealProgress;
  for (const key of PROGRESS_KEYS) {
    const value = data[key];
    if (value === undefined || value === null) progress[key] = '';
    else if (typeof value === 'string') progress[key] = value;
    else throw new ReplyFormatError(`"${key}" 不是文本`);
  }
  return progress;
}

export interface StatusView {
  text: string;
  color: string;
}

const STATUS_VIEWS: Record<string, StatusView> = {
  pending: { text: '待审核', color: '#FAAD14' },
  approved: { text: '审核通过', color: '#52C41A' },
  rejected: { text: '已拒绝', color: '#F5222D' },
  reset_done: { text: '已完成重置', color: '#1890FF' },
};

const UNKNOWN_STATUS: StatusView = { text: '未知状态', color: '#999999' };

export function statusView(status: string): StatusView {
  return Object.prototype.hasOwnProperty.call(STATUS_VIEWS, status)
    ? STATUS_VIEWS[status]
    : UNKNOWN_STATUS;
}

/** Whether the result card offers the reset: an approved appeal with a reset code. */
export function offersReset(progress: AppealProgress): boolean {
  return progress.status === 'approved' && progress.resetCode !== '';
}

/** A server time in the device's time zone; text that is no ISO date-time is shown as it is. */
export function formatAppealTime(text: string): string {
  const parsed = tryParseIsoDateTime(text);
  return parsed === undefined ? text : formatLocalDateTime(parsed.toLocal(), 'yyyy-MM-dd HH:mm');
}
