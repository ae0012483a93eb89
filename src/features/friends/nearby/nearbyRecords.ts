import type { Json, JsonObject } from '../../../core/json';
import { firstCharacter } from '../../../core/text/characterCount';
import { readBool, readInt, readText } from '../../../models/recordRead';

/** One relative of the nearby search, as the list and the map show them. */
export interface NearbyRelative {
  userId: string;
  name: string;
  char: string;
  gender: string;
  surname: string;
  location: string;
  /** Metres. */
  distance: number;
  /** The server's mark that the relative belongs to one of the user's family trees. */
  isSameTree: boolean;
  relation: string;
  lastActive: string;
}

/** A place where relatives of one surname live together. */
export interface KinCluster {
  name: string;
  count: number;
  hint: string;
  icon: string;
}

/** Any JSON value as text: a text as it is, anything else as its JSON. */
function anyAsText(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const R = 'NearbyRelative';

/**
 * Reads one object of the reply's "relatives". A key present with a value of another kind (a
 * "distance" given as text or as a fraction) throws `RecordReadError`: the whole reply is then
 * unreadable.
 */
export function nearbyRelativeFromJson(json: JsonObject): NearbyRelative {
  const name = readText(R, 'name', json.name);
  return {
    userId: anyAsText(json.userId) ?? '',
    name: name ?? readText(R, 'nickname', json.nickname) ?? '匿名用户',
    // A whole character (a surrogate pair kept together), not half of one.
    char: readText(R, 'char', json.char) ?? firstCharacter(name, '?'),
    gender: readText(R, 'gender', json.gender) ?? '男',
    surname: readText(R, 'surname', json.surname) ?? '',
    location: readText(R, 'location', json.location) ?? '附近',
    distance: readInt(R, 'distance', json.distance) ?? 0,
    isSameTree: readBool(R, 'isSameTree', json.isSameTree) ?? false,
    relation: readText(R, 'relation', json.relation) ?? '宗亲',
    lastActive: readText(R, 'lastActive', json.lastActive) ?? '在线',
  };
}

const C = 'KinCluster';

/** Reads one object of the reply's "clusters"; strict in the same way. */
export function kinClusterFromJson(json: JsonObject): KinCluster {
  return {
    name:
      readText(C, 'name', json.name) ??
      readText(C, 'clusterName', json.clusterName) ??
      '宗亲聚居区',
    count: readInt(C, 'count', json.count) ?? readInt(C, 'memberCount', json.memberCount) ?? 0,
    hint:
      readText(C, 'hint', json.hint) ??
      readText(C, 'description', json.description) ??
      '宗亲聚集地',
    icon: readText(C, 'icon', json.icon) ?? '🏘️',
  };
}
