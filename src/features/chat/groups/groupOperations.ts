import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiClientClass } from '../../../core/api/mixins';
import { type Json, type JsonObject } from '../../../core/json';
import { statusRequest } from '../statusRequest';

/**
 * The group operations (creating a group, adding members, and the information page's members,
 * announcements, quitting, dissolving, removal, roles and updates): own requests with plain JSON
 * bodies over the one client's transport. They come with the group pages' script, their only
 * callers, so the tab shell does not carry them (`GroupApi`, joined in groupPages.ts).
 */

/** Without a signed-in user the operations that name the acting user fail with this text. */
const NOT_SIGNED_IN = '用户未登录';

/** A reply's "data" when it is a list, else an empty list. */
function listData(reply: JsonObject): Json[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

function groupPath(groupId: number, rest = ''): string {
  return '/im/group/' + encodePathSegment(String(groupId)) + rest;
}

/** POST "/im/group/create": data is the new group (its "id"). */
export function createGroup(
  client: ApiClientBase,
  name: string,
  description: string,
  isPublic: boolean,
): Promise<ApiResponse<JsonObject>> {
  const creatorId = client.userId;
  if (creatorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return client.request({
    method: 'POST',
    path: '/im/group/create',
    body: { creatorId, name, description, isPublic: isPublic ? 1 : 0, joinType: 'invite' },
    logLabel: '创建群聊',
    failureText: '创建群聊失败: ',
  });
}

/** POST "/im/group/{id}/join": the user added; it names no acting user. */
export function joinGroup(
  client: ApiClientBase,
  groupId: number,
  userId: number,
): Promise<ApiResponse<undefined>> {
  return statusRequest(client, {
    method: 'POST',
    path: groupPath(groupId, '/join'),
    body: { userId },
    label: '邀请加入群聊',
  });
}

/** GET "/im/group/{id}/members": the member entries. */
export function getGroupMembers(
  client: ApiClientBase,
  groupId: number,
): Promise<ApiResponse<Json[]>> {
  return client.request<Json[]>({
    path: groupPath(groupId, '/members'),
    logLabel: '获取群成员',
    failureText: '获取群成员失败: ',
    readData: listData,
  });
}

/** GET "/im/group/{id}/announcements": the announcement entries. */
export function getGroupAnnouncements(
  client: ApiClientBase,
  groupId: number,
): Promise<ApiResponse<Json[]>> {
  return client.request<Json[]>({
    path: groupPath(groupId, '/announcements'),
    logLabel: '获取群公告',
    failureText: '获取群公告失败: ',
    readData: listData,
  });
}

/** POST "/im/group/{id}/quit" as the signed-in user. */
export function quitGroup(client: ApiClientBase, groupId: number): Promise<ApiResponse<undefined>> {
  const userId = client.userId;
  if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return statusRequest(client, {
    method: 'POST',
    path: groupPath(groupId, '/quit'),
    body: { userId },
    label: '退出群聊',
  });
}

/** DELETE "/im/group/{id}?operatorId=": the owner dissolves the group. */
export function dissolveGroup(
  client: ApiClientBase,
  groupId: number,
): Promise<ApiResponse<undefined>> {
  const operatorId = client.userId;
  if (operatorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return statusRequest(client, {
    method: 'DELETE',
    path: groupPath(groupId),
    query: { operatorId: String(operatorId) },
    label: '解散群聊',
  });
}

/** DELETE "/im/group/{id}/member/{user}?operatorId=". */
export function removeGroupMember(
  client: ApiClientBase,
  groupId: number,
  userId: number,
): Promise<ApiResponse<undefined>> {
  const operatorId = client.userId;
  if (operatorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return statusRequest(client, {
    method: 'DELETE',
    path: groupPath(groupId, '/member/' + encodePathSegment(String(userId))),
    query: { operatorId: String(operatorId) },
    label: '移除群成员',
  });
}

/** POST "/im/group/{id}/member/{user}/role" with "admin" or "member". */
export function setGroupMemberRole(
  client: ApiClientBase,
  groupId: number,
  userId: number,
  role: 'admin' | 'member',
): Promise<ApiResponse<undefined>> {
  const operatorId = client.userId;
  if (operatorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return statusRequest(client, {
    method: 'POST',
    path: groupPath(groupId, '/member/' + encodePathSegment(String(userId)) + '/role'),
    body: { operatorId, role },
    label: '设置群成员角色',
  });
}

/** POST "/im/group/{id}/announcement": data is the announcement. */
export function publishGroupAnnouncement(
  client: ApiClientBase,
  groupId: number,
  content: string,
): Promise<ApiResponse<JsonObject>> {
  const authorId = client.userId;
  if (authorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return client.request({
    method: 'POST',
    path: groupPath(groupId, '/announcement'),
    body: { authorId, content },
    logLabel: '发布群公告',
    failureText: '发布群公告失败: ',
  });
}

/** PUT "/im/group/{id}" with {"name"} or {"description"}. */
export function updateGroup(
  client: ApiClientBase,
  groupId: number,
  updates: { name: string } | { description: string },
): Promise<ApiResponse<undefined>> {
  const operatorId = client.userId;
  if (operatorId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return statusRequest(client, {
    method: 'PUT',
    path: groupPath(groupId),
    body: { operatorId, updates },
    label: '更新群信息',
  });
}

/** The group operations as a mixin of the one client. */
export function GroupApi<TBase extends ApiClientClass>(Base: TBase) {
  return class GroupApi extends Base {
    createGroup(name: string, description: string, isPublic: boolean) {
      return createGroup(this, name, description, isPublic);
    }

    joinGroup(groupId: number, userId: number) {
      return joinGroup(this, groupId, userId);
    }

    getGroupMembers(groupId: number) {
      return getGroupMembers(this, groupId);
    }

    getGroupAnnouncements(groupId: number) {
      return getGroupAnnouncements(this, groupId);
    }

    quitGroup(groupId: number) {
      return quitGroup(this, groupId);
    }

    dissolveGroup(groupId: number) {
      return dissolveGroup(this, groupId);
    }

    removeGroupMember(groupId: number, userId: number) {
      return removeGroupMember(this, groupId, userId);
    }

    setGroupMemberRole(groupId: number, userId: number, role: 'admin' | 'member') {
      return setGroupMemberRole(this, groupId, userId, role);
    }

    publishGroupAnnouncement(groupId: number, content: string) {
      return publishGroupAnnouncement(this, groupId, content);
    }

    updateGroup(groupId: number, updates: { name: string } | { description: string }) {
      return updateGroup(this, groupId, updates);
    }
  };
}
