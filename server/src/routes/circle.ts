import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, parseJsonText, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { FeatureRoutes } from './featureRoutes';
import {
  checkImageAddress,
  optionalIdField,
  optionalInteger,
  optionalText,
  pathId,
  requiredText,
} from './fieldChecks';
import { genealogyTable } from './genealogy';
import { largeSocialPosts, SEED_POSTS, writeSeedPictures, type SeedPost } from './circleSeed';
import { objectBody } from './requestBody';
import { ownOrigin } from './uploadAddress';

/** What the circle keeps in all, and the caps of its fields; beyond a total, a clear refusal. */
export const CIRCLE_LIMITS = {
  posts: 20_000,
  comments: 50_000,
  likes: 200_000,
  /** Characters of a post's text, of a comment, of a place. */
  content: 2_000,
  comment: 1_000,
  location: 100,
  replyUserName: 50,
  images: 9,
  /** The largest page a feed request may ask for, and the deepest page. */
  pageSize: 50,
  page: 10_000,
};

export interface PostRecord {
  id: number;
  userId: number;
  genealogyId: number;
  content: string;
  /** Paths of the stand-in's own uploads ("/uploads/<name>"). */
  images: string[];
  location: string | null;
  /** 1 public (the genealogy's members), 0 private (the author only). */
  visibility: 0 | 1;
  createdAt: string;
  /** Kept counts, so a feed page reads no comment or like lists. */
  likeCount: number;
  commentCount: number;
}

export interface CommentRecord {
  id: number;
  postId: number;
  userId: number;
  content: string;
  replyUserId: number | null;
  replyUserName: string | null;
  createdAt: string;
}

/** A top-level comment with the answers under it. */
interface CommentThread {
  comment: CommentRecord;
  replies: CommentRecord[];
}

export interface CircleTable {
  /** Oldest first, as they were written. */
  posts: PostRecord[];
  byId: Map<number, PostRecord>;
  threads: Map<number, CommentThread[]>;
  /** The users who liked each post. */
  likes: Map<number, Set<number>>;
  commentTotal: number;
  likeTotal: number;
}

function emptyTable(): CircleTable {
  return {
    posts: [],
    byId: new Map(),
    threads: new Map(),
    likes: new Map(),
    commentTotal: 0,
    likeTotal: 0,
  };
}

function addPost(
  store: Store,
  table: CircleTable,
  fields: Omit<PostRecord, 'id' | 'likeCount' | 'commentCount'>,
): PostRecord {
  const post: PostRecord = {
    ...fields,
    id: store.nextId('circlePost'),
    likeCount: 0,
    commentCount: 0,
  };
  table.posts.push(post);
  table.byId.set(post.id, post);
  return post;
}

function addComment(
  store: Store,
  table: CircleTable,
  post: PostRecord,
  fields: Omit<CommentRecord, 'id' | 'postId'>,
): CommentRecord {
  const comment: CommentRecord = { ...fields, id: store.nextId('circleComment'), postId: post.id };
  const threads = table.threads.get(post.id) ?? [];
  table.threads.set(post.id, threads);
  // An answer to a user goes under that user's newest top-level comment on the post, if any.
  const thread =
    fields.replyUserId === null
      ? undefined
      : threads.findLast((entry) => entry.comment.userId === fields.replyUserId);
  if (thread !== undefined) thread.replies.push(comment);
  else threads.push({ comment, replies: [] });
  post.commentCount++;
  table.commentTotal++;
  return comment;
}

function like(table: CircleTable, post: PostRecord, userId: number): void {
  const users = table.likes.get(post.id) ?? new Set<number>();
  table.likes.set(post.id, users);
  if (users.has(userId)) return;
  users.add(userId);
  post.likeCount++;
  table.likeTotal++;
}

function seedPosts(store: Store, table: CircleTable, posts: readonly SeedPost[], now: number) {
  // Oldest first, so ids grow with time as they do for posts written later.
  for (const seed of [...posts].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const at = now - seed.minutesAgo * 60_000;
    const post = addPost(store, table, {
      userId: seed.userId,
      genealogyId: seed.genealogyId,
      content: seed.content,
      images: seed.pictures ?? [],
      location: seed.location ?? null,
      visibility: seed.private === true ? 0 : 1,
      createdAt: new Date(at).toISOString(),
    });
    for (const userId of seed.likedBy ?? []) like(table, post, userId);
    for (const entry of seed.comments ?? []) {
      const top = addComment(store, table, post, {
        userId: entry.userId,
        content: entry.content,
        replyUserId: null,
        replyUserName: null,
        createdAt: new Date(at + entry.after * 60_000).toISOString(),
      });
      for (const reply of entry.replies ?? []) {
        addComment(store, table, post, {
          userId: reply.userId,
          content: reply.content,
          replyUserId: top.userId,
          replyUserName: displayName(store, top.userId),
          createdAt: new Date(at + reply.after * 60_000).toISOString(),
        });
      }
    }
  }
}

/**
 * The circle's table. Its seed needs the branch genealogy, which the genealogy feature's table
 * brings into the store; the seeded posts are dated back from the moment it is made.
 */
export const circleTable = defineTable<CircleTable>('circle', (store) => {
  genealogyTable.of(store);
  const table = emptyTable();
  const now = store.now().getTime();
  const posts = store.largeSocial ? [...SEED_POSTS, ...largeSocialPosts()] : SEED_POSTS;
  seedPosts(store, table, posts, now);
  return table;
});

function displayName(store: Store, userId: number): string {
  const user = store.userById(userId);
  return user?.nickname ?? user?.username ?? '';
}

/** Whether the user may see the post: a member of its genealogy, and its author if it is private. */
function mayRead(store: Store, userId: number, post: PostRecord): boolean {
  if (post.visibility === 0 && post.userId !== userId) return false;
  return store.membership(userId, post.genealogyId) !== undefined;
}

/** A post the user may read; any other (unknown, private, of a genealogy not his) is not found. */
function readablePost(store: Store, userId: number, value: unknown): PostRecord {
  const post = circleTable.of(store).byId.get(pathId(value, '动态'));
  if (post === undefined || !mayRead(store, userId, post)) {
    throw new ApiFailure(404, '动态不存在或无权查看');
  }
  return post;
}

interface Addresses {
  /** A stored path on the stand-in's own origin, as the upload answers it. */
  absolute(path: string): string;
}

function addressesFor(ctx: AppContext, request: FastifyRequest): Addresses {
  const origin = ownOrigin(ctx, request);
  return { absolute: (path) => (path.startsWith('/') ? origin + path : path) };
}

function avatarOf(store: Store, userId: number, addresses: Addresses): string | null {
  const avatar = store.userById(userId)?.avatar;
  return avatar === null || avatar === undefined || avatar === ''
    ? null
    : addresses.absolute(avatar);
}

function postJson(
  store: Store,
  table: CircleTable,
  post: PostRecord,
  viewer: number,
  addresses: Addresses,
): JsonObject {
  return {
    id: post.id,
    user_id: post.userId,
    user_name: displayName(store, post.userId),
    user_avatar: avatarOf(store, post.userId, addresses),
    genealogy_id: post.genealogyId,
    genealogy_name: store.genealogies.get(post.genealogyId)?.name ?? null,
    content: post.content,
    images: post.images.map(addresses.absolute),
    location: post.location,
    visibility: post.visibility,
    like_count: post.likeCount,
    comment_count: post.commentCount,
    is_liked: table.likes.get(post.id)?.has(viewer) === true,
    created_at: post.createdAt,
  };
}

function commentJson(store: Store, comment: CommentRecord, addresses: Addresses): JsonObject {
  return {
    id: comment.id,
    post_id: comment.postId,
    user_id: comment.userId,
    user_name: displayName(store, comment.userId),
    user_avatar: avatarOf(store, comment.userId, addresses),
    content: comment.content,
    reply_user_id: comment.replyUserId,
    reply_user_name: comment.replyUserName,
    created_at: comment.createdAt,
  };
}

/** A query number within its range; anything else is refused with the field's name. */
function queryNumber(value: unknown, label: string, min: number, max: number): number {
  const number = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new ApiFailure(400, `${label}必须是${min}到${max}之间的整数`);
  }
  return number;
}

/** "images": a text holding a JSON list of the addresses of the user's own uploads. */
function imagesField(ctx: AppContext, request: FastifyRequest, body: JsonObject): string[] {
  const value = body.images;
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new ApiFailure(400, 'images 必须是 JSON 数组文本');
  const list = value.trim() === '' ? [] : parseJsonText(value);
  if (!Array.isArray(list)) throw new ApiFailure(400, 'images 必须是 JSON 数组文本');
  if (list.length > CIRCLE_LIMITS.images) {
    throw new ApiFailure(400, `最多只能发布${CIRCLE_LIMITS.images}张图片`);
  }
  return list.map((entry) => {
    if (typeof entry !== 'string') throw new ApiFailure(400, '图片地址必须是文本');
    return checkImageAddress(ctx, request, entry, '图片');
  });
}

function circleRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  writeSeedPictures(ctx.uploadsDir, store.largeSocial);

  // The posts of the user's genealogies, newest first; a private post only for its author.
  api.get<{ Querystring: { page?: unknown; size?: unknown } }>(
    '/family-circle/user-posts',
    async (request) => {
      const userId = requireUser(request);
      const page = queryNumber(request.query.page, '页码', 1, CIRCLE_LIMITS.page);
      const size = queryNumber(request.query.size, '每页条数', 1, CIRCLE_LIMITS.pageSize);
      const table = circleTable.of(store);
      const genealogies = new Set(store.membershipsOf(userId).map((m) => m.genealogyId));
      const skip = (page - 1) * size;
      const records: JsonObject[] = [];
      const addresses = addressesFor(ctx, request);
      let total = 0;
      for (let i = table.posts.length - 1; i >= 0; i--) {
        const post = table.posts[i];
        if (!genealogies.has(post.genealogyId)) continue;
        if (post.visibility === 0 && post.userId !== userId) continue;
        if (total >= skip && records.length < size) {
          records.push(postJson(store, table, post, userId, addresses));
        }
        total++;
      }
      return ok({ records, total, page, size });
    },
  );

  api.get<{ Params: { id: string } }>('/family-circle/post/:id', async (request) => {
    const userId = requireUser(request);
    const post = readablePost(store, userId, request.params.id);
    return ok(postJson(store, circleTable.of(store), post, userId, addressesFor(ctx, request)));
  });

  // The top-level comments, oldest first, each with its replies.
  api.get<{ Params: { id: string } }>('/family-circle/post/:id/comments', async (request) => {
    const userId = requireUser(request);
    const post = readablePost(store, userId, request.params.id);
    const addresses = addressesFor(ctx, request);
    const threads = circleTable.of(store).threads.get(post.id) ?? [];
    return ok(
      threads.map((thread) => ({
        ...commentJson(store, thread.comment, addresses),
        replies: thread.replies.map((reply) => commentJson(store, reply, addresses)),
      })),
    );
  });

  // A post into one of the user's own genealogies.
  api.post('/family-circle/post', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '请选择族谱');
    if (store.membership(userId, genealogyId) === undefined) {
      throw new ApiFailure(403, '只能发布到自己加入的族谱');
    }
    const content = requiredText(body, 'content', '动态内容', {
      max: CIRCLE_LIMITS.content,
      multiline: true,
    });
    const images = imagesField(ctx, request, body);
    const location = optionalText(body, 'location', { label: '位置', max: CIRCLE_LIMITS.location });
    const visibility = optionalInteger(body, 'visibility', { label: '可见范围', min: 0, max: 1 });
    const table = circleTable.of(store);
    if (table.posts.length >= CIRCLE_LIMITS.posts) {
      throw new ApiFailure(503, '家族圈动态已满，请稍后再试');
    }
    const post = addPost(store, table, {
      userId,
      genealogyId,
      content,
      images,
      location: location === undefined || location === '' ? null : location,
      visibility: visibility === 0 ? 0 : 1,
      createdAt: store.now().toISOString(),
    });
    return ok(postJson(store, table, post, userId, addressesFor(ctx, request)), '发布成功');
  });

  // One like per user: a second one changes nothing.
  api.post<{ Params: { id: string } }>('/family-circle/post/:id/like', async (request) => {
    const userId = requireUser(request);
    const post = readablePost(store, userId, request.params.id);
    const table = circleTable.of(store);
    const liked = table.likes.get(post.id)?.has(userId) === true;
    if (!liked && table.likeTotal >= CIRCLE_LIMITS.likes) {
      throw new ApiFailure(503, '点赞记录已满，请稍后再试');
    }
    like(table, post, userId);
    return ok(null, '点赞成功');
  });

  api.delete<{ Params: { id: string } }>('/family-circle/post/:id/like', async (request) => {
    const userId = requireUser(request);
    const post = readablePost(store, userId, request.params.id);
    const table = circleTable.of(store);
    if (table.likes.get(post.id)?.delete(userId) === true) {
      post.likeCount--;
      table.likeTotal--;
    }
    return ok(null, '已取消点赞');
  });

  // Only its author deletes a post; its comments and likes go with it.
  api.delete<{ Params: { id: string } }>('/family-circle/post/:id', async (request) => {
    const userId = requireUser(request);
    const post = readablePost(store, userId, request.params.id);
    if (post.userId !== userId) throw new ApiFailure(403, '只能删除自己发布的动态');
    const table = circleTable.of(store);
    table.posts.splice(table.posts.indexOf(post), 1);
    table.byId.delete(post.id);
    table.commentTotal -= post.commentCount;
    table.likeTotal -= post.likeCount;
    table.threads.delete(post.id);
    table.likes.delete(post.id);
    return ok(null, '删除成功');
  });

  // A comment, or an answer to a user ("replyUserId", with the name the store knows him by).
  api.post('/family-circle/comment', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    if (!isJsonInteger(body.postId)) throw new ApiFailure(400, 'postId 必须是整数 id');
    const post = readablePost(store, userId, body.postId);
    const content = requiredText(body, 'content', '评论内容', {
      max: CIRCLE_LIMITS.comment,
      multiline: true,
    });
    const replyUserId = optionalIdField(body, 'replyUserId') ?? null;
    let replyUserName =
      optionalText(body, 'replyUserName', {
        label: '回复对象',
        max: CIRCLE_LIMITS.replyUserName,
      }) ?? null;
    if (replyUserId !== null) {
      if (store.userById(replyUserId) === undefined) throw new ApiFailure(404, '回复的用户不存在');
      // The name shown beside the answer is the user's own, whatever the client sent.
      replyUserName = displayName(store, replyUserId);
    }
    const table = circleTable.of(store);
    if (table.commentTotal >= CIRCLE_LIMITS.comments) {
      throw new ApiFailure(503, '评论已满，请稍后再试');
    }
    const comment = addComment(store, table, post, {
      userId,
      content,
      replyUserId,
      replyUserName: replyUserName === '' ? null : replyUserName,
      createdAt: store.now().toISOString(),
    });
    return ok(commentJson(store, comment, addressesFor(ctx, request)), '评论成功');
  });
}

export const circleFeature: FeatureRoutes = { api: circleRoutes };
