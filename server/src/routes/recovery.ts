import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context';
import { isJsonObject, type Json, type JsonObject } from '../http/json';
import { ApiFailure, fail, httpStatusFor, ok } from '../http/reply';
import { PUBLIC } from '../http/session';
import { defineTable } from '../store/featureTable';
import { hashPasswordSync, verifyPassword } from '../store/password';
import type { Store } from '../store/Store';
import type { UserRecord } from '../store/types';
import { maskName } from '../store/views';
import type { FeatureRoutes } from './featureRoutes';
import { checkPasswordLength } from './fieldChecks';
import { objectBody } from './requestBody';
import { spendSmsCode } from './smsGate';

/**
 * Password recovery: security questions per account (answers kept only as hashes), attempt
 * counting with a lockout, question tokens bound to one account, one road and one use, and
 * the two resets: by phone with an SMS code, by account with a verified question token.
 */

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const MIN_PASSWORD = 6;

/** Wrong answers in a row after which the account's answers are refused for a while. */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_SECONDS = 30 * 60;
/** How long a question token may be used: to answer, and on the account road to reset. */
export const TOKEN_LIFETIME_MS = 10 * 60_000;

export type Road = 'phone' | 'account';

/** The seeded users' questions. Answers are matched after `normalizeAnswer`. */
export const DEMO_SECURITY_QUESTIONS: Readonly<
  Record<number, readonly { id: string; question: string; hint: string; answer: string }[]>
> = {
  1: [
    { id: '101', question: '您父亲的姓名是？', hint: '请填写全名', answer: '林世荣' },
    { id: '102', question: '您的出生年份是？', hint: '四位数字，如1960', answer: '1938' },
    { id: '103', question: '您家族的堂号是？', hint: '', answer: '西河堂' },
  ],
  2: [
    { id: '201', question: '您母亲的姓名是？', hint: '请填写全名', answer: '郑美兰' },
    { id: '202', question: '您的出生年份是？', hint: '四位数字，如1960', answer: '1942' },
  ],
  3: [
    { id: '301', question: '您出生的城市是？', hint: '如：广州', answer: '广州' },
    { id: '302', question: '您小学的校名是？', hint: '学校全称', answer: '越秀区第一小学' },
  ],
};

interface SecurityQuestion {
  id: string;
  question: string;
  hint: string;
  answerHash: string;
}

interface QuestionToken {
  userId: number;
  road: Road;
  questionIds: string[];
  /** "issued": may be answered; "verified": answered on the account road, may reset once. */
  state: 'issued' | 'verified';
  expiresAt: number;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
}

interface RecoveryTable {
  questions: Map<number, SecurityQuestion[]>;
  tokens: Map<string, QuestionToken>;
  attempts: Map<number, Attempts>;
}

/** Case, width and spacing do not make an answer wrong. */
export function normalizeAnswer(answer: string): string {
  return answer.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Answer hashes are slow by design: each seeded answer is hashed once per process. */
const seedHashes = new Map<string, string>();

function seedHash(userId: number, questionId: string, answer: string): string {
  const key = `${userId}\u0000${questionId}\u0000${answer}`;
  let hash = seedHashes.get(key);
  if (hash === undefined) {
    hash = hashPasswordSync(normalizeAnswer(answer));
    seedHashes.set(key, hash);
  }
  return hash;
}

const recoveryTable = defineTable<RecoveryTable>('recovery', (store) => {
  const questions = new Map<number, SecurityQuestion[]>();
  for (const [id, list] of Object.entries(DEMO_SECURITY_QUESTIONS)) {
    const userId = Number(id);
    if (store.userById(userId) === undefined) continue;
    questions.set(
      userId,
      list.map((q) => ({
        id: q.id,
        question: q.question,
        hint: q.hint,
        answerHash: seedHash(userId, q.id, q.answer),
      })),
    );
  }
  return { questions, tokens: new Map(), attempts: new Map() };
});

// ---- request reading ------------------------------------------------------------------------

function phoneOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiFailure(400, '请输入手机号');
  const phone = value.trim();
  if (!PHONE_PATTERN.test(phone)) throw new ApiFailure(400, '请输入正确的手机号');
  return phone;
}

function accountOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiFailure(400, '请输入账号');
  return value.trim();
}

function textOf(value: unknown, missing: string): string {
  if (typeof value !== 'string' || value === '') throw new ApiFailure(400, missing);
  return value;
}

function newPasswordOf(value: unknown): string {
  const password = textOf(value, '请输入新密码');
  if ([...password].length < MIN_PASSWORD) {
    throw new ApiFailure(400, `密码长度不能少于${MIN_PASSWORD}位`);
  }
  checkPasswordLength(password);
  return password;
}

function userOfPhone(store: Store, phone: string): UserRecord {
  const user = store.userByPhone(phone);
  if (user === undefined) throw new ApiFailure(404, '该手机号未注册');
  return user;
}

function userOfAccount(store: Store, account: string): UserRecord {
  const user = store.userByUsername(account);
  if (user === undefined) throw new ApiFailure(404, '账号不存在');
  return user;
}

// ---- attempts, lockout and tokens -----------------------------------------------------------

function lockoutText(seconds: number): string {
  return `验证失败次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后重试`;
}

class Recovery {
  constructor(
    private readonly table: RecoveryTable,
    private readonly nowMs: number,
  ) {}

  attemptsOf(userId: number): Attempts {
    let attempts = this.table.attempts.get(userId);
    if (attempts === undefined) {
      attempts = { failures: 0, lockedUntil: 0 };
      this.table.attempts.set(userId, attempts);
    }
    return attempts;
  }

  /** Seconds the account's answers are still refused; 0 when not locked. */
  lockoutSeconds(userId: number): number {
    const left = this.attemptsOf(userId).lockedUntil - this.nowMs;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  lock(userId: number): void {
    const attempts = this.attemptsOf(userId);
    attempts.failures = 0;
    attempts.lockedUntil = this.nowMs + LOCKOUT_SECONDS * 1000;
    this.dropTokensOf(userId);
  }

  dropTokensOf(userId: number): void {
    for (const [token, entry] of this.table.tokens) {
      if (entry.userId === userId) this.table.tokens.delete(token);
    }
  }

  /** A fresh token for the account's questions; earlier tokens of the account end. */
  issue(userId: number, road: Road, questionIds: string[]): string {
    for (const [token, entry] of this.table.tokens) {
      if (entry.userId === userId || entry.expiresAt <= this.nowMs) this.table.tokens.delete(token);
    }
    const token = randomBytes(24).toString('base64url');
    this.table.tokens.set(token, {
      userId,
      road,
      questionIds,
      state: 'issued',
      expiresAt: this.nowMs + TOKEN_LIFETIME_MS,
    });
    return token;
  }

  /** The token's entry when it was issued for this account, road and state and is still live. */
  find(
    token: string,
    userId: number,
    road: Road,
    state: QuestionToken['state'],
  ): QuestionToken | undefined {
    const entry = this.table.tokens.get(token);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= this.nowMs) {
      this.table.tokens.delete(token);
      return undefined;
    }
    if (entry.userId !== userId || entry.road !== road || entry.state !== state) return undefined;
    return entry;
  }
}

function recoveryOf(ctx: AppContext): { table: RecoveryTable; recovery: Recovery } {
  const table = recoveryTable.of(ctx.store);
  return { table, recovery: new Recovery(table, ctx.store.now().getTime()) };
}

// ---- replies --------------------------------------------------------------------------------

interface VerifyOutcome {
  passed: boolean;
  remainingAttempts: number;
  lockoutSeconds: number;
}

/** A refused verification: the JSON failure, still with the attempt fields in "data". */
function refuseVerify(
  reply: FastifyReply,
  code: number,
  message: string,
  outcome: Omit<VerifyOutcome, 'passed'>,
) {
  reply.code(httpStatusFor(code));
  const data: JsonObject = { passed: false, ...outcome };
  return fail(code, message, data);
}

function questionsReply(ctx: AppContext, user: UserRecord, road: Road) {
  const { table, recovery } = recoveryOf(ctx);
  const locked = recovery.lockoutSeconds(user.id);
  if (locked > 0) throw new ApiFailure(429, lockoutText(locked));
  const questions = table.questions.get(user.id) ?? [];
  if (questions.length === 0) return ok({ questions: [] }, '该账号未设置安全问题');
  const token = recovery.issue(
    user.id,
    road,
    questions.map((q) => q.id),
  );
  const list: Json[] = questions.map((q) => ({ id: q.id, question: q.question, hint: q.hint }));
  return ok({ questions: list, token });
}

function accountCheckReply(user: UserRecord | undefined) {
  if (user === undefined) {
    return ok({ exists: false, maskedName: null, realName: false, registeredAt: null });
  }
  const realName = user.realName !== null && user.realName !== '';
  return ok({
    exists: true,
    maskedName: maskName(realName ? (user.realName as string) : user.nickname),
    realName,
    registeredAt: user.createdAt,
  });
}

/**
 * Checks the answers to the questions of a token. The attempt is counted before the slow
 * hash comparison, so answers sent in parallel cannot try more than the allowed number of
 * guesses; a right answer clears the count.
 */
async function verifyAnswers(
  ctx: AppContext,
  reply: FastifyReply,
  road: Road,
  subjectOf: (body: JsonObject) => UserRecord,
  body: unknown,
) {
  // Refusals that are not about the answers carry zero attempt fields, so that the app
  // shows their message rather than an attempt count.
  const noCount = { remainingAttempts: 0, lockoutSeconds: 0 };
  let user: UserRecord;
  let token: string;
  let answers: JsonObject;
  try {
    const fields = objectBody(body);
    user = subjectOf(fields);
    token = textOf(fields.token, '安全验证已失效，请重新获取安全问题');
    if (!isJsonObject(fields.answers)) throw new ApiFailure(400, '请填写所有答案');
    answers = fields.answers;
  } catch (error) {
    if (error instanceof ApiFailure) return refuseVerify(reply, error.code, error.message, noCount);
    throw error;
  }

  const { table, recovery } = recoveryOf(ctx);
  const locked = recovery.lockoutSeconds(user.id);
  if (locked > 0) {
    return refuseVerify(reply, 429, lockoutText(locked), {
      remainingAttempts: 0,
      lockoutSeconds: locked,
    });
  }
  const attempts = recovery.attemptsOf(user.id);
  const entry = recovery.find(token, user.id, road, 'issued');
  if (entry === undefined) {
    return refuseVerify(reply, 400, '安全验证已失效，请重新获取安全问题', noCount);
  }
  const questions = table.questions.get(user.id) ?? [];
  const given = entry.questionIds.map((id) => {
    const value = answers[id];
    return typeof value === 'string' ? normalizeAnswer(value) : '';
  });
  if (given.some((answer) => answer === '')) {
    return refuseVerify(reply, 400, '请填写所有答案', noCount);
  }
  if (attempts.failures >= MAX_FAILED_ATTEMPTS) {
    // Guesses already in flight have used up the attempts.
    recovery.lock(user.id);
    return refuseVerify(reply, 429, lockoutText(LOCKOUT_SECONDS), {
      remainingAttempts: 0,
      lockoutSeconds: LOCKOUT_SECONDS,
    });
  }
  attempts.failures += 1;

  const checks = await Promise.all(
    entry.questionIds.map((id, index) => {
      const question = questions.find((q) => q.id === id);
      return question === undefined
        ? Promise.resolve(false)
        : verifyPassword(given[index], question.answerHash);
    }),
  );

  // The state may have changed while the hashes were compared.
  const after = recoveryOf(ctx).recovery;
  const lockedNow = after.lockoutSeconds(user.id);
  if (lockedNow > 0) {
    return refuseVerify(reply, 429, lockoutText(lockedNow), {
      remainingAttempts: 0,
      lockoutSeconds: lockedNow,
    });
  }
  if (checks.every(Boolean)) {
    if (table.tokens.get(token) !== entry || entry.state !== 'issued') {
      return refuseVerify(reply, 400, '安全验证已失效，请重新获取安全问题', noCount);
    }
    attempts.failures = 0;
    if (road === 'phone') {
      // The phone road goes on with an SMS code; the token has served its one use.
      table.tokens.delete(token);
    } else {
      entry.state = 'verified';
      entry.expiresAt = ctx.store.now().getTime() + TOKEN_LIFETIME_MS;
    }
    const data: JsonObject = {
      passed: true,
      remainingAttempts: MAX_FAILED_ATTEMPTS,
      lockoutSeconds: 0,
    };
    return ok(data, '验证通过');
  }
  if (attempts.failures >= MAX_FAILED_ATTEMPTS) {
    after.lock(user.id);
    return refuseVerify(reply, 429, lockoutText(LOCKOUT_SECONDS), {
      remainingAttempts: 0,
      lockoutSeconds: LOCKOUT_SECONDS,
    });
  }
  return refuseVerify(reply, 400, '安全问题回答错误', {
    remainingAttempts: MAX_FAILED_ATTEMPTS - attempts.failures,
    lockoutSeconds: 0,
  });
}

// ---- routes ---------------------------------------------------------------------------------

type PhoneQuery = { Querystring: { phone?: unknown } };
type AccountQuery = { Querystring: { account?: unknown } };

function recoveryRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get<PhoneQuery>('/auth/security-questions', PUBLIC, async (request) => {
    const user = userOfPhone(store, phoneOf(request.query.phone));
    return questionsReply(ctx, user, 'phone');
  });

  api.post('/auth/security-verify', PUBLIC, async (request, reply) =>
    verifyAnswers(
      ctx,
      reply,
      'phone',
      (body) => userOfPhone(store, phoneOf(body.phone)),
      request.body,
    ),
  );

  // The SMS code alone proves the phone; the questions before it are the page's own road.
  api.post('/auth/reset-password', PUBLIC, async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body.phone);
    const code = textOf(body.verifyCode, '请输入验证码').trim();
    const password = newPasswordOf(body.newPassword);
    const user = userOfPhone(store, phone);
    spendSmsCode(ctx, request, phone, code);
    user.passwordHash = await ctx.options.passwords.hash(password);
    // Whoever was signed in to the account before the reset is signed out.
    store.sessions.expire(user.id);
    return ok(null, '密码重置成功');
  });

  api.get<AccountQuery>('/auth/account-check', PUBLIC, async (request) =>
    accountCheckReply(store.userByUsername(accountOf(request.query.account))),
  );

  api.get<AccountQuery>('/auth/account-security-questions', PUBLIC, async (request) => {
    const user = userOfAccount(store, accountOf(request.query.account));
    return questionsReply(ctx, user, 'account');
  });

  api.post('/auth/account-security-verify', PUBLIC, async (request, reply) =>
    verifyAnswers(
      ctx,
      reply,
      'account',
      (body) => userOfAccount(store, accountOf(body.account)),
      request.body,
    ),
  );

  api.post('/auth/account-reset-password', PUBLIC, async (request) => {
    const body = objectBody(request.body);
    const user = userOfAccount(store, accountOf(body.account));
    const token = textOf(body.token, '安全验证已失效，请重新验证');
    const password = newPasswordOf(body.newPassword);
    const { table, recovery } = recoveryOf(ctx);
    if (recovery.find(token, user.id, 'account', 'verified') === undefined) {
      throw new ApiFailure(400, '安全验证已失效，请重新验证');
    }
    // Spent before the slow hash, so the token resets once even under parallel requests.
    table.tokens.delete(token);
    user.passwordHash = await ctx.options.passwords.hash(password);
    store.sessions.expire(user.id);
    return ok(null, '密码重置成功');
  });
}

export const recoveryFeature: FeatureRoutes = { api: recoveryRoutes };
