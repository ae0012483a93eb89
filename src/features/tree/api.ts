import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment, queryString } from '../../core/api/encodePathSegment';
import { errorText, readReplyFields } from '../../core/api/replyFields';
import type { ApiClientClass } from '../../core/api/mixins';
import type { ReadResponse, ReplyReading } from '../../core/api/replyDecoding';
import type { Json, JsonObject } from '../../core/json';
import { present } from '../../core/lenientJson';
import type { TreeReplyRead } from './treeReply';

/** The tree reply, with what the reply worker read of it when it did. */
export type TreeReply = ReadResponse<JsonObject, TreeReplyRead | { unread: true }>;

/** The fields of a new member, as the member pages and the branch-founder sheet give them. */
export type MemberFields = { readonly [key: string]: Json | undefined };

/**
 * The body of POST "/member/add": "genealogyId", "name", "gender" and "birthYear" always (null
 * when the fields lack them), "parentId" and "spouseId" only when set, "isAncestor" only when
 * the fields say true, "generationChar" only when it is a non-empty text. Other keys of the
 * fields are not sent.
 */
export function addMemberBody(genealogyId: number, fields: MemberFields): JsonObject {
  const body: JsonObject = {
    genealogyId,
    name: fields.name ?? null,
    gender: fields.gender ?? null,
    birthYear: fields.birthYear ?? null,
  };
  if (present(fields.parentId)) body.parentId = fields.parentId;
  if (present(fields.spouseId)) body.spouseId = fields.spouseId;
  if (fields.isAncestor === true) body.isAncestor = true;
  const generationChar = fields.generationChar;
  if (present(generationChar) && String(generationChar) !== '') {
    body.generationChar = generationChar;
  }
  return body;
}

/** The failure text of a member-list exchange that broke down. */
export const MEMBER_LIST_FAILED_TEXT = '获取成员列表失败: ';

/** The member operations of the family tree feature. */
export function TreeApi<TBase extends ApiClientClass>(Base: TBase) {
  return class TreeApi extends Base {
    /**
     * GET "/member/list" of a genealogy, an exchange of its own (no log boxes, the HTTP status
     * unread). Only a JSON "code" 200 is a success, its data the "data" list (an empty list when
     * "data" is no list); any other reply fails with its "message", else "请求失败", and a 401
     * signs nobody out. A broken exchange fails with "获取成员列表失败: " and the error text. No
     * result carries a code.
     */
    async getMemberList(genealogyId: number): Promise<ApiResponse<Json[]>> {
      try {
        const { reply } = await this.exchange('GET', '/member/list', {
          query: { genealogyId: String(genealogyId) },
        });
        const fields = readReplyFields(reply);
        if (reply.code === 200) {
          const result: ApiResponse<Json[]> = {
            success: true,
            data: Array.isArray(reply.data) ? reply.data : [],
          };
          if (fields.message !== undefined) result.message = fields.message;
          return result;
        }
        return { success: false, message: fields.message ?? '请求失败' };
      } catch (error) {
        return { success: false, message: MEMBER_LIST_FAILED_TEXT + errorText(error) };
      }
    }

    /** GET "/member/{id}" through the generic verb; data is the member with its timeline. */
    getMember(memberId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/member/' + encodePathSegment(memberId));
    }

    /**
     * PUT "/member/{id}" through the generic verb (body encrypted): the fields exactly as given,
     * a null value sent as null so that the server clears that field.
     */
    updateMember(memberId: number, fields: JsonObject): Promise<ApiResponse<JsonObject>> {
      return this.put('/member/' + encodePathSegment(memberId), fields);
    }

    /** DELETE "/identity/unbind" with the user and the node in the path's query. */
    unbindIdentity(userId: number, memberId: number): Promise<ApiResponse<JsonObject>> {
      return this.delete(
        '/identity/unbind' + queryString({ userId: String(userId), memberId: String(memberId) }),
      );
    }

    /**
     * GET "/genealogy/{id}/tree" through the generic verb: {"treeVersion", "members", "tree"}
     * of one genealogy. With a reading, a large reply is read on in the reply worker as well
     * (its records, tree and page text ride with the result as `read`).
     */
    getGenealogyTree(
      genealogyId: number,
      reading?: ReplyReading<TreeReplyRead | { unread: true }>,
    ): Promise<TreeReply> {
      const path = '/genealogy/' + encodePathSegment(String(genealogyId)) + '/tree';
      return reading === undefined ? this.get(path) : this.getRead(path, undefined, reading);
    }

    /** POST "/member/add" through the generic verb (body encrypted); data is the new member. */
    addMember(genealogyId: number, fields: MemberFields): Promise<ApiResponse<JsonObject>> {
      return this.post('/member/add', addMemberBody(genealogyId, fields));
    }

    /**
     * GET "/member/search" across the user's genealogies, an own request. The keyword goes
     * untrimmed, percent-encoded as a URI component; the data is the reply's "data" list (an
     * empty list when "data" is no list).
     */
    searchMembers(keyword: string): Promise<ApiResponse<Json[]>> {
      return this.request<Json[]>({
        path: '/member/search?keyword=' + encodeURIComponent(keyword),
        logLabel: '全局搜索成员',
        failureText: '全局搜索成员失败: ',
        readData: (reply) => (Array.isArray(reply.data) ? reply.data : []),
      });
    }
  };
}
