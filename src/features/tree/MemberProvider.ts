import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { createHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { Member } from '../../models/Member';

/** What the member holder uses of the API client. */
export type MemberHolderApi = Pick<ApiService, 'listGenealogyMembers'>;

/** The members of one genealogy, the current member and the last error. */
export class MemberProvider extends ChangeNotifier {
  readonly api: MemberHolderApi;
  members: readonly Member[] = [];
  currentMember: Member | undefined = undefined;
  error: string | undefined = undefined;

  /** Grows at every reset, so a reply for the user who signed out changes nothing. */
  #generation = 0;

  constructor(api: MemberHolderApi = apiClient<ApiService>()) {
    super();
    this.api = api;
  }

  /**
   * Loads the members of a genealogy. A refusal or an unreadable reply keeps the members held
   * before and ends in `error`; never throws.
   */
  async loadMembers(genealogyId: number): Promise<void> {
    const generation = this.#generation;
    this.error = undefined;
    this.notifyListeners();
    try {
      const reply = await this.api.listGenealogyMembers(genealogyId);
      if (generation !== this.#generation) return;
      if (reply.success) {
        const list = reply.data?.list;
        if (!Array.isArray(list)) throw new Error('回复中没有成员列表');
        // Read in full first: one unreadable record keeps the list held before.
        this.members = list.map((item) => Member.fromJson(item));
      } else {
        this.error = reply.message;
      }
    } catch (error) {
      if (generation !== this.#generation) return;
      this.error = '加载成员失败: ' + errorText(error);
    }
    this.notifyListeners();
  }

  /** Back to the state of a fresh holder, for the next user after sign-out. */
  reset(): void {
    this.#generation += 1;
    this.members = [];
    this.currentMember = undefined;
    this.error = undefined;
    this.notifyListeners();
  }
}

export const MemberProviderKey = createHolderKey('MemberProvider', () => new MemberProvider());

export function useMemberProvider(): MemberProvider {
  return useRootHolder(MemberProviderKey);
}
