import { defineTable } from './featureTable';
import type { Store } from './Store';

/**
 * The tree version of each genealogy: raised by every change of its members, so a client can
 * tell a changed tree from the one it cached. Starts at 1 for every genealogy after a reset.
 */
const treeVersionTable = defineTable<Map<number, number>>('treeVersions', () => new Map());

export function treeVersionOf(store: Store, genealogyId: number): number {
  return treeVersionTable.of(store).get(genealogyId) ?? 1;
}

/** To be called by every route that adds, changes or removes a member of the genealogy. */
export function noteMemberChange(store: Store, genealogyId: number): void {
  treeVersionTable.of(store).set(genealogyId, treeVersionOf(store, genealogyId) + 1);
}
