import type { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { apiClient } from '../../core/api/apiClient';
import { encodePathSegment } from '../../core/api/encodePathSegment';
import { errorText } from '../../core/api/replyFields';
import type { JsonObject } from '../../core/json';
import { createUserScopedHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { Member } from '../../models/Member';
import type { MemberFields } from './api';

/** What the member holder uses of the API client. */
export type MemberHolderApi = Pick<
  ApiService,
  'getMemberList' | 'getMember' | 'addMember' | 'updateMember' | 'delete'
>;

/** The text shown when a person already bound to a node of the genealogy is added again. */
export const DUPLICATE_MEMBER_TEXT = '该身份已关联到族谱中，无法重复添加';

/**
 * The server's refusal of a second node for one person names its unique key; anything else is
 * shown as it came.
 */
function isDuplicatePerson(text: string): boolean {
  return text.includes('Duplicate entry') && text.includes('uk_genealogy_person');
}

/**
 * The members the holder holds for that genealogy: none when its list belongs to another one
 * (a failed load keeps the list of the genealogy loaded before).
 */
export function heldMembersOf(
  holder: Pick<MemberProvider, 'members' | 'membersGenealogyId'>,
  genealogyId: number,
): readonly Member[] {
  return holder.membersGenealogyId === genealogyId ? holder.members : [];
}

/**
 * Loads the member and gives it; none when it could not be loaded: a member the holder still
 * holds from an earlier load (another id) never stands in for it.
 */
export async function loadExactMember(
  holder: Pick<MemberProvider, 'loadMember' | 'currentMember'>,
  memberId: number,
): Promise<Member | undefined> {
  await holder.loadMember(memberId);
  const member = holder.currentMember;
  return member !== undefined && member.id === memberId ? member : undefined;
}

/**
 * The members of one genealogy, the member loaded last and the last failure. Every operation
 * clears `error` and notifies as it starts and notifies again as it ends; a failure keeps
 * `members` and `currentMember` as they were. Pages await an operation and then read the
 * fields; nothing here throws. A reply that arrives after a reset (sign-out) changes nothing.
 */
export class MemberProvider extends UserScopedHolder {
  readonly api: MemberHolderApi;
  members: readonly Member[] = [];
  /** The genealogy of the last successful load, whose members `members` holds. */
  membersGenealogyId: number | undefined = undefined;
  currentMember: Member | undefined = undefined;
  error: string | undefined = undefined;

  constructor(api: MemberHolderApi = apiClient<ApiService>()) {
    super();
    this.api = api;
  }

  /** Starts an operation: a stale check for it, the error cleared, listeners told. */
  private begin(): () => boolean {
    const stale = this.guard.begin();
    this.error = undefined;
    this.notifyListeners();
    return stale;
  }

  /**
   * Loads the members of a genealogy. The list is replaced only on success, and only when every
   * item reads as a member; otherwise the members held before stay and `error` tells why.
   */
  async loadMembers(genealogyId: number): Promise<void> {
    const stale = this.begin();
    try {
      const reply = await this.api.getMemberList(genealogyId);
      if (stale()) return;
      if (reply.success) {
        // Read in full first: one unreadable record keeps the list held before.
        this.members = (reply.data ?? []).map((item) => Member.fromJson(item));
        this.membersGenealogyId = genealogyId;
      } else {
        this.error = reply.message;
      }
    } catch (error) {
      if (stale()) return;
      this.error = '加载成员失败: ' + errorText(error);
    }
    this.notifyListeners();
  }

  /** Loads one member in full; a success without data fails with the reply's message. */
  async loadMember(memberId: number): Promise<void> {
    const stale = this.begin();
    try {
      const reply = await this.api.getMember(memberId);
      if (stale()) return;
      if (reply.success && reply.data !== undefined) {
        this.currentMember = Member.fromJson(reply.data);
      } else {
        this.error = reply.message;
      }
    } catch (error) {
      if (stale()) return;
      this.error = '加载成员详情失败: ' + errorText(error);
    }
    this.notifyListeners();
  }

  /** Adds a member; on success the genealogy's members are loaded again before it answers. */
  async addMember(genealogyId: number, fields: MemberFields): Promise<boolean> {
    const stale = this.begin();
    try {
      const reply = await this.api.addMember(genealogyId, fields);
      if (stale()) return false;
      if (reply.success) {
        await this.loadMembers(genealogyId);
        if (stale()) return false;
        this.notifyListeners();
        return true;
      }
      const message = reply.message;
      this.error =
        message !== undefined && isDuplicatePerson(message) ? DUPLICATE_MEMBER_TEXT : message;
    } catch (error) {
      if (stale()) return false;
      const text = errorText(error);
      this.error = isDuplicatePerson(text) ? DUPLICATE_MEMBER_TEXT : '添加成员失败: ' + text;
    }
    this.notifyListeners();
    return false;
  }

  /** Updates a member with the fields as given; on success the member is loaded again. */
  async updateMember(memberId: number, fields: JsonObject): Promise<boolean> {
    return this.change(
      '更新成员失败: ',
      () => this.api.updateMember(memberId, fields),
      () => this.loadMember(memberId),
    );
  }

  /**
   * Deletes a member. On success no member is current any more; `members` keeps the deleted one
   * until the next `loadMembers`.
   */
  async deleteMember(memberId: number): Promise<boolean> {
    return this.change(
      '删除成员失败: ',
      () => this.api.delete('/member/' + encodePathSegment(memberId)),
      () => {
        this.currentMember = undefined;
      },
    );
  }

  /** Clears a member's father and mother links (a child about to be deleted). */
  clearParents(memberId: number): Promise<boolean> {
    return this.change('解除子女关系失败: ', () =>
      this.api.updateMember(memberId, { fatherId: null, motherId: null }),
    );
  }

  /**
   * Removes one spouse from a member's own spouse ids (the spouse's side is left as it is): reads
   * the member, drops that id and writes the rest back. The current member is loaded again when
   * it is this member.
   */
  async removeSpouse(memberId: number, spouseId: number): Promise<boolean> {
    const stale = this.begin();
    try {
      const read = await this.api.getMember(memberId);
      if (stale()) return false;
      if (!read.success || read.data === undefined) {
        this.error = '获取成员信息失败';
        this.notifyListeners();
        return false;
      }
      const member = Member.fromJson(read.data);
      const remaining = (member.spouseIds ?? []).filter((id) => id !== spouseId);
      const reply = await this.api.updateMember(memberId, { spouseIds: remaining });
      if (stale()) return false;
      if (reply.success) {
        if (this.currentMember?.id === memberId) {
          await this.loadMember(memberId);
          if (stale()) return false;
        }
        this.notifyListeners();
        return true;
      }
      this.error = reply.message;
    } catch (error) {
      if (stale()) return false;
      this.error = '解除配偶关系失败: ' + errorText(error);
    }
    this.notifyListeners();
    return false;
  }

  /**
   * One change on the server: true on success (after `afterSuccess`), else false with the
   * reply's message, or `failureText` and the error's text, in `error`.
   */
  private async change(
    failureText: string,
    send: () => Promise<ApiResponse<JsonObject>>,
    afterSuccess?: () => Promise<void> | void,
  ): Promise<boolean> {
    const stale = this.begin();
    try {
      const reply = await send();
      if (stale()) return false;
      if (reply.success) {
        await afterSuccess?.();
        if (stale()) return false;
        this.notifyListeners();
        return true;
      }
      this.error = reply.message;
    } catch (error) {
      if (stale()) return false;
      this.error = failureText + errorText(error);
    }
    this.notifyListeners();
    return false;
  }

  protected clearUserState(): void {
    this.members = [];
    this.membersGenealogyId = undefined;
    this.currentMember = undefined;
    this.error = undefined;
  }
}

export const MemberProviderKey = createUserScopedHolderKey(
  'MemberProvider',
  () => new MemberProvider(),
);

export function useMemberProvider(): MemberProvider {
  return useRootHolder(MemberProviderKey);
}
