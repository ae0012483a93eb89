import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { FeatureRoutes } from './featureRoutes';
import { optionalIdField, optionalText, pathId } from './fieldChecks';
import { maskPhone } from './invite';
import { objectBody } from './requestBody';

/** Friend requests kept in all; beyond it new requests are refused. */
export const MAX_FRIEND_REQUESTS = 5000;

export interface FriendRequestRecord {
  id: number;
  requesterId: number;
  addresseeId: number;
  reason: string | null;
  remark: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  createdAt: string;
}

/** Friendships (each pair once, the lower id first) and the requests between users. */
export interface FriendsTable {
  friendships: Set<string>;
  requests: FriendRequestRecord[];
}

export const friendsTable = defineTable<FriendsTable>('friends', () => ({
  friendships: new Set(),
  requests: [],
}));

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function areFriends(store: Store, a: number, b: number): boolean {
  return friendsTable.of(store).friendships.has(pairKey(a, b));
}

/** Makes two users friends (the friends feature's acceptance, and test set-ups). */
export function addFriendship(store: Store, a: number, b: number): void {
  friendsTable.of(store).friendships.add(pairKey(a, b));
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

/** A received request as the friend requests page lists it: the requester's face beside it. */
function receivedRequestJson(store: Store, request: FriendRequestRecord): JsonObject {
  const requester = store.userById(request.requesterId);
  return {
    ...requestJson(request),
    userId: request.requesterId,
    nickname: requester?.nickname ?? null,
    avatar: requester?.avatar ?? null,
    gender: requester?.gender ?? null,
    phone: maskPhone(requester?.phone ?? null),
  };
}

function friendRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The requests the token's user received, newest first ("userId" names no one else).
  api.get<{ Querystring: { type?: unknown } }>('/friend/requests', async (request) => {
    const userId = requireUser(request);
    if (request.query.type !== 'received') throw new ApiFailure(400, '不支持的请求类型');
    const list = friendsTable
      .of(store)
      .requests.filter((r) => r.addresseeId === userId)
      .sort((a, b) => b.id - a.id)
      .map((r) => receivedRequestJson(store, r));
    return ok({ list });
  });

  // Whether the token's user and the target are friends.
  api.get<{ Querystring: { targetUserId?: unknown } }>('/friend/check', async (request) => {
    const userId = requireUser(request);
    const targetUserId = pathId(request.query.targetUserId, '用户');
    return ok({ isFriend: areFriends(store, userId, targetUserId) });
  });

  // A friend request from the token's user; a second one to the same user replaces the first.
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
    const reason = optionalText(body, 'reason', { label: '申请理由', max: 100 }) ?? null;
    const remark = optionalText(body, 'remark', { label: '备注', max: 30 }) ?? null;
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
      reason,
      remark,
      status: 'pending',
      createdAt: new Date().toISOString(),
    };
    if (pending >= 0) table.requests[pending] = record;
    else table.requests.push(record);
    return ok(requestJson(record), '好友申请已发送');
  });
}

export const friendsFeature: FeatureRoutes = { api: friendRoutes };
