import type { MembershipRecord } from './types';

/**
 * The memberships, in the order they were made, with each user's and each genealogy's at
 * hand: a list that indexes what `push` adds. To remove memberships, the store's list is
 * replaced by a filtered one (`store.memberships = ...`), which is indexed anew. A membership's
 * user and genealogy never change; its role may.
 */
export class MembershipList extends Array<MembershipRecord> {
  // map, filter and the like give plain arrays.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  private readonly byUser = new Map<number, MembershipRecord[]>();
  private readonly byGenealogy = new Map<number, MembershipRecord[]>();
  /** user → genealogy → the user's first membership of it. */
  private readonly byPair = new Map<number, Map<number, MembershipRecord>>();

  override push(...items: MembershipRecord[]): number {
    for (const item of items) {
      super.push(item);
      listAt(this.byUser, item.userId).push(item);
      listAt(this.byGenealogy, item.genealogyId).push(item);
      let ofUser = this.byPair.get(item.userId);
      if (ofUser === undefined) this.byPair.set(item.userId, (ofUser = new Map()));
      if (!ofUser.has(item.genealogyId)) ofUser.set(item.genealogyId, item);
    }
    return this.length;
  }

  /** The user's memberships, oldest first (a new list). */
  ofUser(userId: number): MembershipRecord[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  /** The genealogy's memberships, oldest first (a new list). */
  ofGenealogy(genealogyId: number): MembershipRecord[] {
    return [...(this.byGenealogy.get(genealogyId) ?? [])];
  }

  countOf(genealogyId: number): number {
    return this.byGenealogy.get(genealogyId)?.length ?? 0;
  }

  /** The user's (first) membership of the genealogy. */
  between(userId: number, genealogyId: number): MembershipRecord | undefined {
    return this.byPair.get(userId)?.get(genealogyId);
  }
}

/** A list of the memberships given, indexed. */
export function membershipList(memberships: Iterable<MembershipRecord>): MembershipList {
  const list = new MembershipList();
  for (const membership of memberships) list.push(membership);
  return list;
}

function listAt(map: Map<number, MembershipRecord[]>, key: number): MembershipRecord[] {
  let list = map.get(key);
  if (list === undefined) map.set(key, (list = []));
  return list;
}
