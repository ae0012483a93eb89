import { BRANCH_GENEALOGY_ID, SEED_TIME } from '../store/branchSeed';
import { demoAccountHash, memberRecord } from '../store/seed';
import type { Store } from '../store/Store';
import type { Gender, UserRecord } from '../store/types';

/**
 * The demo's social circle: relatives of the branch genealogy (林氏福州支谱) who sign in with
 * the demo password, each bound to a node of their own there (the branch's fourth generation
 * and two wives who married in), and who among the demo users are friends. With
 * `--large-social` the first demo user also has 2,000 generated friends.
 */

export type FriendCategory = 'family' | 'work' | 'school' | 'other';

/**
 * [user id, name, gender, phone, node id, generation, generation character, father node,
 * mother node, spouse node, birth year]
 */
type RelativeRow = [
  number,
  string,
  Gender,
  string,
  number,
  number,
  string | null,
  number | null,
  number | null,
  number | null,
  number,
];

/**
 * A younger son of the founder 林世昌 (101) and 何秀兰 (102), his wife, and their son's family:
 * a line of its own, so the branch's first three generations stay as they were.
 */
export const RELATIVES: readonly RelativeRow[] = [
  [4, '林德寿', 'male', '13800000004', 108, 2, '德', 101, 102, 109, 1950],
  [5, '郑丽华', 'female', '13800000005', 109, 2, null, null, null, 108, 1952],
  [6, '林志成', 'male', '13800000006', 110, 3, '志', 108, 109, 112, 1975],
  [7, '林志兰', 'female', '13800000007', 111, 3, '志', 108, 109, null, 1978],
  [8, '王秀兰', 'female', '13800000008', 112, 3, null, null, null, 110, 1976],
  [9, '林嘉慧', 'female', '13800000009', 113, 4, '嘉', 110, 112, null, 2001],
];

/** The relative who is nobody's friend yet (the flows send the first request to her). */
export const UNBEFRIENDED_RELATIVE_ID = 9;

/** [user, friend, the user's remark for the friend, the user's category for the friend] */
type FriendshipRow = [number, number, string | null, FriendCategory];

/** Each friendship as both sides keep it; 林志兰 and 王秀兰 share the section 兰. */
export const SEED_FRIENDSHIPS: readonly [FriendshipRow, FriendshipRow][] = [
  [
    [1, 2, null, 'family'],
    [2, 1, '大哥', 'family'],
  ],
  [
    [1, 4, '德寿叔', 'family'],
    [4, 1, null, 'family'],
  ],
  [
    [1, 5, null, 'family'],
    [5, 1, null, 'family'],
  ],
  [
    [1, 6, null, 'work'],
    [6, 1, null, 'work'],
  ],
  [
    [1, 7, null, 'school'],
    [7, 1, null, 'school'],
  ],
  [
    [1, 8, null, 'other'],
    [8, 1, null, 'other'],
  ],
];

/** The pending request of the seed: 陈志远 (3) asks 林德昌 (1). */
export const SEED_REQUEST = {
  requesterId: 3,
  addresseeId: 1,
  reason: '我是陈志远，通过族谱找到你',
};

/**
 * The seed's answered requests around 林德昌 (1), older than the pending one: 林秀英's that he
 * accepted and 林嘉慧's that he rejected; his own, accepted by 林德寿 and rejected by 陈志远.
 * [requester, addressee, reason, status, days before the seed's pending request]
 */
export const SEED_ANSWERED_REQUESTS: readonly [
  number,
  number,
  string | null,
  'accepted' | 'rejected',
  number,
][] = [
  [2, 1, '大哥，我是秀英', 'accepted', 30],
  [9, 1, '我是嘉慧', 'rejected', 12],
  [1, 4, '德寿叔，我是德昌', 'accepted', 40],
  [1, 3, null, 'rejected', 3],
];

/** Adds the relatives (users, their nodes, bindings and memberships) to the store. */
export function addRelatives(store: Store): void {
  for (const row of RELATIVES) {
    const [id, name, gender, phone, nodeId, generation, char, father, mother, spouse, birth] = row;
    if (!store.users.has(id)) {
      // The relatives take the ids after the demo accounts', as registrations would.
      if (store.nextId('user', id - 1) !== id) throw new Error(`user id ${id} is taken`);
      store.users.set(id, {
        id,
        phone,
        username: null,
        nickname: name,
        realName: name,
        passwordHash: demoAccountHash(id, store.demoPassword),
        avatar: null,
        location: '福建福州',
        gender,
        generation,
        generationName: `第${generation}代`,
        createdAt: SEED_TIME,
      });
    }
    if (!store.members.has(nodeId)) {
      store.members.set(
        nodeId,
        memberRecord({
          id: nodeId,
          genealogyId: BRANCH_GENEALOGY_ID,
          name,
          gender,
          generation,
          generationChar: char,
          fatherId: father,
          motherId: mother,
          parentId: father,
          spouseIds: spouse === null ? [] : [spouse],
          birthYear: birth,
          birthPlace: '福建福州',
          boundUserId: id,
          createdAt: SEED_TIME,
        }),
      );
    }
    if (store.membership(id, BRANCH_GENEALOGY_ID) === undefined) {
      store.memberships.push({
        userId: id,
        genealogyId: BRANCH_GENEALOGY_ID,
        role: 'member',
        joinedAt: SEED_TIME,
      });
    }
  }
  // Members added later take ids after the seeded ones.
  store.nextId('member', Math.max(...RELATIVES.map((row) => row[4])));
}

/** How many friends `--large-social` gives the first demo user. */
export const LARGE_SOCIAL_FRIENDS = 2000;

const SURNAMES = '林陈黄张王李刘吴郑周赵孙许何郭罗谢杨徐朱马胡高梁宋唐';
const GIVEN =
  '明华强伟军平刚勇杰涛斌超鹏辉磊峰昌荣宏远志达龙飞祥瑞安康英兰芳梅秀丽娟霞燕玲红珍静婷雪琴慧敏洁';
const CATEGORIES: readonly FriendCategory[] = ['family', 'work', 'school', 'other'];

/** A small deterministic random source, so the generated friends are the same every run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GeneratedFriend {
  user: UserRecord;
  category: FriendCategory;
  remark: string | null;
}

/**
 * The generated friends of `--large-social`: users who cannot sign in (no number, no password),
 * with names of two or three characters, both genders, every category and a remark on some.
 */
export function largeSocialFriends(
  firstUserId: number,
  count = LARGE_SOCIAL_FRIENDS,
): GeneratedFriend[] {
  const random = mulberry32(43);
  const pick = (chars: string) => chars[Math.floor(random() * chars.length)];
  return Array.from({ length: count }, (_, i) => {
    const name = pick(SURNAMES) + pick(GIVEN) + (random() < 0.6 ? pick(GIVEN) : '');
    const gender: Gender = random() < 0.5 ? 'male' : 'female';
    return {
      user: {
        id: firstUserId + i,
        phone: null,
        username: null,
        nickname: name,
        realName: name,
        passwordHash: '',
        avatar: null,
        location: null,
        gender,
        generation: null,
        generationName: null,
        createdAt: SEED_TIME,
      },
      category: CATEGORIES[i % CATEGORIES.length],
      remark: i % 7 === 0 ? '宗亲' + (i + 1) : null,
    };
  });
}
