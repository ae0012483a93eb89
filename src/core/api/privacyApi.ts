import type { JsonObject } from '../json';
import type { ApiResponse } from './ApiResponse';
import type { ApiClientClass } from './mixins';

/** The privacy-agreement version, asked before sign-in. */
export function PrivacyApi<TBase extends ApiClientClass>(Base: TBase) {
  return class PrivacyApi extends Base {
    /**
     * GET "/config/privacy-policy" with only the JSON headers; the reply is not decrypted and
     * a "code" 401 is an ordinary failure. Data is the reply's "data" object, if any.
     */
    getPrivacyPolicyVersion(): Promise<ApiResponse<JsonObject>> {
      return this.request<JsonObject>({
        path: '/config/privacy-policy',
        withoutSession: true,
        logLabel: '获取隐私政策版本号',
        failureText: '获取隐私政策版本号失败: ',
      });
    }
  };
}
