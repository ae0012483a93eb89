import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, jsonListText, ok, sendOkText } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { UserRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { checkText, mayView, optionalIdField, optionalText, pathId } from './fieldChecks';
import {
  addRelatives,
  largeSocialFriends,
  SEED_ANSWERED_REQUESTS,
  SEED_FRIENDSHIPS,
  SEED_REQUEST,
  type FriendCategory,
} from './friendsSeed';
import { genealogyTable } from './genealogy';
import { maskPhone } from './invite';
import { notify } from './notifications';
import { objectBody } from './requestBody';

/** Friend requests kept in all; beyond it new requests are refused. */
export const MAX_FRIEND_REQUESTS = 5000;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The most characters of a remark (a friend's, or the one a request proposes). */
export const MAX_REMARK = 50;
/** The most characters of a request's message, which may run over a few lines. */
export const MAX_REASON = 200;
/** The longest keyword a search takes, and the most users it lists. */
export const MAX_KEYWORD = 200;
export const MAX_SEARCH_RESULTS = 50;

export interface FriendRequestRecord {
  id: number;
  requesterId: number;
  addresseeId: number;
  reason: string | null;
  remark: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  createdAt: string;
}

/** One user's side of a friendship: that user's own remark and category for the friend. */
export interface FriendshipSide {
  remark: string | null;
  category: FriendCategory | string;
}

/**
 * Friendships, each kept on both sides (every user's friends in the order they became friends,
 * with that user's remark and category), and the requests between users.
 */
export interface FriendsTable {
  sides: Map<number, Map<number, FriendshipSide>>;
  requests: FriendRequestRecord[];
}

/**
 * The feature's table. Making it (on the first API request after a reset) also adds the branch
 * genealogy's relatives who sign in, the demo friendships and a pending request, and with
 * `--large-social` the first demo user's 2,000 generated friends.
 */
export const friendsTable = defineTable<FriendsTable>('friends', (store) => {
  genealogyTable.of(store);
  addRelatives(store);
  const table: FriendsTable = { sides: new Map(), requests: [] };
  for (const [a, b] of SEED_FRIENDSHIPS) {
    sideOf(table, a[0]).set(a[1], { remark: a[2], category: a[3] });
    sideOf(table, b[0]).set(b[1], { remark: b[2], category: b[3] });
  }
  table.requests.push({
    id: store.nextId('friendRequest'),
    ...SEED_REQUEST,
    remark: null,
    status: 'pending',
    createdAt: store.now().toISOString(),
  });
  for (const [requesterId, addresseeId, reason, status, daysAgo] of SEED_ANSWERED_REQUESTS) {
    table.requests.push({
      id: store.nextId('friendRequest'),
      requesterId,
      addresseeId,
      reason,
      remark: null,
      status,
      createdAt: new Date(store.now().getTime() - daysAgo * DAY_MS).toISOString(),
    });
  }
  if (store.largeSocial) {
    const generated = largeSocialFriends(store.nextId('user', 10_000));
    for (const { user, category, remark } of generated) {
      store.users.set(user.id, user);
      sideOf(table, 1).set(user.id, { remark, category });
      sideOf(table, user.id).set(1, { remark: null, category });
    }
    store.nextId('user', generated[generated.length - 1].user.id);
  }
  return table;
});

function sideOf(table: FriendsTable, userId: number): Map<number, FriendshipSide> {
  let side = table.sides.get(userId);
  if (side === undefined) table.sides.set(userId, (side = new Map()));
  return side;
}

export function areFriends(store: Store, a: number, b: number): boolean {
  return friendsTable.of(store).sides.get(a)?.has(b) === true;
}

/** Makes two users friends (the acceptance of a request, and test set-ups); no remark, no relation. */
export function addFriendship(store: Store, a: number, b: number): void {
  const table = friendsTable.of(store);
  if (!sideOf(table, a).has(b)) sideOf(table, a).set(b, { remark: null, category: 'other' });
  if (!sideOf(table, b).has(a)) sideOf(table, b).set(a, { remark: null, category: 'other' });
}

function requestJson(request: FriendRequestRecord): JsonObject {
  return {
    id: request.id,
    requesterId: request.requesterId,
    addresseeId: request.addresseeId,
    reason: request.reason,
    remark: request.remark,
    status: request.status,
    createdAt: request.createdAt,
  };
}

/**
 * A request as the friend requests page lists it, with the other party's face beside it: the
 * requester's on a received one, the addressee's on a sent one.
 */
function listedRequestJson(
  store: Store,
  request: FriendRequestRecord,
  otherId: number,
): JsonObject {
  const other = store.userById(otherId);
  return {
    ...requestJson(request),
    userId: otherId,
    nickname: other?.nickname ?? null,
    avatar: other?.avatar ?? null,
    gender: other?.gender ?? null,
    phone: maskPhone(other?.phone ?? null),
  };
}

/** Newest first by the time they were made (uniform ISO texts), then by id. */
function newestFirst(a: FriendRequestRecord, b: FriendRequestRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

/** One friend of the list: the user's own record with the caller's remark and category. */
function friendJson(friend: UserRecord, side: FriendshipSide): JsonObject {
  return {
    id: friend.id,
    nickname: friend.nickname,
    name: friend.realName ?? friend.nickname,
    phone: maskPhone(friend.phone),
    remark: side.remark,
    category: side.category,
    avatar: friend.avatar,
    gender: friend.gender,
  };
}

/**
 * One user found: the phone in full only when it is the number searched for; the genealogy of
 * the user's node, with its hall and the node's generation, when the caller may read it.
 */
function foundUserJson(store: Store, viewerId: number, user: UserRecord, byPhone: boolean) {
  const json: JsonObject = {
    id: user.id,
    nickname: user.nickname,
    name: user.realName ?? user.nickname,
    phone: byPhone ? user.phone : maskPhone(user.phone),
    gender: user.gender,
    avatar: user.avatar,
  };
  for (const node of store.members.boundTo(user.id)) {
    const genealogy = store.genealogies.get(node.genealogyId);
    if (genealogy === undefined || !mayView(store, viewerId, genealogy)) continue;
    json.genealogyName = genealogy.name;
    if (genealogy.hallName !== null) json.hallName = genealogy.hallName;
    json.generation = node.generation;
    break;
  }
  return json;
}

/**
 * The users a keyword finds: an 11-digit number only the user with exactly that number; other
 * digits also the user with that id; and the users whose name holds the keyword (plain text).
 */
function searchUsers(store: Store, viewerId: number, keyword: string): JsonObject[] {
  if (/^\d{11}$/.test(keyword)) {
    const user = store.userByPhone(keyword);
    return user === undefined ? [] : [foundUserJson(store, viewerId, user, true)];
  }
  const found: JsonObject[] = [];
  const byId = /^\d{1,15}$/.test(keyword) ? readId(keyword) : undefined;
  const idUser = byId === undefined ? undefined : store.userById(byId);
  if (idUser !== undefined) found.push(foundUserJson(store, viewerId, idUser, false));
  const needle = keyword.toLowerCase();
  for (const user of store.users.values()) {
    if (found.length >= MAX_SEARCH_RESULTS) break;
    if (user === idUser) continue;
    const names = [user.nickname, user.realName ?? ''];
    if (names.some((name) => name.toLowerCase().includes(needle))) {
      found.push(foundUserJson(store, viewerId, user, false));
    }
  }
  return found;
}

/** The handler of a request: its addressee, named as "handlerId". */
function handledRequest(store: Store, userId: number, body: JsonObject): FriendRequestRecord {
  if (readId(body.handlerId) !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（handlerId 与登录用户不符）');
  }
  const requestId = optionalIdField(body, 'requestId');
  if (requestId === undefined) throw new ApiFailure(400, '申请 id 无效');
  const request = friendsTable.of(store).requests.find((r) => r.id === requestId);
  if (request === undefined || request.addresseeId !== userId) {
    throw new ApiFailure(404, '好友申请不存在');
  }
  if (request.status !== 'pending') throw new ApiFailure(409, '该申请已处理');
  return request;
}

function friendRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The relatives and the friendships are in place before any route reads the store.
  api.addHook('onRequest', async () => {
    friendsTable.of(store);
  });

  // The token's user's friends, in the order they became friends ("userId" names no one else).
  api.get('/friend/list', async (request, reply) => {
    const userId = requireUser(request);
    const list: JsonObject[] = [];
    for (const [friendId, side] of friendsTable.of(store).sides.get(userId) ?? []) {
      const friend = store.userById(friendId);
      if (friend !== undefined) list.push(friendJson(friend, side));
    }
    return sendOkText(reply, await jsonListText(list));
  });

  // Users by phone number, id or name.
  api.get<{ Querystring: { keyword?: unknown } }>('/friend/search', async (request) => {
    const userId = requireUser(request);
    const { keyword } = request.query;
    if (typeof keyword !== 'string') throw new ApiFailure(400, '请输入手机号或姓名');
    const text = checkText(keyword, { label: '搜索关键词', max: MAX_KEYWORD });
    if (text === '') throw new ApiFailure(400, '请输入手机号或姓名');
    return ok(searchUsers(store, userId, text));
  });

  // The requests the token's user received or sent, newest first; "userId" names no one else.
  api.get<{ Querystring: { type?: unknown; userId?: unknown } }>(
    '/friend/requests',
    async (request) => {
      const userId = requireUser(request);
      const { type } = request.query;
      if (request.query.userId !== undefined && readId(request.query.userId) !== userId) {
        throw new ApiFailure(403, '无权查看其他用户的好友申请');
      }
      if (type !== 'received' && type !== 'sent') throw new ApiFailure(400, '不支持的请求类型');
      const received = type === 'received';
      const list = friendsTable
        .of(store)
        .requests.filter((r) => (received ? r.addresseeId : r.requesterId) === userId)
        .sort(newestFirst)
        .map((r) => listedRequestJson(store, r, received ? r.requesterId : r.addresseeId));
      return ok({ list });
    },
  );

  // Whether the token's user and the target are friends.
  api.get<{ Querystring: { targetUserId?: unknown } }>('/friend/check', async (request) => {
    const userId = requireUser(request);
    const targetUserId = pathId(request.query.targetUserId, '用户');
    return ok({ isFriend: areFriends(store, userId, targetUserId) });
  });

  // A friend request from the token's user; a second one to the same user replaces the first.
  // The addressee is told at once.
  api.post('/friend/request', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    if (readId(body.requesterId) !== userId) {
      throw new ApiFailure(403, '无权以其他用户身份操作（requesterId 与登录用户不符）');
    }
    const addresseeId = optionalIdField(body, 'addresseeId');
    if (addresseeId === undefined) throw new ApiFailure(400, '用户 id 无效');
    if (addresseeId === userId) throw new ApiFailure(400, '不能添加自己为好友');
    if (store.userById(addresseeId) === undefined) throw new ApiFailure(404, '用户不存在');
    if (areFriends(store, userId, addresseeId)) throw new ApiFailure(409, '你们已经是好友了');
    const reason = optionalText(body, 'reason', {
      label: '附言',
      max: MAX_REASON,
      multiline: true,
    });
    const remark = optionalText(body, 'remark', { label: '备注名', max: MAX_REMARK });
    const table = friendsTable.of(store);
    const pending = table.requests.findIndex(
      (r) => r.requesterId === userId && r.addresseeId === addresseeId && r.status === 'pending',
    );
    if (pending < 0 && table.requests.length >= MAX_FRIEND_REQUESTS) {
      throw new ApiFailure(429, '好友申请过多，请稍后再试');
    }
    const record: FriendRequestRecord = {
      id: pending >= 0 ? table.requests[pending].id : store.nextId('friendRequest'),
      requesterId: userId,
      addresseeId,
      reason: reason === undefined || reason === '' ? null : reason,
      remark: remark === undefined || remark === '' ? null : remark,
      status: 'pending',
      createdAt: store.now().toISOString(),
    };
    if (pending >= 0) table.requests[pending] = record;
    else table.requests.push(record);
    const requester = store.userById(userId);
    notify(ctx, addresseeId, {
      type: 'friend_request',
      title: '新的好友申请',
      content: `${requester?.nickname ?? '有人'} 请求添加您为好友`,
      relatedId: record.id,
      data: { requesterId: userId },
    });
    return ok(requestJson(record), '好友申请已发送');
  });

  // The addressee accepts (the two become friends) or rejects a pending request; the
  // requester is told either way.
  api.post('/friend/handle', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const action = body.action;
    if (action !== 'accept' && action !== 'reject') throw new ApiFailure(400, 'action 无效');
    const handled = handledRequest(store, userId, body);
    const addressee = store.userById(userId);
    const name = addressee?.nickname ?? '对方';
    if (action === 'accept') {
      handled.status = 'accepted';
      addFriendship(store, handled.requesterId, userId);
      // The remark the requester proposed becomes the requester's own.
      const side = friendsTable.of(store).sides.get(handled.requesterId)?.get(userId);
      if (side !== undefined && handled.remark !== null) side.remark = handled.remark;
      notify(ctx, handled.requesterId, {
        type: 'friend_request_accepted',
        title: '好友申请已通过',
        content: `${name} 通过了您的好友申请`,
        relatedId: handled.id,
        data: { friendId: userId },
      });
      return ok(null, '已添加好友');
    }
    handled.status = 'rejected';
    notify(ctx, handled.requesterId, {
      type: 'friend_request_rejected',
      title: '好友申请未通过',
      content: `${name} 拒绝了您的好友申请`,
      relatedId: handled.id,
    });
    return ok(null, '已拒绝');
  });

  // The caller's own friendship ends, on both sides.
  api.delete<{ Params: { id: string } }>('/friend/:id', async (request) => {
    const userId = requireUser(request);
    const friendId = pathId(request.params.id, '好友');
    const table = friendsTable.of(store);
    if (table.sides.get(userId)?.has(friendId) !== true) throw new ApiFailure(404, '好友不存在');
    table.sides.get(userId)?.delete(friendId);
    table.sides.get(friendId)?.delete(userId);
    return ok(null, '已删除好友');
  });

  // The caller's remark for a friend (an empty one clears it); the friend's side is untouched.
  api.put<{ Params: { id: string } }>('/friend/:id/remark', async (request) => {
    const userId = requireUser(request);
    const friendId = pathId(request.params.id, '好友');
    const body = objectBody(request.body);
    const remark = optionalText(body, 'remark', { label: '备注', max: MAX_REMARK });
    if (remark === undefined) throw new ApiFailure(400, 'remark 必须是文本');
    const side = friendsTable.of(store).sides.get(userId)?.get(friendId);
    if (side === undefined) throw new ApiFailure(404, '好友不存在');
    side.remark = remark === '' ? null : remark;
    return ok(null, '备注修改成功');
  });
}

export const friendsFeature: FeatureRoutes = {
  api: friendRoutes,
  // A test hook that names a relative (a session, a pushed frame) finds them too.
  testHooks: (hooks, ctx) =>
    hooks.addHook('onRequest', async () => {
      friendsTable.of(ctx.store);
    }),
};
