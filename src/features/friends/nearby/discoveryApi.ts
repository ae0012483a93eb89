import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { JsonObject } from '../../../core/json';
import { NOT_SIGNED_IN_TEXT } from '../api';
import { coordinateText } from './nearbyRules';

/** The widest search the page asks for, in metres. */
export const NEARBY_RADIUS = '5000';

/**
 * The discovery operations of the nearby page: the relatives around a position, the user's
 * visibility to them, and a greeting. None is sent without a signed-in user.
 */
export function DiscoveryApi<TBase extends ApiClientClass>(Base: TBase) {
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
  };
}
