import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import { userJson } from '../store/views';
import { PHONE_PATTERN } from './account';
import type { FeatureRoutes } from './featureRoutes';
import { optionalText } from './fieldChecks';
import { objectBody } from './requestBody';
import { spendSmsCode } from './smsGate';

export const FEEDBACK_TYPES = ['suggestion', 'bug', 'complaint', 'other'] as const;
export const FEEDBACK_STATUSES = ['pending', 'processed', 'rejected'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];
export type FeedbackStatus = (typeof FEEDBACK_STATUSES)[number];

const MIN_CONTENT = 10;
const MAX_CONTENT = 500;
const MAX_CONTACT = 100;
const MAX_REPLY = 1000;

export interface FeedbackRecord {
  id: number;
  userId: number;
  type: FeedbackType;
  content: string;
  contact: string | null;
  status: FeedbackStatus;
  reply: string | null;
  createdAt: string;
  handledAt: string | null;
}

/** The demo administrator's earlier feedback, already answered by the operators. */
function seedFeedback(): FeedbackRecord[] {
  return [
    {
      id: 1,
      userId: 1,
      type: 'suggestion',
      content: '希望族谱树可以导出为图片，方便打印后在祠堂张贴。',
      contact: null,
      status: 'processed',
      reply: '感谢您的建议！导出族谱图片的功能已列入开发计划，敬请期待。',
      createdAt: '2024-02-01T02:30:00.000Z',
      handledAt: '2024-02-02T06:00:00.000Z',
    },
  ];
}

export const feedbackTable = defineTable('settings.feedback', () => ({ items: seedFeedback() }));

function lengthOf(text: string): number {
  return [...text].length;
}

function feedbackJson(item: FeedbackRecord): JsonObject {
  return {
    id: item.id,
    type: item.type,
    content: item.content,
    contact: item.contact,
    status: item.status,
    reply: item.reply,
    createdAt: item.createdAt,
    handledAt: item.handledAt,
  };
}

function readFeedback(body: JsonObject): Pick<FeedbackRecord, 'type' | 'content' | 'contact'> {
  const type = body.type;
  if (!FEEDBACK_TYPES.includes(type as FeedbackType)) {
    throw new ApiFailure(400, '反馈类型只能是 suggestion、bug、complaint 或 other');
  }
  if (body.content !== undefined && typeof body.content !== 'string') {
    throw new ApiFailure(400, 'content 必须是文本');
  }
  const content =
    optionalText(body, 'content', { label: '反馈内容', max: MAX_CONTENT, multiline: true }) ?? '';
  if (content === '') throw new ApiFailure(400, '请输入反馈内容');
  if (lengthOf(content) < MIN_CONTENT) throw new ApiFailure(400, `反馈内容至少${MIN_CONTENT}个字`);
  const contact = optionalText(body, 'contact', { label: '联系方式', max: MAX_CONTACT }) || null;
  return { type: type as FeedbackType, content, contact };
}

function nextFeedbackId(store: Store, items: FeedbackRecord[]): number {
  return store.nextId('feedback', Math.max(0, ...items.map((item) => item.id)));
}

/** The change of phone number and the user's feedback. */
function settingsApi(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The code was sent to the new number; the number is refused before the code is spent.
  api.put('/user/phone', async (request) => {
    const user = store.userById(requireUser(request));
    if (user === undefined) throw new ApiFailure(404, '用户不存在');
    const body = objectBody(request.body);
    const newPhone = typeof body.newPhone === 'string' ? body.newPhone.trim() : '';
    if (newPhone === '') throw new ApiFailure(400, '请输入手机号');
    if (!PHONE_PATTERN.test(newPhone)) throw new ApiFailure(400, '请输入正确的手机号');
    const code = typeof body.verifyCode === 'string' ? body.verifyCode.trim() : '';
    if (code === '') throw new ApiFailure(400, '请输入验证码');
    if (newPhone === user.phone) throw new ApiFailure(400, '新手机号不能与当前手机号相同');
    if (store.userByPhone(newPhone) !== undefined) {
      throw new ApiFailure(400, '该手机号已被其他账号使用');
    }
    spendSmsCode(ctx, request, newPhone, code);
    user.phone = newPhone;
    // The user's other sessions end (and their sockets close); this one stays signed in.
    store.sessions.expire(user.id, request.auth?.token);
    return ok(userJson(user), '手机号更换成功');
  });

  // The acting user is the token's: a body "userId" naming another user never gets here (403).
  api.post('/feedback', async (request) => {
    const userId = requireUser(request);
    const fields = readFeedback(objectBody(request.body));
    const { items } = feedbackTable.of(store);
    const item: FeedbackRecord = {
      id: nextFeedbackId(store, items),
      userId,
      ...fields,
      status: 'pending',
      reply: null,
      createdAt: store.now().toISOString(),
      handledAt: null,
    };
    items.push(item);
    return ok({ id: item.id }, '反馈已提交');
  });

  api.get('/feedback/my-list', async (request) => {
    const userId = requireUser(request);
    const mine = feedbackTable
      .of(store)
      .items.filter((item) => item.userId === userId)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map(feedbackJson);
    return ok({ list: mine, total: mine.length });
  });
}

/**
 * Test mode: the operators answer a feedback item. Body {"id"?, "userId"?, "status"?, "reply"}:
 * the item with the id, else the user's latest; the status "processed" unless given.
 */
function settingsTestHooks(hooks: FastifyInstance, ctx: AppContext): void {
  hooks.post('/feedback-reply', async (request) => {
    const body = objectBody(request.body ?? {});
    const { items } = feedbackTable.of(ctx.store);
    const id = body.id === undefined ? undefined : readId(body.id);
    const userId = body.userId === undefined ? undefined : readId(body.userId);
    if (body.id !== undefined && id === undefined) throw new ApiFailure(400, 'id 必须是反馈 id');
    if (body.userId !== undefined && userId === undefined) {
      throw new ApiFailure(400, 'userId 必须是用户 id');
    }
    const status = body.status ?? 'processed';
    if (status !== 'processed' && status !== 'rejected') {
      throw new ApiFailure(400, 'status 只能是 processed 或 rejected');
    }
    const reply = optionalText(body, 'reply', { label: '回复', max: MAX_REPLY, multiline: true });
    if (reply === undefined) throw new ApiFailure(400, '请输入回复');
    const candidates = items
      .filter(
        (item) =>
          (id === undefined || item.id === id) && (userId === undefined || item.userId === userId),
      )
      .sort((a, b) => b.id - a.id);
    const item = candidates[0];
    if (item === undefined) throw new ApiFailure(404, '没有这条反馈');
    item.status = status;
    item.reply = reply;
    item.handledAt = ctx.store.now().toISOString();
    return ok(feedbackJson(item));
  });
}

export const settingsFeature: FeatureRoutes = { api: settingsApi, testHooks: settingsTestHooks };
