import { isJsonInteger, isJsonObject, type Json } from '../../../core/json';

export type FeedbackType = 'suggestion' | 'bug' | 'complaint' | 'other';
export type FeedbackStatus = 'pending' | 'processed' | 'rejected';

export interface FeedbackTypeInfo {
  value: FeedbackType;
  label: string;
  emoji: string;
  color: string;
}

export interface FeedbackStatusInfo {
  value: FeedbackStatus;
  label: string;
  color: string;
  background: string;
}

/** The feedback types in the order the form offers them. */
export const FEEDBACK_TYPES: readonly FeedbackTypeInfo[] = [
  { value: 'suggestion', label: '功能建议', emoji: '💡', color: '#667EEA' },
  { value: 'bug', label: 'Bug反馈', emoji: '🐛', color: '#F5222D' },
  { value: 'complaint', label: '投诉', emoji: '😠', color: '#FA8C16' },
  { value: 'other', label: '其他', emoji: '📝', color: '#8C8C8C' },
];

export const FEEDBACK_STATUSES: readonly FeedbackStatusInfo[] = [
  { value: 'pending', label: '待处理', color: '#FA8C16', background: '#FFF7E6' },
  { value: 'processed', label: '已处理', color: '#52C41A', background: '#F6FFED' },
  { value: 'rejected', label: '已拒绝', color: '#8C8C8C', background: '#F5F5F5' },
];

/** The type's labels; an absent or unknown type reads as "other". */
export function feedbackTypeInfo(value: unknown): FeedbackTypeInfo {
  return FEEDBACK_TYPES.find((t) => t.value === value) ?? FEEDBACK_TYPES[3];
}

/** The status's labels; an absent or unknown status reads as "pending". */
export function feedbackStatusInfo(value: unknown): FeedbackStatusInfo {
  return FEEDBACK_STATUSES.find((s) => s.value === value) ?? FEEDBACK_STATUSES[0];
}

/** One earlier feedback of the user, as "/feedback/my-list" gives it. */
export interface FeedbackItem {
  id?: number;
  type: FeedbackType;
  status: FeedbackStatus;
  content: string;
  /** Date and time text, "T" between them; "" when absent. */
  createdAt: string;
  reply?: string;
}

/** Reads one item with the defaults of the list; a value that is not an object gives nothing. */
export function readFeedbackItem(json: Json): FeedbackItem | undefined {
  if (!isJsonObject(json)) return undefined;
  const item: FeedbackItem = {
    type: feedbackTypeInfo(json.type).value,
    status: feedbackStatusInfo(json.status).value,
    content: typeof json.content === 'string' ? json.content : '',
    createdAt: typeof json.createdAt === 'string' ? json.createdAt : '',
  };
  if (isJsonInteger(json.id)) item.id = json.id;
  if (typeof json.reply === 'string') item.reply = json.reply;
  return item;
}

export const FEEDBACK_MIN_LENGTH = 10;
export const FEEDBACK_MAX_LENGTH = 500;

/** The form's check of the content: the message to show, or undefined when it may be sent. */
export function feedbackContentError(content: string): string | undefined {
  const trimmed = content.trim();
  if (trimmed === '') return '请输入反馈内容';
  if ([...trimmed].length < FEEDBACK_MIN_LENGTH) return '反馈内容至少10个字';
  return undefined;
}
