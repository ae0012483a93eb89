import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { FieldReader } from '../../../models/recordRead';
import { formatDistance } from '../nearby/nearbyRules';

/** How much of a post the family-circle card shows, in UTF-16 units. */
export const PREVIEW_UNITS = 50;

/**
 * A post's content as the card shows it: whole up to 50 units, else its first 50 and "...". A
 * character of two units that the cut would split is left out whole (the cut comes before it).
 */
export function previewContent(content: string | undefined): string {
  const text = content ?? '';
  if (text.length <= PREVIEW_UNITS) return text;
  const last = text.charCodeAt(PREVIEW_UNITS - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? PREVIEW_UNITS - 1 : PREVIEW_UNITS) + '...';
}

export interface NearbyFigures {
  /** "附近宗亲" */
  relatives: string;
  /** "同姓聚居区" */
  settlements: string;
  /** "最近距离" */
  nearest: string;
}

const NONE = '--';

/**
 * The nearby card's three figures. The two counts show "--" once locating has failed or while
 * their list is empty; the nearest distance is the smallest integer "distance" of the relatives
 * (other values skipped), whatever the locating did.
 */
export function nearbyFigures(
  relatives: readonly Json[],
  settlements: readonly Json[],
  locationFailed: boolean,
): NearbyFigures {
  let nearest: number | undefined;
  for (const relative of relatives) {
    const distance = isJsonObject(relative) ? relative.distance : undefined;
    if (isJsonInteger(distance) && (nearest === undefined || distance < nearest)) {
      nearest = distance;
    }
  }
  return {
    relatives: locationFailed || relatives.length === 0 ? NONE : String(relatives.length),
    settlements: locationFailed || settlements.length === 0 ? NONE : String(settlements.length),
    nearest: nearest === undefined ? NONE : formatDistance(nearest),
  };
}

/** One recommended relative as its card draws it. */
export interface RecommendationFields {
  userId?: number;
  memberId?: number;
  name: string;
  gender?: string;
  generation?: number;
  location?: string;
  matchRate: number;
  matchReason?: string;
}

/**
 * Reads a recommendation for its card: "name" "未知" and "matchRate" 0 when absent. A value of
 * the wrong type throws `RecordReadError`: such a card cannot be drawn.
 */
export function readRecommendation(json: JsonObject): RecommendationFields {
  const read = new FieldReader('RecommendedRelative', json);
  return {
    userId: read.int('userId'),
    memberId: read.int('memberId'),
    name: read.text('name') ?? '未知',
    gender: read.text('gender'),
    generation: read.int('generation'),
    location: read.text('location'),
    matchRate: read.int('matchRate') ?? 0,
    matchReason: read.text('matchReason'),
  };
}
