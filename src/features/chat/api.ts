import type { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import type { ApiClientClass } from '../../core/api/mixins';
import {
  errorText,
  readDataObject,
  readReplyFields,
  replyResult,
} from '../../core/api/replyFields';
import type { JsonObject } from '../../core/json';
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

/** The chat operations other features use: sending a text message into a chat. */
export function ChatApi<TBase extends ApiClientClass>(Base: TBase) {
  return class ChatApi extends Base {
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
