import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import type { Json, JsonObject } from '../../core/json';

/** The fields of a new member, as the member pages and the branch-founder sheet give them. */
export type MemberFields = { readonly [key: string]: Json | undefined };

function present(value: Json | undefined): value is Json {
  return value !== undefined && value !== null;
}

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

/** The member operations of the family tree feature. */
export function TreeApi<TBase extends ApiClientClass>(Base: TBase) {
  return class TreeApi extends Base {
    /**
     * GET "/member/list" of a genealogy through the generic verb: its expiry road, its log boxes
     * and its reply mapping (an array "data" arrives as "data"."list").
     */
    listGenealogyMembers(genealogyId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/member/list', { genealogyId: String(genealogyId) });
    }

    /**
     * GET "/genealogy/{id}/tree" through the generic verb: {"treeVersion", "members", "tree"}
     * of one genealogy.
     */
    getGenealogyTree(genealogyId: number): Promise<ApiResponse<JsonObject>> {
      return this.get('/genealogy/' + encodePathSegment(String(genealogyId)) + '/tree');
    }

    /** POST "/member/add" through the generic verb (body encrypted); data is the new member. */
    addMember(genealogyId: number, fields: MemberFields): Promise<ApiResponse<JsonObject>> {
      return this.post('/member/add', addMemberBody(genealogyId, fields));
    }
  };
}
