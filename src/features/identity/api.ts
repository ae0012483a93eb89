import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import { ReplyFormatError } from '../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../core/json';
import type { Identity } from './identityRecord';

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
  };
}
