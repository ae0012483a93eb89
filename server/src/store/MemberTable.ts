import type { MemberRecord } from './types';

/** The fields of a member that the table's indexes follow. */
const LINKED_KEYS = [
  'genealogyId',
  'name',
  'fatherId',
  'motherId',
  'parentId',
  'spouseIds',
  'boundUserId',
  'isAncestor',
] as const;

const PARENT_KEYS = ['fatherId', 'motherId', 'parentId'] as const;

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (set === undefined) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set === undefined) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/** The members the parent links name, each once. */
function parentsOf(member: MemberRecord): Set<number> {
  const ids = new Set<number>();
  for (const key of PARENT_KEYS) {
    const id = member[key];
    if (id !== null) ids.add(id);
  }
  return ids;
}

const byId = (a: MemberRecord, b: MemberRecord) => a.id - b.id;

/**
 * The members of every genealogy by id, with the indexes the routes read instead of walking all
 * members: the members of each genealogy (in the order they were stored, with their count and
 * the count of founders), the children of each member (by father, mother or parent link), the
 * members who name a member as spouse, the members of a genealogy by name, and the nodes each
 * user is bound to.
 *
 * `set` and `delete` keep the indexes; a stored member's linked fields (its genealogy, name,
 * parent links, spouse ids, binding and founder flag) change only through `update`. Every
 * lookup checks the records it gives, so a field changed behind the table's back never makes
 * a lookup name a member that does not fit.
 */
export class MemberTable extends Map<number, MemberRecord> {
  private byGenealogy = new Map<number, Map<number, MemberRecord>>();
  private founders = new Map<number, number>();
  private children = new Map<number, Set<MemberRecord>>();
  private spouseOf = new Map<number, Set<MemberRecord>>();
  private names = new Map<string, Set<MemberRecord>>();
  private bound = new Map<number, Set<MemberRecord>>();

  constructor(members: Iterable<MemberRecord> = []) {
    super();
    for (const member of members) this.set(member.id, member);
  }

  override set(id: number, member: MemberRecord): this {
    const stored = super.get(id);
    if (stored === member) return this;
    if (stored !== undefined) this.unindex(stored, true);
    super.set(id, member);
    this.index(member, stored !== undefined && stored.genealogyId === member.genealogyId);
    return this;
  }

  override delete(id: number): boolean {
    const stored = super.get(id);
    if (stored === undefined) return false;
    this.unindex(stored, false);
    return super.delete(id);
  }

  override clear(): void {
    super.clear();
    this.byGenealogy = new Map();
    this.founders = new Map();
    this.children = new Map();
    this.spouseOf = new Map();
    this.names = new Map();
    this.bound = new Map();
  }

  /** Whether the member is the one stored under its id. */
  holds(member: MemberRecord): boolean {
    return super.get(member.id) === member;
  }

  /**
   * Changes a member's fields, keeping the indexes true; a member not in the table is only
   * changed. A spouse list is stored as a copy.
   */
  update(member: MemberRecord, changes: Partial<MemberRecord>): void {
    if (changes.spouseIds !== undefined)
      changes = { ...changes, spouseIds: [...changes.spouseIds] };
    if (!this.holds(member) || !LINKED_KEYS.some((key) => Object.hasOwn(changes, key))) {
      Object.assign(member, changes);
      return;
    }
    const samePlace =
      changes.genealogyId === undefined || changes.genealogyId === member.genealogyId;
    this.unindex(member, samePlace);
    Object.assign(member, changes);
    this.index(member, samePlace);
  }

  /** The members of a genealogy, in the order they were stored (a new list each time). */
  inGenealogy(genealogyId: number): MemberRecord[] {
    const members = this.byGenealogy.get(genealogyId);
    return members === undefined ? [] : [...members.values()];
  }

  countIn(genealogyId: number): number {
    return this.byGenealogy.get(genealogyId)?.size ?? 0;
  }

  /** How many members of the genealogy are founders ("isAncestor"). */
  foundersIn(genealogyId: number): number {
    return this.founders.get(genealogyId) ?? 0;
  }

  /** The members whose father, mother or parent link names the member, by id. */
  childrenOf(memberId: number): MemberRecord[] {
    const found = [...(this.children.get(memberId) ?? [])].filter((child) =>
      PARENT_KEYS.some((key) => child[key] === memberId),
    );
    return found.sort(byId);
  }

  /** The members whose spouse ids name the member, by id. */
  namingAsSpouse(memberId: number): MemberRecord[] {
    const found = [...(this.spouseOf.get(memberId) ?? [])].filter((other) =>
      other.spouseIds.includes(memberId),
    );
    return found.sort(byId);
  }

  /** The member's spouses either way round (its own spouse ids and those naming it), by id. */
  spousesOf(member: MemberRecord): MemberRecord[] {
    const spouses = new Map<number, MemberRecord>();
    for (const id of member.spouseIds) {
      const spouse = super.get(id);
      if (spouse !== undefined && spouse.genealogyId === member.genealogyId)
        spouses.set(id, spouse);
    }
    for (const other of this.namingAsSpouse(member.id)) {
      if (other.genealogyId === member.genealogyId) spouses.set(other.id, other);
    }
    spouses.delete(member.id);
    return [...spouses.values()].sort(byId);
  }

  /** The members of the genealogy with exactly this name, by id. */
  named(genealogyId: number, name: string): MemberRecord[] {
    const found = [...(this.names.get(nameKey(genealogyId, name)) ?? [])].filter(
      (member) => member.name === name && member.genealogyId === genealogyId,
    );
    return found.sort(byId);
  }

  /** The nodes bound to the user, by id. */
  boundTo(userId: number): MemberRecord[] {
    const found = [...(this.bound.get(userId) ?? [])].filter(
      (member) => member.boundUserId === userId,
    );
    return found.sort(byId);
  }

  private index(member: MemberRecord, keepPlace: boolean): void {
    let members = this.byGenealogy.get(member.genealogyId);
    if (members === undefined) this.byGenealogy.set(member.genealogyId, (members = new Map()));
    if (!keepPlace) members.delete(member.id);
    members.set(member.id, member);
    if (member.isAncestor) {
      this.founders.set(member.genealogyId, this.foundersIn(member.genealogyId) + 1);
    }
    for (const parent of parentsOf(member)) addTo(this.children, parent, member);
    for (const spouse of member.spouseIds) addTo(this.spouseOf, spouse, member);
    addTo(this.names, nameKey(member.genealogyId, member.name), member);
    if (member.boundUserId !== null) addTo(this.bound, member.boundUserId, member);
  }

  /** Takes the member out of the indexes; `keepPlace` leaves its place in its genealogy. */
  private unindex(member: MemberRecord, keepPlace: boolean): void {
    if (!keepPlace) {
      const members = this.byGenealogy.get(member.genealogyId);
      members?.delete(member.id);
      if (members?.size === 0) this.byGenealogy.delete(member.genealogyId);
    }
    if (member.isAncestor) {
      const count = this.foundersIn(member.genealogyId) - 1;
      if (count > 0) this.founders.set(member.genealogyId, count);
      else this.founders.delete(member.genealogyId);
    }
    for (const parent of parentsOf(member)) removeFrom(this.children, parent, member);
    for (const spouse of member.spouseIds) removeFrom(this.spouseOf, spouse, member);
    removeFrom(this.names, nameKey(member.genealogyId, member.name), member);
    if (member.boundUserId !== null) removeFrom(this.bound, member.boundUserId, member);
  }
}

function nameKey(genealogyId: number, name: string): string {
  return `${genealogyId}\u0000${name}`;
}
