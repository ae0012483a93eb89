import { genealogyTable } from '../src/routes/genealogy';
import { memberRecord } from '../src/store/seed';
import type { MemberRecord } from '../src/store/types';
import { bearer, startTestServer, type TestServer } from './support/server';

/**
 * What a route reads, counted on a generated store: every read of a member's field is one. A
 * route must be linear or better in what it reads, so none reads more than a small multiple of
 * the store's members, however they are linked. (How long the routes take at scale is the
 * benchmark's: npm run bench:hostile.)
 *
 * The store: genealogy 500 with a parent chain of 1,500 men whose top was stored last (as moves
 * leave a chain), each with a wife; and 200 small genealogies of a couple each.
 */

const CHAIN = 1500;
const SMALL = 200;
const BIG = 500;

let server: TestServer;
let reads = 0;
let total = 0;
/** The chain from its top down. */
let chain: number[] = [];

function counted(member: MemberRecord): MemberRecord {
  return new Proxy(member, {
    get(target, key, receiver) {
      reads++;
      return Reflect.get(target, key, receiver);
    },
  });
}

beforeAll(async () => {
  server = await startTestServer();
  await server.call('POST', '/__test/reset', {});
  const { store } = server.ctx;
  genealogyTable.of(store);
  const genealogy = (id: number, name: string) => {
    store.genealogies.set(id, { ...store.genealogies.get(2)!, id, name, creatorId: 1 });
    store.memberships.push({ userId: 1, genealogyId: id, role: 'creator', joinedAt: 'x' });
  };
  let id = 10_000;
  const add = (fields: Parameters<typeof memberRecord>[0]) => {
    store.members.set(fields.id, counted(memberRecord(fields)));
  };
  genealogy(BIG, '林氏长链谱');
  chain = Array.from({ length: CHAIN }, () => ++id).reverse();
  // Stored bottom first: the chain runs against the order of the store.
  [...chain.entries()].reverse().forEach(([i, memberId]) =>
    add({
      id: memberId,
      genealogyId: BIG,
      name: `林链${i}`,
      gender: 'male',
      generation: i + 1,
      fatherId: i === 0 ? null : chain[i - 1],
      parentId: i === 0 ? null : chain[i - 1],
      spouseIds: [memberId + 100_000],
      isAncestor: i === 0,
    }),
  );
  chain.forEach((husband, i) =>
    add({
      id: husband + 100_000,
      genealogyId: BIG,
      name: `妻${i}`,
      gender: 'female',
      generation: i + 1,
      spouseIds: [husband],
    }),
  );
  for (let g = 0; g < SMALL; g++) {
    genealogy(600 + g, `小谱${g}`);
    add({ id: ++id, genealogyId: 600 + g, name: '林甲', gender: 'male', generation: 1 });
    add({ id: ++id, genealogyId: 600 + g, name: '陈乙', gender: 'female', generation: 1 });
  }
  total = store.members.size;
});
afterAll(() => server.close());

async function readsOf(method: string, path: string, body?: unknown) {
  reads = 0;
  const reply = await server.call(method, '/api' + path, body, bearer(server.tokenFor(1)));
  const json = reply.json as { code: number; data: unknown };
  expect(json.code).toBe(200);
  return { reads, data: json.data };
}

/** A bound well below what a route that walks the members once per member (or genealogy) reads. */
const linear = () => 30 * total;

test.each<[string, Record<string, unknown>, string]>([
  ["a child's name", { verifyMethod: 'child', childName: '林链700' }, '林链699'],
  ["a spouse's name", { verifyMethod: 'spouse', spouseName: '妻700' }, '林链700'],
  ["the father's name", { verifyMethod: 'parent', fatherName: '林链700' }, '林链701'],
])('a match by %s reads a bounded part of the members', async (_name, fields, found) => {
  const { reads, data } = await readsOf('POST', '/member/match', { genealogyId: BIG, ...fields });
  expect((data as { name: string }[]).map((node) => node.name)).toEqual([found]);
  expect(reads).toBeLessThan(linear());
});

test.each([
  ['the square', '/genealogy/list'],
  ['the square searched', '/genealogy/search?surname=林'],
  ["the user's genealogies", '/genealogy/my'],
])('%s gives every count without reading the members again per genealogy', async (_name, path) => {
  const { reads, data } = await readsOf('GET', path);
  const big = (data as { id: number; memberCount: number; branchCount: number }[]).find(
    (g) => g.id === BIG,
  );
  expect(big).toMatchObject({ memberCount: 2 * CHAIN, branchCount: 1 });
  expect(reads).toBeLessThan(linear());
});

test('the member search reads each member once, not once per genealogy', async () => {
  const { reads, data } = await readsOf('GET', '/member/search?keyword=' + encodeURI('林链149'));
  expect((data as unknown[]).length).toBe(11);
  expect(reads).toBeLessThan(linear());
});

test('moving the top of a long chain moves the whole line in one walk', async () => {
  const { store } = server.ctx;
  const root = store.members.get(chain[CHAIN - 1])!;
  const before = reads;
  store.members.set(
    99_999,
    memberRecord({
      id: 99_999,
      genealogyId: BIG,
      name: '林外祖',
      gender: 'male',
      generation: 1,
      isAncestor: true,
    }),
  );
  reads = before;
  const moved = await readsOf('PUT', `/member/${chain[0]}`, { fatherId: 99_999, parentId: 99_999 });
  expect(moved.reads).toBeLessThan(linear());
  expect(root.generation).toBe(CHAIN + 1);
  // A loop is still refused, by the same walk; and the line goes back to being a branch.
  const loop = await server.call(
    'PUT',
    `/api/member/99999`,
    { fatherId: root.id },
    bearer(server.tokenFor(1)),
  );
  expect(loop.json).toMatchObject({ code: 400 });
  const back = await readsOf('PUT', `/member/${chain[0]}`, { fatherId: null, parentId: null });
  expect(back.reads).toBeLessThan(linear());
});
