import type { ApiResponse } from '../../../core/api/ApiResponse';
import { failure } from '../../../core/api/ApiResponse';
import type { ApiClientClass } from '../../../core/api/mixins';
import { errorText } from '../../../core/api/replyFields';
import type { Json, JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';

type Operations = typeof import('./groupOperations');

/**
 * Runs a group operation from its own module, which comes with the group pages' script (they
 * are its only callers, so the tab shell does not carry it). A module that cannot be loaded is
 * a failure with the operation's text.
 */
function run<T>(
  failureText: string,
  operation: (operations: Operations) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return import('./groupOperations').then(operation, (error: unknown) => {
    debugLog(failureText + errorText(error));
    return failure(failureText + errorText(error), 500);
  });
}

/**
 * The group operations: creating a group and adding a member (the creation pages and the
 * add-members sheet), and the information page's members, announcements, quitting,
 * dissolving, removal, roles and updates. Each sends its own request with a plain JSON body;
 * those that name the acting user fail with "用户未登录" without one (groupOperations.ts).
 */
export function GroupApi<TBase extends ApiClientClass>(Base: TBase) {
  return class GroupApi extends Base {
    createGroup(name: string, description: string, isPublic: boolean) {
      return run<JsonObject>('创建群聊失败: ', (o) =>
        o.createGroup(this, name, description, isPublic),
      );
    }

    joinGroup(groupId: number, userId: number) {
      return run<undefined>('邀请加入群聊失败: ', (o) => o.joinGroup(this, groupId, userId));
    }

    getGroupMembers(groupId: number) {
      return run<Json[]>('获取群成员失败: ', (o) => o.getGroupMembers(this, groupId));
    }

    getGroupAnnouncements(groupId: number) {
      return run<Json[]>('获取群公告失败: ', (o) => o.getGroupAnnouncements(this, groupId));
    }

    quitGroup(groupId: number) {
      return run<undefined>('退出群聊失败: ', (o) => o.quitGroup(this, groupId));
    }

    dissolveGroup(groupId: number) {
      return run<undefined>('解散群聊失败: ', (o) => o.dissolveGroup(this, groupId));
    }

    removeGroupMember(groupId: number, userId: number) {
      return run<undefined>('移除群成员失败: ', (o) => o.removeGroupMember(this, groupId, userId));
    }

    setGroupMemberRole(groupId: number, userId: number, role: 'admin' | 'member') {
      return run<undefined>('设置群成员角色失败: ', (o) =>
        o.setGroupMemberRole(this, groupId, userId, role),
      );
    }

    publishGroupAnnouncement(groupId: number, content: string) {
      return run<JsonObject>('发布群公告失败: ', (o) =>
        o.publishGroupAnnouncement(this, groupId, content),
      );
    }

    updateGroup(groupId: number, updates: { name: string } | { description: string }) {
      return run<undefined>('更新群信息失败: ', (o) => o.updateGroup(this, groupId, updates));
    }
  };
}
