/** Records of the in-memory store. Dates are ISO 8601 texts in UTC ("…Z"). */

export type Gender = 'male' | 'female';

export interface UserRecord {
  id: number;
  /** A mainland mobile number; null once it has been moved to another account. */
  phone: string | null;
  /** An optional sign-in name besides the phone number. */
  username: string | null;
  nickname: string;
  /** The owner's personal name when known. */
  realName: string | null;
  passwordHash: string;
  avatar: string | null;
  location: string | null;
  gender: Gender | null;
  generation: number | null;
  generationName: string | null;
  createdAt: string;
}

export interface GenealogyRecord {
  id: number;
  name: string;
  surname: string;
  hallName: string | null;
  originPlace: string | null;
  description: string | null;
  coverImage: string | null;
  creatorId: number;
  isPublic: boolean;
  createdAt: string;
}

export interface MemberEventRecord {
  id: number;
  memberId: number;
  year: string;
  content: string;
  sortOrder: number;
}

export interface MemberRecord {
  id: number;
  genealogyId: number;
  name: string;
  gender: Gender | null;
  generation: number;
  /** The generation character (字辈) in the name; null for those married in. */
  generationChar: string | null;
  fatherId: number | null;
  motherId: number | null;
  /** The parent the member was added under (father or mother); the tree hangs it there. */
  parentId: number | null;
  spouseIds: number[];
  birthYear: number | null;
  birthDate: string | null;
  deathYear: number | null;
  deathDate: string | null;
  birthPlace: string | null;
  address: string | null;
  location: string | null;
  bio: string | null;
  profession: string | null;
  education: string | null;
  avatar: string | null;
  /** The first ancestor of the line. */
  isAncestor: boolean;
  boundUserId: number | null;
  timeline: MemberEventRecord[];
  createdAt: string;
}

export type MembershipRole = 'creator' | 'admin' | 'member';

export interface MembershipRecord {
  userId: number;
  genealogyId: number;
  role: MembershipRole;
  joinedAt: string;
}

export interface SessionRecord {
  token: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

/** Everything a reset puts back. */
export interface SeedData {
  users: UserRecord[];
  genealogies: GenealogyRecord[];
  members: MemberRecord[];
  memberships: MembershipRecord[];
}
