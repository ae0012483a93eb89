import type { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import { errorText } from '../../../core/api/replyFields';
import type { Json, JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';

/**
 * The operations only the chat page calls: its history and read operations and accepting an
 * invitation by id. They join the one client with the page's script (`ChatPageApi`, joined in
 * chatPages.ts), so the tab shell does not carry them. Each names the acting user: without one it
 * is not sent and fails with "用户未登录"; a user id that is no integer, like every other error,
 * is a failure with the operation's text and code 500. Bodies are plain JSON.
 */

/** Messages a history page asks for (the page's own rules count with `HISTORY_PAGE_SIZE`). */
const PAGE_SIZE = '50';
const NOT_SIGNED_IN_TEXT = '用户未登录';

/** A history reply's data: its "data" when that is a list, else no messages. */
function historyData(reply: JsonObject): Json[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

async function withActingUser<T>(
  client: ApiClientBase,
  failureText: string,
  send: (userId: number) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const userId = client.userId;
  if (userId === undefined) return failure(NOT_SIGNED_IN_TEXT);
  if (!Number.isSafeInteger(userId)) {
    const text = errorText(new TypeError('用户 id 不是整数'));
    debugLog(failureText + text);
    return failure(failureText + text, 500);
  }
  return send(userId);
}

export function getPrivateMessages(
  client: ApiClientBase,
  friendId: number,
  page: number,
): Promise<ApiResponse<Json[]>> {
  return withActingUser(client, '获取私聊消息失败: ', (userId) =>
    client.request<Json[]>({
      path: '/chat/messages',
      query: {
        userId: String(userId),
        friendId: String(friendId),
        page: String(page),
        size: PAGE_SIZE,
      },
      logLabel: '请求私聊消息',
      failureLog: '获取私聊消息失败: ',
      failureText: '获取私聊消息失败: ',
      readData: historyData,
    }),
  );
}

export function getGroupMessages(
  client: ApiClientBase,
  groupId: number,
  page: number,
): Promise<ApiResponse<Json[]>> {
  return withActingUser(client, '获取群聊消息失败: ', (userId) =>
    client.request<Json[]>({
      path: '/chat-group/' + encodePathSegment(String(groupId)) + '/messages',
      query: { userId: String(userId), page: String(page), size: PAGE_SIZE },
      logLabel: '请求群聊消息',
      failureLog: '获取群聊消息失败: ',
      failureText: '获取群聊消息失败: ',
      readData: historyData,
    }),
  );
}

/** POST of the send path with "/send" made "/read": "/chat/read". */
export function markPrivateRead(
  client: ApiClientBase,
  friendId: number,
): Promise<ApiResponse<undefined>> {
  return withActingUser(client, '标记私聊消息已读失败: ', (userId) =>
    client.request<undefined>({
      method: 'POST',
      path: '/chat/send'.replace('/send', '/read'),
      body: { userId, friendId },
      logLabel: '标记私聊消息已读',
      failureLog: '标记私聊消息已读失败: ',
      failureText: '标记私聊消息已读失败: ',
      readData: () => undefined,
    }),
  );
}

export function markGroupRead(
  client: ApiClientBase,
  groupId: number,
): Promise<ApiResponse<undefined>> {
  return withActingUser(client, '标记群聊消息已读失败: ', (userId) =>
    client.request<undefined>({
      method: 'POST',
      path: '/im/conversation/' + encodePathSegment(String(groupId)) + '/read-all',
      body: { userId },
      logLabel: '标记群聊消息已读',
      failureLog: '标记群聊消息已读失败: ',
      failureText: '标记群聊消息已读失败: ',
      readData: () => undefined,
    }),
  );
}

/** POST "/invite/accept/{id}?userId=" without a body (the generic POST): accepts by the id. */
export function acceptInviteById(
  client: ApiClientBase,
  inviteId: number,
): Promise<ApiResponse<JsonObject>> {
  const userId = client.userId;
  if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
  return client.post(
    '/invite/accept/' + encodePathSegment(String(inviteId)) + '?userId=' + String(userId),
  );
}

/** The chat page's operations as a mixin of the one client. */
export function ChatPageApi<TBase extends ApiClientClass>(Base: TBase) {
  return class ChatPageApi extends Base {
    /** GET "/chat/messages": one page (50, page 0 the newest) of the chat with a user. */
    getPrivateMessages(friendId: number, page: number): Promise<ApiResponse<Json[]>> {
      return getPrivateMessages(this, friendId, page);
    }

    /** GET "/chat-group/{id}/messages": one page (50, page 0 the newest) of a group's chat. */
    getGroupMessages(groupId: number, page: number): Promise<ApiResponse<Json[]>> {
      return getGroupMessages(this, groupId, page);
    }

    /** POST "/chat/read": the chat with a user is read, as the signed-in user. */
    markPrivateRead(friendId: number): Promise<ApiResponse<undefined>> {
      return markPrivateRead(this, friendId);
    }

    /** POST "/im/conversation/{id}/read-all": every message of a group is read. */
    markGroupRead(groupId: number): Promise<ApiResponse<undefined>> {
      return markGroupRead(this, groupId);
    }

    acceptInviteById(inviteId: number): Promise<ApiResponse<JsonObject>> {
      return acceptInviteById(this, inviteId);
    }
  };
}
