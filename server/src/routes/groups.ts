import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, isJsonObject, readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser, SUBJECT_USER_ID } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import {
  chatTable,
  groupConversationKey,
  groupJson,
  memberGroup,
  privateConversationKey,
  type GroupRecord,
  type GroupRole,
} from './chat';
import type { FeatureRoutes } from './featureRoutes';
import { optionalText, pathId, requiredText } from './fieldChecks';
import { areFriends } from './friends';
import { objectBody } from './requestBody';

/**
 * Group management: creating a group, adding members, the members and announcements, quitting,
 * dissolving, removing members, roles and renaming. The roles decide who may do what: the
 * owner everything, an administrator the group's texts and plain members, a member only to
 * read, add people and leave.
 */

export const GROUP_LIMITS = {
  name: 50,
  description: 500,
  announcement: 1000,
  /** Announcements kept per group; the oldest go first. */
  announcementsPerGroup: 100,
  /** Members of one group; beyond it a join is refused. */
  members: 2000,
  /** Groups one user may own at a time. */
  groupsPerOwner: 500,
};

interface GroupAnnouncementRecord {
  id: number;
  authorId: number;
  content: string;
  createdAt: string;
}

/** Each group's announcements, oldest first. */
const groupAnnouncements = defineTable<Map<number, GroupAnnouncementRecord[]>>(
  'groupAnnouncements',
  () => new Map(),
);

function isManager(role: GroupRole | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

/** The acting user of a query or body field that names it: the token's user, or refused. */
function checkOperator(value: unknown, userId: number, field: string): void {
  if (value === undefined || value === null || value === '') return;
  if (readId(value) !== userId) {
    throw new ApiFailure(403, `无权以其他用户身份操作（${field} 与登录用户不符）`);
  }
}

function managerGroup(store: Store, groupId: number, userId: number): GroupRecord {
  const group = memberGroup(store, groupId, userId);
  if (!isManager(group.members.get(userId))) throw new ApiFailure(403, '只有群主和管理员可以操作');
  return group;
}

function ownerGroup(store: Store, groupId: number, userId: number): GroupRecord {
  const group = memberGroup(store, groupId, userId);
  if (group.ownerId !== userId) throw new ApiFailure(403, '只有群主可以操作');
  return group;
}

/** Whether `userId` may bring `addedId` into a group: themselves, a friend, or a chat peer. */
function mayAdd(store: Store, userId: number, addedId: number): boolean {
  if (addedId === userId || areFriends(store, userId, addedId)) return true;
  const key = privateConversationKey(userId, addedId);
  return chatTable.of(store).conversations.privateKeys.get(userId)?.has(key) === true;
}

function memberJson(store: Store, userId: number, role: GroupRole): JsonObject {
  const user = store.userById(userId);
  const nickname = user?.nickname ?? null;
  const avatar = user?.avatar ?? null;
  return {
    userId,
    user: { id: userId, nickname, avatar },
    userName: nickname,
    nickname,
    userNickname: nickname,
    userAvatar: avatar,
    avatar,
    role,
  };
}

function announcementJson(store: Store, entry: GroupAnnouncementRecord): JsonObject {
  return {
    id: entry.id,
    authorId: entry.authorId,
    authorName: store.userById(entry.authorId)?.nickname ?? null,
    content: entry.content,
    createdAt: entry.createdAt,
  };
}

/** A "role" of a role change: "admin" or "member". */
function roleOf(value: unknown): 'admin' | 'member' {
  if (value === 'admin' || value === 'member') return value;
  throw new ApiFailure(400, '角色必须是 admin 或 member');
}

/** "isPublic": 1 or 0 (true or false taken as well). */
function isPublicOf(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === 1 || value === true) return true;
  if (value === 0 || value === false) return false;
  throw new ApiFailure(400, 'isPublic 必须是 0 或 1');
}

function groupRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.post('/im/group/create', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    checkOperator(body.creatorId, userId, 'creatorId');
    const name = requiredText(body, 'name', '群名称', GROUP_LIMITS.name);
    const description = optionalText(body, 'description', {
      label: '群描述',
      max: GROUP_LIMITS.description,
      multiline: true,
    });
    isPublicOf(body.isPublic);
    const table = chatTable.of(store);
    let owned = 0;
    for (const group of table.groups.values()) if (group.ownerId === userId) owned += 1;
    if (owned >= GROUP_LIMITS.groupsPerOwner) {
      throw new ApiFailure(429, `每人最多创建${GROUP_LIMITS.groupsPerOwner}个群聊`);
    }
    const id = store.nextId('chatGroup');
    const group: GroupRecord = {
      id,
      name,
      description: description === undefined || description === '' ? null : description,
      avatar: null,
      groupNo: String(300_000 + id),
      ownerId: userId,
      members: new Map<number, GroupRole>([[userId, 'owner']]),
      createdAt: store.now().toISOString(),
    };
    table.groups.set(id, group);
    return ok(groupJson(group), '创建成功');
  });

  // The body's "userId" is the one added, not the one acting.
  api.post<{ Params: { gid: string } }>('/im/group/:gid/join', SUBJECT_USER_ID, async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const addedId = body.userId;
    if (!isJsonInteger(addedId) || addedId <= 0) throw new ApiFailure(400, 'userId 无效');
    const group = memberGroup(store, pathId(request.params.gid, '群聊'), userId);
    if (group.members.has(addedId)) return ok(null, '已在群中');
    if (store.userById(addedId) === undefined) throw new ApiFailure(404, '用户不存在');
    if (!mayAdd(store, userId, addedId)) throw new ApiFailure(403, '只能邀请好友或聊过天的宗亲');
    if (group.members.size >= GROUP_LIMITS.members) {
      throw new ApiFailure(409, `群成员已达上限${GROUP_LIMITS.members}人`);
    }
    group.members.set(addedId, 'member');
    return ok(null, '加入成功');
  });

  api.get<{ Params: { gid: string } }>('/im/group/:gid/members', async (request) => {
    const userId = requireUser(request);
    const group = memberGroup(store, pathId(request.params.gid, '群聊'), userId);
    return ok([...group.members].map(([id, role]) => memberJson(store, id, role)));
  });

  api.get<{ Params: { gid: string } }>('/im/group/:gid/announcements', async (request) => {
    const userId = requireUser(request);
    const group = memberGroup(store, pathId(request.params.gid, '群聊'), userId);
    const list = groupAnnouncements.of(store).get(group.id) ?? [];
    // Newest first.
    return ok([...list].reverse().map((entry) => announcementJson(store, entry)));
  });

  api.post<{ Params: { gid: string } }>('/im/group/:gid/announcement', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    checkOperator(body.authorId, userId, 'authorId');
    const group = managerGroup(store, pathId(request.params.gid, '群聊'), userId);
    const content = requiredText(body, 'content', '公告内容', {
      max: GROUP_LIMITS.announcement,
      multiline: true,
    });
    const table = groupAnnouncements.of(store);
    let list = table.get(group.id);
    if (list === undefined) {
      list = [];
      table.set(group.id, list);
    }
    const entry: GroupAnnouncementRecord = {
      id: store.nextId('groupAnnouncement'),
      authorId: userId,
      content,
      createdAt: store.now().toISOString(),
    };
    list.push(entry);
    if (list.length > GROUP_LIMITS.announcementsPerGroup) list.shift();
    return ok(announcementJson(store, entry), '发布成功');
  });

  api.post<{ Params: { gid: string } }>('/im/group/:gid/quit', async (request) => {
    const userId = requireUser(request);
    objectBody(request.body);
    const group = memberGroup(store, pathId(request.params.gid, '群聊'), userId);
    if (group.ownerId === userId) throw new ApiFailure(403, '群主不能退出群聊，请解散群聊');
    leave(store, group, userId);
    return ok(null, '已退出群聊');
  });

  api.delete<{ Params: { gid: string }; Querystring: { operatorId?: unknown } }>(
    '/im/group/:gid',
    async (request) => {
      const userId = requireUser(request);
      checkOperator(request.query.operatorId, userId, 'operatorId');
      const group = ownerGroup(store, pathId(request.params.gid, '群聊'), userId);
      const table = chatTable.of(store);
      for (const memberId of group.members.keys()) {
        table.unread.get(memberId)?.delete(groupConversationKey(group.id));
      }
      table.groups.delete(group.id);
      groupAnnouncements.of(store).delete(group.id);
      return ok(null, '群聊已解散');
    },
  );

  api.delete<{ Params: { gid: string; uid: string }; Querystring: { operatorId?: unknown } }>(
    '/im/group/:gid/member/:uid',
    async (request) => {
      const userId = requireUser(request);
      checkOperator(request.query.operatorId, userId, 'operatorId');
      const group = managerGroup(store, pathId(request.params.gid, '群聊'), userId);
      const removedId = pathId(request.params.uid, '用户');
      const role = group.members.get(removedId);
      if (role === undefined) throw new ApiFailure(404, '该用户不是群成员');
      if (removedId === userId) throw new ApiFailure(400, '不能移出自己');
      const mine = group.members.get(userId);
      // The owner removes anyone; an administrator only plain members.
      if (mine !== 'owner' && role !== 'member') throw new ApiFailure(403, '无权移出该成员');
      leave(store, group, removedId);
      return ok(null, '已移出群聊');
    },
  );

  api.post<{ Params: { gid: string; uid: string } }>(
    '/im/group/:gid/member/:uid/role',
    async (request) => {
      const userId = requireUser(request);
      const body = objectBody(request.body);
      checkOperator(body.operatorId, userId, 'operatorId');
      const group = ownerGroup(store, pathId(request.params.gid, '群聊'), userId);
      const targetId = pathId(request.params.uid, '用户');
      const role = roleOf(body.role);
      const current = group.members.get(targetId);
      if (current === undefined) throw new ApiFailure(404, '该用户不是群成员');
      if (current === 'owner') throw new ApiFailure(403, '不能修改群主的角色');
      group.members.set(targetId, role);
      return ok(null, '设置成功');
    },
  );

  api.put<{ Params: { gid: string } }>('/im/group/:gid', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    checkOperator(body.operatorId, userId, 'operatorId');
    const group = managerGroup(store, pathId(request.params.gid, '群聊'), userId);
    const updates = body.updates;
    if (!isJsonObject(updates)) throw new ApiFailure(400, 'updates 必须是对象');
    const name =
      updates.name === undefined
        ? undefined
        : requiredText(updates, 'name', '群名称', GROUP_LIMITS.name);
    const description = optionalText(updates, 'description', {
      label: '群描述',
      max: GROUP_LIMITS.description,
      multiline: true,
    });
    if (name === undefined && !('description' in updates)) {
      throw new ApiFailure(400, '没有要修改的内容');
    }
    if (name !== undefined) group.name = name;
    if ('description' in updates) {
      group.description = description === undefined || description === '' ? null : description;
    }
    return ok(null, '修改成功');
  });
}

/** A member leaves: no more frames, no more unread messages of the group. */
function leave(store: Store, group: GroupRecord, userId: number): void {
  group.members.delete(userId);
  chatTable.of(store).unread.get(userId)?.delete(groupConversationKey(group.id));
}

export const groupsFeature: FeatureRoutes = { api: groupRoutes };
