import { ApiFailure } from '../http/reply';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { MemberRecord } from '../store/types';

/**
 * Who may change and delete a member, and which links a user may make and undo. The rule (also
 * in server/README.md):
 *
 * - An administrator of the member's genealogy may do everything.
 * - Anyone else only as a member of that genealogy: the user bound to a node changes it (never
 *   deletes it); a user changes and deletes the nodes he added himself; and a user whose binding
 *   an administrator confirmed (an approved application, an administrator's invitation for that
 *   node, or the demo's own bindings) changes and deletes his node's spouses (a link both ends
 *   hold) and children (whose father, or parent when there is no father, is his node), as long
 *   as he did not make that link alone. Nobody but an administrator deletes a node another user
 *   is bound to.
 * - A link ("fatherId", "motherId", "parentId", "spouseIds", or the relative a new member is
 *   added under) is set by someone who is not an administrator only to a member he may change,
 *   and cleared or replaced only when he made it or added one of its two members.
 *
 * So a right that follows from a relation never comes from a relation its user made alone, nor
 * from a binding nobody confirmed (a direct binding takes no review).
 */

/** Nodes bound without an administrator's word: node id → the user bound to it that way. */
const unconfirmedBindings = defineTable<Map<number, number>>(
  'unconfirmedBindings',
  () => new Map(),
);

/** Nodes added by a user who was no administrator of their genealogy: node id → that user. */
const addedByTable = defineTable<Map<number, number>>('memberAddedBy', () => new Map());

/**
 * Links made by a user who was no administrator: the member holding the link → its key and the
 * member it names ("fatherId:3", "spouseIds:16") → that user. A link made by an administrator,
 * or there from the start, has no entry.
 */
const linkMakers = defineTable<Map<number, Map<string, number>>>('linkMakers', () => new Map());

export type LinkKey = 'fatherId' | 'motherId' | 'parentId' | 'spouseIds';

/** One link: the member that holds it, which key, and the member it names. */
export interface Link {
  from: MemberRecord;
  key: LinkKey;
  to: number;
}

/** The links a change makes and undoes. */
export interface LinkChanges {
  added: Link[];
  removed: Link[];
}

function makerOf(store: Store, link: Link): number | undefined {
  return linkMakers.of(store).get(link.from.id)?.get(`${link.key}:${link.to}`);
}

// ---- bindings ------------------------------------------------------------------------------

/**
 * Binds the node to the user. `confirmed`: an administrator stands behind it (an approved
 * application, an administrator's invitation); a direct binding is not.
 */
export function bindNode(
  store: Store,
  node: MemberRecord,
  userId: number,
  confirmed: boolean,
): void {
  store.members.update(node, { boundUserId: userId });
  const table = unconfirmedBindings.of(store);
  if (confirmed) table.delete(node.id);
  else table.set(node.id, userId);
}

/** Ends the node's binding. */
export function unbindNode(store: Store, node: MemberRecord): void {
  store.members.update(node, { boundUserId: null });
  unconfirmedBindings.of(store).delete(node.id);
}

/** The user's nodes in the genealogy whose binding an administrator confirmed. */
function confirmedNodes(store: Store, userId: number, genealogyId: number): MemberRecord[] {
  const unconfirmed = unconfirmedBindings.of(store);
  return store.members
    .boundTo(userId)
    .filter((node) => node.genealogyId === genealogyId && unconfirmed.get(node.id) !== userId);
}

// ---- rights -------------------------------------------------------------------------------

/**
 * Whether the member is a spouse (by a link both ends hold) or a child (by its father, else its
 * parent link) of a node the user's confirmed binding gives him, by a link not his alone.
 */
function isConfirmedRelative(store: Store, userId: number, member: MemberRecord): boolean {
  for (const node of confirmedNodes(store, userId, member.genealogyId)) {
    if (node.id === member.id) continue;
    if (node.spouseIds.includes(member.id) && member.spouseIds.includes(node.id)) {
      const mine = (link: Link) => makerOf(store, link) === userId;
      const both =
        mine({ from: node, key: 'spouseIds', to: member.id }) &&
        mine({ from: member, key: 'spouseIds', to: node.id });
      if (!both) return true;
    }
    const key = member.fatherId !== null ? 'fatherId' : 'parentId';
    if (member[key] === node.id && makerOf(store, { from: member, key, to: node.id }) !== userId) {
      return true;
    }
  }
  return false;
}

function addedBy(store: Store, member: MemberRecord): number | undefined {
  return addedByTable.of(store).get(member.id);
}

/** Whether the user may change the member (and add its children and spouses). */
export function mayEdit(store: Store, userId: number, member: MemberRecord): boolean {
  if (store.isAdminOf(userId, member.genealogyId)) return true;
  if (store.membership(userId, member.genealogyId) === undefined) return false;
  return (
    member.boundUserId === userId ||
    addedBy(store, member) === userId ||
    isConfirmedRelative(store, userId, member)
  );
}

/** Refuses the deletion unless the user may delete the member. */
export function checkMayDelete(store: Store, userId: number, member: MemberRecord): void {
  if (store.isAdminOf(userId, member.genealogyId)) return;
  const related =
    store.membership(userId, member.genealogyId) !== undefined &&
    (addedBy(store, member) === userId || isConfirmedRelative(store, userId, member));
  if (!related || member.boundUserId === userId) throw new ApiFailure(403, '无权删除该成员');
  if (member.boundUserId !== null) {
    throw new ApiFailure(403, '该成员已关联其他用户，只有族谱管理员可以删除');
  }
}

/**
 * Refuses links the user may not make or undo: `added` name members he must be allowed to
 * change, `removed` must be his own or touch a member he added. Administrators may do both.
 */
export function checkLinkChanges(
  store: Store,
  userId: number,
  genealogyId: number,
  { added, removed }: LinkChanges,
): void {
  if (store.isAdminOf(userId, genealogyId)) return;
  for (const link of added) {
    const target = store.members.get(link.to);
    if (target === undefined || !mayEdit(store, userId, target)) {
      throw new ApiFailure(403, '只能关联到您有权编辑的成员');
    }
  }
  for (const link of removed) {
    const ownLink = makerOf(store, link) === userId;
    const target = store.members.get(link.to);
    const ownMember =
      addedBy(store, link.from) === userId ||
      (target !== undefined && addedBy(store, target) === userId);
    if (!ownLink && !ownMember) {
      throw new ApiFailure(403, '该关系由他人记录，只有族谱管理员可以解除');
    }
  }
}

/**
 * Notes who made the links just set (nobody in particular when an administrator did) and
 * forgets the links just undone.
 */
export function noteLinkChanges(
  store: Store,
  userId: number,
  genealogyId: number,
  { added, removed }: LinkChanges,
): void {
  const table = linkMakers.of(store);
  const admin = store.isAdminOf(userId, genealogyId);
  const forget = (link: Link) => {
    const links = table.get(link.from.id);
    links?.delete(`${link.key}:${link.to}`);
    if (links?.size === 0) table.delete(link.from.id);
  };
  for (const link of removed) forget(link);
  for (const link of added) {
    if (admin) {
      forget(link);
      continue;
    }
    let links = table.get(link.from.id);
    if (links === undefined) table.set(link.from.id, (links = new Map()));
    links.set(`${link.key}:${link.to}`, userId);
  }
}

/** Notes that the user added the member (as an administrator, nothing is noted). */
export function noteAddedBy(store: Store, userId: number, member: MemberRecord): void {
  if (!store.isAdminOf(userId, member.genealogyId)) addedByTable.of(store).set(member.id, userId);
}

/** Forgets what was noted about a member that is deleted. */
export function forgetMember(store: Store, member: MemberRecord): void {
  addedByTable.of(store).delete(member.id);
  unconfirmedBindings.of(store).delete(member.id);
  linkMakers.of(store).delete(member.id);
}
