import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { HttpMethod, OperationRequest } from '../../core/api/ApiClientBase';
import type { ApiClientClass } from '../../core/api/mixins';
import type { ReplyFields } from '../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../core/json';

const POST_PATH = '/family-circle/post';

/** "获取动态失败" fills the message of a failed feed reply that carries none. */
const USER_POSTS_TEXT = '获取动态失败';

/**
 * The feed's list out of a reply: "data"."records", else "data"."list", else an empty list (also
 * for a "data" that is itself a list). Nothing for a reply that failed or has no "data".
 */
function userPostsData(reply: JsonObject, fields: ReplyFields): Json[] | undefined {
  const data = reply.data;
  if (!fields.ok || data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) return [];
  if (Array.isArray(data.records)) return data.records;
  if (Array.isArray(data.list)) return data.list;
  return [];
}

/** A post's comments: the list "data" of a reply that succeeded, else an empty list. */
function commentsData(reply: JsonObject, fields: ReplyFields): Json[] {
  return fields.ok && Array.isArray(reply.data) ? reply.data : [];
}

/** A post's path, its id one segment, with what follows it ("/like"). */
function postPath(postId: number, rest = ''): string {
  return POST_PATH + '/' + encodePathSegment(postId) + rest;
}

/**
 * One circle operation's request: its failure text, which its log line repeats, names the
 * operation ("点赞失败" gives "点赞失败: " + the error).
 */
function circleRequest<T>(
  method: HttpMethod,
  path: string,
  failure: string,
  more: Partial<OperationRequest<T>> = {},
): OperationRequest<T> {
  return {
    method,
    path,
    failureText: failure + ': ',
    failureLog: failure + ': ',
    ...more,
  };
}

const noData = () => undefined;

/** The family circle's operations: the feed, one post, its comments, publishing, likes. */
export function CircleApi<TBase extends ApiClientClass>(Base: TBase) {
  return class CircleApi extends Base {
    /**
     * GET "/family-circle/user-posts": the posts of the user's genealogies, one page; data is the
     * list of raw post objects. A reply that failed, or succeeded without "data", is a failure
     * with its message or "获取动态失败".
     */
    async getUserPosts(page: number, size: number): Promise<ApiResponse<Json[]>> {
      const result = await this.request<Json[]>(
        circleRequest('GET', '/family-circle/user-posts', USER_POSTS_TEXT, {
          query: { page: String(page), size: String(size) },
          failureLog: '获取家族圈动态失败: ',
          readData: userPostsData,
        }),
      );
      if (result.success && result.data === undefined) {
        return { ...result, success: false, message: result.message ?? USER_POSTS_TEXT };
      }
      if (!result.success && result.message === undefined) {
        return { ...result, message: USER_POSTS_TEXT };
      }
      return result;
    }

    /** GET "/family-circle/post/{id}": the post object, or none. */
    getPostDetail(postId: number): Promise<ApiResponse<JsonObject>> {
      return this.request(circleRequest('GET', postPath(postId), '获取动态详情失败'));
    }

    /** GET "/family-circle/post/{id}/comments": the top-level comments, each with "replies". */
    getPostComments(postId: number): Promise<ApiResponse<Json[]>> {
      return this.request<Json[]>(
        circleRequest('GET', postPath(postId, '/comments'), '获取评论失败', {
          readData: commentsData,
        }),
      );
    }

    /**
     * POST "/family-circle/post". "images" (the uploaded addresses) travels as one text holding
     * their JSON array; it and "location" are sent only when given. Visibility: 1 公开, 0 私密.
     */
    createPost(
      genealogyId: number,
      content: string,
      images: readonly string[] | undefined,
      location: string | undefined,
      visibility: number,
    ): Promise<ApiResponse<JsonObject>> {
      const body: JsonObject = { genealogyId, content };
      if (images !== undefined) body.images = JSON.stringify(images);
      if (location !== undefined) body.location = location;
      body.visibility = visibility;
      return this.request(circleRequest('POST', POST_PATH, '发布动态失败', { body }));
    }

    likePost(postId: number): Promise<ApiResponse<undefined>> {
      return this.request(
        circleRequest('POST', postPath(postId, '/like'), '点赞失败', {
          readData: noData,
        }),
      );
    }

    unlikePost(postId: number): Promise<ApiResponse<undefined>> {
      return this.request(
        circleRequest('DELETE', postPath(postId, '/like'), '取消点赞失败', {
          readData: noData,
        }),
      );
    }

    deletePost(postId: number): Promise<ApiResponse<undefined>> {
      return this.request(
        circleRequest('DELETE', postPath(postId), '删除动态失败', { readData: noData }),
      );
    }

    /** POST "/family-circle/comment"; the reply's user id and name go only when given. */
    addPostComment(
      postId: number,
      content: string,
      replyUserId?: number,
      replyUserName?: string,
    ): Promise<ApiResponse<JsonObject>> {
      const body: JsonObject = { postId, content };
      if (replyUserId !== undefined) body.replyUserId = replyUserId;
      if (replyUserName !== undefined) body.replyUserName = replyUserName;
      return this.request(
        circleRequest('POST', '/family-circle/comment', '添加评论失败', { body }),
      );
    }
  };
}
