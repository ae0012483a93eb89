import { randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isJsonObject, type JsonObject } from '../http/json';
import { ApiFailure } from '../http/reply';
import { defineTable } from '../store/featureTable';
import {
  checkImageAddress,
  checkText,
  optionalText as sharedOptionalText,
  type TextRule,
} from './fieldChecks';

export type AppealStatus = 'pending' | 'approved' | 'rejected' | 'reset_done';
export type ContactType = 'phone' | 'email' | 'wechat';

export interface ResetCode {
  code: string;
  expiresAt: number;
  failedAttempts: number;
}

export interface AppealRecord {
  appealNo: string;
  targetAccount: string;
  /** The account an administrator confirmed on approval. */
  targetUserId: number | null;
  appellantName: string | null;
  appellantContact: string;
  contactType: ContactType;
  appealReason: string;
  identityInfo: string | null;
  attachmentUrls: string[];
  status: AppealStatus;
  createdAt: string;
  handlerUsername: string | null;
  handledAt: string | null;
  handleRemark: string | null;
  /** From approval until it is used, spent by wrong guesses, or the appeal is decided again. */
  reset: ResetCode | null;
  /** Wrong "contactLast4" checks; past the limit the contact cannot be verified any more. */
  failedContactChecks: number;
}

/** Crockford's base 32: no I, L, O or U, so a number read aloud or retyped stays the same. */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 16 symbols of 5 bits: 80 random bits after the date, out of reach of guessing. */
const APPEAL_RANDOM_LENGTH = 16;
/** 40 bits; a code only works together with its appeal number and dies after a few misses. */
const RESET_CODE_LENGTH = 8;
export const RESET_CODE_LIFETIME_MS = 24 * 3600_000;
export const MAX_RESET_CODE_ATTEMPTS = 5;
export const MAX_CONTACT_CHECKS = 10;
const MIN_REASON = 10;
const MAX_IMAGES = 3;
const CONTACT_TYPES: readonly string[] = ['phone', 'email', 'wechat'];

/** Appeals by number. */
export const appealTable = defineTable('appeal.appeals', () => new Map<string, AppealRecord>());

function randomSymbols(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/** "AP" + the UTC date + 16 random symbols: URL-safe and unguessable. */
export function newAppealNo(now: Date, taken: (no: string) => boolean): string {
  const date = now.toISOString().slice(0, 10).replace(/-/g, '');
  for (;;) {
    const no = 'AP' + date + randomSymbols(APPEAL_RANDOM_LENGTH);
    if (!taken(no)) return no;
  }
}

/** A number or code as a user typed it: spaces dropped, letters in upper case. */
export function normalizeSymbols(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function lastFour(contact: string): string {
  return [...contact.trim()].slice(-4).join('').toLowerCase();
}

function optionalText(body: JsonObject, key: string, rule: TextRule): string {
  return sharedOptionalText(body, key, rule) ?? '';
}

/** The identity details' members, each a text; the relation is a few lines. */
const IDENTITY_RULES: Record<string, TextRule> = {
  nickname: { label: '曾用昵称', max: 50 },
  relativeName: { label: '亲属姓名', max: 50 },
  familyRelation: { label: '家庭关系描述', max: 500, multiline: true },
};

/** The identity information: JSON object text with up to the three known text members. */
function identityInfoOf(body: JsonObject): string | null {
  const text = optionalText(body, 'identityInfo', { label: '身份信息', max: 2000 });
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiFailure(400, 'identityInfo 必须是 JSON 对象文本');
  }
  if (!isJsonObject(parsed)) throw new ApiFailure(400, 'identityInfo 必须是 JSON 对象文本');
  for (const [key, value] of Object.entries(parsed)) {
    const rule = Object.hasOwn(IDENTITY_RULES, key) ? IDENTITY_RULES[key] : undefined;
    if (rule === undefined || typeof value !== 'string') {
      throw new ApiFailure(400, `identityInfo 含有无效的字段 ${key.slice(0, 40)}`);
    }
    checkText(value, rule);
  }
  return text;
}

/** Proof images: addresses of files uploaded here, joined by ","; kept as their paths. */
function attachmentsOf(ctx: AppContext, request: FastifyRequest, body: JsonObject): string[] {
  const text = optionalText(body, 'attachmentUrls', { label: '图片地址', max: 8000 });
  if (text === '') return [];
  const urls = text.split(',').map((url) => url.trim());
  if (urls.length > MAX_IMAGES) throw new ApiFailure(400, `最多上传${MAX_IMAGES}张图片`);
  return urls.map((url) => checkImageAddress(ctx, request, url, '图片'));
}

/** The checked fields of a submitted appeal; throws `ApiFailure` for anything else. */
export function readSubmission(
  ctx: AppContext,
  request: FastifyRequest,
  body: JsonObject,
): Pick<
  AppealRecord,
  | 'targetAccount'
  | 'appellantName'
  | 'appellantContact'
  | 'contactType'
  | 'appealReason'
  | 'identityInfo'
  | 'attachmentUrls'
> {
  const targetAccount = optionalText(body, 'targetAccount', { label: '账号', max: 100 });
  const appellantName = optionalText(body, 'appellantName', { label: '姓名', max: 50 });
  const contact = optionalText(body, 'appellantContact', { label: '联系方式', max: 100 });
  if (contact === '') throw new ApiFailure(400, '请输入您的联系方式');
  const contactType = body.contactType;
  if (typeof contactType !== 'string' || !CONTACT_TYPES.includes(contactType)) {
    throw new ApiFailure(400, 'contactType 只能是 phone、email 或 wechat');
  }
  const reason = optionalText(body, 'appealReason', {
    label: '申诉原因',
    max: 2000,
    multiline: true,
  });
  if (reason === '') throw new ApiFailure(400, '请填写申诉原因');
  if ([...reason].length < MIN_REASON) {
    throw new ApiFailure(400, '申诉原因至少10个字，请详细描述情况');
  }
  return {
    targetAccount,
    appellantName: appellantName === '' ? null : appellantName,
    appellantContact: contact,
    contactType: contactType as ContactType,
    appealReason: reason,
    identityInfo: identityInfoOf(body),
    attachmentUrls: attachmentsOf(ctx, request, body),
  };
}

export function findAppeal(ctx: AppContext, rawNo: unknown): AppealRecord {
  if (typeof rawNo !== 'string' || rawNo.trim() === '') {
    throw new ApiFailure(400, '请输入申诉单号');
  }
  const appeal = appealTable.of(ctx.store).get(normalizeSymbols(rawNo));
  if (appeal === undefined) throw new ApiFailure(404, '申诉单不存在，请检查申诉单号');
  return appeal;
}

/** A live reset code: approved, not used, not expired, not spent by wrong guesses. */
export function liveReset(appeal: AppealRecord, now: number): ResetCode | null {
  const reset = appeal.reset;
  if (appeal.status !== 'approved' || reset === null) return null;
  if (reset.expiresAt <= now || reset.failedAttempts >= MAX_RESET_CODE_ATTEMPTS) return null;
  return reset;
}

/**
 * Checks "contactLast4" when one is given; false when none was. A wrong one is counted, and
 * after too many the contact cannot be verified for this appeal any more.
 */
export function verifyContact(appeal: AppealRecord, given: unknown): boolean {
  if (given === undefined || given === null || given === '') return false;
  if (typeof given !== 'string') throw new ApiFailure(400, 'contactLast4 必须是文本');
  if (appeal.failedContactChecks >= MAX_CONTACT_CHECKS) {
    throw new ApiFailure(429, '联系方式验证失败次数过多，请联系客服');
  }
  if (!sameText(given.trim().toLowerCase(), lastFour(appeal.appellantContact))) {
    appeal.failedContactChecks++;
    throw new ApiFailure(400, '联系方式验证失败，请填写申诉时预留的联系方式后4位');
  }
  return true;
}

/** The appeal as the progress page reads it: texts only, absent where nothing applies. */
export function progressJson(appeal: AppealRecord, reset: ResetCode | null): JsonObject {
  const data: JsonObject = {
    appealNo: appeal.appealNo,
    status: appeal.status,
    targetAccount: appeal.targetAccount,
    createdAt: appeal.createdAt,
  };
  if (appeal.handlerUsername !== null) data.handlerUsername = appeal.handlerUsername;
  if (appeal.handledAt !== null) data.handledAt = appeal.handledAt;
  if (appeal.handleRemark !== null) data.handleRemark = appeal.handleRemark;
  if (reset !== null) {
    data.resetCode = reset.code;
    data.resetCodeExpire = new Date(reset.expiresAt).toISOString();
  }
  return data;
}

export interface Decision {
  /** The account to reset; found from the appeal's target account when absent. */
  userId?: number;
  handler?: string;
  remark?: string;
}

/** An administrator's approval: fixes the account and issues a fresh reset code. */
export function approveAppeal(ctx: AppContext, appeal: AppealRecord, decision: Decision) {
  if (appeal.status === 'reset_done') throw new ApiFailure(400, '该申诉已完成重置');
  const { store } = ctx;
  const account = appeal.targetAccount;
  const userId =
    decision.userId ?? (store.userByPhone(account) ?? store.userByUsername(account))?.id;
  if (userId === undefined || store.userById(userId) === undefined) {
    throw new ApiFailure(400, '无法确定申诉的目标账号，请指定用户');
  }
  const now = store.now();
  appeal.status = 'approved';
  appeal.targetUserId = userId;
  appeal.handlerUsername = decision.handler ?? '管理员';
  appeal.handledAt = now.toISOString();
  appeal.handleRemark = decision.remark ?? null;
  appeal.reset = {
    code: randomSymbols(RESET_CODE_LENGTH),
    expiresAt: now.getTime() + RESET_CODE_LIFETIME_MS,
    failedAttempts: 0,
  };
  return {
    appealNo: appeal.appealNo,
    userId,
    resetCode: appeal.reset.code,
    resetCodeExpire: new Date(appeal.reset.expiresAt).toISOString(),
  };
}

export function rejectAppeal(ctx: AppContext, appeal: AppealRecord, decision: Decision): void {
  if (appeal.status === 'reset_done') throw new ApiFailure(400, '该申诉已完成重置');
  appeal.status = 'rejected';
  appeal.handlerUsername = decision.handler ?? '管理员';
  appeal.handledAt = ctx.store.now().toISOString();
  appeal.handleRemark = decision.remark ?? null;
  appeal.reset = null;
}
