import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonObject, readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { BoundedGroups } from '../store/BoundedGroups';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { FeatureRoutes } from './featureRoutes';
import { optionalText, pathId } from './fieldChecks';
import { objectBody } from './requestBody';

/**
 * Notifications: each one is stored for its user (type, title, content, data with the id of the
 * object it is about, read or not) and pushed on the user's sockets as a "notification" frame
 * with its unique "notificationId", so that a client knows a repeat. Routes that tell a user
 * something call `notify`.
 */

export interface NotificationRecord {
  id: number;
  userId: number;
  type: string;
  title: string;
  content: string;
  /** Extra data; "relatedId" names the application, request or genealogy it is about. */
  data: JsonObject;
  read: boolean;
  createdAt: string;
}

export interface NotificationTable {
  /** Each user's notifications, oldest first. */
  byUser: BoundedGroups<number, NotificationRecord>;
}

export const NOTIFICATION_LIMITS = {
  /** A user's oldest notifications go first once they hold this many. */
  perUser: 1_000,
  /** The oldest of all go first once this many are kept. */
  total: 100_000,
  /** Types one read-all may name. */
  typesPerRequest: 20,
};

/** The types the join review marks read at once. */
export const JOIN_NOTIFICATION_TYPES = [
  'join_request',
  'join_request_processed',
  'join_approved',
  'join_rejected',
] as const;

/** Types that one read-all type stands for: the greetings' band holds greetings and replies. */
const TYPE_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  greet: ['greet', 'greet_reply'],
};

/** What a feature adds to every fresh table: the notifications its seed has told users. */
type NotificationSeed = (store: Store, table: NotificationTable) => void;
const seeds: NotificationSeed[] = [];

/** Adds seeded notifications to every fresh table (a feature calls it once, as its module loads). */
export function seedNotifications(seed: NotificationSeed): void {
  seeds.push(seed);
}

export const notificationTable = defineTable<NotificationTable>('notifications', (store) => {
  const table: NotificationTable = {
    byUser: new BoundedGroups(NOTIFICATION_LIMITS.perUser, NOTIFICATION_LIMITS.total),
  };
  for (const seed of seeds) seed(store, table);
  return table;
});

export interface NewNotification {
  type: string;
  title: string;
  content: string;
  /** The object the notification is about; null when there is none. */
  relatedId: number | null;
  /** Further data beside "relatedId". */
  data?: JsonObject;
}

/** The user's notifications, oldest first. */
export function notificationsOf(store: Store, userId: number): readonly NotificationRecord[] {
  return notificationTable.of(store).byUser.of(userId);
}

/** The frame a stored notification is pushed as (without its time: it is pushed as it happens). */
export function notificationFrame(notification: NotificationRecord): JsonObject {
  return {
    type: 'notification',
    notificationType: notification.type,
    title: notification.title,
    content: notification.content,
    notificationId: notification.id,
    data: notification.data,
  };
}

/** Stores a notification for the user and pushes it on the user's open sockets. */
export function notify(
  ctx: AppContext,
  userId: number,
  notice: NewNotification,
): NotificationRecord {
  const { store } = ctx;
  const record: NotificationRecord = {
    id: store.nextId('notification'),
    userId,
    type: notice.type,
    title: notice.title,
    content: notice.content,
    data: { ...notice.data, relatedId: notice.relatedId },
    read: false,
    createdAt: store.now().toISOString(),
  };
  notificationTable.of(store).byUser.push(userId, record);
  ctx.sockets.push(userId, notificationFrame(record));
  return record;
}

/** Marks the user's unread notifications of these types read (every type when none); how many. */
function markRead(store: Store, userId: number, types: ReadonlySet<string> | undefined): number {
  let marked = 0;
  for (const notification of notificationsOf(store, userId)) {
    if (notification.read || (types !== undefined && !types.has(notification.type))) continue;
    notification.read = true;
    marked++;
  }
  return marked;
}

/** The path's user is the token's user; anyone else is refused. */
function pathUser(request: { params: { uid: string } }, userId: number): void {
  if (pathId(request.params.uid, '用户') !== userId) {
    throw new ApiFailure(403, '无权操作其他用户的通知');
  }
}

/** A comma-separated type list of the query; none when not given. */
function typeList(value: unknown): Set<string> | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, 'type 必须是文本');
  const types = value
    .split(',')
    .map((type) => type.trim())
    .filter((type) => type !== '');
  if (types.length > NOTIFICATION_LIMITS.typesPerRequest || types.some((t) => t.length > 64)) {
    throw new ApiFailure(400, 'type 无效');
  }
  return new Set(types.flatMap((type) => TYPE_FAMILIES[type] ?? [type]));
}

/**
 * How the notify hook makes a notification of one type that carries more than the hook's own
 * fields (a greeting names its sender): the feature that sends that type registers it.
 */
export type NotifyHookBuilder = (
  ctx: AppContext,
  userId: number,
  body: JsonObject,
) => NotificationRecord | undefined;
const hookBuilders = new Map<string, NotifyHookBuilder>();

export function notifyHookFor(type: string, build: NotifyHookBuilder): void {
  hookBuilders.set(type, build);
}

function notificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Every notification of the listed types (all types without a list) read, for the token's user.
  api.post<{ Params: { uid: string }; Querystring: { type?: unknown } }>(
    '/discovery/notifications/read-all/:uid',
    async (request) => {
      const userId = requireUser(request);
      pathUser(request, userId);
      const count = markRead(store, userId, typeList(request.query.type));
      return ok({ count }, '已标记为已读');
    },
  );

  // Every join notification read (the join review was opened).
  api.post<{ Params: { uid: string } }>(
    '/discovery/notifications/read-all-join/:uid',
    async (request) => {
      const userId = requireUser(request);
      pathUser(request, userId);
      const count = markRead(store, userId, new Set(JOIN_NOTIFICATION_TYPES));
      return ok({ count }, '已标记为已读');
    },
  );

  // One notification read; only its owner may mark it (anyone else learns nothing of it).
  api.post<{ Params: { nid: string } }>('/discovery/notifications/read/:nid', async (request) => {
    const userId = requireUser(request);
    const id = pathId(request.params.nid, '通知');
    const notification = notificationsOf(store, userId).find((n) => n.id === id);
    if (notification === undefined) throw new ApiFailure(404, '通知不存在');
    notification.read = true;
    return ok(null, '已标记为已读');
  });
}

/** "/__test/notify": stores and pushes a notification, as a route that tells a user would. */
function notificationHooks(hooks: FastifyInstance, ctx: AppContext): void {
  hooks.post('/notify', async (request) => {
    const body = objectBody(request.body ?? {});
    const userId = readId(body.userId);
    if (userId === undefined || ctx.store.userById(userId) === undefined) {
      throw new ApiFailure(400, 'userId 必须是用户 id');
    }
    const type = optionalText(body, 'notificationType', 64);
    if (type === undefined || type === '') throw new ApiFailure(400, '缺少 notificationType');
    const built = hookBuilders.get(type)?.(ctx, userId, body);
    if (built !== undefined) {
      return ok({ notificationId: built.id, frame: notificationFrame(built) });
    }
    if (body.data !== undefined && body.data !== null && !isJsonObject(body.data)) {
      throw new ApiFailure(400, 'data 必须是 JSON 对象');
    }
    const relatedId =
      body.relatedId === undefined || body.relatedId === null ? null : readId(body.relatedId);
    if (relatedId === undefined) throw new ApiFailure(400, 'relatedId 必须是 id');
    const record = notify(ctx, userId, {
      type,
      title: optionalText(body, 'title', 100) ?? type,
      content: optionalText(body, 'content', 500) ?? '',
      relatedId,
      data: isJsonObject(body.data) ? body.data : undefined,
    });
    return ok({ notificationId: record.id, frame: notificationFrame(record) });
  });
}

export const notificationsFeature: FeatureRoutes = {
  api: notificationRoutes,
  testHooks: notificationHooks,
};
