import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { UserRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import {
  mayView,
  optionalIdField,
  optionalText,
  pathId,
  queryInteger,
  requiredText,
} from './fieldChecks';
import { areFriends, friendsTable } from './friends';
import {
  notificationsOf,
  notify,
  notifyHookFor,
  seedNotifications,
  type NotificationRecord,
} from './notifications';
import { objectBody } from './requestBody';

/**
 * Discovery of relatives nearby: each user's last position (the one their latest nearby search
 * was made from, or the seed's) with the place it is named by, whether they let others find them,
 * and the greetings sent from the nearby list. Others only ever see a place name and a distance,
 * never coordinates. Greetings and the replies to them are notifications of their receiver,
 * listed, answered and seeded by the greetings block at the end.
 */

/** The widest search, in metres: a larger radius asked for is cut to it. */
export const MAX_RADIUS_M = 5000;
/** A second greeting to the same user within this time is refused. */
export const GREETING_INTERVAL_MS = 60_000;
/** Greeting times kept in all (the oldest go first beyond it). */
export const MAX_GREETING_TIMES = 10_000;
/** The most relatives one search lists. */
export const MAX_NEARBY_RESULTS = 100;

export interface PositionRecord {
  latitude: number;
  longitude: number;
  /** The place name shown to others. */
  place: string;
  updatedAt: number;
}

export interface DiscoveryTable {
  positions: Map<number, PositionRecord>;
  /** Relatives suggested to a user beyond those found in their genealogies, in order. */
  suggested: Map<number, SuggestedRelative[]>;
  /** Users who turned discovery off (everyone else with a position can be found). */
  hidden: Set<number>;
  /** When each user last greeted another: "from→to" to the time in milliseconds. */
  greetings: Map<string, number>;
}

/** The demo point (Wuhan, 江汉路) the seeded relatives live around. */
export const DEMO_POINT = { latitude: 30.5928, longitude: 114.3055 };

/** Places around the demo point: [name, metres north, metres east]. */
const PLACES: readonly [string, number, number][] = [
  ['武汉市江汉区', 0, 0],
  ['武汉市江岸区', 2500, 1500],
  ['武汉市硚口区', -500, -3000],
  ['武汉市武昌区', -2500, 3000],
  ['武汉市汉阳区', -4000, -1500],
  ['武汉市洪山区', -9000, 6000],
];

/**
 * The seeded positions: [user id, metres north, metres east, minutes since last seen]. The
 * demo users and the branch's relatives who sign in, then the extra relatives below.
 */
const SEEDED_POSITIONS: readonly [number, number, number, number][] = [
  [2, 200, 200, 0],
  [4, 600, -500, 3],
  [5, -900, 800, 12],
  [6, 1400, 600, 40],
  [7, -1500, -1400, 90],
  [8, 2300, 1000, 200],
  [9, -2800, 1200, 1500],
  [3, 3300, -1200, 3000],
];

/** Relatives around the demo point who do not sign in: [name, gender, metres north, east]. */
const EXTRA_RELATIVES: readonly [string, 'male' | 'female', number, number][] = [
  ['李建国', 'male', 700, 400],
  ['李秀梅', 'female', -1700, 600],
  ['李明轩', 'male', 3500, 2500],
  ['张卫东', 'male', -8000, 5000],
];

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180;

/** A point the given metres north and east of another. */
function offset(
  from: { latitude: number; longitude: number },
  north: number,
  east: number,
): { latitude: number; longitude: number } {
  const latitude = from.latitude + north / METRES_PER_DEGREE;
  const longitude =
    from.longitude + east / (METRES_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180));
  return { latitude, longitude };
}

/** The great-circle distance between two points, in whole metres (haversine). */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** The name of the nearest known place within the search radius, else "附近". */
function placeName(point: { latitude: number; longitude: number }): string {
  let best: [string, number] | undefined;
  for (const [name, north, east] of PLACES) {
    const distance = distanceMetres(point, offset(DEMO_POINT, north, east));
    if (distance <= MAX_RADIUS_M && (best === undefined || distance < best[1])) {
      best = [name, distance];
    }
  }
  return best?.[0] ?? '附近';
}

/**
 * The feature's table. Made on the first API request after a reset: with it the relatives who
 * sign in (the friends' seed) and a few more who do not, placed around the demo point.
 */
export const discoveryTable = defineTable<DiscoveryTable>('discovery', (store) => {
  friendsTable.of(store);
  const table: DiscoveryTable = {
    positions: new Map(),
    suggested: new Map(),
    hidden: new Set(),
    greetings: new Map(),
  };
  const now = store.now().getTime();
  const place = (userId: number, north: number, east: number, minutes: number) => {
    const point = offset(DEMO_POINT, north, east);
    table.positions.set(userId, {
      ...point,
      place: placeName(point),
      updatedAt: now - minutes * 60_000,
    });
  };
  for (const [userId, north, east, minutes] of SEEDED_POSITIONS) {
    if (store.users.has(userId)) place(userId, north, east, minutes);
  }
  EXTRA_RELATIVES.forEach(([name, gender, north, east], i) => {
    const id = store.nextId('user', 20_000);
    store.users.set(id, extraRelative(id, name, gender));
    place(id, north, east, 5 + i * 30);
  });
  seedSuggestions(store, table);
  return table;
});

function extraRelative(id: number, name: string, gender: 'male' | 'female'): UserRecord {
  return {
    id,
    phone: null,
    username: null,
    nickname: name,
    realName: name,
    passwordHash: '',
    avatar: null,
    location: null,
    gender,
    generation: null,
    generationName: null,
    createdAt: new Date(0).toISOString(),
  };
}

/** A coordinate of the query: a decimal number within its range. */
function coordinate(value: unknown, label: string, limit: number): number {
  if (typeof value !== 'string' || !/^-?\d{1,3}(\.\d{1,15})?$/.test(value.trim())) {
    throw new ApiFailure(400, `${label}无效`);
  }
  const number = Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new ApiFailure(400, `${label}超出范围`);
  }
  return number;
}

/** The radius of the query in metres: 5,000 when absent, at most that. */
function radius(value: unknown): number {
  if (value === undefined) return MAX_RADIUS_M;
  if (typeof value !== 'string' || !/^\d{1,9}(\.\d{1,6})?$/.test(value)) {
    throw new ApiFailure(400, '搜索半径无效');
  }
  return Math.min(Number(value), MAX_RADIUS_M);
}

function surnameOf(user: UserRecord): string {
  const name = user.realName ?? user.nickname;
  return Array.from(name)[0] ?? '';
}

function displayName(user: UserRecord): string {
  return user.nickname || user.realName || '宗亲';
}

function shareGenealogy(store: Store, a: number, b: number): boolean {
  const theirs = new Set(store.membershipsOf(b).map((m) => m.genealogyId));
  return store.membershipsOf(a).some((m) => theirs.has(m.genealogyId));
}

/** When a user was last seen, as the list shows it. */
export function lastActiveText(sinceMs: number): string {
  const minutes = Math.floor(Math.max(0, sinceMs) / 60_000);
  if (minutes < 5) return '在线';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  return `${Math.floor(minutes / (24 * 60))}天前`;
}

interface Nearby {
  user: UserRecord;
  position: PositionRecord;
  distance: number;
}

/** The users the caller can find from a point: visible, within the radius, nearest first. */
function nearbyUsers(
  ctx: AppContext,
  userId: number,
  point: { latitude: number; longitude: number },
  within: number,
): Nearby[] {
  const { store } = ctx;
  const table = discoveryTable.of(store);
  const found: Nearby[] = [];
  for (const [otherId, position] of table.positions) {
    if (otherId === userId || table.hidden.has(otherId)) continue;
    const user = store.userById(otherId);
    if (user === undefined) continue;
    const distance = distanceMetres(point, position);
    if (distance <= within) found.push({ user, position, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.user.id - b.user.id);
  return found.slice(0, MAX_NEARBY_RESULTS);
}

function relativeJson(ctx: AppContext, userId: number, found: Nearby, ownSurname: string) {
  const { user, position, distance } = found;
  const isSameTree = shareGenealogy(ctx.store, userId, user.id);
  const surname = surnameOf(user);
  const json: JsonObject = {
    userId: user.id,
    name: displayName(user),
    surname,
    location: position.place,
    distance,
    isSameTree,
    relation: isSameTree ? '同族宗亲' : surname === ownSurname ? '同姓宗亲' : '宗亲',
    lastActive: lastActiveText(ctx.store.now().getTime() - position.updatedAt),
  };
  if (user.gender === 'male') json.gender = '男';
  else if (user.gender === 'female') json.gender = '女';
  return json;
}

/** The surnames at least two of the relatives share, largest first: where a family lives together. */
function clustersOf(found: readonly Nearby[]): JsonObject[] {
  const bySurname = new Map<string, Nearby[]>();
  for (const entry of found) {
    const surname = surnameOf(entry.user);
    if (surname === '') continue;
    bySurname.set(surname, [...(bySurname.get(surname) ?? []), entry]);
  }
  return [...bySurname.entries()]
    .filter(([, members]) => members.length >= 2)
    .sort((a, b) => b[1].length - a[1].length)
    .map(([surname, members]) => {
      const places = new Map<string, number>();
      for (const { position } of members) {
        places.set(position.place, (places.get(position.place) ?? 0) + 1);
      }
      const [place] = [...places.entries()].sort((a, b) => b[1] - a[1])[0];
      return {
        name: `${place}${surname}氏`,
        count: members.length,
        hint: `${surname}氏宗亲多居于${place}一带`,
        icon: '🏘️',
      };
    });
}

function discoveryRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The relatives around the caller's point; the point becomes the caller's own position.
  api.get<{ Querystring: { latitude?: unknown; longitude?: unknown; radius?: unknown } }>(
    '/discovery/nearby',
    async (request) => {
      const userId = requireUser(request);
      const point = {
        latitude: coordinate(request.query.latitude, '纬度', 90),
        longitude: coordinate(request.query.longitude, '经度', 180),
      };
      const within = radius(request.query.radius);
      const table = discoveryTable.of(store);
      table.positions.set(userId, {
        ...point,
        place: placeName(point),
        updatedAt: store.now().getTime(),
      });
      const caller = store.userById(userId);
      const ownSurname = caller === undefined ? '' : surnameOf(caller);
      const found = nearbyUsers(ctx, userId, point, within);
      return ok({
        relatives: found.map((entry) => relativeJson(ctx, userId, entry, ownSurname)),
        clusters: clustersOf(found),
      });
    },
  );

  // Whether others can find the caller.
  api.post('/discovery/location/visibility', async (request) => {
    const userId = requireUser(request);
    const visible = objectBody(request.body).visible;
    if (typeof visible !== 'boolean') throw new ApiFailure(400, 'visible 必须是真假值');
    const { hidden } = discoveryTable.of(store);
    if (visible) hidden.delete(userId);
    else hidden.add(userId);
    return ok(null, visible ? '已开启附近发现' : '已关闭附近发现');
  });

  // A greeting to a relative the caller can find now, stored and pushed as a notification.
  api.post('/discovery/nearby/greet', async (request) => {
    const userId = requireUser(request);
    const targetId = optionalIdField(objectBody(request.body), 'targetUserId');
    if (targetId === undefined) throw new ApiFailure(400, '用户 id 无效');
    if (targetId === userId) throw new ApiFailure(400, '不能向自己打招呼');
    const table = discoveryTable.of(store);
    const own = table.positions.get(userId);
    const target = store.userById(targetId);
    const theirs = table.positions.get(targetId);
    if (target === undefined || theirs === undefined || table.hidden.has(targetId)) {
      throw new ApiFailure(403, '对方未开启附近发现');
    }
    if (own === undefined || distanceMetres(own, theirs) > MAX_RADIUS_M) {
      throw new ApiFailure(403, '对方不在附近');
    }
    greet(ctx, userId, targetId, '附近宗亲打招呼', 'nearby');
    return ok(null, '打招呼成功');
  });
}

/**
 * One user greets another, from the nearby list or a recommendation: spaced per pair, then
 * stored and pushed as the receiver's "greet".
 */
function greet(
  ctx: AppContext,
  userId: number,
  targetId: number,
  title: string,
  source: 'nearby' | 'recommendation',
): void {
  spaceGreetings(
    ctx.store,
    `${userId}→${targetId}`,
    GREETING_INTERVAL_MS,
    '打招呼太频繁，请稍后再试',
  );
  const name = senderName(ctx.store, userId);
  storeGreeting(ctx, userId, targetId, {
    type: 'greet',
    title,
    content: `${name} 向你打招呼`,
    data: { fromUserId: userId, fromName: name, source },
  });
}

/** The name a greeting gives its sender. */
function senderName(store: Store, userId: number): string {
  const sender = store.userById(userId);
  return sender === undefined ? '宗亲' : displayName(sender);
}

/**
 * Holds a second greeting (or reply) on the same key back for `intervalMs`, refused with
 * `refusal`; else notes its time. The oldest times go first beyond `MAX_GREETING_TIMES`.
 */
function spaceGreetings(store: Store, key: string, intervalMs: number, refusal: string): void {
  const { greetings } = discoveryTable.of(store);
  const now = store.now().getTime();
  const last = greetings.get(key);
  if (last !== undefined && now - last < intervalMs) throw new ApiFailure(429, refusal);
  greetings.delete(key);
  greetings.set(key, now);
  while (greetings.size > MAX_GREETING_TIMES) {
    greetings.delete(greetings.keys().next().value as string);
  }
}

// ---- recommended relatives ---------------------------------------------------------------------

/** A relative suggested to a user who shares no genealogy with them (no member to show). */
export interface SuggestedRelative {
  userId: number;
  matchRate: number;
  matchReason: string;
}

/** The most recommendations one reply lists. */
export const MAX_RECOMMENDATIONS = 50;
/** The most surnames one reply lists. */
export const MAX_SURNAMES = 100;

/**
 * Relatives of the first demo user's surname elsewhere, who do not sign in: [name, gender,
 * place, match rate, reason]. They come after the relatives of his own genealogies.
 */
const SUGGESTED_FOR_FIRST_USER: readonly [string, 'male' | 'female', string, number, string][] = [
  ['林国栋', 'male', '福建莆田', 72, '同姓宗亲，祖籍同为福建莆田'],
  ['林淑芬', 'female', '福建福州', 64, '同姓宗亲，同在福州'],
  ['林建平', 'male', '浙江温州', 51, '同姓宗亲，同为九牧林氏后人'],
];

function seedSuggestions(store: Store, table: DiscoveryTable): void {
  const first = store.userById(1);
  if (first === undefined) return;
  const suggestions: SuggestedRelative[] = [];
  for (const [name, gender, place, matchRate, matchReason] of SUGGESTED_FOR_FIRST_USER) {
    const id = store.nextId('user', 20_000);
    store.users.set(id, { ...extraRelative(id, name, gender), location: place });
    suggestions.push({ userId: id, matchRate, matchReason });
  }
  table.suggested.set(first.id, suggestions);
}

/** How near two generations are, as a match rate from 50 to 95. */
function generationMatch(own: number | undefined, theirs: number): number {
  if (own === undefined) return 70;
  return Math.max(50, 95 - 10 * Math.abs(own - theirs));
}

/**
 * The relatives recommended to a user: the members of the user's genealogies bound to users
 * who are neither the user nor friends (best match first, each user once), then the suggested
 * relatives who are not friends either.
 */
function recommendationsFor(store: Store, userId: number): JsonObject[] {
  const found: JsonObject[] = [];
  const seen = new Set<number>([userId]);
  for (const { genealogyId } of store.membershipsOf(userId)) {
    const genealogy = store.genealogies.get(genealogyId);
    if (genealogy === undefined) continue;
    const members = store.membersOf(genealogyId);
    const own = members.find((member) => member.boundUserId === userId)?.generation;
    for (const member of members) {
      const other = member.boundUserId;
      if (other === null || seen.has(other) || areFriends(store, userId, other)) continue;
      const user = store.userById(other);
      if (user === undefined) continue;
      seen.add(other);
      const json: JsonObject = {
        userId: other,
        memberId: member.id,
        name: member.name,
        generation: member.generation,
        matchRate: generationMatch(own, member.generation),
        matchReason: `同属${genealogy.name}，第${member.generation}代宗亲`,
      };
      if (member.gender !== null) json.gender = member.gender;
      const location = user.location ?? member.location;
      if (location !== null) json.location = location;
      found.push(json);
    }
  }
  found.sort((a, b) => (b.matchRate as number) - (a.matchRate as number));
  for (const suggestion of discoveryTable.of(store).suggested.get(userId) ?? []) {
    const user = store.userById(suggestion.userId);
    if (user === undefined || seen.has(user.id) || areFriends(store, userId, user.id)) continue;
    seen.add(user.id);
    const json: JsonObject = {
      userId: user.id,
      name: displayName(user),
      matchRate: suggestion.matchRate,
      matchReason: suggestion.matchReason,
    };
    if (user.gender !== null) json.gender = user.gender;
    if (user.location !== null) json.location = user.location;
    found.push(json);
  }
  return found.slice(0, MAX_RECOMMENDATIONS);
}

/** The surnames of the members of the user's genealogies, with how many bear each, most first. */
function surnamesFor(store: Store, userId: number): JsonObject[] {
  const counts = new Map<string, number>();
  for (const { genealogyId } of store.membershipsOf(userId)) {
    for (const member of store.membersOf(genealogyId)) {
      const surname = Array.from(member.name)[0];
      if (surname !== undefined) counts.set(surname, (counts.get(surname) ?? 0) + 1);
    }
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, MAX_SURNAMES)
    .map(([surname, count]) => ({ surname, count }));
}

function recommendationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The path names the user: only the token's own.
  api.get<{ Params: { uid: string } }>('/discovery/recommendations/:uid', async (request) => {
    const userId = requireUser(request);
    if (pathId(request.params.uid, '用户') !== userId) {
      throw new ApiFailure(403, '无权查看其他用户的推荐');
    }
    return ok(recommendationsFor(store, userId));
  });

  api.get('/discovery/surnames', async (request) => {
    const userId = requireUser(request);
    return ok({ list: surnamesFor(store, userId) });
  });

  // A greeting to a recommended relative, stored and pushed as a notification.
  api.post('/discovery/recommendations/greet', async (request) => {
    const userId = requireUser(request);
    const targetId = optionalIdField(objectBody(request.body), 'targetUserId');
    if (targetId === undefined) throw new ApiFailure(400, '用户 id 无效');
    if (targetId === userId) throw new ApiFailure(400, '不能向自己打招呼');
    if (store.userById(targetId) === undefined) throw new ApiFailure(404, '用户不存在');
    greet(ctx, userId, targetId, '宗亲打招呼', 'recommendation');
    return ok(null, '打招呼成功');
  });
}

// ---- greetings from relatives: the list, the reply, the seed and the notify hook's greeting ----

/** The longest reply, in characters. */
export const MAX_GREETING_REPLY = 200;
/** The most greetings one page of the list holds. */
export const MAX_GREETINGS_PAGE = 50;
/** The types the greetings list holds. */
const GREETING_TYPES: ReadonlySet<string> = new Set(['greet', 'greet_reply']);

/**
 * Who sent a greeting, as its receiver is told: the user, the name, and the sender's node in
 * the tree when the receiver may read its genealogy (a member the receiver may not read is never
 * named). The stand-in's member avatars are pictures, so no avatar text is given.
 */
export function greetingSender(store: Store, senderId: number, receiverId: number): JsonObject {
  const json: JsonObject = {
    senderId,
    senderNickname: senderName(store, senderId),
  };
  const node = readableNodeOf(store, senderId, receiverId);
  if (node !== undefined) json.senderMemberId = node;
  return json;
}

function readableNodeOf(store: Store, userId: number, viewerId: number): number | undefined {
  for (const node of store.members.boundTo(userId)) {
    const genealogy = store.genealogies.get(node.genealogyId);
    if (genealogy !== undefined && mayView(store, viewerId, genealogy)) return node.id;
  }
  return undefined;
}

interface NewGreeting {
  type: 'greet' | 'greet_reply';
  title: string;
  content: string;
  /** Further data beside the sender's. */
  data?: JsonObject;
}

/** Stores a greeting (or a reply to one) for the receiver and pushes it as a notification. */
export function storeGreeting(
  ctx: AppContext,
  senderId: number,
  receiverId: number,
  greeting: NewGreeting,
): NotificationRecord {
  return notify(ctx, receiverId, {
    type: greeting.type,
    title: greeting.title,
    content: greeting.content,
    relatedId: senderId,
    data: { ...greeting.data, ...greetingSender(ctx.store, senderId, receiverId) },
  });
}

/** Whether the user holds a greeting from the sender (a reply goes only to one who greeted). */
function wasGreetedBy(store: Store, userId: number, senderId: number): boolean {
  return notificationsOf(store, userId).some(
    (n) => n.type === 'greet' && n.data.senderId === senderId,
  );
}

/**
 * One greeting of the list. "data" travels as a JSON text; the sender's member is named only
 * while the receiver may still read it.
 */
function greetingJson(store: Store, notification: NotificationRecord): JsonObject {
  const { senderId } = notification.data;
  const sender: JsonObject = {};
  for (const key of ['senderId', 'senderNickname'] as const) {
    const value = notification.data[key];
    if (value !== undefined) sender[key] = value;
  }
  if (typeof senderId === 'number') {
    const node = readableNodeOf(store, senderId, notification.userId);
    if (node !== undefined) sender.senderMemberId = node;
  }
  return {
    id: notification.id,
    type: notification.type,
    title: notification.title,
    content: notification.content,
    createdAt: notification.createdAt,
    isRead: notification.read ? 1 : 0,
    data: JSON.stringify(sender),
  };
}

function greetingRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The token user's greetings and replies, newest first, with how many are unread.
  api.get<{ Querystring: { page?: unknown; size?: unknown } }>(
    '/discovery/recommendations/greets',
    async (request) => {
      const userId = requireUser(request);
      const page = queryInteger(request.query.page, 'page', 1, 100_000, 1);
      const size = queryInteger(request.query.size, 'size', 1, MAX_GREETINGS_PAGE, 20);
      const greetings = notificationsOf(store, userId).filter((n) => GREETING_TYPES.has(n.type));
      const unreadCount = greetings.filter((n) => !n.read).length;
      const end = greetings.length - (page - 1) * size;
      const list = greetings
        .slice(Math.max(0, end - size), Math.max(0, end))
        .reverse()
        .map((n) => greetingJson(store, n));
      return ok({ list, unreadCount, total: greetings.length, page, size });
    },
  );

  // A reply to a user who greeted the caller, stored and pushed as their "greet_reply".
  api.post('/discovery/recommendations/greet/reply', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const targetId = optionalIdField(body, 'targetUserId');
    if (targetId === undefined) throw new ApiFailure(400, '用户 id 无效');
    const content = requiredText(body, 'content', '回复内容', {
      max: MAX_GREETING_REPLY,
      multiline: true,
    });
    if (!wasGreetedBy(store, userId, targetId)) {
      throw new ApiFailure(403, '对方没有向你打招呼，无法回复');
    }
    spaceGreetings(store, `${userId}↩${targetId}`, REPLY_INTERVAL_MS, '回复太频繁，请稍后再试');
    storeGreeting(ctx, userId, targetId, { type: 'greet_reply', title: '宗亲回复', content });
    return ok(null, '回复成功');
  });
}

/** A second reply to the same user within this time is refused. */
export const REPLY_INTERVAL_MS = 3_000;

/**
 * The seed's greetings for the first demo user, from relatives bound to nodes of the branch
 * genealogy: [sender, type, content, hours ago, read].
 */
const SEEDED_GREETINGS: readonly [number, 'greet' | 'greet_reply', string, number, boolean][] = [
  [5, 'greet', '德昌哥好，我是丽华，在族谱里看到你了。', 120, true],
  [4, 'greet_reply', '收到，改天一起回福州老宅看看。', 72, true],
  [9, 'greet', '伯公好！我是嘉慧，刚加入族谱。', 26, false],
  [6, 'greet', '德昌叔，清明祭祖的事想跟您商量一下。', 2, false],
];

seedNotifications((store, table) => {
  friendsTable.of(store);
  const receiver = 1;
  if (store.userById(receiver) === undefined) return;
  const now = store.now().getTime();
  for (const [senderId, type, content, hours, read] of SEEDED_GREETINGS) {
    if (store.userById(senderId) === undefined) continue;
    table.byUser.push(receiver, {
      id: store.nextId('notification'),
      userId: receiver,
      type,
      title: type === 'greet' ? '宗亲打招呼' : '宗亲回复',
      content,
      data: { ...greetingSender(store, senderId, receiver), relatedId: senderId },
      read,
      createdAt: new Date(now - hours * 3_600_000).toISOString(),
    });
  }
});

// The notify hook's greeting: {"userId", "notificationType": "greet", "fromUserId", "content"?},
// stored and pushed as the greeting routes do. Without "fromUserId" the hook's plain notice.
notifyHookFor('greet', (ctx, userId, body) => {
  if (body.fromUserId === undefined) return undefined;
  const senderId = optionalIdField(body, 'fromUserId');
  if (senderId === undefined || ctx.store.userById(senderId) === undefined) {
    throw new ApiFailure(400, 'fromUserId 必须是用户 id');
  }
  if (senderId === userId) throw new ApiFailure(400, '不能向自己打招呼');
  const name = senderName(ctx.store, senderId);
  return storeGreeting(ctx, senderId, userId, {
    type: 'greet',
    title: '宗亲打招呼',
    content: optionalText(body, 'content', 500) || `${name} 向你打招呼`,
  });
});

export const discoveryFeature: FeatureRoutes = {
  api: (api, ctx) => {
    discoveryRoutes(api, ctx);
    recommendationRoutes(api, ctx);
    greetingRoutes(api, ctx);
  },
};
