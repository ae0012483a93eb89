import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../../core/api/mixins';
import { errorText, readReplyFields, ReplyFormatError } from '../../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';

/** Without a signed-in user the operations send nothing and fail with this text. */
const NOT_SIGNED_IN = '用户未登录';

/**
 * The entries of a list reply: "data" when it is an array, the "list" of "data" when that is an
 * array, otherwise none. Given for every decoded reply, also for one that is not a success.
 */
function listOfReply(reply: JsonObject): Json[] {
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.list)) return data.list;
  return [];
}

/** A reply's "data" as a list of maps; an element of another kind breaks the contract. */
function searchResultsOf(reply: JsonObject): JsonObject[] {
  const data = reply.data;
  if (!Array.isArray(data)) return [];
  return data.map((entry: Json) => {
    if (!isJsonObject(entry)) throw new ReplyFormatError('搜索结果不是对象');
    return { ...entry };
  });
}

/**
 * The operations of the messages page: its two conversation lists, the chat search and the
 * hiding of a conversation. Each sends its own request (plain JSON, the shared headers and
 * deadline, the reply decrypted), names the signed-in user and fails with "用户未登录" without
 * one; a JSON "code" 401 is an ordinary failure here.
 */
export function ConversationListApi<TBase extends ApiClientClass>(Base: TBase) {
  return class ConversationListApi extends Base {
    /** GET "/chat/conversations": the private conversations, also of a reply that failed. */
    getConversations(): Promise<ApiResponse<Json[]>> {
      return conversationList(this, PRIVATE_LIST);
    }

    /** GET "/im/user/{user}/groups": the user's group conversations. */
    getUserGroups(): Promise<ApiResponse<Json[]>> {
      return conversationList(this, GROUP_LIST);
    }

    /** GET "/chat/search": the user's messages that hold the keyword, one map a result. */
    searchChatRecords(keyword: string): Promise<ApiResponse<JsonObject[]>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
      return this.request<JsonObject[]>({
        path: '/chat/search',
        query: { userId: String(userId), keyword },
        logLabel: '搜索聊天记录',
        failureText: '搜索聊天记录失败: ',
        readData: searchResultsOf,
      });
    }

    /** POST "/chat/conversation/{user}/hide": the private chat leaves the user's list. */
    hidePrivateConversation(targetId: number): Promise<ApiResponse<undefined>> {
      return hideConversation(this, '/chat/conversation/', targetId, '删除私聊会话');
    }

    /** POST "/im/conversation/{group}/hide": the group chat leaves the user's list. */
    hideGroupConversation(groupId: number): Promise<ApiResponse<undefined>> {
      return hideConversation(this, '/im/conversation/', groupId, '删除群聊会话');
    }
  };
}

type Client = InstanceType<ApiClientClass>;

/** Where one of the two lists is asked for, and the texts of its log lines and failure. */
interface ListRequest {
  path: (userId: number) => string;
  query?: (userId: number) => Record<string, string>;
  label: string;
  failure: string;
  count: string;
}

const PRIVATE_LIST: ListRequest = {
  path: () => '/chat/conversations',
  query: (userId) => ({ userId: String(userId) }),
  label: '请求私聊会话列表',
  failure: '获取私聊会话失败: ',
  count: '私聊会话数量: ',
};

const GROUP_LIST: ListRequest = {
  path: (userId) => '/im/user/' + encodePathSegment(String(userId)) + '/groups',
  label: '请求群聊会话列表',
  failure: '获取群聊会话失败: ',
  count: '群聊会话数量: ',
};

/** One of the two lists of the acting user. */
function conversationList(client: Client, list: ListRequest): Promise<ApiResponse<Json[]>> {
  const userId = client.userId;
  if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN));
  return client.request<Json[]>({
    path: list.path(userId),
    query: list.query?.(userId),
    logLabel: list.label,
    failureLog: list.failure,
    failureText: list.failure,
    readData: (reply) => {
      const entries = listOfReply(reply);
      debugLog(list.count + entries.length);
      return entries;
    },
  });
}

/** A hide: plain body {"userId"}; the result carries the success and the reply's code only. */
async function hideConversation(
  client: Client,
  prefix: string,
  targetId: number,
  label: string,
): Promise<ApiResponse<undefined>> {
  const userId = client.userId;
  if (userId === undefined) return failure(NOT_SIGNED_IN);
  const path = prefix + encodePathSegment(String(targetId)) + '/hide';
  try {
    debugLog(label + ': ' + client.baseUrl + path);
    const exchange = await client.exchange('POST', path, { body: { userId } });
    const fields = readReplyFields(exchange.reply);
    const result: ApiResponse<undefined> = { success: fields.ok };
    if (fields.code !== undefined) result.code = fields.code;
    return result;
  } catch (error) {
    const text = errorText(error);
    debugLog(label + '失败: ' + text);
    return failure(label + '失败: ' + text, 500);
  }
}
