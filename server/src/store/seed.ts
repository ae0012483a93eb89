import { hashPasswordSync } from './password';
import type {
  Gender,
  GenealogyRecord,
  MemberRecord,
  MembershipRecord,
  SeedData,
  UserRecord,
} from './types';

/** The password of every demo account (a setting: KINLOOM_DEMO_PASSWORD). */
export const DEFAULT_DEMO_PASSWORD = 'kinloom123';

export function demoPasswordFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.KINLOOM_DEMO_PASSWORD;
  return value !== undefined && value !== '' ? value : DEFAULT_DEMO_PASSWORD;
}

export interface DemoAccount {
  id: number;
  name: string;
  phone: string;
  username: string;
  role: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 1, name: '林德昌', phone: '13800000001', username: 'lindechang', role: '管理员' },
  { id: 2, name: '林秀英', phone: '13800000002', username: 'linxiuying', role: '族人' },
  { id: 3, name: '陈志远', phone: '13800000003', username: 'chenzhiyuan', role: '未加入族谱' },
];

export const DEMO_GENEALOGY_ID = 1;

const SEED_TIME = '2024-01-15T08:00:00.000Z';

/** scrypt is slow by design: hash each (user, password) once per process, not on every reset. */
const hashCache = new Map<string, string>();

/** The hash of a demo account's password, made once per process (relatives seeded later too). */
export function demoAccountHash(userId: number, password: string): string {
  const cacheKey = `${userId}\u0000${password}`;
  let hash = hashCache.get(cacheKey);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    hashCache.set(cacheKey, hash);
  }
  return hash;
}

const USER_DETAILS: Record<number, { gender: Gender; generation: number; location: string }> = {
  1: { gender: 'male', generation: 3, location: '福建莆田' },
  2: { gender: 'female', generation: 3, location: '福建福州' },
  3: { gender: 'male', generation: 4, location: '广东广州' },
};

function demoUsers(password: string): UserRecord[] {
  return DEMO_ACCOUNTS.map((account) => {
    const details = USER_DETAILS[account.id];
    return {
      id: account.id,
      phone: account.phone,
      username: account.username,
      nickname: account.name,
      realName: account.name,
      passwordHash: demoAccountHash(account.id, password),
      avatar: null,
      location: details.location,
      gender: details.gender,
      generation: details.generation,
      generationName: `第${details.generation}代`,
      createdAt: SEED_TIME,
    };
  });
}

/** A member with every optional field empty; `fields` fills in what is known. */
export function memberRecord(
  fields: Pick<MemberRecord, 'id' | 'genealogyId' | 'name' | 'gender' | 'generation'> &
    Partial<MemberRecord>,
): MemberRecord {
  return {
    generationChar: null,
    fatherId: null,
    motherId: null,
    parentId: null,
    spouseIds: [],
    birthYear: null,
    birthDate: null,
    deathYear: null,
    deathDate: null,
    birthPlace: null,
    address: null,
    location: null,
    bio: null,
    profession: null,
    education: null,
    avatar: null,
    isAncestor: false,
    boundUserId: null,
    timeline: [],
    createdAt: SEED_TIME,
    ...fields,
  };
}

/** [id, name, gender, generation, char, father, mother, spouse, birth, death, bound user] */
type Row = [
  number,
  string,
  Gender,
  number,
  string | null,
  number | null,
  number | null,
  number | null,
  number,
  number | null,
  number | null,
];

// 字辈: 永 世 德 志 嘉. Spouses who married in carry no generation character.
const DEMO_FAMILY: Row[] = [
  [1, '林永福', 'male', 1, '永', null, null, 2, 1880, 1950, null],
  [2, '黄淑贞', 'female', 1, null, null, null, 1, 1884, 1956, null],
  [3, '林世荣', 'male', 2, '世', 1, 2, 6, 1905, 1978, null],
  [4, '林世华', 'male', 2, '世', 1, 2, 7, 1910, 1985, null],
  [5, '林月娥', 'female', 2, null, 1, 2, null, 1915, 1990, null],
  [6, '郑美兰', 'female', 2, null, null, null, 3, 1908, 1982, null],
  [7, '吴桂芳', 'female', 2, null, null, null, 4, 1913, 1995, null],
  [8, '林德昌', 'male', 3, '德', 3, 6, 13, 1938, null, 1],
  [9, '林秀英', 'female', 3, null, 3, 6, 16, 1942, null, 2],
  [10, '林德明', 'male', 3, '德', 3, 6, 14, 1945, null, null],
  [11, '林德华', 'male', 3, '德', 4, 7, 15, 1940, 2018, null],
  [12, '林德贵', 'male', 3, '德', 4, 7, null, 1948, null, null],
  [13, '王玉兰', 'female', 3, null, null, null, 8, 1940, null, null],
  [14, '张丽华', 'female', 3, null, null, null, 10, 1947, null, null],
  [15, '李秀梅', 'female', 3, null, null, null, 11, 1943, null, null],
  [16, '陈国栋', 'male', 3, null, null, null, 9, 1940, 2015, null],
  [17, '林志强', 'male', 4, '志', 8, 13, 23, 1965, null, null],
  [18, '林志刚', 'male', 4, '志', 8, 13, 24, 1968, null, null],
  [19, '林丽君', 'female', 4, null, 8, 13, null, 1971, null, null],
  [20, '林志伟', 'male', 4, '志', 10, 14, 26, 1972, null, null],
  [21, '林志勇', 'male', 4, '志', 11, 15, 25, 1966, null, null],
  [22, '林美玲', 'female', 4, null, 11, 15, null, 1969, null, null],
  [23, '刘晓燕', 'female', 4, null, null, null, 17, 1967, null, null],
  [24, '赵敏', 'female', 4, null, null, null, 18, 1970, null, null],
  [25, '周芳', 'female', 4, null, null, null, 21, 1968, null, null],
  [26, '孙丽', 'female', 4, null, null, null, 20, 1974, null, null],
  [27, '林嘉豪', 'male', 5, '嘉', 17, 23, null, 1990, null, null],
  [28, '林嘉欣', 'female', 5, '嘉', 17, 23, null, 1993, null, null],
  [29, '林嘉明', 'male', 5, '嘉', 18, 24, null, 1995, null, null],
  [30, '林嘉伟', 'male', 5, '嘉', 21, 25, null, 1992, null, null],
  [31, '林嘉怡', 'female', 5, '嘉', 20, 26, null, 2000, null, null],
];

function demoMembers(): MemberRecord[] {
  return DEMO_FAMILY.map(
    ([id, name, gender, generation, char, father, mother, spouse, birth, death, bound]) =>
      memberRecord({
        id,
        genealogyId: DEMO_GENEALOGY_ID,
        name,
        gender,
        generation,
        generationChar: char,
        fatherId: father,
        motherId: mother,
        spouseIds: spouse === null ? [] : [spouse],
        birthYear: birth,
        deathYear: death,
        birthPlace: '福建莆田',
        isAncestor: id === 1,
        boundUserId: bound,
        bio: id === 1 ? '林氏西河堂莆田支派开基祖，清末自莆田东里迁居城郊，耕读传家。' : null,
        timeline:
          id === 1
            ? [
                { id: 1, memberId: 1, year: '1880', content: '生于福建莆田', sortOrder: 1 },
                { id: 2, memberId: 1, year: '1903', content: '与黄淑贞成婚', sortOrder: 2 },
                { id: 3, memberId: 1, year: '1950', content: '寿终，葬于祖山', sortOrder: 3 },
              ]
            : [],
      }),
  );
}

function demoGenealogy(): GenealogyRecord {
  return {
    id: DEMO_GENEALOGY_ID,
    name: '林氏族谱',
    surname: '林',
    hallName: '西河堂',
    originPlace: '福建莆田',
    description: '林氏西河堂莆田支派族谱，自开基祖林永福公以下五代，字辈“永世德志嘉”。',
    coverImage: null,
    creatorId: 1,
    isPublic: true,
    createdAt: SEED_TIME,
  };
}

function demoMemberships(): MembershipRecord[] {
  return [
    { userId: 1, genealogyId: DEMO_GENEALOGY_ID, role: 'creator', joinedAt: SEED_TIME },
    { userId: 2, genealogyId: DEMO_GENEALOGY_ID, role: 'member', joinedAt: SEED_TIME },
  ];
}

/** The demo family: three users, one genealogy of five generations, its memberships. */
export function buildSeed(demoPassword: string = DEFAULT_DEMO_PASSWORD): SeedData {
  return {
    users: demoUsers(demoPassword),
    genealogies: [demoGenealogy()],
    members: demoMembers(),
    memberships: demoMemberships(),
  };
}

/** A small deterministic random source, so a generated genealogy is the same every run. */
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

const GENERATION_CHARS = '文章华国诗礼传家孝友忠信敦厚贤良英才辈出宗泽绵长光前裕后永世德志嘉';
const GIVEN_CHARS = '明华强伟军平刚勇杰涛斌超鹏辉磊峰昌荣宏远志达龙飞祥瑞安康';
const FEMALE_CHARS = '英兰芳梅秀丽娟霞燕玲红珍静婷雪琴慧敏洁';
const WIFE_SURNAMES = '陈黄张王李刘吴郑周赵孙许何郭罗谢';

export interface LargeGenealogyOptions {
  genealogyId?: number;
  /** The id of the first member; the others follow in order. */
  firstMemberId?: number;
  creatorId?: number;
  seed?: number;
  /**
   * Adds, within the count, three members whose parent links form a loop, one of them married
   * to a member of the tree: a damaged record that the tree must survive.
   */
  parentLoop?: boolean;
}

/** The members that make the parent loop of a generated genealogy. */
export const PARENT_LOOP_SIZE = 3;

/**
 * A genealogy of `memberCount` members for performance work: one root couple, and generation
 * by generation every son with a wife and children, some sons with a second wife and children
 * of hers, until the count is reached. Every father, mother and spouse id names a member of the
 * result, spouse links go both ways, and children are always one generation below their
 * parents; only the optional parent loop breaks these rules, on purpose.
 */
export function generateLargeGenealogy(
  memberCount: number,
  options: LargeGenealogyOptions = {},
): { genealogy: GenealogyRecord; members: MemberRecord[] } {
  const count = Math.max(1, Math.floor(memberCount));
  const loop = options.parentLoop === true && count > PARENT_LOOP_SIZE + 1;
  const treeCount = loop ? count - PARENT_LOOP_SIZE : count;
  const genealogyId = options.genealogyId ?? 1000;
  let nextId = options.firstMemberId ?? 100_000;
  const random = mulberry32(options.seed ?? 20240115);
  const pick = (chars: string) => chars[Math.floor(random() * chars.length)];
  const members: MemberRecord[] = [];
  const full = () => members.length >= treeCount;

  const add = (fields: Omit<Parameters<typeof memberRecord>[0], 'id' | 'genealogyId'>) => {
    // Entered one after another, a minute apart: every record has a creation time of its own.
    const createdAt = new Date(Date.parse(SEED_TIME) + members.length * 60_000).toISOString();
    const member = memberRecord({ id: nextId++, genealogyId, createdAt, ...fields });
    members.push(member);
    return member;
  };
  const marry = (husband: MemberRecord): MemberRecord | null => {
    if (full()) return null;
    const wife = add({
      name: pick(WIFE_SURNAMES) + pick(FEMALE_CHARS) + pick(FEMALE_CHARS),
      gender: 'female',
      generation: husband.generation,
      birthYear: (husband.birthYear ?? 1800) + Math.floor(random() * 5) - 1,
    });
    husband.spouseIds.push(wife.id);
    wife.spouseIds.push(husband.id);
    return wife;
  };
  const daughters: MemberRecord[] = [];
  const bear = (father: MemberRecord, mother: MemberRecord | null, children: number) => {
    const sons: MemberRecord[] = [];
    const generation = father.generation + 1;
    const char = GENERATION_CHARS[(generation - 1) % GENERATION_CHARS.length];
    for (let i = 0; i < children && !full(); i++) {
      const male = i === 0 || random() < 0.55;
      const child = add({
        name: male
          ? '林' + char + pick(GIVEN_CHARS)
          : '林' + pick(FEMALE_CHARS) + pick(FEMALE_CHARS),
        gender: male ? 'male' : 'female',
        generation,
        generationChar: male ? char : null,
        fatherId: father.id,
        motherId: mother?.id ?? null,
        birthYear: (father.birthYear ?? 1700) + 22 + Math.floor(random() * 12),
      });
      (male ? sons : daughters).push(child);
    }
    return sons;
  };

  const root = add({
    name: '林始祖',
    gender: 'male',
    generation: 1,
    birthYear: 1700,
    isAncestor: true,
  });
  let fathers: MemberRecord[] = [root];
  while (!full() && fathers.length > 0) {
    const sons: MemberRecord[] = [];
    for (const father of fathers) {
      if (full()) break;
      sons.push(...bear(father, marry(father), 1 + Math.floor(random() * 4)));
      // A remarriage after the first wife: a second wife and children of hers.
      if (random() < 0.12 && !full()) {
        sons.push(...bear(father, marry(father), 1 + Math.floor(random() * 2)));
      }
    }
    fathers = sons;
  }
  if (loop) addParentLoop(add, daughters[0] ?? root);

  const genealogy: GenealogyRecord = {
    id: genealogyId,
    name: `林氏大族谱（${count}人）`,
    surname: '林',
    hallName: '西河堂',
    originPlace: '福建莆田',
    description: '用于性能测试的生成族谱',
    coverImage: null,
    creatorId: options.creatorId ?? 1,
    isPublic: false,
    createdAt: SEED_TIME,
  };
  return { genealogy, members };
}

/**
 * Three members each naming the next as parent (the last names the first), none of them a
 * founder; the first is married to `partner`, a member of the tree.
 */
function addParentLoop(
  add: (fields: Omit<Parameters<typeof memberRecord>[0], 'id' | 'genealogyId'>) => MemberRecord,
  partner: MemberRecord,
): void {
  const looped: MemberRecord[] = [];
  for (let i = 0; i < PARENT_LOOP_SIZE; i++) {
    looped.push(
      add({
        name: '林环' + '甲乙丙'[i],
        gender: partner.gender === 'female' ? 'male' : 'female',
        generation: partner.generation,
        birthYear: 1900 + i,
      }),
    );
  }
  looped.forEach((member, i) => {
    member.parentId = looped[(i + 1) % looped.length].id;
  });
  looped[0].spouseIds.push(partner.id);
  partner.spouseIds.push(looped[0].id);
}
