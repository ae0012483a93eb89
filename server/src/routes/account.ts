import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { PUBLIC, requireUser } from '../http/session';
import { hashPasswordSync } from '../store/password';
import { addressKey, waitMinutes, waitSeconds } from '../store/RateLimiter';
import type { Gender, UserRecord } from '../store/types';
import { maskName, userJson } from '../store/views';
import {
  checkPasswordLength,
  checkText,
  optionalImageAddress,
  optionalText,
  type TextRule,
} from './fieldChecks';
import { objectBody } from './requestBody';
import { sendSmsCode, spendSmsCode } from './smsGate';

/** A mainland mobile number. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;
const MIN_PASSWORD = 6;
const MAX_NICKNAME = 20;
/** Longer than any phone number or user name: never an account. */
const MAX_ACCOUNT = 64;

function text(body: JsonObject, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '') throw new ApiFailure(400, `请输入${label}`);
  return value;
}

const NICKNAME: TextRule = { label: '昵称', max: MAX_NICKNAME };
const LOCATION: TextRule = { label: '所在地', max: 100 };
const USERNAME: TextRule = { label: '用户名', max: 20 };

function phoneOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiFailure(400, '请输入手机号');
  const phone = value.trim();
  if (!PHONE_PATTERN.test(phone)) throw new ApiFailure(400, '请输入正确的手机号');
  return phone;
}

function genderOf(value: unknown): Gender | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value === 'male' || value === 'female') return value;
  throw new ApiFailure(400, '性别只能是 male 或 female');
}

/** Sign-in, registration, the phone check, SMS codes, the profile and the administrator check. */
export function accountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  // Compared against when the account does not exist: a hash of a password nobody knows.
  const absentUserHash = hashPasswordSync(randomBytes(16).toString('base64'));

  const signIn = (user: UserRecord, message: string) => {
    const session = store.sessions.create(user.id);
    return ok({ token: session.token, user: userJson(user) }, message);
  };

  // Wrong credentials are an ordinary failure (never code 401, which means "session over").
  // Failures are counted per account and per address, before the hash is compared, so
  // that parallel guesses cannot outrun the count; an unknown account costs the same hash work
  // as a known one, so the time of a reply does not tell which accounts exist.
  api.post('/auth/login', PUBLIC, async (request) => {
    const body = objectBody(request.body);
    const account = typeof body.account === 'string' ? body.account.trim() : '';
    const password = body.password;
    if (account === '' || typeof password !== 'string' || password === '') {
      throw new ApiFailure(400, '请输入账号和密码');
    }
    if ([...account].length > MAX_ACCOUNT) throw new ApiFailure(400, '账号或密码错误');
    // Counted per account (its phone and user name together), or per text when none has it.
    const user = store.userByPhone(account) ?? store.userByUsername(account);
    const accountKey = user === undefined ? `text:${account}` : `user:${user.id}`;
    const { signInPerAccount, signInPerAddress } = store.limits;
    const address = addressKey(request.ip);
    const locked = Math.max(
      signInPerAccount.retryAfterMs(accountKey),
      signInPerAddress.retryAfterMs(address),
    );
    if (locked > 0) {
      throw new ApiFailure(
        429,
        `登录失败次数过多，请${waitMinutes(locked)}分钟后再试`,
        waitSeconds(locked),
      );
    }
    const accountAttempt = signInPerAccount.hit(accountKey);
    const addressAttempt = signInPerAddress.hit(address);

    const matches = await ctx.options.passwords.verify(
      password,
      user?.passwordHash ?? absentUserHash,
    );
    if (user === undefined || !matches) throw new ApiFailure(400, '账号或密码错误');
    signInPerAccount.undo(accountKey, accountAttempt);
    signInPerAddress.undo(address, addressAttempt);
    signInPerAccount.clear(accountKey);
    return signIn(user, '登录成功');
  });

  api.get('/auth/me', async (request) => {
    const user = store.userById(requireUser(request));
    if (user === undefined) throw new ApiFailure(404, '用户不存在');
    return ok(userJson(user));
  });

  api.post('/auth/register', PUBLIC, async (request) => {
    const body = objectBody(request.body);
    const phone = phoneOf(body.phone);
    const code = text(body, 'verifyCode', '验证码').trim();
    const password = text(body, 'password', '密码');
    if ([...password].length < MIN_PASSWORD) throw new ApiFailure(400, `密码至少${MIN_PASSWORD}位`);
    checkPasswordLength(password);
    const gender = genderOf(body.gender);
    if (body.unbindOldPhone !== undefined && typeof body.unbindOldPhone !== 'boolean') {
      throw new ApiFailure(400, 'unbindOldPhone 必须是 true 或 false');
    }
    const unbindOldPhone = body.unbindOldPhone === true;
    const username = optionalText(body, 'username', USERNAME) || undefined;
    if (username !== undefined) {
      if (!USERNAME_PATTERN.test(username)) {
        throw new ApiFailure(400, '用户名须以字母开头，由4到20位字母、数字或下划线组成');
      }
      if (store.userByUsername(username) !== undefined) throw new ApiFailure(400, '用户名已被使用');
    }
    const nickname = optionalText(body, 'nickname', NICKNAME) || `用户${phone.slice(-4)}`;

    // Refuse a taken number before the code is spent, so the user can still choose to unbind.
    const previous = store.userByPhone(phone);
    if (store.users.size >= store.limits.settings.maxUsers) {
      throw new ApiFailure(503, '注册人数已达上限，请稍后再试', 3600);
    }
    if (previous !== undefined && !unbindOldPhone) {
      throw new ApiFailure(400, '该手机号已注册，请直接登录或选择解绑原账号');
    }
    spendSmsCode(ctx, request, phone, code);

    const passwordHash = await ctx.options.passwords.hash(password);
    // The number moves to the new account; the old one keeps its user name and data.
    // Checked again: another registration may have taken the number or name meanwhile.
    const holder = store.userByPhone(phone);
    if (holder !== undefined && !unbindOldPhone) throw new ApiFailure(400, '该手机号已注册');
    if (username !== undefined && store.userByUsername(username) !== undefined) {
      throw new ApiFailure(400, '用户名已被使用');
    }
    if (holder !== undefined) holder.phone = null;
    const user = store.addUser({
      phone,
      username: username ?? null,
      nickname,
      realName: null,
      passwordHash,
      avatar: null,
      location: null,
      gender: gender ?? null,
      generation: null,
      generationName: null,
    });
    return signIn(user, '注册成功');
  });

  api.get<{ Querystring: { phone?: unknown } }>('/auth/phone-check', PUBLIC, async (request) => {
    const phone = phoneOf(request.query.phone);
    const user = store.userByPhone(phone);
    if (user === undefined) {
      return ok({ registered: false, maskedName: null, realName: false, registeredAt: null });
    }
    const realName = user.realName !== null && user.realName !== '';
    return ok({
      registered: true,
      maskedName: maskName(realName ? (user.realName as string) : user.nickname),
      realName,
      registeredAt: user.createdAt,
    });
  });

  // The code goes out "by SMS" only: the demo console stands in for the SMS gateway, and
  // the test hook reads it in test mode. It never appears in a reply.
  api.post('/auth/send-code', PUBLIC, async (request) => {
    sendSmsCode(ctx, request, phoneOf(objectBody(request.body).phone));
    return ok(null, '验证码已发送');
  });

  api.put('/user/profile', async (request) => {
    const user = store.userById(requireUser(request));
    if (user === undefined) throw new ApiFailure(404, '用户不存在');
    const body = objectBody(request.body);
    const changes: Partial<UserRecord> = {};
    if (body.nickname !== undefined) {
      const nickname = typeof body.nickname === 'string' ? checkText(body.nickname, NICKNAME) : '';
      if (nickname === '') throw new ApiFailure(400, '昵称不能为空');
      changes.nickname = nickname;
    }
    if (body.gender !== undefined) {
      const gender = genderOf(body.gender);
      if (gender === undefined) throw new ApiFailure(400, '性别只能是 male 或 female');
      changes.gender = gender;
    }
    const avatar = optionalImageAddress(ctx, request, body, 'avatar', '头像');
    if (avatar !== undefined) changes.avatar = avatar;
    if (body.location !== undefined)
      changes.location = optionalText(body, 'location', LOCATION) || null;
    Object.assign(user, changes);
    return ok(userJson(user), '保存成功');
  });

  api.get('/genealogy/check-any-admin', async (request) => {
    const userId = requireUser(request);
    const administered = store
      .membershipsOf(userId)
      .filter((m) => store.isAdminOf(userId, m.genealogyId))
      .map((m) => store.genealogies.get(m.genealogyId))
      .find((g) => g !== undefined);
    return ok({
      isAdmin: administered !== undefined,
      genealogyId: administered?.id ?? null,
      genealogyName: administered?.name ?? null,
    });
  });
}
