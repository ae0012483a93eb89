import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isJsonObject, type Json, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { GenealogyRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import {
  checkImageAddress,
  checkText,
  existingGenealogy,
  jsonTextList,
  optionalIdField,
  optionalInteger,
  optionalText,
  pathId,
  queryInteger,
  requiredText,
} from './fieldChecks';
import { genealogyTable } from './genealogy';
import { objectBody } from './requestBody';
import {
  LARGE_DOCUMENT_PATH,
  LARGE_SOCIAL_STORY,
  largeDocument,
  SEED_STORIES,
  STORY_DOCUMENT_PATH,
  seededDocument,
  type SeedStory,
  storyPicturePath,
  writeStoryFiles,
} from './storySeed';
import { ownOrigin } from './uploadAddress';
import { DEMO_GENEALOGY_ID } from '../store/seed';

/** What the stories keep in all and the caps of their fields; beyond a total, a clear refusal. */
export const STORY_LIMITS = {
  stories: 5_000,
  storiesPerGenealogy: 1_000,
  comments: 50_000,
  commentsPerStory: 2_000,
  /** Characters of a title, a story's body (the editor's own caps are 100 and 5,000), a comment. */
  title: 100,
  content: 20_000,
  comment: 1_000,
  category: 20,
  images: 9,
  documents: 9,
  documentName: 200,
  extension: 10,
  documentSize: 1024 * 1024 * 1024,
  /** The largest page a list may ask for, and the deepest page. */
  pageSize: 50,
  page: 10_000,
};

export interface StoryDocumentRecord {
  /** The path of one of the stand-in's own uploads ("/uploads/<name>"). */
  url: string;
  name: string;
  size: number;
  extension: string;
}

export interface StoryRecord {
  id: number;
  genealogyId: number;
  authorId: number;
  title: string;
  content: string;
  /** Paths of the stand-in's own uploads. */
  images: string[];
  documents: StoryDocumentRecord[];
  /** As the writer sent it: one of the app's categories, or another value kept as given. */
  category: string;
  viewCount: number;
  /** Kept counts, so a list page reads no comment list. */
  commentCount: number;
  createdAt: string;
  updatedAt: string | null;
}

export interface StoryCommentRecord {
  id: number;
  storyId: number;
  userId: number;
  replyUserId: number | null;
  replyCommentId: number | null;
  content: string;
  likeCount: number;
  /** The comments that answer this one. */
  replyCount: number;
  createdAt: string;
}

export interface StoryTable {
  byId: Map<number, StoryRecord>;
  /** Each genealogy's stories, oldest first. */
  byGenealogy: Map<number, StoryRecord[]>;
  /** Each story's comments, replies among them, oldest first. */
  comments: Map<number, StoryCommentRecord[]>;
  commentById: Map<number, StoryCommentRecord>;
  commentTotal: number;
}

const SEED_TIME = Date.parse('2024-06-01T08:00:00.000Z');
const DAY_MS = 24 * 3600_000;

function addStory(store: Store, table: StoryTable, fields: Omit<StoryRecord, 'id'>): StoryRecord {
  const story: StoryRecord = { ...fields, id: store.nextId('story') };
  table.byId.set(story.id, story);
  const list = table.byGenealogy.get(story.genealogyId) ?? [];
  table.byGenealogy.set(story.genealogyId, list);
  list.push(story);
  return story;
}

function addComment(
  store: Store,
  table: StoryTable,
  story: StoryRecord,
  fields: Omit<StoryCommentRecord, 'id' | 'storyId' | 'likeCount' | 'replyCount'>,
): StoryCommentRecord {
  const comment: StoryCommentRecord = {
    ...fields,
    id: store.nextId('storyComment'),
    storyId: story.id,
    likeCount: 0,
    replyCount: 0,
  };
  const list = table.comments.get(story.id) ?? [];
  table.comments.set(story.id, list);
  list.push(comment);
  table.commentById.set(comment.id, comment);
  table.commentTotal++;
  story.commentCount++;
  if (comment.replyCommentId !== null) {
    const answered = table.commentById.get(comment.replyCommentId);
    if (answered !== undefined) answered.replyCount++;
  }
  return comment;
}

function seedDocuments(seed: SeedStory): StoryDocumentRecord[] {
  if (seed.withDocument === true) {
    const size = seededDocument().length;
    return [{ url: STORY_DOCUMENT_PATH, name: '林氏源流考.pdf', size, extension: 'pdf' }];
  }
  if (seed.withLargeDocument === true) {
    const size = largeDocument().length;
    return [{ url: LARGE_DOCUMENT_PATH, name: '林氏族谱全本.pdf', size, extension: 'pdf' }];
  }
  return [];
}

function seedTable(store: Store): StoryTable {
  const table: StoryTable = {
    byId: new Map(),
    byGenealogy: new Map(),
    comments: new Map(),
    commentById: new Map(),
    commentTotal: 0,
  };
  // Oldest first, so the newest story has the highest id.
  const all = store.largeSocial ? [...SEED_STORIES, LARGE_SOCIAL_STORY] : SEED_STORIES;
  const seeds = [...all].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const seed of seeds) {
    const createdMs = SEED_TIME - seed.daysAgo * DAY_MS;
    const story = addStory(store, table, {
      genealogyId: DEMO_GENEALOGY_ID,
      authorId: seed.authorId,
      title: seed.title,
      content: seed.content,
      images: Array.from({ length: seed.pictures ?? 0 }, (_, i) => storyPicturePath(i)),
      documents: seedDocuments(seed),
      category: seed.category,
      viewCount: 0,
      commentCount: 0,
      createdAt: new Date(createdMs).toISOString(),
      updatedAt: null,
    });
    const written: StoryCommentRecord[] = [];
    (seed.comments ?? []).forEach((entry, index) => {
      const answered = entry.replyTo === undefined ? undefined : written[entry.replyTo];
      const comment = addComment(store, table, story, {
        userId: entry.userId,
        replyUserId: answered?.userId ?? null,
        replyCommentId: answered?.id ?? null,
        content: entry.content,
        createdAt: new Date(createdMs + (index + 1) * 3600_000).toISOString(),
      });
      comment.likeCount = entry.likes ?? 0;
      written.push(comment);
    });
  }
  return table;
}

export const storyTable = defineTable<StoryTable>('stories', seedTable);

/** A stored path as an absolute address on the stand-in's own origin; other values as they are. */
function absolute(origin: string, path: string | null): string | null {
  return path !== null && path.startsWith('/') ? origin + path : path;
}

function storyJson(store: Store, story: StoryRecord, origin: string): JsonObject {
  const author = store.userById(story.authorId);
  const genealogy = store.genealogies.get(story.genealogyId);
  return {
    id: story.id,
    genealogyId: story.genealogyId,
    authorId: story.authorId,
    authorName: author?.nickname ?? null,
    authorAvatar: absolute(origin, author?.avatar ?? null),
    title: story.title,
    content: story.content,
    images: story.images.map((path) => origin + path),
    documents: story.documents.map((document) => ({
      url: origin + document.url,
      name: document.name,
      size: document.size,
      extension: document.extension,
    })),
    category: story.category,
    viewCount: story.viewCount,
    commentCount: story.commentCount,
    genealogyName: genealogy?.name ?? null,
    genealogySurname: genealogy?.surname ?? null,
    createdAt: story.createdAt,
    updatedAt: story.updatedAt,
  };
}

function commentJson(store: Store, comment: StoryCommentRecord, origin: string): JsonObject {
  const writer = store.userById(comment.userId);
  const answered = comment.replyUserId === null ? undefined : store.userById(comment.replyUserId);
  return {
    id: comment.id,
    storyId: comment.storyId,
    userId: comment.userId,
    replyUserId: comment.replyUserId,
    replyCommentId: comment.replyCommentId,
    content: comment.content,
    likeCount: comment.likeCount,
    userName: writer?.nickname ?? null,
    userAvatar: absolute(origin, writer?.avatar ?? null),
    replyUserName: answered?.nickname ?? null,
    replyUserAvatar: absolute(origin, answered?.avatar ?? null),
    createdAt: comment.createdAt,
    replyCount: comment.replyCount,
  };
}

/** The genealogy, when the user is one of its members; stories are for members only. */
function memberGenealogy(store: Store, userId: number, genealogyId: number): GenealogyRecord {
  genealogyTable.of(store);
  const genealogy = existingGenealogy(store, genealogyId);
  if (store.membership(userId, genealogyId) === undefined) {
    throw new ApiFailure(403, '只有族谱成员可以查看家族故事');
  }
  return genealogy;
}

/** A story of a genealogy the user belongs to. */
function memberStory(store: Store, userId: number, idText: unknown): StoryRecord {
  const story = storyTable.of(store).byId.get(pathId(idText, '故事'));
  if (story === undefined) throw new ApiFailure(404, '故事不存在');
  memberGenealogy(store, userId, story.genealogyId);
  return story;
}

/** The writer of a story and the owner of its genealogy may change or delete it. */
function checkStoryRights(store: Store, userId: number, story: StoryRecord): void {
  const owner = store.genealogies.get(story.genealogyId)?.creatorId;
  if (story.authorId !== userId && owner !== userId) {
    throw new ApiFailure(403, '只有作者或族谱创建者可以修改此故事');
  }
}

function storyComment(table: StoryTable, story: StoryRecord, idText: unknown): StoryCommentRecord {
  const comment = table.commentById.get(pathId(idText, '评论'));
  if (comment === undefined || comment.storyId !== story.id) {
    throw new ApiFailure(404, '评论不存在');
  }
  return comment;
}

/** The pictures of a story: a JSON text of addresses of the stand-in's own uploads. */
function imagesField(ctx: AppContext, request: FastifyRequest, body: JsonObject): string[] {
  const list = jsonTextList(body, 'images', '图片', STORY_LIMITS.images);
  return list.map((entry) => {
    if (typeof entry !== 'string') throw new ApiFailure(400, '图片地址必须是文本');
    return checkImageAddress(ctx, request, entry, '图片');
  });
}

/** The documents of a story: a JSON text of {"url", "name", "size", "extension"} objects. */
function documentsField(
  ctx: AppContext,
  request: FastifyRequest,
  body: JsonObject,
): StoryDocumentRecord[] {
  const list = jsonTextList(body, 'documents', '附件', STORY_LIMITS.documents);
  return list.map((entry: Json) => {
    if (!isJsonObject(entry)) throw new ApiFailure(400, '附件必须是对象');
    if (typeof entry.url !== 'string') throw new ApiFailure(400, '附件地址必须是文本');
    const url = checkImageAddress(ctx, request, entry.url, '附件');
    const fileName = url.slice(url.lastIndexOf('/') + 1);
    const name = optionalText(entry, 'name', { label: '附件名称', max: STORY_LIMITS.documentName });
    const extension = optionalText(entry, 'extension', {
      label: '附件类型',
      max: STORY_LIMITS.extension,
    });
    const size = optionalInteger(entry, 'size', {
      label: '附件大小',
      min: 0,
      max: STORY_LIMITS.documentSize,
    });
    return {
      url,
      name: name === undefined || name === '' ? fileName : name,
      size: size ?? 0,
      extension: (extension ?? '').toLowerCase(),
    };
  });
}

/** What a new or an edited story consists of, checked. */
function storyFields(ctx: AppContext, request: FastifyRequest, body: JsonObject) {
  const title = requiredText(body, 'title', '故事标题', { max: STORY_LIMITS.title });
  const content = requiredText(body, 'content', '故事内容', {
    max: STORY_LIMITS.content,
    multiline: true,
  });
  const category = optionalText(body, 'category', { label: '分类', max: STORY_LIMITS.category });
  return {
    title,
    content,
    images: imagesField(ctx, request, body),
    documents: documentsField(ctx, request, body),
    category: category === undefined || category === '' ? 'other' : category,
  };
}

function storyRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  writeStoryFiles(ctx.uploadsDir, store.largeSocial);

  // One page of a genealogy's stories, newest first, of one category when asked.
  api.get<{ Querystring: Record<string, unknown> }>('/family-story/list', async (request) => {
    const userId = requireUser(request);
    const { query } = request;
    const genealogy = memberGenealogy(store, userId, pathId(query.genealogyId, '族谱'));
    const page = queryInteger(query.page, '页码', 1, STORY_LIMITS.page, 1);
    const size = queryInteger(query.size, '每页条数', 1, STORY_LIMITS.pageSize, 10);
    const category =
      query.category === undefined || query.category === ''
        ? undefined
        : checkText(String(query.category), { label: '分类', max: STORY_LIMITS.category });
    const origin = ownOrigin(ctx, request);
    const all = storyTable.of(store).byGenealogy.get(genealogy.id) ?? [];
    const skip = (page - 1) * size;
    const stories: JsonObject[] = [];
    let total = 0;
    for (let i = all.length - 1; i >= 0; i--) {
      const story = all[i];
      if (category !== undefined && story.category !== category) continue;
      if (total >= skip && stories.length < size) stories.push(storyJson(store, story, origin));
      total++;
    }
    return ok({ stories, total });
  });

  // One story; every read counts as a view.
  api.get<{ Params: { id: string } }>('/family-story/:id', async (request) => {
    const story = memberStory(store, requireUser(request), request.params.id);
    story.viewCount++;
    return ok(storyJson(store, story, ownOrigin(ctx, request)));
  });

  // A page of the story's comments, newest first: one flat list, replies among them.
  api.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/family-story/:id/comments',
    async (request) => {
      const story = memberStory(store, requireUser(request), request.params.id);
      const page = queryInteger(request.query.page, '页码', 1, STORY_LIMITS.page, 1);
      const size = queryInteger(request.query.size, '每页条数', 1, STORY_LIMITS.pageSize, 10);
      const origin = ownOrigin(ctx, request);
      const all = storyTable.of(store).comments.get(story.id) ?? [];
      const comments: JsonObject[] = [];
      const end = Math.max(0, all.length - (page - 1) * size);
      for (let i = end - 1; i >= 0 && i >= end - size; i--) {
        comments.push(commentJson(store, all[i], origin));
      }
      return ok({ comments, total: all.length });
    },
  );

  api.post<{ Params: { id: string } }>('/family-story/:id/comment', async (request) => {
    const userId = requireUser(request);
    const story = memberStory(store, userId, request.params.id);
    const body = objectBody(request.body);
    const content = requiredText(body, 'content', '评论内容', {
      max: STORY_LIMITS.comment,
      multiline: true,
    });
    const table = storyTable.of(store);
    const replyCommentId = optionalIdField(body, 'replyCommentId');
    let replyUserId = optionalIdField(body, 'replyUserId');
    if (replyCommentId !== undefined) {
      const answered = table.commentById.get(replyCommentId);
      if (answered === undefined || answered.storyId !== story.id) {
        throw new ApiFailure(400, '回复的评论不存在');
      }
      if (replyUserId !== undefined && replyUserId !== answered.userId) {
        throw new ApiFailure(400, '回复的用户与评论不符');
      }
      replyUserId = answered.userId;
    } else if (replyUserId !== undefined && store.userById(replyUserId) === undefined) {
      throw new ApiFailure(400, '回复的用户不存在');
    }
    if (table.commentTotal >= STORY_LIMITS.comments) {
      throw new ApiFailure(503, '评论数量已达上限，请稍后再试');
    }
    if ((table.comments.get(story.id)?.length ?? 0) >= STORY_LIMITS.commentsPerStory) {
      throw new ApiFailure(400, `每个故事最多${STORY_LIMITS.commentsPerStory}条评论`);
    }
    const comment = addComment(store, table, story, {
      userId,
      replyUserId: replyUserId ?? null,
      replyCommentId: replyCommentId ?? null,
      content,
      createdAt: store.now().toISOString(),
    });
    return ok(commentJson(store, comment, ownOrigin(ctx, request)), '评论成功');
  });

  // Only its writer deletes a comment; the replies to it stay.
  api.delete<{ Params: { id: string; cid: string } }>(
    '/family-story/:id/comment/:cid',
    async (request) => {
      const userId = requireUser(request);
      const story = memberStory(store, userId, request.params.id);
      const table = storyTable.of(store);
      const comment = storyComment(table, story, request.params.cid);
      if (comment.userId !== userId) throw new ApiFailure(403, '只能删除自己的评论');
      const list = table.comments.get(story.id) ?? [];
      list.splice(list.indexOf(comment), 1);
      table.commentById.delete(comment.id);
      table.commentTotal--;
      story.commentCount--;
      if (comment.replyCommentId !== null) {
        const answered = table.commentById.get(comment.replyCommentId);
        if (answered !== undefined) answered.replyCount--;
      }
      return ok(null, '删除成功');
    },
  );

  // Every like counts: there is no liked state and no unliking.
  api.post<{ Params: { id: string; cid: string } }>(
    '/family-story/:id/comment/:cid/like',
    async (request) => {
      const story = memberStory(store, requireUser(request), request.params.id);
      const comment = storyComment(storyTable.of(store), story, request.params.cid);
      if (comment.likeCount < Number.MAX_SAFE_INTEGER) comment.likeCount++;
      return ok({ likeCount: comment.likeCount }, '点赞成功');
    },
  );

  api.post('/family-story', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '缺少族谱 id');
    const genealogy = memberGenealogy(store, userId, genealogyId);
    const fields = storyFields(ctx, request, body);
    const table = storyTable.of(store);
    if (table.byId.size >= STORY_LIMITS.stories) {
      throw new ApiFailure(503, '故事数量已达上限，请稍后再试');
    }
    if ((table.byGenealogy.get(genealogy.id)?.length ?? 0) >= STORY_LIMITS.storiesPerGenealogy) {
      throw new ApiFailure(400, `每个族谱最多${STORY_LIMITS.storiesPerGenealogy}个故事`);
    }
    const story = addStory(store, table, {
      genealogyId: genealogy.id,
      authorId: userId,
      ...fields,
      viewCount: 0,
      commentCount: 0,
      createdAt: store.now().toISOString(),
      updatedAt: null,
    });
    return ok(storyJson(store, story, ownOrigin(ctx, request)), '发布成功');
  });

  // The writer or the genealogy's owner; a list the body leaves out is emptied.
  api.put<{ Params: { id: string } }>('/family-story/:id', async (request) => {
    const userId = requireUser(request);
    const story = memberStory(store, userId, request.params.id);
    checkStoryRights(store, userId, story);
    const fields = storyFields(ctx, request, objectBody(request.body));
    Object.assign(story, fields, { updatedAt: store.now().toISOString() });
    return ok(storyJson(store, story, ownOrigin(ctx, request)), '保存成功');
  });

  api.delete<{ Params: { id: string } }>('/family-story/:id', async (request) => {
    const userId = requireUser(request);
    const story = memberStory(store, userId, request.params.id);
    checkStoryRights(store, userId, story);
    const table = storyTable.of(store);
    table.byId.delete(story.id);
    const list = table.byGenealogy.get(story.genealogyId) ?? [];
    list.splice(list.indexOf(story), 1);
    for (const comment of table.comments.get(story.id) ?? []) {
      table.commentById.delete(comment.id);
      table.commentTotal--;
    }
    table.comments.delete(story.id);
    return ok(null, '删除成功');
  });
}

export const storiesFeature: FeatureRoutes = { api: storyRoutes };
