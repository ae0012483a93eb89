import type { ApiResponse } from '../../core/api/ApiResponse';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import type { ApiClientClass } from '../../core/api/mixins';
import { arrayOnly, type JsonList } from './api';

function genealogyPath(genealogyId: number, rest: string): string {
  return '/genealogy/' + encodePathSegment(genealogyId) + rest;
}

/**
 * The administrator operations of one genealogy: its administrators (also read by the tree and
 * member pages to mark them), its ordinary members, and appointing and removing an
 * administrator by the tree node the user is bound to. None of them reads the client's user
 * id; a JSON "code" 401 is an ordinary failure here.
 */
export function AdminApi<TBase extends ApiClientClass>(Base: TBase) {
  return class AdminApi extends Base {
    /** GET "/genealogy/{id}/admin-members": the administrators, the creator included. */
    getAdminMembers(genealogyId: number): Promise<ApiResponse<JsonList>> {
      return this.request<JsonList>({
        path: genealogyPath(genealogyId, '/admin-members'),
        logLabel: '获取管理员列表',
        failureText: '获取管理员列表失败: ',
        readData: arrayOnly,
      });
    }

    /** GET "/genealogy/{id}/normal-members": the users who joined and administer nothing. */
    getNormalMembers(genealogyId: number): Promise<ApiResponse<JsonList>> {
      return this.request<JsonList>({
        path: genealogyPath(genealogyId, '/normal-members'),
        logLabel: '获取普通成员列表',
        failureText: '获取普通成员列表失败: ',
        readData: arrayOnly,
      });
    }

    /** POST "/genealogy/{id}/set-admin" with the plain body {"memberId": node id}. */
    setAdmin(genealogyId: number, memberId: number): Promise<ApiResponse<never>> {
      return this.request<never>({
        method: 'POST',
        path: genealogyPath(genealogyId, '/set-admin'),
        body: { memberId },
        logLabel: '设置管理员',
        failureText: '设置管理员失败: ',
        readData: () => undefined,
      });
    }

    /** POST "/genealogy/{id}/remove-admin" with the plain body {"memberId": node id}. */
    removeAdmin(genealogyId: number, memberId: number): Promise<ApiResponse<never>> {
      return this.request<never>({
        method: 'POST',
        path: genealogyPath(genealogyId, '/remove-admin'),
        body: { memberId },
        logLabel: '移除管理员',
        failureText: '移除管理员失败: ',
        readData: () => undefined,
      });
    }
  };
}
