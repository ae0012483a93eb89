/**
 * Records kept in groups (the messages of each conversation, the notifications of each user),
 * oldest first, bounded per group and in all: past either bound the oldest record goes (of its
 * group, or of all).
 */
export class BoundedGroups<K, V> {
  private readonly groups = new Map<K, V[]>();
  /** The group of every kept record, oldest first: the order the oldest of all go in. */
  private readonly order: K[] = [];

  constructor(
    readonly perGroup: number,
    readonly total: number,
  ) {}

  /** How many records are kept in all. */
  get size(): number {
    return this.order.length;
  }

  /** A group's records, oldest first (empty for a group without any). */
  of(group: K): readonly V[] {
    return this.groups.get(group) ?? [];
  }

  /** Keeps a record; gives the records that had to go for it (none while both bounds hold). */
  push(group: K, record: V): V[] {
    let records = this.groups.get(group);
    if (records === undefined) {
      records = [];
      this.groups.set(group, records);
    }
    records.push(record);
    this.order.push(group);
    const gone: V[] = [];
    if (records.length > this.perGroup) {
      gone.push(records.shift()!);
      // The group's first place in the order of all was its oldest record's.
      this.order.splice(this.order.indexOf(group), 1);
    }
    if (this.order.length > this.total) {
      const oldest = this.order.shift()!;
      const ofOldest = this.groups.get(oldest)!;
      gone.push(ofOldest.shift()!);
      if (ofOldest.length === 0) this.groups.delete(oldest);
    }
    return gone;
  }

  /** Drops one record of a group; false when the group does not hold it. */
  remove(group: K, record: V): boolean {
    const records = this.groups.get(group);
    const index = records?.indexOf(record) ?? -1;
    if (records === undefined || index < 0) return false;
    records.splice(index, 1);
    if (records.length === 0) this.groups.delete(group);
    // One place of the group in the order of all goes with it.
    this.order.splice(this.order.indexOf(group), 1);
    return true;
  }
}
