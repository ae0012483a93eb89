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

  push(group: K, record: V): void {
    let records = this.groups.get(group);
    if (records === undefined) {
      records = [];
      this.groups.set(group, records);
    }
    records.push(record);
    this.order.push(group);
    if (records.length > this.perGroup) {
      records.shift();
      // The group's first place in the order of all was its oldest record's.
      this.order.splice(this.order.indexOf(group), 1);
    }
    if (this.order.length > this.total) {
      const oldest = this.order.shift()!;
      const ofOldest = this.groups.get(oldest)!;
      ofOldest.shift();
      if (ofOldest.length === 0) this.groups.delete(oldest);
    }
  }
}
