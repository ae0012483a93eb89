import { DEMO_LIMITS, LimitCounters, type LimitSettings } from './limits';
import { MemberTable } from './MemberTable';
import { membershipList, type MembershipList } from './MembershipList';
import { buildSeed } from './seed';
import { SessionTable } from './sessions';
import { DEFAULT_SMS_SETTINGS, SmsCodeTable, type SmsCodeSettings } from './smsCodes';
import type {
  GenealogyRecord,
  MemberRecord,
  MembershipRecord,
  SeedData,
  UserRecord,
} from './types';

export interface StoreSettings {
  demoPassword: string;
  privacyVersion: number;
  sessionLifetimeMs: number;
  sms: Partial<SmsCodeSettings>;
  limits?: LimitSettings;
  /** When set, a generated genealogy of this many members is added to the seed. */
  largeGenealogy?: { genealogy: GenealogyRecord; members: MemberRecord[] };
  /** The social features seed large amounts of their data too (posts, ...), for benchmarks. */
  largeSocial?: boolean;
  now?: () => number;
}

export const DEFAULT_STORE_SETTINGS: StoreSettings = {
  demoPassword: 'kinloom123',
  privacyVersion: 1,
  sessionLifetimeMs: 30 * 24 * 3600_000,
  sms: DEFAULT_SMS_SETTINGS,
};

function clone<T>(value: T): T {
  return structuredClone(value);
}

/** A generated genealogy's creator keeps it as a member, so the demo and the benchmarks can open it. */
function creatorMembership(genealogy: GenealogyRecord): MembershipRecord {
  return {
    userId: genealogy.creatorId,
    genealogyId: genealogy.id,
    role: 'creator',
    joinedAt: genealogy.createdAt,
  };
}

function maxKey(map: Map<number, unknown>): number {
  let max = 0;
  for (const key of map.keys()) if (key > max) max = key;
  return max;
}

/**
 * The in-memory data of the stand-in. Each feature keeps its tables here and puts its
 * seed back in `reset`; routes reach it through the app context.
 */
export class Store {
  readonly sessions: SessionTable;
  readonly smsCodes: SmsCodeTable;
  /** What the limits against a hostile client have counted. */
  readonly limits: LimitCounters;
  users = new Map<number, UserRecord>();
  genealogies = new Map<number, GenealogyRecord>();
  /** The members of every genealogy, with the indexes the routes read (see `MemberTable`). */
  members = new MemberTable();
  private membershipRecords: MembershipList = membershipList([]);
  privacyVersion = 1;
  /** Whether the social features' seeds add their large data (`--large-social`). */
  readonly largeSocial: boolean;
  private readonly counters = new Map<string, number>();
  private readonly tables = new Map<string, unknown>();

  constructor(private readonly settings: StoreSettings = DEFAULT_STORE_SETTINGS) {
    const now = settings.now ?? Date.now;
    const limits = settings.limits ?? DEMO_LIMITS;
    this.sessions = new SessionTable(settings.sessionLifetimeMs, now, limits.sessionsPerUser);
    this.smsCodes = new SmsCodeTable({ ...DEFAULT_SMS_SETTINGS, ...settings.sms }, now);
    this.limits = new LimitCounters(limits, now);
    this.largeSocial = settings.largeSocial === true;
    this.reset();
  }

  /** Puts every table back to the seed; ends all sessions, forgets all codes and counts. */
  reset(): void {
    const seed: SeedData = buildSeed(this.settings.demoPassword);
    const large = this.settings.largeGenealogy;
    if (large !== undefined) {
      const copy = clone(large);
      seed.genealogies.push(copy.genealogy);
      seed.members.push(...copy.members);
      seed.memberships.push(creatorMembership(copy.genealogy));
    }
    this.users = new Map(seed.users.map((u) => [u.id, u]));
    this.genealogies = new Map(seed.genealogies.map((g) => [g.id, g]));
    this.members = new MemberTable(seed.members);
    this.memberships = seed.memberships;
    this.privacyVersion = this.settings.privacyVersion;
    this.sessions.clear();
    this.smsCodes.clear();
    this.limits.clear();
    this.counters.clear();
    this.tables.clear();
    this.counters.set('user', maxKey(this.users));
    this.counters.set('genealogy', maxKey(this.genealogies));
    this.counters.set('member', maxKey(this.members));
  }

  /**
   * Adds a generated genealogy (and its creator's membership) until the next reset; false when
   * its id or one of its member ids is taken already.
   */
  addLargeGenealogy(large: { genealogy: GenealogyRecord; members: MemberRecord[] }): boolean {
    const taken =
      this.genealogies.has(large.genealogy.id) ||
      large.members.some((member) => this.members.has(member.id));
    if (taken) return false;
    this.genealogies.set(large.genealogy.id, large.genealogy);
    for (const member of large.members) this.members.set(member.id, member);
    this.memberships.push(creatorMembership(large.genealogy));
    this.counters.set('genealogy', maxKey(this.genealogies));
    this.counters.set('member', maxKey(this.members));
    return true;
  }

  /** Ends expired sessions and forgets spent codes and counts no limit holds any more. */
  sweep(): void {
    this.sessions.prune();
    this.smsCodes.prune();
    this.limits.prune();
  }

  /** The next free id of a table; tables other features add start after their seed's ids. */
  nextId(table: string, floor = 0): number {
    const next = Math.max(this.counters.get(table) ?? 0, floor) + 1;
    this.counters.set(table, next);
    return next;
  }

  /** A feature's table (see `defineTable`), made from its seed on first use after a reset. */
  featureTable<T>(table: { key: string }, seed: (store: Store) => T): T {
    if (!this.tables.has(table.key)) this.tables.set(table.key, seed(this));
    return this.tables.get(table.key) as T;
  }

  now(): Date {
    return new Date((this.settings.now ?? Date.now)());
  }

  /** The password of every demo account, for the features that seed more of them. */
  get demoPassword(): string {
    return this.settings.demoPassword;
  }

  // Users

  userById(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  userByUsername(username: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.username === username) return user;
    return undefined;
  }

  addUser(fields: Omit<UserRecord, 'id' | 'createdAt'>): UserRecord {
    const user: UserRecord = {
      ...fields,
      id: this.nextId('user'),
      createdAt: this.now().toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  // Genealogies and memberships

  /**
   * Every membership, oldest first; `push` adds one. Memberships are removed by giving the
   * store a new list (`store.memberships = store.memberships.filter(...)`).
   */
  get memberships(): MembershipList {
    return this.membershipRecords;
  }

  set memberships(list: readonly MembershipRecord[]) {
    this.membershipRecords = membershipList(list);
  }

  membershipsOf(userId: number): MembershipRecord[] {
    return this.membershipRecords.ofUser(userId);
  }

  /** The memberships of a genealogy, oldest first. */
  membershipsIn(genealogyId: number): MembershipRecord[] {
    return this.membershipRecords.ofGenealogy(genealogyId);
  }

  membership(userId: number, genealogyId: number): MembershipRecord | undefined {
    return this.membershipRecords.between(userId, genealogyId);
  }

  isAdminOf(userId: number, genealogyId: number): boolean {
    const role = this.membership(userId, genealogyId)?.role;
    return role === 'creator' || role === 'admin';
  }

  /** The members of a genealogy in the order they were stored (a new list). */
  membersOf(genealogyId: number): MemberRecord[] {
    return this.members.inGenealogy(genealogyId);
  }
}
