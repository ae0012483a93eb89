import { failure, type ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import { ReplyFormatError } from '../../core/api/replyFields';
import type { Json, JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';

/** Without a signed-in user nothing is sent. */
export const NOT_SIGNED_IN_TEXT = '用户未登录';

/**
 * An operation that names the acting user: nothing is sent without one; the result only says
 * whether it went through (its data nobody reads).
 */
async function asActingUser(
  client: { userId: number | undefined },
  send: (userId: number) => Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<undefined>> {
  if (client.userId === undefined) return failure(NOT_SIGNED_IN_TEXT);
  const { success, message, code } = await send(client.userId);
  const result: ApiResponse<undefined> = { success };
  if (message !== undefined) result.message = message;
  if (code !== undefined) result.code = code;
  return result;
}

/** The list of a reply: "data" as a list, or "data"."list"; empty for anything else. */
export function listOfData(reply: JsonObject): Json[] {
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (typeof data !== 'object' || data === null) return [];
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ReplyFormatError('"data"."list" 不是列表');
  return list;
}

/**
 * The friends operations: the friend list, the friendship check, the user search, the friend
 * request, the requests the user sent and the answer to one received, and a friend's deletion
 * and remark.
 */
export function FriendsApi<TBase extends ApiClientClass>(Base: TBase) {
  return class FriendsApi extends Base {
    /**
     * GET "/friend/list" for `userId` (the acting user unless the caller read another): data is
     * the list of friend entries, in the server's order.
     */
    getFriendList(userId: number | undefined = this.userId): Promise<ApiResponse<Json[]>> {
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<Json[]>({
        path: '/friend/list',
        query: { userId: String(userId) },
        logLabel: '请求好友列表',
        failureLog: '获取好友列表失败: ',
        failureText: '获取好友列表失败: ',
        readData: (reply) => {
          const list = listOfData(reply);
          debugLog('好友列表数据: ' + list.length + ' 条');
          return list;
        },
      });
    }

    /**
     * GET "/friend/check": data is whether the user is a friend (false when the reply leaves it
     * out). A reply without data, or with an "isFriend" that is no truth value, is a failure.
     */
    async checkFriendship(targetUserId: number): Promise<ApiResponse<boolean>> {
      if (this.userId === undefined) return failure(NOT_SIGNED_IN_TEXT);
      const reply = await this.get('/friend/check', {
        userId: String(this.userId),
        targetUserId: String(targetUserId),
      });
      if (!reply.success || reply.data === undefined) return failure(reply.message);
      const isFriend = reply.data.isFriend;
      if (isFriend !== undefined && isFriend !== null && typeof isFriend !== 'boolean') {
        const text = '检查好友关系失败: "isFriend" 不是真假值';
        debugLog(text);
        return failure(text);
      }
      const result: ApiResponse<boolean> = { success: true, data: isFriend === true };
      if (reply.message !== undefined) result.message = reply.message;
      if (reply.code !== undefined) result.code = reply.code;
      return result;
    }

    /** GET "/friend/search" for a phone number or a name: data is the list of users found. */
    searchUsers(keyword: string): Promise<ApiResponse<Json[]>> {
      return this.request<Json[]>({
        path: '/friend/search',
        query: { keyword },
        failureLog: '搜索用户失败: ',
        failureText: '搜索失败: ',
        readData: (reply) => (Array.isArray(reply.data) ? reply.data : undefined),
      });
    }

    /** POST "/friend/request"; the reason and the remark go only when they are not empty. */
    sendFriendRequest(addresseeId: number, reason: string, remark: string) {
      return asActingUser(this, (requesterId) => {
        const body: JsonObject = { requesterId, addresseeId };
        if (reason !== '') body.reason = reason;
        if (remark !== '') body.remark = remark;
        return this.post('/friend/request', body);
      });
    }

    /**
     * GET "/friend/requests" of the type "sent" for the user: the reply's data map (a bare list
     * arrives as {"list": ...}).
     */
    getSentFriendRequests(): Promise<ApiResponse<JsonObject>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.get('/friend/requests', { type: 'sent', userId: String(userId) });
    }

    /** POST "/friend/handle" (in the envelope): the acting user accepts or rejects a request. */
    handleFriendRequest(requestId: number, accept: boolean) {
      return asActingUser(this, (handlerId) =>
        this.post('/friend/handle', {
          requestId,
          handlerId,
          action: accept ? 'accept' : 'reject',
        }),
      );
    }

    /** DELETE "/friend/{id}?userId=": the friendship of the acting user with this user ends. */
    deleteFriend(friendId: number) {
      return asActingUser(this, (userId) =>
        this.delete('/friend/' + encodePathSegment(friendId) + '?userId=' + userId),
      );
    }

    /** PUT "/friend/{id}/remark": the acting user's remark for this friend (empty clears it). */
    updateFriendRemark(friendId: number, remark: string) {
      return asActingUser(this, (userId) =>
        this.put('/friend/' + encodePathSegment(friendId) + '/remark', { userId, remark }),
      );
    }
  };
}
