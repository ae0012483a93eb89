import type { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import {
  errorText,
  readDataObject,
  readReplyFields,
  ReplyFormatError,
  replyResult,
} from '../../core/api/replyFields';
import { isJsonInteger, type JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';

export const NOT_SIGNED_IN_TEXT = '用户未登录';

/** The invitation fields a chat message may carry (the genealogy invitation writes all three). */
export interface InviteMessageFields {
  inviteType?: string;
  inviteTitle?: string;
  inviteCode?: string;
}

/** The cells in which the private and the group send differ. */
interface SendKind {
  path: string;
  targetKey: 'receiverId' | 'groupId';
  kindKey: 'messageType' | 'msgType';
  firstLog: string;
  failureText: string;
}

const PRIVATE: SendKind = {
  path: '/chat/send',
  targetKey: 'receiverId',
  kindKey: 'messageType',
  firstLog: '发送私聊消息: ',
  failureText: '发送私聊消息失败: ',
};

const GROUP: SendKind = {
  path: '/im/message/send',
  targetKey: 'groupId',
  kindKey: 'msgType',
  firstLog: '发送群聊消息: ',
  failureText: '发送群聊消息失败: ',
};

function printable(value: unknown): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Plain JSON (not the envelope) with the shared headers, the 30 s deadline and the reply
 * decrypted; data is the stored message. A JSON "code" 401 is an ordinary failure here.
 */
async function sendChatMessage(
  client: ApiClientBase,
  kind: SendKind,
  targetId: number,
  content: string,
  invite: InviteMessageFields,
): Promise<ApiResponse<JsonObject>> {
  const senderId = client.userId;
  if (senderId === undefined) return failure(NOT_SIGNED_IN_TEXT);
  try {
    if (!Number.isSafeInteger(senderId)) throw new TypeError('用户 id 不是整数');
    // Keys in this order: sender, target, content, kind, then the invitation fields given.
    const body: JsonObject = {
      senderId,
      [kind.targetKey]: targetId,
      content,
      [kind.kindKey]: 'text',
    };
    if (invite.inviteType !== undefined) body.inviteType = invite.inviteType;
    if (invite.inviteTitle !== undefined) body.inviteTitle = invite.inviteTitle;
    if (invite.inviteCode !== undefined) body.inviteCode = invite.inviteCode;
    debugLog(kind.firstLog + client.baseUrl + kind.path);
    debugLog('请求参数: ' + JSON.stringify(body));
    const exchange = await client.exchange('POST', kind.path, { body });
    debugLog('响应状态码: ' + exchange.status);
    debugLog('响应内容: ' + exchange.text);
    const fields = readReplyFields(exchange.reply);
    debugLog(
      '解析结果: success=' +
        fields.ok +
        ', code=' +
        printable(exchange.reply.code) +
        ', message=' +
        printable(exchange.reply.message),
    );
    const data = readDataObject(exchange.reply);
    return replyResult(fields.ok, data, fields);
  } catch (error) {
    const text = errorText(error);
    debugLog(kind.failureText + text);
    return failure(kind.failureText + text, 500);
  }
}

/** The notification types that the friend requests page marks read. */
export const FRIEND_NOTIFICATION_TYPES =
  'friend_request,friend_request_accepted,friend_request_rejected';

/**
 * POST "/discovery/notifications/read-all/{user}" for the notifications of `types` (a
 * comma-separated list), no body; without a signed-in user nothing is sent.
 */
function markTypesRead(
  client: ApiClientBase,
  types: string,
  logLabel: string,
): Promise<ApiResponse<undefined>> {
  const userId = client.userId;
  if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
  return client.request<undefined>({
    method: 'POST',
    path: '/discovery/notifications/read-all/' + encodePathSegment(String(userId)),
    query: { type: types },
    logLabel,
    failureText: '标记已读失败: ',
    readData: () => undefined,
  });
}

/** The unread count of a reply's data: "count", 0 when absent; any other kind throws. */
function unreadCountOf(data: JsonObject): number {
  const count = data.count;
  if (count === undefined || count === null) return 0;
  if (!isJsonInteger(count)) throw new ReplyFormatError('"count" 不是整数');
  return count;
}

/**
 * The chat operations: sending into a chat, the unread count, a group's detail, the server's
 * read marks of the friend and join notifications, the greetings from relatives (their list,
 * read marks and replies) and the received friend requests. The
 * messages page's lists, search and hiding (`ConversationListApi`) and the chat page's history
 * (`ChatPageApi`) join the client with those pages (chatPages.ts).
 */
export function ChatApi<TBase extends ApiClientClass>(Base: TBase) {
  return class ChatApi extends Base {
    /**
     * GET "/message/unread-count" (the user travels in the headers): data is the reply's
     * "count". Unlike the other operations it throws for a data "count" that is not an integer;
     * its caller keeps the count it has.
     */
    async getUnreadCount(): Promise<ApiResponse<number>> {
      const reply = await this.get('/message/unread-count');
      if (!reply.success || reply.data === undefined) return failure(reply.message);
      const result: ApiResponse<number> = { success: true, data: unreadCountOf(reply.data) };
      if (reply.message !== undefined) result.message = reply.message;
      return result;
    }

    /** GET "/im/group/{id}": data is the group's record. */
    getGroupDetail(groupId: number): Promise<ApiResponse<JsonObject>> {
      return this.request({
        path: '/im/group/' + encodePathSegment(String(groupId)),
        logLabel: '请求群详情',
        failureLog: '获取群详情失败: ',
        failureText: '获取群详情失败: ',
      });
    }

    /** POST "/discovery/notifications/read-all/{user}" for the friend request types, no body. */
    markFriendNotificationsRead(): Promise<ApiResponse<undefined>> {
      return markTypesRead(this, FRIEND_NOTIFICATION_TYPES, '标记好友相关通知为已读');
    }

    /** POST "/discovery/notifications/read-all-join/{user}": every join notification read. */
    markJoinNotificationsRead(): Promise<ApiResponse<undefined>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<undefined>({
        method: 'POST',
        path: '/discovery/notifications/read-all-join/' + encodePathSegment(String(userId)),
        logLabel: '标记入谱申请通知为已读',
        failureText: '标记已读失败: ',
        readData: () => undefined,
      });
    }

    /** GET "/discovery/recommendations/greets", the first 20: data is {"list", "unreadCount"}. */
    getGreetings(): Promise<ApiResponse<JsonObject>> {
      return this.request({
        path: '/discovery/recommendations/greets',
        query: { page: '1', size: '20' },
        logLabel: '获取打招呼列表',
        failureText: '获取打招呼列表失败: ',
      });
    }

    /** POST "/discovery/notifications/read-all/{user}" for the greetings, no body. */
    markGreetNotificationsRead(): Promise<ApiResponse<undefined>> {
      return markTypesRead(this, 'greet', '标记打招呼通知为已读');
    }

    /** POST "/discovery/notifications/read/{id}": one notification read, no body. */
    markNotificationRead(notificationId: number): Promise<ApiResponse<undefined>> {
      return this.request<undefined>({
        method: 'POST',
        path: '/discovery/notifications/read/' + encodePathSegment(String(notificationId)),
        logLabel: '标记通知已读',
        failureText: '标记已读失败: ',
        readData: () => undefined,
      });
    }

    /** POST "/discovery/recommendations/greet/reply": the reply to a user who greeted. */
    replyGreeting(targetUserId: number, content: string): Promise<ApiResponse<undefined>> {
      const path = '/discovery/recommendations/greet/reply';
      debugLog('回复打招呼: ' + this.baseUrl + path + ', targetUserId=' + targetUserId);
      return this.request<undefined>({
        method: 'POST',
        path,
        body: { targetUserId, content },
        failureLog: '回复打招呼失败: ',
        failureText: '回复打招呼失败: ',
        readData: () => undefined,
      });
    }

    /**
     * GET "/friend/requests" of the type "received" for the user: the reply's data map (a bare
     * list arrives as {"list": ...}).
     */
    getReceivedFriendRequests(): Promise<ApiResponse<JsonObject>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.get('/friend/requests', { type: 'received', userId: String(userId) });
    }

    /** POST "/chat/send": a text message to one user, as the signed-in user. */
    sendPrivateMessage(
      receiverId: number,
      content: string,
      invite: InviteMessageFields = {},
    ): Promise<ApiResponse<JsonObject>> {
      return sendChatMessage(this, PRIVATE, receiverId, content, invite);
    }

    /** POST "/im/message/send": a text message into a group chat, as the signed-in user. */
    sendGroupMessage(
      groupId: number,
      content: string,
      invite: InviteMessageFields = {},
    ): Promise<ApiResponse<JsonObject>> {
      return sendChatMessage(this, GROUP, groupId, content, invite);
    }
  };
}
