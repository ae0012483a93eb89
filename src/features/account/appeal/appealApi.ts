import type { ApiResponse } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { JsonObject } from '../../../core/json';

/** What `submitAppeal` sends; the optional members are left out of the body when absent. */
export interface AppealSubmission {
  appealReason: string;
  appellantContact: string;
  appellantName?: string;
  /** The proof image addresses joined by ",". */
  attachmentUrls?: string;
  contactType: string;
  /** Compact JSON object text (see `buildIdentityInfo`). */
  identityInfo?: string;
  targetAccount: string;
}

function given(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/**
 * Account appeals, sent without a session: only the two JSON headers, a plain JSON body and a
 * reply used as it comes (no decryption, no expiry handling).
 */
export function AppealApi<TBase extends ApiClientClass>(Base: TBase) {
  return class AppealApi extends Base {
    submitAppeal(appeal: AppealSubmission): Promise<ApiResponse<JsonObject>> {
      const body: Record<string, string> = { targetAccount: appeal.targetAccount };
      if (given(appeal.appellantName)) body.appellantName = appeal.appellantName;
      body.appellantContact = appeal.appellantContact;
      body.contactType = appeal.contactType;
      body.appealReason = appeal.appealReason;
      if (given(appeal.identityInfo)) body.identityInfo = appeal.identityInfo;
      if (given(appeal.attachmentUrls)) body.attachmentUrls = appeal.attachmentUrls;
      return this.request({
        method: 'POST',
        path: '/appeal/submit',
        body,
        withoutSession: true,
        logLabel: '提交账号申诉',
        failureText: '提交申诉失败: ',
      });
    }

    queryAppeal(appealNo: string, contactLast4?: string): Promise<ApiResponse<JsonObject>> {
      return this.request({
        path: '/appeal/' + encodePathSegment(appealNo) + '/query',
        query: given(contactLast4) ? { contactLast4 } : undefined,
        withoutSession: true,
        logLabel: '查询申诉进度',
        failureText: '查询申诉失败: ',
      });
    }

    resetByAppealCode(
      appealNo: string,
      contactLast4: string | undefined,
      newPassword: string,
      resetCode: string,
    ): Promise<ApiResponse<JsonObject>> {
      const body: Record<string, string> = { appealNo, resetCode, newPassword };
      if (given(contactLast4)) body.contactLast4 = contactLast4;
      return this.request({
        method: 'POST',
        path: '/appeal/reset-by-code',
        body,
        withoutSession: true,
        logLabel: '凭码重置密码',
        failureText: '重置密码失败: ',
      });
    }
  };
}
