import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import { ReplyFormatError } from '../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../core/json';
import type { Identity } from './identityRecord';

/** The optional parts of a match request, each sent only when given. */
export interface MatchDetails {
  userName?: string;
  gender?: string;
  fatherName?: string;
  motherName?: string;
  childName?: string;
  childGender?: string;
  spouseName?: string;
  spouseGender?: string;
}

/** The optional keys of the match body, in the order they are sent. */
export const MATCH_DETAIL_KEYS = [
  'userName',
  'gender',
  'fatherName',
  'motherName',
  'childName',
  'childGender',
  'spouseName',
  'spouseGender',
] as const satisfies readonly (keyof MatchDetails)[];

/** The match body: "genealogyId", "verifyMethod", then the details that were given, in order. */
export function matchBody(
  genealogyId: number,
  verifyMethod: string,
  details: MatchDetails = {},
): JsonObject {
  const body: JsonObject = { genealogyId, verifyMethod };
  for (const key of MATCH_DETAIL_KEYS) {
    const value = details[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The candidates of a match reply: "data" when it is a list, its "list" when it is a map. */
export function readMatchCandidates(reply: JsonObject): JsonObject[] {
  const data = reply.data;
  let list: Json[] = [];
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data) && Array.isArray(data.list)) list = data.list;
  return list.filter(isJsonObject);
}

/**
 * The identity list out of a reply: "data" when it is a list, the list under "data"."data",
 * else an empty list. An item that is not an object makes the reply unreadable.
 */
export function readIdentityList(reply: JsonObject): Identity[] {
  const data = reply.data;
  let list: Json[] = [];
  if (Array.isArray(data)) list = data;
  else if (isJsonObject(data) && Array.isArray(data.data)) list = data.data;
  if (!list.every(isJsonObject)) throw new ReplyFormatError('身份列表含有不是对象的项');
  return list as Identity[];
}

/** The identity operations: the user's identities and their binding to tree nodes. */
export function IdentityApi<TBase extends ApiClientClass>(Base: TBase) {
  return class IdentityApi extends Base {
    /**
     * GET "/identity/list" for the user: the identities as the server sent them. A JSON
     * "code" 401 is an ordinary failure here and signs nobody out.
     */
    getIdentityList(userId: number): Promise<ApiResponse<Identity[]>> {
      return this.request<Identity[]>({
        path: '/identity/list',
        query: { userId: String(userId) },
        logLabel: '获取身份列表',
        failureText: '获取身份列表失败: ',
        readData: readIdentityList,
      });
    }

    /**
     * GET "/identity/members" of a genealogy for the user: data {"myMembers", "allMembers"}, or
     * none; a "data" that is not a map fails the call. A JSON "code" 401 signs nobody out.
     */
    getLinkedMembers(genealogyId: number, userId: number): Promise<ApiResponse<JsonObject>> {
      return this.request({
        path: '/identity/members',
        query: { genealogyId: String(genealogyId), userId: String(userId) },
        logLabel: '获取关联成员列表',
        failureText: '获取关联成员列表失败: ',
      });
    }

    /** PUT "/identity/switch/{id}" with the query "userId" and no body; no data. */
    switchPrimaryIdentity(identityId: number, userId: number): Promise<ApiResponse<undefined>> {
      return this.request<undefined>({
        method: 'PUT',
        path: '/identity/switch/' + encodePathSegment(String(identityId)),
        query: { userId: String(userId) },
        logLabel: '切换主身份',
        failureText: '切换主身份失败: ',
        readData: () => undefined,
      });
    }

    /**
     * GET "/identity/members" through the generic verb (its expiry road and log boxes): the
     * genealogy holder's bound ids read "myMembers" of it.
     */
    getIdentityMembers(genealogyId: number, userId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/identity/members', {
        genealogyId: String(genealogyId),
        userId: String(userId),
      });
    }

    /**
     * POST "/member/match" with a plain body: the unbound nodes of the genealogy that fit the
     * names given. Data is the list of candidates, an empty list for any other kind of data.
     */
    matchMember(
      genealogyId: number,
      verifyMethod: string,
      details: MatchDetails = {},
    ): Promise<ApiResponse<JsonObject[]>> {
      return this.request<JsonObject[]>({
        method: 'POST',
        path: '/member/match',
        body: matchBody(genealogyId, verifyMethod, details),
        logLabel: '成员匹配',
        bodyLogLabel: '匹配请求参数',
        failureText: '成员匹配失败: ',
        readData: readMatchCandidates,
      });
    }

    /**
     * POST "/identity/bind" through the generic verb (body encrypted): binds the user to the node
     * at once. The relation note goes as typed, also when empty.
     */
    bindIdentity(
      userId: number,
      genealogyId: number,
      memberId: number,
      relationDesc: string,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post('/identity/bind', { userId, genealogyId, memberId, relationDesc });
    }

    /** GET "/identity/detail/{memberId}": the node with its parents' names and binding state. */
    getIdentityDetail(memberId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/identity/detail/' + encodePathSegment(String(memberId)));
    }

    /** GET "/user-genealogy/unbound-users": the members of the genealogy who never bound a node. */
    getUnboundUsers(genealogyId: number, operatorId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/user-genealogy/unbound-users', {
        genealogyId: String(genealogyId),
        operatorId: String(operatorId),
      });
    }

    /** An administrator ends the binding of a node of the genealogy; the user stays a member. */
    adminUnbindMember(
      genealogyId: number,
      memberId: number,
      operatorId: number,
    ): Promise<ApiResponse<JsonObject>> {
      return this.delete(
        '/identity/admin-unbind?genealogyId=' +
          decimal(genealogyId) +
          '&memberId=' +
          decimal(memberId) +
          '&operatorId=' +
          decimal(operatorId),
      );
    }

    /** An administrator removes a member who never bound a node from the genealogy. */
    adminRemoveUser(
      genealogyId: number,
      targetUserId: number,
      operatorId: number,
    ): Promise<ApiResponse<JsonObject>> {
      return this.delete(
        '/user-genealogy/admin-remove?genealogyId=' +
          decimal(genealogyId) +
          '&targetUserId=' +
          decimal(targetUserId) +
          '&operatorId=' +
          decimal(operatorId),
      );
    }
  };
}

/** An id as it goes into a query written into the path (callers pass integers read as such). */
function decimal(id: number): string {
  return encodeURIComponent(String(id));
}
