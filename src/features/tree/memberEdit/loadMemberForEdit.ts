import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import type { Genealogy } from '../../../models/Genealogy';
import type { Member } from '../../../models/Member';
import { heldMembersOf, loadExactMember, type MemberProvider } from '../MemberProvider';
import { boundIdsOf, isRelativeOfBoundNode } from './memberRelations';

/** What loading a member for the edit page uses of the holders and the client. */
export interface MemberEditServices {
  memberHolder: Pick<
    MemberProvider,
    'loadMember' | 'loadMembers' | 'currentMember' | 'members' | 'membersGenealogyId'
  >;
  genealogy: {
    readonly currentGenealogy: Genealogy | undefined;
    readonly members: readonly Member[];
    readonly boundMemberIds: ReadonlySet<string>;
    fetchTree(genealogyId: number): Promise<void>;
  };
  api: Pick<ApiService, 'checkAnyAdmin'>;
  /** The signed-in user's id, none when nobody is signed in. */
  userId(): number | undefined;
}

/** The edited member with what the page works from: all of the member's own genealogy. */
export interface MemberForEdit {
  member: Member;
  /** The member's genealogy, else the current one; none when neither is known. */
  genealogyId: number | undefined;
  /** The members of that genealogy (relations, delete right and father choice). */
  members: readonly Member[];
  /** The nodes of that genealogy bound to the signed-in user, as decimal texts. */
  boundIds: ReadonlySet<string>;
  mayDelete: boolean;
}

/**
 * Loads the member and its genealogy's members. None when the member could not be loaded: a
 * member the holder still holds from an earlier load (another id) never stands in for it.
 *
 * The members come from the member's own genealogy. For the current genealogy that is the
 * genealogy holder's tree, fetched from the server and awaited, so a relative just added or
 * removed is already in it; for another genealogy it is the member holder's list of that
 * genealogy (the genealogy holder keeps only the current genealogy's tree), and the bound nodes
 * are that list's nodes bound to the user.
 */
export async function loadMemberForEdit(
  services: MemberEditServices,
  memberId: number,
): Promise<MemberForEdit | undefined> {
  const { memberHolder, genealogy } = services;
  const member = await loadExactMember(memberHolder, memberId);
  if (member === undefined) return undefined;

  const currentId = genealogy.currentGenealogy?.id;
  const genealogyId = member.genealogyId ?? currentId;
  let members: readonly Member[] = [];
  let boundIds: ReadonlySet<string> = new Set();
  if (genealogyId !== undefined && genealogyId === currentId) {
    await genealogy.fetchTree(genealogyId);
    if (genealogy.currentGenealogy?.id === genealogyId) {
      members = genealogy.members;
      boundIds = genealogy.boundMemberIds;
    }
  } else if (genealogyId !== undefined) {
    await memberHolder.loadMembers(genealogyId);
    members = heldMembersOf(memberHolder, genealogyId);
    const userId = services.userId();
    if (userId !== undefined) boundIds = boundIdsOf(members, userId);
  }

  const mayDelete = await checkDeletePermission(services, member, members, boundIds);
  return { member, genealogyId, members, boundIds, mayDelete };
}

/**
 * Whether the signed-in user may delete the member: an administrator of any genealogy, else the
 * user bound to a spouse or a parent of it. An error counts as no right (and is logged).
 */
export async function checkDeletePermission(
  services: Pick<MemberEditServices, 'api' | 'userId'>,
  member: Member,
  members: readonly Member[],
  boundIds: ReadonlySet<string>,
): Promise<boolean> {
  try {
    const userId = services.userId();
    if (userId === undefined) return false;
    const reply = await services.api.checkAnyAdmin(userId);
    if (reply.success && reply.data !== undefined && reply.data.isAdmin === true) return true;
    if (member.id === undefined || members.length === 0 || boundIds.size === 0) return false;
    return isRelativeOfBoundNode(member, boundIds, members);
  } catch (error) {
    debugLog('检查删除权限失败: ' + errorText(error));
    return false;
  }
}
