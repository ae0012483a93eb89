import type { ApiResponse } from '../../core/api/ApiResponse';
import type { ApiClientClass } from '../../core/api/mixins';
import type { JsonObject } from '../../core/json';

/** What the registration page offers beside the number: a user name to sign in with, a nickname. */
export interface RegistrationProfile {
  username?: string;
  nickname?: string;
}

/**
 * The account operations: sign-in, the current user, registration, the phone check, the SMS
 * code, profile changes and the administrator check. All but the last are thin layers over the
 * generic verbs, whose reply they return unchanged.
 */
export function AccountApi<TBase extends ApiClientClass>(Base: TBase) {
  return class AccountApi extends Base {
    /** POST "/auth/login"; a success carries "token" and "user" (with "id"). */
    login(account: string, password: string): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/login', { account, password });
    }

    /** GET "/auth/me": the signed-in user's record. */
    getMe(): Promise<ApiResponse<JsonObject>> {
      return this.get('/auth/me');
    }

    /**
     * POST "/auth/register". "unbindOldPhone" is sent only when set; "gender", "username" and
     * "nickname" only when not empty. The reply is read as a sign-in reply.
     */
    register(
      phone: string,
      verifyCode: string,
      password: string,
      gender: string,
      unbindOldPhone: boolean,
      profile: RegistrationProfile = {},
    ): Promise<ApiResponse<JsonObject>> {
      const body: JsonObject = { phone, verifyCode, password };
      if (unbindOldPhone) body.unbindOldPhone = true;
      if (gender !== '') body.gender = gender;
      if (profile.username !== undefined && profile.username !== '') {
        body.username = profile.username;
      }
      if (profile.nickname !== undefined && profile.nickname !== '') {
        body.nickname = profile.nickname;
      }
      return this.post('/auth/register', body);
    }

    /** GET "/auth/phone-check": "registered", "maskedName", "realName", "registeredAt". */
    checkPhone(phone: string): Promise<ApiResponse<JsonObject>> {
      return this.get('/auth/phone-check', { phone });
    }

    /** POST "/auth/send-code": asks the server to send a verification code by SMS. */
    sendCode(phone: string): Promise<ApiResponse<JsonObject>> {
      return this.post('/auth/send-code', { phone });
    }

    /** PUT "/user/profile" with the changed fields ({"nickname"} or {"gender"}). */
    updateProfile(changes: JsonObject): Promise<ApiResponse<JsonObject>> {
      return this.put('/user/profile', changes);
    }

    /**
     * GET "/genealogy/check-any-admin" for the given user (not the session's user id). Its
     * data holds "isAdmin", "genealogyId" and "genealogyName". A JSON "code" 401 is an ordinary
     * failure here and signs nobody out.
     */
    checkAnyAdmin(userId: number): Promise<ApiResponse<JsonObject>> {
      return this.request<JsonObject>({
        path: '/genealogy/check-any-admin',
        query: { userId: String(userId) },
        logLabel: '检查管理员权限',
        failureText: '检查管理员权限失败: ',
      });
    }
  };
}
