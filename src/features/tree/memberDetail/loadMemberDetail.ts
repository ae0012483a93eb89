import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import type { Genealogy } from '../../../models/Genealogy';
import type { Member } from '../../../models/Member';
import { heldMembersOf, loadExactMember, type MemberProvider } from '../MemberProvider';
import { analyzeRelations, listsAdmin, type DetailRelations } from './memberDetail';

/** What the detail page's load uses of the holders and the client. */
export interface MemberDetailServices {
  memberHolder: Pick<
    MemberProvider,
    'loadMember' | 'loadMembers' | 'currentMember' | 'members' | 'membersGenealogyId'
  >;
  genealogy: {
    readonly currentGenealogy: Genealogy | undefined;
    readonly members: readonly Member[];
  };
  api: Pick<ApiService, 'getAdminMembers' | 'checkFriendship'>;
  /** The signed-in user's id, none when nobody is signed in. */
  userId(): number | undefined;
}

/** What the load hands the page as it goes; each step only adds to what the page shows. */
export type MemberDetailStep =
  | { kind: 'notFound' }
  | { kind: 'member'; member: Member; isBound: boolean; boundUserId: number | undefined }
  | { kind: 'admin' }
  | { kind: 'relations'; allMembers: readonly Member[]; relations: DetailRelations }
  | { kind: 'user'; currentUserId: number | undefined }
  | { kind: 'friend'; isFriend: boolean }
  | { kind: 'failed' };

/**
 * Loads the member shown under `memberId` with its genealogy's members, whether it is an
 * administrator's node and whether its bound user is a friend, handing each result to `apply`
 * as it comes. A member the holder still holds from an earlier load (another id) never stands
 * in for the requested one: then the member does not exist for the page.
 */
export async function loadMemberDetail(
  services: MemberDetailServices,
  memberId: number,
  apply: (step: MemberDetailStep) => void,
): Promise<void> {
  const { memberHolder, genealogy, api } = services;
  try {
    const member = await loadExactMember(memberHolder, memberId);
    if (member === undefined) {
      apply({ kind: 'notFound' });
      return;
    }
    const isBound = member.isBound;
    const boundUserId = member.boundUserId;
    apply({ kind: 'member', member, isBound, boundUserId });

    const genealogyId = member.genealogyId ?? genealogy.currentGenealogy?.id;
    let allMembers: readonly Member[];
    if (genealogyId !== undefined) {
      await memberHolder.loadMembers(genealogyId);
      allMembers = heldMembersOf(memberHolder, genealogyId);
      try {
        const reply = await api.getAdminMembers(genealogyId);
        if (reply.success && reply.data !== undefined && listsAdmin(reply.data, memberId)) {
          apply({ kind: 'admin' });
        }
      } catch (error) {
        debugLog('加载管理员列表失败: ' + errorText(error));
      }
    } else {
      allMembers = genealogy.members;
    }
    apply({ kind: 'relations', allMembers, relations: analyzeRelations(member, allMembers) });

    const currentUserId = services.userId();
    apply({ kind: 'user', currentUserId });
    if (
      isBound &&
      boundUserId !== undefined &&
      currentUserId !== undefined &&
      boundUserId !== currentUserId
    ) {
      try {
        const reply = await api.checkFriendship(boundUserId);
        if (reply.success) apply({ kind: 'friend', isFriend: reply.data === true });
      } catch (error) {
        debugLog('检查好友状态失败: ' + errorText(error));
      }
    }
  } catch (error) {
    debugLog('加载成员详情失败: ' + errorText(error));
    apply({ kind: 'failed' });
  }
}
