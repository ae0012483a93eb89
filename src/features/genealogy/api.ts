import type { ApiClientBase, HttpMethod } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import type { ReplyFields } from '../../core/api/replyFields';
import {
  errorText,
  readReplyFields,
  ReplyFormatError,
  replyResult,
} from '../../core/api/replyFields';
import { logHttpRequest, logHttpResponse } from '../../core/api/requestLog';
import { now } from '../../core/api/transport';
import type { Json, JsonObject } from '../../core/json';
import { isJsonObject } from '../../core/json';

/** The list operations' items: JSON objects used as they come (genealogies, applications). */
export type JsonList = Json[];

export const NOT_SIGNED_IN_TEXT = '用户未登录';

/** "surname" searches by surname; any other type searches by hall name. */
export type GenealogySearchType = 'surname' | 'hallName' | (string & {});

/**
 * The data of the user's own lists: "data" when it is an array; for an object, its "list"
 * (an empty list when "list" is missing or null); otherwise an empty list.
 */
export function arrayOrObjectList(reply: JsonObject): JsonList {
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    const list = data.list;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new ReplyFormatError('"data"."list" 不是数组');
    return list;
  }
  return [];
}

/** Only an array in "data" counts. */
export function arrayOnly(reply: JsonObject): JsonList {
  return Array.isArray(reply.data) ? reply.data : [];
}

/** "data" when it is an array, or the "list" array of a "data" object; otherwise empty. */
function arrayOrListArray(reply: JsonObject): JsonList {
  const data = reply.data;
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.list)) return data.list;
  return [];
}

/** How a list operation that logs after its reply writes the response box's body. */
type ReplyBody = 'text' | 'object';

/**
 * A list request whose two log boxes are written only once the reply has come (nothing is
 * written after an error). Its list data is given also with a refusal.
 */
async function listLoggedAfterReply(
  client: ApiClientBase,
  path: string,
  query: Record<string, string> | undefined,
  failureText: string,
  readList: (reply: JsonObject) => JsonList,
  replyBody: ReplyBody,
): Promise<ApiResponse<JsonList>> {
  const method: HttpMethod = 'GET';
  const startedAt = now();
  try {
    const headers = client.buildRequestHeaders();
    const exchange = await client.exchange(method, path, { query, headers });
    logHttpRequest(headers, method, exchange.url);
    logHttpResponse(
      method,
      exchange.status,
      exchange.url,
      now() - startedAt,
      replyBody === 'object' ? exchange.reply : exchange.text,
    );
    const fields: ReplyFields = readReplyFields(exchange.reply);
    return replyResult(fields.ok, readList(exchange.reply), fields);
  } catch (error) {
    return failure(failureText + errorText(error), 500);
  }
}

/**
 * The body of a creation: "creatorId", "name", "surname", then "hallName", "originPlace" and
 * "description" only when given, in this order.
 */
export function creationBody(
  creatorId: number,
  name: string,
  surname: string,
  hallName?: string,
  originPlace?: string,
  description?: string,
): JsonObject {
  const body: JsonObject = { creatorId, name, surname };
  if (hallName !== undefined) body.hallName = hallName;
  if (originPlace !== undefined) body.originPlace = originPlace;
  if (description !== undefined) body.description = description;
  return body;
}

/**
 * The genealogy operations: the user's genealogies, the public list and its search, the
 * user's join applications, the genealogy detail, its creation and its update.
 */
export function GenealogyApi<TBase extends ApiClientClass>(Base: TBase) {
  return class GenealogyApi extends Base {
    /**
     * GET "/genealogy/my" for the given user. Both log boxes (the response box also after an
     * error); a JSON "code" 401 is an ordinary failure here. A refusal carries no data.
     */
    getMyGenealogies(userId: number): Promise<ApiResponse<JsonList>> {
      return this.request<JsonList>({
        path: '/genealogy/my',
        query: { userId: String(userId) },
        logBoxes: true,
        failureText: '网络错误: ',
        readData: (reply, fields) => (fields.ok ? arrayOrObjectList(reply) : undefined),
      });
    }

    /** GET "/genealogy/list": the public genealogies, each with "userCount" and "userStatus". */
    getPublicGenealogies(): Promise<ApiResponse<JsonList>> {
      return listLoggedAfterReply(
        this,
        '/genealogy/list',
        undefined,
        '获取公开族谱失败: ',
        arrayOnly,
        'object',
      );
    }

    /** GET "/genealogy/search" by "surname", or by "hallName" for any other search type. */
    searchGenealogies(
      keyword: string,
      searchType: GenealogySearchType,
    ): Promise<ApiResponse<JsonList>> {
      const query: Record<string, string> =
        searchType === 'surname' ? { surname: keyword } : { hallName: keyword };
      return listLoggedAfterReply(
        this,
        '/genealogy/search',
        query,
        '搜索族谱失败: ',
        arrayOrListArray,
        'text',
      );
    }

    /** GET "/user-genealogy/my-applications" for the signed-in user; nothing is sent without one. */
    getMyApplications(): Promise<ApiResponse<JsonList>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<JsonList>({
        path: '/user-genealogy/my-applications',
        query: { userId: String(userId) },
        logLabel: '获取申请记录',
        failureText: '获取申请记录失败: ',
        readData: (reply) => arrayOrObjectList(reply),
      });
    }

    /** POST "/user-genealogy/cancel/{id}" without a body; withdraws one of the user's applications. */
    cancelApplication(applicationId: number): Promise<ApiResponse<never>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<never>({
        method: 'POST',
        path: '/user-genealogy/cancel/' + encodePathSegment(applicationId),
        query: { userId: String(userId) },
        logLabel: '撤回申请',
        failureText: '撤回申请失败: ',
        readData: () => undefined,
      });
    }

    /** GET "/genealogy/detail/{id}" through the generic verb; data is the genealogy's map. */
    getGenealogyDetail(genealogyId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/genealogy/detail/' + encodePathSegment(genealogyId));
    }

    /**
     * POST "/genealogy/create" through the generic verb, which sends the body encrypted; data is
     * the new genealogy's map.
     */
    createGenealogy(
      creatorId: number,
      name: string,
      surname: string,
      hallName?: string,
      originPlace?: string,
      description?: string,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post(
        '/genealogy/create',
        creationBody(creatorId, name, surname, hallName, originPlace, description),
      );
    }

    /** PUT "/genealogy/{id}" with the changed fields; the generic PUT sends them encrypted. */
    updateGenealogy(genealogyId: number, body: JsonObject): Promise<ApiResponse<JsonObject>> {
      return this.put('/genealogy/' + encodePathSegment(genealogyId), body);
    }
  };
}
