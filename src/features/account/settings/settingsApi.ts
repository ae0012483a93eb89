import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import type { ApiClientClass } from '../../../core/api/mixins';
import { errorText } from '../../../core/api/replyFields';
import type { Json, JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { readFeedbackItem, type FeedbackItem } from '../feedback/feedback';

/** The outcome of a reply whose data the caller does not use. */
function withoutData(reply: ApiResponse<JsonObject>): ApiResponse<never> {
  const result: ApiResponse<never> = { success: reply.success };
  if (reply.message !== undefined) result.message = reply.message;
  if (reply.code !== undefined) result.code = reply.code;
  return result;
}

/** The items of a list reply: under "list", else under "data"; values that are no object are skipped. */
function feedbackListOf(data: JsonObject | undefined): FeedbackItem[] {
  const list: Json | undefined = Array.isArray(data?.list) ? data.list : data?.data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => readFeedbackItem(entry) ?? []);
}

/** Settings of the signed-in user: change of phone number and feedback. */
export function SettingsApi<TBase extends ApiClientClass>(Base: TBase) {
  return class SettingsApi extends Base {
    /**
     * PUT "/user/phone" {"newPhone", "verifyCode"}: moves the account to the new number,
     * whose verification code the user received by SMS.
     */
    async changePhone(newPhone: string, verifyCode: string): Promise<ApiResponse<never>> {
      try {
        return withoutData(await this.put('/user/phone', { newPhone, verifyCode }));
      } catch (error) {
        const text = '更换手机号失败: ' + errorText(error);
        debugLog(text);
        return failure(text, 500);
      }
    }

    /**
     * POST "/feedback" {"userId", "content", "contact", "type"}; "contact" only when given.
     */
    async submitFeedback(
      contact: string | undefined,
      content: string,
      type: string,
      userId: number,
    ): Promise<ApiResponse<never>> {
      try {
        const body: JsonObject = { userId, content };
        if (contact !== undefined) body.contact = contact;
        body.type = type;
        return withoutData(await this.post('/feedback', body));
      } catch (error) {
        const text = '提交反馈失败: ' + errorText(error);
        debugLog(text);
        return failure(text, 500);
      }
    }

    /**
     * GET "/feedback/my-list": the signed-in user's feedback (named by the session headers).
     * Always carries a list: empty after a failure or when a success holds none.
     */
    async getMyFeedback(): Promise<ApiResponse<FeedbackItem[]>> {
      try {
        const reply = await this.get('/feedback/my-list');
        const result: ApiResponse<FeedbackItem[]> = {
          ...withoutData(reply),
          data: reply.success ? feedbackListOf(reply.data) : [],
        };
        return result;
      } catch (error) {
        const text = '获取反馈列表失败: ' + errorText(error);
        debugLog(text);
        return { ...failure<FeedbackItem[]>(text, 500), data: [] };
      }
    }
  };
}
