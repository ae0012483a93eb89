import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import { ReplyFormatError } from '../../core/api/replyFields';
import type { JsonObject } from '../../core/json';
import { isJsonInteger, isJsonObject } from '../../core/json';
import { arrayOrObjectList, arrayOnly, NOT_SIGNED_IN_TEXT, type JsonList } from './api';

/**
 * The number of applications waiting for the user's review: "data"."count" when "data" is an
 * object (0 when "count" is missing or null, a count of another kind breaks the reply), "data"
 * itself when it is an integer, 0 otherwise.
 */
export function readPendingCount(reply: JsonObject): number {
  const data = reply.data;
  if (isJsonObject(data)) {
    const count = data.count;
    if (count === undefined || count === null) return 0;
    if (!isJsonInteger(count)) throw new ReplyFormatError('"data"."count" 不是整数');
    return count;
  }
  return isJsonInteger(data) ? data : 0;
}

/**
 * The review operations of the genealogies' administrators: the applications to review, the
 * decisions and the number still waiting. Each acts as the signed-in user and sends nothing
 * without one; a JSON "code" 401 is an ordinary failure here.
 */
export function ReviewApi<TBase extends ApiClientClass>(Base: TBase) {
  return class ReviewApi extends Base {
    /** GET "/user-genealogy/admin/list": every application of the administered genealogies. */
    getAdminAllApplications(): Promise<ApiResponse<JsonList>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<JsonList>({
        path: '/user-genealogy/admin/list',
        query: { userId: String(userId) },
        logLabel: '获取所有申请列表',
        failureText: '获取所有申请列表失败: ',
        readData: arrayOrObjectList,
      });
    }

    /** GET "/user-genealogy/admin/pending-list": only the applications waiting for review. */
    getAdminPendingList(): Promise<ApiResponse<JsonList>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<JsonList>({
        path: '/user-genealogy/admin/pending-list',
        query: { userId: String(userId) },
        logLabel: '获取待审核列表',
        failureText: '获取待审核列表失败: ',
        readData: arrayOnly,
      });
    }

    /** POST "/user-genealogy/approve/{id}" without a body, the user as "approverId". */
    approveApplication(applicationId: number): Promise<ApiResponse<never>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<never>({
        method: 'POST',
        path: '/user-genealogy/approve/' + encodePathSegment(applicationId),
        query: { approverId: String(userId) },
        logLabel: '通过申请',
        failureText: '通过申请失败: ',
        readData: () => undefined,
      });
    }

    /** POST "/user-genealogy/reject/{id}" without a body; the reason goes in the query. */
    rejectApplication(applicationId: number, reason: string): Promise<ApiResponse<never>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<never>({
        method: 'POST',
        path: '/user-genealogy/reject/' + encodePathSegment(applicationId),
        query: { approverId: String(userId), reason },
        logLabel: '拒绝申请',
        failureText: '拒绝申请失败: ',
        readData: () => undefined,
      });
    }

    /** GET "/user-genealogy/admin/pending-count": how many applications wait for the user. */
    getPendingApplicationCount(): Promise<ApiResponse<number>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<number>({
        path: '/user-genealogy/admin/pending-count',
        query: { userId: String(userId) },
        logLabel: '获取待审核申请数量',
        failureText: '获取待审核申请数量失败: ',
        readData: readPendingCount,
      });
    }
  };
}
