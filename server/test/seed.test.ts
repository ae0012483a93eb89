import {
  DEMO_ACCOUNTS,
  DEMO_GENEALOGY_ID,
  buildSeed,
  generateLargeGenealogy,
  PARENT_LOOP_SIZE,
} from '../src/store/seed';
import { verifyPassword } from '../src/store/password';
import { Store } from '../src/store/Store';
import type { MemberRecord } from '../src/store/types';

/** Every problem that would make a genealogy unusable by the tree, the member pages or binding. */
function problems(members: MemberRecord[], genealogyId: number, userIds: Set<number>): string[] {
  const byId = new Map(members.map((m) => [m.id, m]));
  const found: string[] = [];
  if (byId.size !== members.length) found.push('duplicate member ids');
  for (const m of members) {
    const where = `${m.id} ${m.name}`;
    if (m.genealogyId !== genealogyId) found.push(`${where}: other genealogy`);
    for (const [link, id, gender] of [
      ['father', m.fatherId, 'male'],
      ['mother', m.motherId, 'female'],
    ] as const) {
      if (id === null) continue;
      const parent = byId.get(id);
      if (parent === undefined) found.push(`${where}: missing ${link}`);
      else if (parent.gender !== gender) found.push(`${where}: ${link} of the wrong gender`);
      else if (parent.generation !== m.generation - 1)
        found.push(`${where}: ${link} not one generation up`);
    }
    for (const id of m.spouseIds) {
      const spouse = byId.get(id);
      if (spouse === undefined || !spouse.spouseIds.includes(m.id))
        found.push(`${where}: one-way spouse ${id}`);
      else if (spouse.generation !== m.generation)
        found.push(`${where}: spouse in another generation`);
    }
    if (m.boundUserId !== null && !userIds.has(m.boundUserId))
      found.push(`${where}: bound to no user`);
  }
  const roots = members.filter((m) => m.isAncestor);
  if (roots.length !== 1 || roots[0].fatherId !== null) found.push('not exactly one root ancestor');
  return found;
}

describe('demo seed', () => {
  const seed = buildSeed();
  const members = seed.members.filter((m) => m.genealogyId === DEMO_GENEALOGY_ID);

  test('the demo genealogy is a sound family of five generations', () => {
    expect(problems(members, DEMO_GENEALOGY_ID, new Set(seed.users.map((u) => u.id)))).toEqual([]);
    expect(new Set(members.map((m) => m.generation))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(members.length).toBeGreaterThanOrEqual(25);
    expect(seed.genealogies[0]).toMatchObject({
      name: '林氏族谱',
      surname: '林',
      hallName: '西河堂',
      originPlace: '福建莆田',
    });
  });

  test('the demo users sign in with the demo password and are bound as described', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const user = seed.users.find((u) => u.phone === account.phone);
      expect(user?.id).toBe(account.id);
      expect(user?.passwordHash).not.toContain('kinloom123');
      await expect(verifyPassword('kinloom123', user?.passwordHash ?? '')).resolves.toBe(true);
      await expect(verifyPassword('kinloom124', user?.passwordHash ?? '')).resolves.toBe(false);
    }
    expect(
      members.filter((m) => m.boundUserId !== null).map((m) => [m.name, m.boundUserId]),
    ).toEqual([
      ['林德昌', 1],
      ['林秀英', 2],
    ]);
    expect(seed.memberships.map((m) => [m.userId, m.role])).toEqual([
      [1, 'creator'],
      [2, 'member'],
    ]);
  });

  test('a reset undoes changes and new ids continue after the seed', () => {
    const store = new Store();
    store.userById(1)!.nickname = 'changed';
    store.members.delete(1);
    store.reset();
    expect(store.userById(1)?.nickname).toBe('林德昌');
    expect(store.members.has(1)).toBe(true);
    expect(store.nextId('user')).toBe(4);
    expect(store.nextId('member')).toBe(32);
  });
});

describe('generated genealogy', () => {
  test.each([1, 2, 37, 5000])('of %i members is sound and exactly that size', (count) => {
    const { genealogy, members } = generateLargeGenealogy(count, {
      genealogyId: 7,
      firstMemberId: 500,
    });
    expect(members).toHaveLength(count);
    expect(genealogy.id).toBe(7);
    expect(members[0].id).toBe(500);
    expect(problems(members, 7, new Set())).toEqual([]);
  });

  test('is the same every run and spans many generations', () => {
    const a = generateLargeGenealogy(3000);
    const b = generateLargeGenealogy(3000);
    expect(b.members).toEqual(a.members);
    expect(Math.max(...a.members.map((m) => m.generation))).toBeGreaterThanOrEqual(6);
  });

  test('has remarriages: men with two wives, and children of the second', () => {
    const { members } = generateLargeGenealogy(2000);
    const remarried = members.filter((m) => m.gender === 'male' && m.spouseIds.length === 2);
    expect(remarried.length).toBeGreaterThan(10);
    const secondWives = new Set(remarried.map((m) => m.spouseIds[1]));
    expect(members.some((m) => m.motherId !== null && secondWives.has(m.motherId))).toBe(true);
  });

  test('the parent loop: within the count, no founder, one of it married into the tree', () => {
    const { members } = generateLargeGenealogy(500, { parentLoop: true });
    expect(members).toHaveLength(500);
    const looped = members.slice(-PARENT_LOOP_SIZE);
    const byId = new Map(members.map((m) => [m.id, m]));
    // Following the parent links from the first comes back to it.
    let at = looped[0];
    for (let i = 0; i < PARENT_LOOP_SIZE; i++) at = byId.get(at.parentId!)!;
    expect(at).toBe(looped[0]);
    expect(looped.some((m) => m.isAncestor)).toBe(false);
    const partner = byId.get(looped[0].spouseIds[0])!;
    expect(partner.spouseIds).toContain(looped[0].id);
    expect(problems(members.slice(0, -PARENT_LOOP_SIZE), 1000, new Set())).toEqual([
      expect.stringContaining('one-way spouse'),
    ]);
  });

  test('joins the store without clashing with the demo ids', () => {
    const store = new Store({
      demoPassword: 'kinloom123',
      privacyVersion: 1,
      sessionLifetimeMs: 1000,
      sms: { lifetimeMs: 1, resendIntervalMs: 1, maxAttempts: 1 },
      largeGenealogy: generateLargeGenealogy(2000),
    });
    expect(store.membersOf(DEMO_GENEALOGY_ID)).toHaveLength(31);
    expect(store.membersOf(1000)).toHaveLength(2000);
  });
});
