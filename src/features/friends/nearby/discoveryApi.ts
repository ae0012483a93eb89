import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClassWith } from '../../../core/api/mixins';
import { errorText } from '../../../core/api/replyFields';
import type { Json, JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { listOfData, NOT_SIGNED_IN_TEXT } from '../api';
import { coordinateText } from './nearbyRules';

/** The widest search the page asks for, in metres. */
export const NEARBY_RADIUS = '5000';

const GREET_PATH = '/discovery/recommendations/greet';
const LATEST_POST_FAILURE = '获取最新动态失败';

/** What the discovery tab reads of the family circle's operations (the circle's mixin). */
export interface UserPostsOperations {
  getUserPosts(page: number, size: number): Promise<ApiResponse<Json[]>>;
}

/**
 * The discovery operations: the relatives around a position, the user's visibility to them and
 * a greeting (the nearby page); the recommended relatives, the surnames, the newest post and a
 * greeting to a recommended relative (the "发现" tab). None that names the acting user is sent
 * without one. The newest post comes from the family circle's feed, so the circle's operations
 * come earlier in the client.
 */
export function DiscoveryApi<TBase extends ApiClientClassWith<UserPostsOperations>>(Base: TBase) {
  return class DiscoveryApi extends Base {
    /** GET "/discovery/nearby": data {"relatives", "clusters"}. */
    getNearbyRelatives(latitude: number, longitude: number): Promise<ApiResponse<JsonObject>> {
      if (this.userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.get('/discovery/nearby', {
        latitude: coordinateText(latitude),
        longitude: coordinateText(longitude),
        radius: NEARBY_RADIUS,
      });
    }

    /** POST "/discovery/location/visibility" {"visible"}. */
    setLocationVisibility(visible: boolean): Promise<ApiResponse<JsonObject>> {
      if (this.userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.post('/discovery/location/visibility', { visible });
    }

    /** POST "/discovery/nearby/greet" {"targetUserId"}. */
    greetNearbyRelative(targetUserId: number): Promise<ApiResponse<JsonObject>> {
      if (this.userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.post('/discovery/nearby/greet', { targetUserId });
    }

    /**
     * GET "/discovery/recommendations/{user}": the relatives recommended to the acting user, in
     * the server's order ("data" as a list, or its "list"). A "code" 401 is an ordinary failure.
     */
    getRecommendedRelatives(): Promise<ApiResponse<Json[]>> {
      const userId = this.userId;
      if (userId === undefined) return Promise.resolve(failure(NOT_SIGNED_IN_TEXT));
      return this.request<Json[]>({
        path: '/discovery/recommendations/' + encodePathSegment(userId),
        logLabel: '获取推荐宗亲',
        failureText: '获取推荐宗亲失败: ',
        readData: listOfData,
      });
    }

    /** GET "/discovery/surnames": data is the reply's "list" (empty when it has none). */
    async getSurnames(): Promise<ApiResponse<Json[]>> {
      const reply = await this.get('/discovery/surnames');
      if (!reply.success || reply.data === undefined) return failure(reply.message, reply.code);
      const list = reply.data.list;
      if (list !== undefined && list !== null && !Array.isArray(list)) {
        return failure('获取姓氏列表失败: "list" 不是列表');
      }
      const result: ApiResponse<Json[]> = { success: true, data: list ?? [] };
      if (reply.message !== undefined) result.message = reply.message;
      return result;
    }

    /**
     * The newest post of the user's family circle (its raw object). A feed that fails or is
     * empty gives success without data: the post shown before stays.
     */
    async getLatestFamilyPost(): Promise<ApiResponse<Json>> {
      try {
        const feed = await this.getUserPosts(1, 1);
        if (feed.success && feed.data !== undefined && feed.data.length > 0) {
          return { success: true, data: feed.data[0] };
        }
        return { success: true };
      } catch (error) {
        debugLog(LATEST_POST_FAILURE + ': ' + errorText(error));
        return failure(LATEST_POST_FAILURE);
      }
    }

    /** POST "/discovery/recommendations/greet" with the plain body {"targetUserId"}; no data. */
    greetRecommendedRelative(targetUserId: number): Promise<ApiResponse<undefined>> {
      debugLog('向推荐宗亲打招呼: ' + this.baseUrl + GREET_PATH + ', targetUserId=' + targetUserId);
      return this.request<undefined>({
        method: 'POST',
        path: GREET_PATH,
        body: { targetUserId },
        failureText: '打招呼失败: ',
        failureLog: '打招呼失败: ',
        readData: () => undefined,
      });
    }
  };
}
