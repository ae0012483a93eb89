import type { ApiResponse } from '../../../core/api/ApiResponse';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../../core/api/mixins';
import type { ReplyFields } from '../../../core/api/replyFields';
import { isJsonObject, type JsonObject } from '../../../core/json';
import {
  checkAnnouncement,
  checkAnnouncementComment,
  type Announcement,
  type AnnouncementComment,
} from './announcementChecks';

/** What the publish page sends to "/announcement/create". */
export interface AnnouncementDraft {
  genealogyId: number;
  title: string;
  content: string;
  type: number;
  isTop: 0 | 1;
  isPush: 0 | 1;
}

/** The list inside "data"."records"; an empty list when "data" is no object or has none. */
function listData(reply: JsonObject, fields: ReplyFields): Announcement[] | undefined {
  if (!fields.ok) return undefined;
  const data = reply.data;
  if (!isJsonObject(data) || !Array.isArray(data.records)) return [];
  return data.records.map(checkAnnouncement);
}

/** "data" when it is an announcement object; none otherwise. */
function detailData(reply: JsonObject, fields: ReplyFields): Announcement | undefined {
  if (!fields.ok || !isJsonObject(reply.data)) return undefined;
  return checkAnnouncement(reply.data);
}

/** "data" when it is a list of comments; an empty list otherwise. */
function commentsData(reply: JsonObject, fields: ReplyFields): AnnouncementComment[] | undefined {
  if (!fields.ok) return undefined;
  return Array.isArray(reply.data) ? reply.data.map(checkAnnouncementComment) : [];
}

function objectData(reply: JsonObject): JsonObject | undefined {
  return isJsonObject(reply.data) ? reply.data : undefined;
}

const noData = (): undefined => undefined;

const announcementPath = (base: string, id: number) => base + '/' + encodePathSegment(id);

/**
 * The announcements' operations. All but publishing send their own request with the session's
 * headers and a plain JSON body, judge the reply by its JSON alone (a "code" 401 is an ordinary
 * failure here), write no request boxes and log one line when they fail; publishing goes through the generic POST, in the
 * encrypted envelope.
 */
export function AnnouncementApi<TBase extends ApiClientClass>(Base: TBase) {
  return class AnnouncementApi extends Base {
    /**
     * GET "/announcement/list": the first page of a genealogy's announcements; "type" only when
     * given. Both the announcement list (size 10) and the message centre (size 5) call it.
     */
    getAnnouncementList(
      genealogyId: number,
      size = 10,
      type?: number,
    ): Promise<ApiResponse<Announcement[]>> {
      const query: Record<string, string> = {
        genealogyId: String(genealogyId),
        page: '1',
        size: String(size),
      };
      if (type !== undefined) query.type = String(type);
      return this.request<Announcement[]>({
        path: '/announcement/list',
        query,
        failureText: '获取公告列表失败: ',
        failureLog: '获取公告列表失败: ',
        readData: listData,
      });
    }

    /** GET "/announcement/detail/{id}": the announcement with "isLiked" for the caller. */
    getAnnouncementDetail(id: number): Promise<ApiResponse<Announcement>> {
      return this.request<Announcement>({
        path: announcementPath('/announcement/detail', id),
        failureText: '获取公告详情失败: ',
        failureLog: '获取公告详情失败: ',
        readData: detailData,
      });
    }

    /** GET "/announcement/comments/{id}": every comment, unpaged, in the server's order. */
    getAnnouncementComments(id: number): Promise<ApiResponse<AnnouncementComment[]>> {
      return this.request<AnnouncementComment[]>({
        path: announcementPath('/announcement/comments', id),
        failureText: '获取评论列表失败: ',
        failureLog: '获取公告评论列表失败: ',
        readData: commentsData,
      });
    }

    /** POST "/announcement/comment" with {"announcementId", "content"}. */
    addAnnouncementComment(id: number, content: string): Promise<ApiResponse<JsonObject>> {
      return this.request({
        method: 'POST',
        path: '/announcement/comment',
        body: { announcementId: id, content },
        failureText: '评论失败: ',
        failureLog: '添加公告评论失败: ',
        readData: objectData,
      });
    }

    /** POST "/announcement/like/{id}", without a body. */
    likeAnnouncement(id: number): Promise<ApiResponse<undefined>> {
      return this.request<undefined>({
        method: 'POST',
        path: announcementPath('/announcement/like', id),
        failureText: '点赞失败: ',
        failureLog: '点赞公告失败: ',
        readData: noData,
      });
    }

    /** DELETE "/announcement/like/{id}". */
    unlikeAnnouncement(id: number): Promise<ApiResponse<undefined>> {
      return this.request<undefined>({
        method: 'DELETE',
        path: announcementPath('/announcement/like', id),
        failureText: '取消点赞失败: ',
        failureLog: '取消点赞公告失败: ',
        readData: noData,
      });
    }

    /** POST "/announcement/create" through the generic POST (envelope, log, expiry). */
    createAnnouncement(body: AnnouncementDraft): Promise<ApiResponse<JsonObject>> {
      return this.post('/announcement/create', body);
    }
  };
}
