import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';
import { NOT_SIGNED_IN_TEXT } from '../api';

/**
 * The invitation operations: a new link and code, the inviter's statistics and records, the
 * genealogy behind a code, and joining by a code. Codes come from outside (scanned, pasted, from
 * a chat message): each goes into its path as one percent-encoded segment.
 */
export function InviteApi<TBase extends ApiClientClass>(Base: TBase) {
  return class InviteApi extends Base {
    /**
     * POST "/invite/link" (the generic POST, so the body travels in the envelope) with
     * snake_case keys; "target_member_id" only when a target node is given.
     */
    createInviteLink(
      genealogyId: number,
      targetMemberId?: number,
    ): Promise<ApiResponse<JsonObject>> {
      const inviterId = this.userId;
      if (inviterId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      const body: JsonObject = { genealogy_id: genealogyId, inviter_id: inviterId };
      if (targetMemberId !== undefined) body.target_member_id = targetMemberId;
      return this.post('/invite/link', body);
    }

    /** GET "/invite/my/statistics": the signed-in user's invitation counts for one genealogy. */
    getInviteStatistics(genealogyId: number): Promise<ApiResponse<JsonObject>> {
      const inviterId = this.userId;
      if (inviterId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.get('/invite/my/statistics', {
        inviterId: String(inviterId),
        genealogyId: String(genealogyId),
      });
    }

    /** GET "/invite/my/invites": the signed-in user's invitation records for one genealogy. */
    getMyInvites(genealogyId: number): Promise<ApiResponse<JsonObject>> {
      const inviterId = this.userId;
      if (inviterId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.get('/invite/my/invites', {
        inviterId: String(inviterId),
        genealogyId: String(genealogyId),
      });
    }

    /**
     * GET "/invite/qrcode/{code}/info": the genealogy a code belongs to. Needs no signed-in user
     * but sends the shared headers and decrypts the reply; data only when "data" is a map.
     */
    getInviteInfo(code: string): Promise<ApiResponse<JsonObject>> {
      return this.request<JsonObject>({
        path: '/invite/qrcode/' + encodePathSegment(code) + '/info',
        logLabel: '通过邀请码获取族谱信息',
        failureText: '获取族谱信息失败: ',
        readData: (reply) => (isJsonObject(reply.data) ? reply.data : undefined),
      });
    }

    /** POST "/invite/accept/{code}?userId=" without a body: joins the code's genealogy. */
    acceptInviteByCode(code: string): Promise<ApiResponse<JsonObject>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.post('/invite/accept/' + encodePathSegment(code) + '?userId=' + String(userId));
    }
  };
}
