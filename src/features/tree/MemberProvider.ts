import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { createUserScopedHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { Member } from '../../models/Member';

/** What the member holder uses of the API client. */
export type MemberHolderApi = Pick<ApiService, 'listGenealogyMembers'>;

/** The members of one genealogy, the current member and the last error. */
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

  /**
   * Loads the members of a genealogy. A refusal or an unreadable reply keeps the members held
   * before and ends in `error`; never throws.
   */
  async loadMembers(genealogyId: number): Promise<void> {
    const stale = this.guard.begin();
    this.error = undefined;
    this.notifyListeners();
    try {
      const reply = await this.api.listGenealogyMembers(genealogyId);
      if (stale()) return;
      if (reply.success) {
        const list = reply.data?.list;
        if (!Array.isArray(list)) throw new Error('回复中没有成员列表');
        // Read in full first: one unreadable record keeps the list held before.
        this.members = list.map((item) => Member.fromJson(item));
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
