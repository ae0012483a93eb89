import type { ApiService } from '../../app/ApiService';
import { isJsonObject, type JsonObject } from '../../core/json';

/** What the list reader uses of the API client. */
export type GenealogyListApi = Pick<ApiService, 'getMyGenealogies' | 'get'>;

/**
 * The public genealogies out of GET "/genealogy/list": "data"."data" when it is a list, else
 * the list the generic verb keeps under "list" when the reply's data was a list itself.
 */
export function publicGenealogyList(data: JsonObject | undefined): JsonObject[] {
  if (data === undefined) return [];
  const list = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : [];
  return list.filter(isJsonObject);
}

/**
 * The user's own genealogies; the public ones when there is no user or the user belongs to
 * none yet. A request that fails counts as an empty list; a thrown error is the caller's.
 */
export async function ownElsePublicGenealogies(
  api: GenealogyListApi,
  userId: number | undefined,
): Promise<JsonObject[]> {
  if (userId !== undefined) {
    const mine = await api.getMyGenealogies(userId);
    const own = mine.success && mine.data !== undefined ? mine.data.filter(isJsonObject) : [];
    if (own.length > 0) return own;
  }
  const open = await api.get('/genealogy/list');
  return open.success ? publicGenealogyList(open.data) : [];
}
