import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { JsonObject } from '../../../core/json';

/**
 * Password recovery: by phone with an SMS code, or by account with security questions.
 * Thin layers over the generic verbs: POST bodies travel in the encrypted envelope, and every
 * operation returns the generic reply unchanged (a failed verification keeps its "data").
 */
export function RecoveryApi<TBase extends ApiClientClass>(Base: TBase) {
  return class RecoveryApi extends Base {
    /** GET "/auth/security-questions": "questions" ({"id","question","hint"}) and "token". */
    getSecurityQuestions(phone: string): Promise<ApiResponse<JsonObject>> {
      return this.get('/auth/security-questions', { phone });
    }

    /**
     * POST "/auth/security-verify" with the token of the question load and the answers
     * (question id → trimmed answer). Data: "passed", "remainingAttempts", "lockoutSeconds".
     */
    verifySecurity(
      phone: string,
      token: string,
      answers: JsonObject,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/security-verify', { phone, token, answers });
    }

    /** POST "/auth/reset-password": the new password, allowed by the SMS code. */
    resetPassword(
      phone: string,
      verifyCode: string,
      newPassword: string,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/reset-password', { phone, verifyCode, newPassword });
    }

    /** GET "/auth/account-check": "exists", "maskedName", "realName", "registeredAt". */
    checkAccount(account: string): Promise<ApiResponse<JsonObject>> {
      return this.get('/auth/account-check', { account });
    }

    /** GET "/auth/account-security-questions": "questions" and "token". */
    getAccountSecurityQuestions(account: string): Promise<ApiResponse<JsonObject>> {
      return this.get('/auth/account-security-questions', { account });
    }

    /** POST "/auth/account-security-verify"; data as for `verifySecurity`. */
    verifyAccountSecurity(
      account: string,
      token: string,
      answers: JsonObject,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/account-security-verify', { account, token, answers });
    }

    /** POST "/auth/account-reset-password" with the token whose answers passed. */
    resetPasswordByAccount(
      account: string,
      token: string,
      newPassword: string,
    ): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/account-reset-password', { account, token, newPassword });
    }
  };
}
