import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { BRANCH_GENEALOGY_ID } from '../store/branchSeed';
import { defineTable } from '../store/featureTable';
import { DEMO_GENEALOGY_ID } from '../store/seed';
import type { Store } from '../store/Store';
import type { FeatureRoutes } from './featureRoutes';
import {
  existingGenealogy,
  optionalIdField,
  optionalInteger,
  pathId,
  requiredText,
} from './fieldChecks';
import { genealogyTable } from './genealogy';
import { notify } from './notifications';
import { objectBody } from './requestBody';

/** What the announcements keep in all and per record, and the caps of their fields. */
export const ANNOUNCEMENT_LIMITS = {
  announcements: 10_000,
  perGenealogy: 2_000,
  comments: 50_000,
  commentsPerAnnouncement: 1_000,
  likes: 200_000,
  /** Characters of a title, a content, a comment: at least what the publish page takes. */
  title: 50,
  content: 2_000,
  comment: 500,
  /** The largest page a list request may ask for, and the deepest page. */
  pageSize: 50,
  page: 10_000,
};

export interface AnnouncementRecord {
  id: number;
  genealogyId: number;
  /** 1 日常, 2 重要, 3 活动, 4 祭祖. */
  type: number;
  title: string;
  content: string;
  userId: number;
  userName: string;
  /** The author's node in the genealogy, when bound to one. */
  memberName: string | null;
  isTop: 0 | 1;
  publishTime: string;
  /** Kept counts, so a list reads no comment or like lists. */
  viewCount: number;
  likeCount: number;
  commentCount: number;
}

export interface AnnouncementCommentRecord {
  id: number;
  announcementId: number;
  userId: number;
  userName: string;
  content: string;
  replyUserName: string | null;
  createTime: string;
}

export interface AnnouncementTable {
  byId: Map<number, AnnouncementRecord>;
  /** Each genealogy's announcements, newest first. */
  byGenealogy: Map<number, AnnouncementRecord[]>;
  /** Each announcement's comments, oldest first. */
  comments: Map<number, AnnouncementCommentRecord[]>;
  /** The users who like each announcement. */
  likes: Map<number, Set<number>>;
  commentTotal: number;
  likeTotal: number;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** One form for every time the routes write, "2024-05-01T08:00:00.000Z": its text sorts as time. */
function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

interface SeedAnnouncement {
  genealogyId: number;
  type: number;
  title: string;
  content: string;
  isTop: 0 | 1;
  ago: number;
  viewCount: number;
  likers: number[];
  /** Likes of readers who are no demo users. */
  otherLikes: number;
  comments: { userId: number; content: string; replyTo?: number; ago: number }[];
}

// Every type over the two demo genealogies; the pinned one is older than the rest.
const SEED: SeedAnnouncement[] = [
  {
    genealogyId: DEMO_GENEALOGY_ID,
    type: 4,
    title: '清明祭祖活动安排',
    content:
      '今年清明节祭祖定于农历三月初五上午九时在林氏宗祠举行，请各房宗亲提前一日到达，统一着装。\n祭品由长房准备，费用按户分摊。',
    isTop: 1,
    ago: 20 * DAY_MS,
    viewCount: 86,
    likers: [2],
    otherLikes: 11,
    comments: [{ userId: 2, content: '今年一定回去参加。', ago: 19 * DAY_MS }],
  },
  {
    genealogyId: DEMO_GENEALOGY_ID,
    type: 2,
    title: '族谱修订资料征集',
    content:
      '族谱第三次修订即将开始，请各家于月底前提交新添人丁、婚嫁及迁居信息，老照片与旧谱扫描件尤为珍贵。',
    isTop: 0,
    ago: 26 * HOUR_MS,
    viewCount: 45,
    likers: [],
    otherLikes: 8,
    comments: [
      { userId: 2, content: '我家有一本老谱，可以提供扫描件。', ago: 20 * HOUR_MS },
      { userId: 1, content: '太好了，整理后请发给我。', replyTo: 2, ago: 18 * HOUR_MS },
    ],
  },
  {
    genealogyId: DEMO_GENEALOGY_ID,
    type: 3,
    title: '中秋宗亲联谊会报名',
    content: '中秋节晚上在莆田老宅举办宗亲联谊会，有赏月、茶叙和族史分享，欢迎携家人参加。',
    isTop: 0,
    ago: 3 * DAY_MS,
    viewCount: 32,
    likers: [],
    otherLikes: 5,
    comments: [],
  },
  {
    genealogyId: DEMO_GENEALOGY_ID,
    type: 1,
    title: '祖祠修缮进展',
    content: '祖祠屋顶修缮已完工，本周起恢复开放，欢迎宗亲前往瞻仰。',
    isTop: 0,
    ago: 5 * HOUR_MS,
    viewCount: 12,
    likers: [],
    otherLikes: 2,
    comments: [],
  },
  {
    genealogyId: BRANCH_GENEALOGY_ID,
    type: 1,
    title: '支谱宗亲群已建立',
    content: '福州支派的宗亲群已经建立，请各位宗亲相互转告。',
    isTop: 0,
    // The newest of all: the first demo user's second genealogy, so the message centre's card
    // shows the time order, not the order of the user's genealogies.
    ago: 2 * HOUR_MS,
    viewCount: 9,
    likers: [],
    otherLikes: 1,
    comments: [],
  },
  {
    genealogyId: BRANCH_GENEALOGY_ID,
    type: 3,
    title: '福州宗亲春季踏青',
    content: '下月初组织宗亲到鼓山踏青，集合时间与地点另行通知。',
    isTop: 0,
    ago: 9 * DAY_MS,
    viewCount: 15,
    likers: [],
    otherLikes: 3,
    comments: [],
  },
];

function nameOf(store: Store, userId: number): string {
  return store.userById(userId)?.nickname ?? '用户' + userId;
}

/** The name of the user's node in the genealogy, when they are bound to one there. */
function memberNameOf(store: Store, userId: number, genealogyId: number): string | null {
  return store.members.boundTo(userId).find((m) => m.genealogyId === genealogyId)?.name ?? null;
}

/**
 * The feature's table, seeded from the time it is made (so the demo reads "5小时前", "3天前").
 * It makes the genealogy table first, which brings the branch genealogy into the store.
 */
export const announcementTable = defineTable<AnnouncementTable>('announcement', (store) => {
  genealogyTable.of(store);
  const now = Math.floor(store.now().getTime() / MINUTE_MS) * MINUTE_MS;
  const table: AnnouncementTable = {
    byId: new Map(),
    byGenealogy: new Map(),
    comments: new Map(),
    likes: new Map(),
    commentTotal: 0,
    likeTotal: 0,
  };
  const author = 1;
  const seeded = [...SEED].sort((a, b) => b.ago - a.ago);
  for (const seed of seeded) {
    const record = addRecord(table, {
      id: store.nextId('announcement'),
      genealogyId: seed.genealogyId,
      type: seed.type,
      title: seed.title,
      content: seed.content,
      userId: author,
      userName: nameOf(store, author),
      memberName: memberNameOf(store, author, seed.genealogyId),
      isTop: seed.isTop,
      publishTime: isoAt(now - seed.ago),
      viewCount: seed.viewCount,
      likeCount: seed.otherLikes + seed.likers.length,
      commentCount: 0,
    });
    table.likes.set(record.id, new Set(seed.likers));
    table.likeTotal += seed.likers.length;
    for (const comment of seed.comments) {
      addComment(table, record, {
        id: store.nextId('announcementComment'),
        announcementId: record.id,
        userId: comment.userId,
        userName: nameOf(store, comment.userId),
        content: comment.content,
        replyUserName: comment.replyTo === undefined ? null : nameOf(store, comment.replyTo),
        createTime: isoAt(now - comment.ago),
      });
    }
  }
  return table;
});

/** Stores an announcement newer than every one of its genealogy. */
function addRecord(table: AnnouncementTable, record: AnnouncementRecord): AnnouncementRecord {
  table.byId.set(record.id, record);
  const list = table.byGenealogy.get(record.genealogyId) ?? [];
  list.unshift(record);
  table.byGenealogy.set(record.genealogyId, list);
  return record;
}

function addComment(
  table: AnnouncementTable,
  record: AnnouncementRecord,
  comment: AnnouncementCommentRecord,
): void {
  const list = table.comments.get(record.id) ?? [];
  list.push(comment);
  table.comments.set(record.id, list);
  table.commentTotal += 1;
  record.commentCount += 1;
}

function announcementJson(record: AnnouncementRecord): JsonObject {
  return {
    id: record.id,
    genealogyId: record.genealogyId,
    type: record.type,
    title: record.title,
    content: record.content,
    userId: record.userId,
    userName: record.userName,
    memberName: record.memberName,
    viewCount: record.viewCount,
    likeCount: record.likeCount,
    commentCount: record.commentCount,
    isTop: record.isTop,
    publishTime: record.publishTime,
  };
}

function commentJson(comment: AnnouncementCommentRecord): JsonObject {
  return {
    id: comment.id,
    announcementId: comment.announcementId,
    userId: comment.userId,
    userName: comment.userName,
    content: comment.content,
    replyUserName: comment.replyUserName,
    createTime: comment.createTime,
  };
}

/** An integer query value in range; absent gives the default. */
function queryInteger(
  value: unknown,
  label: string,
  range: { min: number; max: number; fallback?: number },
): number | undefined {
  if (value === undefined || value === '') return range.fallback;
  const number = readId(value);
  if (number === undefined || number < range.min || number > range.max) {
    throw new ApiFailure(400, `${label}无效`);
  }
  return number;
}

/** Only the members of a genealogy read and write its announcements. */
function requireMember(store: Store, userId: number, genealogyId: number): void {
  if (store.membership(userId, genealogyId) === undefined) {
    throw new ApiFailure(403, '只有该族谱的成员可以查看公告');
  }
}

/**
 * An announcement the user may read. One of a genealogy the user is no member of is refused as
 * if it did not exist, so ids tell nothing about other families.
 */
function readableAnnouncement(store: Store, userId: number, value: unknown): AnnouncementRecord {
  const id = pathId(value, '公告');
  const record = announcementTable.of(store).byId.get(id);
  if (record === undefined || store.membership(userId, record.genealogyId) === undefined) {
    throw new ApiFailure(404, '公告不存在');
  }
  return record;
}

function announcementRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const limits = ANNOUNCEMENT_LIMITS;

  // A genealogy's announcements: the pinned ones first, then the newest; "type" filters.
  api.get<{
    Querystring: { genealogyId?: unknown; page?: unknown; size?: unknown; type?: unknown };
  }>('/announcement/list', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.query.genealogyId, '族谱'));
    requireMember(store, userId, genealogy.id);
    const page = queryInteger(request.query.page, '页码', {
      min: 1,
      max: limits.page,
      fallback: 1,
    })!;
    const size = queryInteger(request.query.size, '每页条数', {
      min: 1,
      max: limits.pageSize,
      fallback: 10,
    })!;
    const type = queryInteger(request.query.type, '公告类型', { min: 1, max: 99 });
    const all = announcementTable.of(store).byGenealogy.get(genealogy.id) ?? [];
    const chosen = type === undefined ? all : all.filter((record) => record.type === type);
    const ordered = [
      ...chosen.filter((record) => record.isTop === 1),
      ...chosen.filter((record) => record.isTop !== 1),
    ];
    const records = ordered.slice((page - 1) * size, page * size).map(announcementJson);
    return ok({ records, total: ordered.length, page, size });
  });

  // One announcement, read once more; "isLiked" for the caller.
  api.get<{ Params: { id: string } }>('/announcement/detail/:id', async (request) => {
    const userId = requireUser(request);
    const record = readableAnnouncement(store, userId, request.params.id);
    record.viewCount += 1;
    const liked = announcementTable.of(store).likes.get(record.id)?.has(userId) ?? false;
    return ok({ ...announcementJson(record), isLiked: liked });
  });

  // Every comment of an announcement, oldest first.
  api.get<{ Params: { id: string } }>('/announcement/comments/:id', async (request) => {
    const userId = requireUser(request);
    const record = readableAnnouncement(store, userId, request.params.id);
    return ok((announcementTable.of(store).comments.get(record.id) ?? []).map(commentJson));
  });

  // A comment, sent as plain JSON.
  api.post('/announcement/comment', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const record = readableAnnouncement(store, userId, optionalIdField(body, 'announcementId'));
    const content = requiredText(body, 'content', '评论内容', {
      max: limits.comment,
      multiline: true,
    });
    const table = announcementTable.of(store);
    if (table.commentTotal >= limits.comments) {
      throw new ApiFailure(503, '评论数量已达上限，暂时无法评论');
    }
    if ((table.comments.get(record.id)?.length ?? 0) >= limits.commentsPerAnnouncement) {
      throw new ApiFailure(400, '该公告的评论已达上限');
    }
    const comment: AnnouncementCommentRecord = {
      id: store.nextId('announcementComment'),
      announcementId: record.id,
      userId,
      userName: nameOf(store, userId),
      content,
      replyUserName: null,
      createTime: isoAt(store.now().getTime()),
    };
    addComment(table, record, comment);
    return ok(commentJson(comment), '评论成功');
  });

  // A like; one per user.
  api.post<{ Params: { id: string } }>('/announcement/like/:id', async (request) => {
    const userId = requireUser(request);
    const record = readableAnnouncement(store, userId, request.params.id);
    const table = announcementTable.of(store);
    const likers = table.likes.get(record.id) ?? new Set<number>();
    if (likers.has(userId)) throw new ApiFailure(400, '已经点过赞了');
    if (table.likeTotal >= limits.likes) throw new ApiFailure(503, '点赞数量已达上限');
    likers.add(userId);
    table.likes.set(record.id, likers);
    table.likeTotal += 1;
    record.likeCount += 1;
    return ok(null, '点赞成功');
  });

  // Taking a like back; only one that was given.
  api.delete<{ Params: { id: string } }>('/announcement/like/:id', async (request) => {
    const userId = requireUser(request);
    const record = readableAnnouncement(store, userId, request.params.id);
    const table = announcementTable.of(store);
    const likers = table.likes.get(record.id);
    if (likers === undefined || !likers.delete(userId)) {
      throw new ApiFailure(400, '尚未点赞，无法取消');
    }
    table.likeTotal -= 1;
    record.likeCount = Math.max(0, record.likeCount - 1);
    return ok(null, '已取消点赞');
  });

  // Publishing, by an administrator of the genealogy; "isPush" 1 tells its members at once.
  api.post('/announcement/create', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '请选择族谱');
    const genealogy = existingGenealogy(store, genealogyId);
    if (!store.isAdminOf(userId, genealogy.id)) {
      throw new ApiFailure(403, '只有族谱管理员才能发布公告');
    }
    const title = requiredText(body, 'title', '公告标题', { max: limits.title });
    const content = requiredText(body, 'content', '公告内容', {
      max: limits.content,
      multiline: true,
    });
    const type = optionalInteger(body, 'type', { label: '公告类型', min: 1, max: 4 }) ?? 1;
    const isTop = optionalInteger(body, 'isTop', { label: '置顶', min: 0, max: 1 }) ?? 0;
    const isPush = optionalInteger(body, 'isPush', { label: '推送', min: 0, max: 1 }) ?? 0;
    const table = announcementTable.of(store);
    if (table.byId.size >= limits.announcements) {
      throw new ApiFailure(503, '公告数量已达上限，暂时无法发布');
    }
    if ((table.byGenealogy.get(genealogy.id)?.length ?? 0) >= limits.perGenealogy) {
      throw new ApiFailure(400, `每个族谱最多发布${limits.perGenealogy}条公告`);
    }
    const record = addRecord(table, {
      id: store.nextId('announcement'),
      genealogyId: genealogy.id,
      type,
      title,
      content,
      userId,
      userName: nameOf(store, userId),
      memberName: memberNameOf(store, userId, genealogy.id),
      isTop: isTop === 1 ? 1 : 0,
      publishTime: isoAt(store.now().getTime()),
      viewCount: 0,
      likeCount: 0,
      commentCount: 0,
    });
    table.likes.set(record.id, new Set());
    if (isPush === 1) {
      // The other members hear of it at once (and find it among their notifications).
      for (const membership of store.membershipsIn(genealogy.id)) {
        if (membership.userId === userId) continue;
        notify(ctx, membership.userId, {
          type: 'announcement',
          title: '新公告：' + title,
          content: genealogy.name + ' · ' + title,
          relatedId: record.id,
          data: { genealogyId: genealogy.id },
        });
      }
    }
    return ok(announcementJson(record), '发布成功');
  });
}

export const announcementFeature: FeatureRoutes = { api: announcementRoutes };
