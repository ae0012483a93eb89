import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import type { ApiClientClass } from '../../../core/api/mixins';
import { readDataObject } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { NOT_SIGNED_IN_TEXT } from '../api';

/**
 * The "data" of the membership status reply, as the detail page reads it: "hasIdentity",
 * "isCreator", "role" and "canExit" (each counted only when of the right type).
 */
export type MembershipStatus = JsonObject;

/** The user's membership of one genealogy: whether they may leave it, and the leaving. */
export function MembershipApi<TBase extends ApiClientClass>(Base: TBase) {
  return class MembershipApi extends Base {
    /**
     * GET "/user-genealogy/status" for a user and a genealogy. The data object comes only with
     * a success; a successful reply whose "data" is no object is malformed. A JSON "code" 401
     * is an ordinary failure here.
     */
    getMembershipStatus(
      userId: number,
      genealogyId: number,
    ): Promise<ApiResponse<MembershipStatus>> {
      return this.request<MembershipStatus>({
        path: '/user-genealogy/status',
        query: { userId: String(userId), genealogyId: String(genealogyId) },
        logLabel: '获取用户族谱状态',
        failureText: '获取状态失败: ',
        readData: (reply, fields) => (fields.ok ? readDataObject(reply) : undefined),
      });
    }

    /**
     * DELETE "/user-genealogy/exit" for the signed-in user, without a body; nothing is sent
     * without one. A JSON "code" 401 is an ordinary failure here.
     */
    exitGenealogy(genealogyId: number): Promise<ApiResponse<never>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<never>({
        method: 'DELETE',
        path: '/user-genealogy/exit',
        query: { userId: String(userId), genealogyId: String(genealogyId) },
        logLabel: '退出族谱',
        failureText: '退出族谱失败: ',
        readData: () => undefined,
      });
    }
  };
}
