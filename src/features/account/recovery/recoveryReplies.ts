import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { localTimeText } from '../../../core/time/isoDate';

/** A reply field of the wrong type; the recovery pages report it as a network error. */
export class RecoveryReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecoveryReplyError';
  }
}

export interface SecurityQuestion {
  id: string;
  question: string;
  hint: string;
}

export interface QuestionLoad {
  questions: SecurityQuestion[];
  token: string;
}

function optionalText(value: Json | undefined, field: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RecoveryReplyError(`"${field}" 不是文本`);
  return value;
}

/** "questions" (an empty list when absent) and "token" (empty when absent) of a question load. */
export function readQuestionLoad(data: JsonObject): QuestionLoad {
  const list = data.questions ?? [];
  if (!Array.isArray(list)) throw new RecoveryReplyError('"questions" 不是列表');
  const questions = list.map((item): SecurityQuestion => {
    if (!isJsonObject(item)) throw new RecoveryReplyError('安全问题不是对象');
    if (typeof item.id !== 'string') throw new RecoveryReplyError('安全问题的 "id" 不是文本');
    return {
      id: item.id,
      question: optionalText(item.question, 'question', ''),
      hint: optionalText(item.hint, 'hint', ''),
    };
  });
  return { questions, token: optionalText(data.token, 'token', '') };
}

/** One empty answer per question id, in the order of the list. */
export function emptyAnswers(questions: readonly SecurityQuestion[]): Map<string, string> {
  return new Map(questions.map((q) => [q.id, '']));
}

export interface AccountOwner {
  /** "姓名" when the masked name is a personal name, else "昵称". */
  label: string;
  maskedName: string;
  /** Empty when the server gave none. */
  registeredAt: string;
}

/**
 * The owner shown for a phone or account check. The registration time follows the one rule of
 * `localTimeText`, as in the registration page's dialog: a time with a zone in local time, a date
 * or a local time as the server gave it.
 */
export function readAccountOwner(data: JsonObject): AccountOwner {
  const maskedName = optionalText(data.maskedName, 'maskedName', '用户');
  const registeredAt = optionalText(data.registeredAt, 'registeredAt', '');
  return {
    label: data.realName === true ? '姓名' : '昵称',
    maskedName,
    registeredAt: localTimeText(registeredAt),
  };
}

function countOf(result: JsonObject | undefined, field: string): number {
  const value = result?.[field];
  if (value === undefined || value === null) return 0;
  if (!isJsonInteger(value)) throw new RecoveryReplyError(`"${field}" 不是整数`);
  return value;
}

/**
 * The text a refused verification shows: the lockout in whole minutes, else the attempts
 * left, else the holder's failure text.
 */
export function verifyFailureText(
  result: JsonObject | undefined,
  errorMessage: string | undefined,
): string {
  const remaining = countOf(result, 'remainingAttempts');
  const lockout = countOf(result, 'lockoutSeconds');
  if (lockout > 0) return `验证失败次数过多，请${Math.trunc(lockout / 60)}分钟后重试`;
  if (remaining > 0) return `验证失败，还剩${remaining}次尝试机会`;
  return errorMessage !== undefined && errorMessage !== '' ? errorMessage : '验证失败，请重试';
}

export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';
export const RESET_SUCCESS_TEXT = '密码重置成功，请使用新密码登录';
