import type { HolderKey } from '../core/state/RootHolders';
import { HolderScope } from '../core/state/RootHolders';
import type { UserScopedHolder } from '../core/state/UserScopedHolder';
import { shownState } from './holderState';

/**
 * The sign-out case of a user-scoped holder, written in the holder's own test file beside its
 * key: filled with one user's data, the holder is reset by its scope to what a fresh one shows,
 * and tells its listeners once. The root's feature test checks that every key has one.
 */
export function testSignOutReset<T extends UserScopedHolder>(
  key: HolderKey<T>,
  fill: (holder: T) => void,
): void {
  test(`${key.name}: sign-out leaves nothing of the previous user and notifies`, () => {
    const fresh = new HolderScope().get(key);
    const scope = new HolderScope();
    const holder = scope.get(key);
    fill(holder);
    expect(shownState(holder)).not.toEqual(shownState(fresh));
    const listener = jest.fn();
    holder.addListener(listener);

    scope.resetUserScopedHolders();

    expect(shownState(holder)).toEqual(shownState(fresh));
    expect(listener).toHaveBeenCalledTimes(1);
  });
}
