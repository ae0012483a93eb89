import { failure, type ApiResponse } from '../../core/api/ApiResponse';
import type { ApiClientClass } from '../../core/api/mixins';
import type { JsonObject } from '../../core/json';

/** Without a signed-in user nothing is sent. */
const SIGNED_OUT_TEXT = '请先登录';

/** The friends operations: the friendship check and the friend request. */
export function FriendsApi<TBase extends ApiClientClass>(Base: TBase) {
  return class FriendsApi extends Base {
    /** GET "/friend/check": data is whether the user is a friend (false when the reply says nothing). */
    async checkFriendship(targetUserId: number): Promise<ApiResponse<boolean>> {
      if (this.userId === undefined) return failure(SIGNED_OUT_TEXT);
      const reply = await this.get('/friend/check', {
        userId: String(this.userId),
        targetUserId: String(targetUserId),
      });
      if (!reply.success) return failure(reply.message, reply.code);
      return { success: true, data: reply.data?.isFriend === true, code: reply.code };
    }

    /** POST "/friend/request"; the reason and the remark go only when they are not empty. */
    async sendFriendRequest(
      addresseeId: number,
      reason: string,
      remark: string,
    ): Promise<ApiResponse<undefined>> {
      if (this.userId === undefined) return failure(SIGNED_OUT_TEXT);
      const body: JsonObject = { requesterId: this.userId, addresseeId };
      if (reason !== '') body.reason = reason;
      if (remark !== '') body.remark = remark;
      const reply = await this.post('/friend/request', body);
      const result: ApiResponse<undefined> = { success: reply.success };
      if (reply.message !== undefined) result.message = reply.message;
      return result;
    }
  };
}
