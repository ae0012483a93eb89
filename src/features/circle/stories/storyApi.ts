import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../../core/api/mixins';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import type { StoryAttachment } from './StoryAttachment';

/** The size of every page of stories and of comments the pages ask for. */
export const STORY_PAGE_SIZE = 10;

const STORY_PATH = '/family-story';

function storyPath(storyId: number): string {
  return STORY_PATH + '/' + encodePathSegment(storyId);
}

function commentPath(storyId: number, commentId: number): string {
  return storyPath(storyId) + '/comment/' + encodePathSegment(commentId);
}

/** A verb's result passed on: its success, message and code, and its data where kept. */
function passOn(reply: ApiResponse<JsonObject>, keepData: boolean): ApiResponse<JsonObject> {
  const { data, ...result } = reply;
  return keepData && data !== undefined ? { ...result, data } : result;
}

/**
 * Runs one story operation: the verb's result passed on; anything that throws on the way is
 * logged and answered with the operation's failure text, the error and code 500.
 */
async function guarded(
  failureText: string,
  keepData: boolean,
  send: () => Promise<ApiResponse<JsonObject>>,
): Promise<ApiResponse<JsonObject>> {
  try {
    return passOn(await send(), keepData);
  } catch (error) {
    const text = failureText + errorText(error);
    debugLog(text);
    return failure(text, 500);
  }
}

/**
 * A story's body as the editor sends it: title, text, the pictures and documents each as a JSON
 * text of its list (only when the list is not empty), and the category.
 */
function storyBody(
  title: string,
  content: string,
  images: readonly string[] | undefined,
  documents: readonly StoryAttachment[] | undefined,
  category: string,
): JsonObject {
  const body: JsonObject = { title, content };
  if (images !== undefined && images.length > 0) body.images = JSON.stringify(images);
  if (documents !== undefined && documents.length > 0) {
    body.documents = JSON.stringify(documents.map((document) => document.toJson()));
  }
  body.category = category;
  return body;
}

/** The family stories' operations: lists, one story, its comments and likes, writing, deleting. */
export function StoryApi<TBase extends ApiClientClass>(Base: TBase) {
  return class StoryApi extends Base {
    /**
     * GET "/family-story/list": one page of a genealogy's stories, of one category when given.
     * Data: {"stories": [...], "total"}.
     */
    getStoryList(
      genealogyId: number,
      page: number,
      category?: string,
    ): Promise<ApiResponse<JsonObject>> {
      return guarded('获取故事列表失败: ', true, () => {
        const query: Record<string, string> = {
          genealogyId: String(genealogyId),
          page: String(page),
          size: String(STORY_PAGE_SIZE),
        };
        if (category !== undefined && category !== '') query.category = category;
        return this.get(STORY_PATH + '/list', query);
      });
    }

    /** GET "/family-story/{id}": the story object. */
    getStoryDetail(storyId: number): Promise<ApiResponse<JsonObject>> {
      return guarded('获取故事详情失败: ', true, () => this.get(storyPath(storyId)));
    }

    /** GET "/family-story/{id}/comments": one page of comments, data {"comments": [...]}. */
    getStoryComments(storyId: number, page: number): Promise<ApiResponse<JsonObject>> {
      return guarded('获取评论列表失败: ', true, () =>
        this.get(storyPath(storyId) + '/comments', {
          page: String(page),
          size: String(STORY_PAGE_SIZE),
        }),
      );
    }

    /** POST "/family-story": a new story of the genealogy. */
    createStory(
      genealogyId: number,
      title: string,
      content: string,
      images: readonly string[] | undefined,
      documents: readonly StoryAttachment[] | undefined,
      category: string,
    ): Promise<ApiResponse<JsonObject>> {
      return guarded('创建故事失败: ', false, () =>
        this.post(STORY_PATH, {
          genealogyId,
          ...storyBody(title, content, images, documents, category),
        }),
      );
    }

    /** PUT "/family-story/{id}": the story's new title, body, pictures, documents and category. */
    updateStory(
      storyId: number,
      title: string,
      content: string,
      images: readonly string[] | undefined,
      documents: readonly StoryAttachment[] | undefined,
      category: string,
    ): Promise<ApiResponse<JsonObject>> {
      return guarded('更新故事失败: ', false, () =>
        this.put(storyPath(storyId), storyBody(title, content, images, documents, category)),
      );
    }

    /** POST "/family-story/{id}/comment"; a reply names the comment it answers and its writer. */
    addStoryComment(
      storyId: number,
      content: string,
      replyUserId?: number,
      replyCommentId?: number,
    ): Promise<ApiResponse<JsonObject>> {
      return guarded('添加评论失败: ', false, () => {
        const body: JsonObject = { content };
        if (replyUserId !== undefined) body.replyUserId = replyUserId;
        if (replyCommentId !== undefined) body.replyCommentId = replyCommentId;
        return this.post(storyPath(storyId) + '/comment', body);
      });
    }

    deleteStoryComment(storyId: number, commentId: number): Promise<ApiResponse<JsonObject>> {
      return guarded('删除评论失败: ', false, () => this.delete(commentPath(storyId, commentId)));
    }

    /** POST ".../comment/{cid}/like" with no body at all. */
    likeStoryComment(storyId: number, commentId: number): Promise<ApiResponse<JsonObject>> {
      return guarded('评论点赞失败: ', false, () =>
        this.post(commentPath(storyId, commentId) + '/like'),
      );
    }

    deleteStory(storyId: number): Promise<ApiResponse<JsonObject>> {
      return guarded('删除故事失败: ', false, () => this.delete(storyPath(storyId)));
    }
  };
}
