import type { ApiResponse } from '../../core/api/ApiResponse';
import { failure } from '../../core/api/ApiResponse';
import type { ApiClientClass } from '../../core/api/mixins';
import type { JsonObject } from '../../core/json';
import { NOT_SIGNED_IN_TEXT } from './api';

/** How an applicant proves who they are; the text the server receives. */
export type VerifyMethod = 'parent' | 'child' | 'spouse' | 'invite' | 'manual';

/** What an application may carry besides the genealogy and the method; each only when given. */
export interface JoinApplicationDetails {
  /** The tree node the applicant claims to be. */
  verifyMemberId?: number;
  /** The applicant's note to the administrators. */
  message?: string;
  /** The address of an uploaded proof image. */
  attachmentUrl?: string;
  fatherName?: string;
  motherName?: string;
  childName?: string;
  spouseName?: string;
}

/** The optional keys of the application body, in the order they are sent. */
const DETAIL_KEYS = [
  'verifyMemberId',
  'message',
  'attachmentUrl',
  'fatherName',
  'motherName',
  'childName',
  'spouseName',
] as const satisfies readonly (keyof JoinApplicationDetails)[];

/**
 * The application body: "userId", "genealogyId", "verifyMethod", then the details that were
 * given, in their fixed order. An empty text is sent; an absent value never, not even as null.
 */
export function applicationBody(
  userId: number,
  genealogyId: number,
  verifyMethod: string,
  details: JoinApplicationDetails = {},
): JsonObject {
  const body: JsonObject = { userId, genealogyId, verifyMethod };
  for (const key of DETAIL_KEYS) {
    const value = details[key];
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body;
}

/** The join operations: filing an application and checking an invitation code. */
export function JoinApi<TBase extends ApiClientClass>(Base: TBase) {
  return class JoinApi extends Base {
    /**
     * POST "/user-genealogy/apply" with a plain JSON body for the signed-in user; nothing is
     * sent without one. Data is the stored application; a JSON "code" 401 is an ordinary
     * failure here.
     */
    applyToJoin(
      genealogyId: number,
      verifyMethod: VerifyMethod | (string & {}),
      details: JoinApplicationDetails = {},
    ): Promise<ApiResponse<JsonObject>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<JsonObject>({
        method: 'POST',
        path: '/user-genealogy/apply',
        body: applicationBody(userId, genealogyId, verifyMethod, details),
        logLabel: '申请加入族谱',
        bodyLogLabel: '申请参数',
        failureText: '申请加入族谱失败: ',
      });
    }

    /** POST "/user-genealogy/verify-invite": data is the tree node the code points to. */
    verifyInviteCode(genealogyId: number, inviteCode: string): Promise<ApiResponse<JsonObject>> {
      return this.request<JsonObject>({
        method: 'POST',
        path: '/user-genealogy/verify-invite',
        body: { genealogyId, inviteCode },
        logLabel: '验证邀请码',
        failureText: '验证邀请码失败: ',
      });
    }
  };
}
