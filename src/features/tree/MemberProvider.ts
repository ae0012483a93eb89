import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { createHolderKey, useRootHolder } from '../../core/state/RootHolders';

/**
 * The members of one genealogy, the current member and the last error. This first
 * form holds the empty state; loading arrives with the tree feature.
 */
export class MemberProvider extends ChangeNotifier {
  members: readonly unknown[] = [];
  currentMember: unknown = undefined;
  error: string | undefined = undefined;

  /** Back to the state of a fresh holder, for the next user after sign-out. */
  reset(): void {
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
