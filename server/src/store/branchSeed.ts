import { memberRecord } from './seed';
import type { Gender, GenealogyRecord, MemberRecord } from './types';

/** The second demo genealogy: a branch record that the demo administrator also keeps. */
export const BRANCH_GENEALOGY_ID = 2;

export const SEED_TIME = '2024-03-02T09:30:00.000Z';

/** [id, name, gender, generation, char, father, mother, spouse, birth, ancestor] */
type BranchRow = [
  number,
  string,
  Gender,
  number,
  string | null,
  number | null,
  number | null,
  number | null,
  number,
  boolean,
];

const BRANCH_FAMILY: BranchRow[] = [
  [101, '林世昌', 'male', 1, '世', null, null, 102, 1912, true],
  [102, '何秀兰', 'female', 1, null, null, null, 101, 1915, false],
  [103, '林德福', 'male', 2, '德', 101, 102, 104, 1940, false],
  [104, '许美珍', 'female', 2, null, null, null, 103, 1943, false],
  [105, '林德兰', 'female', 2, null, 101, 102, null, 1946, false],
  [106, '林志明', 'male', 3, '志', 103, 104, null, 1968, false],
  [107, '林志华', 'male', 3, '志', 103, 104, null, 1972, false],
];

export function branchGenealogy(): GenealogyRecord {
  return {
    id: BRANCH_GENEALOGY_ID,
    name: '林氏福州支谱',
    surname: '林',
    hallName: '九牧堂',
    originPlace: '福建福州',
    description: '林氏九牧堂福州支派支谱，自林世昌公迁居福州以下三代。',
    coverImage: null,
    creatorId: 1,
    isPublic: true,
    createdAt: SEED_TIME,
  };
}

export function branchMembers(): MemberRecord[] {
  return BRANCH_FAMILY.map(
    ([id, name, gender, generation, char, father, mother, spouse, birth, ancestor]) =>
      memberRecord({
        id,
        genealogyId: BRANCH_GENEALOGY_ID,
        name,
        gender,
        generation,
        generationChar: char,
        fatherId: father,
        motherId: mother,
        spouseIds: spouse === null ? [] : [spouse],
        birthYear: birth,
        birthPlace: '福建福州',
        isAncestor: ancestor,
        createdAt: SEED_TIME,
      }),
  );
}
