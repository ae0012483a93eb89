import type { ApiClientBase, HttpMethod } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import { queryString } from '../../core/api/encodePathSegment';
import { errorText, readReplyFields } from '../../core/api/replyFields';
import type { JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';

/** What one operation that answers with its success and code only sends. */
export interface StatusRequest {
  method: HttpMethod;
  path: string;
  query?: Record<string, string>;
  body?: JsonObject;
  /** "退出群聊": logs "退出群聊: " + address, and "退出群聊失败: " + error on a failure. */
  label: string;
}

/**
 * An operation whose result is the reply's success and code only (no message, no data): a
 * plain JSON body, the shared headers, deadline and decryption. An error gives the label +
 * "失败: " + its text, with code 500.
 */
export async function statusRequest(
  client: ApiClientBase,
  request: StatusRequest,
): Promise<ApiResponse<undefined>> {
  const failureText = request.label + '失败: ';
  try {
    debugLog(request.label + ': ' + client.baseUrl + request.path + queryString(request.query));
    const exchange = await client.exchange(request.method, request.path, {
      query: request.query,
      body: request.body,
    });
    const fields = readReplyFields(exchange.reply);
    const result: ApiResponse<undefined> = { success: fields.ok };
    if (fields.code !== undefined) result.code = fields.code;
    return result;
  } catch (error) {
    const text = errorText(error);
    debugLog(failureText + text);
    return failure(failureText + text, 500);
  }
}
