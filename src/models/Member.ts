import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../core/json';
import { trueOrOne } from '../core/lenientJson';
import type { IsoDateTime } from '../core/time/isoDate';
import { MemberEvent } from './MemberEvent';
import {
  dateToJson,
  parseDecimalInt,
  readBool,
  readDate,
  readInt,
  readIntList,
  readObjectList,
  readText,
  requireObject,
  tryRead,
} from './recordRead';

const M = 'Member';

export interface MemberFields {
  id?: number;
  genealogyId?: number;
  name?: string;
  displayName?: string;
  gender?: string;
  birthYear?: number;
  birthDate?: string;
  deathYear?: number;
  deathDate?: string;
  birthPlace?: string;
  address?: string;
  location?: string;
  spouseName?: string;
  generation?: number;
  /** The generation character (字辈). */
  generationChar?: string;
  avatar?: string;
  bio?: string;
  profession?: string;
  education?: string;
  fatherId?: number;
  parentId?: number;
  motherId?: number;
  childrenIds?: readonly number[];
  spouseIds?: readonly number[];
  spouseId?: number;
  spouses?: readonly Member[];
  isAncestor?: boolean;
  isRoot?: boolean;
  isMe?: boolean;
  memberRole?: string;
  isBound?: boolean;
  boundUserId?: number;
  userId?: number;
  genealogyName?: string;
  timeline?: readonly MemberEvent[];
  createdAt?: IsoDateTime;
}

/**
 * One person of a genealogy. The reader accepts the camelCase keys of the member replies and the
 * snake_case and alias keys of the tree and identity replies.
 */
export class Member implements MemberFields {
  readonly id?: number;
  readonly genealogyId?: number;
  readonly name?: string;
  readonly displayName?: string;
  readonly gender?: string;
  readonly birthYear?: number;
  readonly birthDate?: string;
  readonly deathYear?: number;
  readonly deathDate?: string;
  readonly birthPlace?: string;
  readonly address?: string;
  readonly location?: string;
  readonly spouseName?: string;
  readonly generation?: number;
  readonly generationChar?: string;
  readonly avatar?: string;
  readonly bio?: string;
  readonly profession?: string;
  readonly education?: string;
  readonly fatherId?: number;
  readonly parentId?: number;
  readonly motherId?: number;
  readonly childrenIds?: readonly number[];
  readonly spouseIds?: readonly number[];
  readonly spouseId?: number;
  readonly spouses?: readonly Member[];
  readonly isAncestor: boolean;
  readonly isRoot: boolean;
  readonly isMe?: boolean;
  readonly memberRole?: string;
  readonly isBound: boolean;
  readonly boundUserId?: number;
  readonly userId?: number;
  readonly genealogyName?: string;
  readonly timeline?: readonly MemberEvent[];
  readonly createdAt?: IsoDateTime;

  constructor(fields: MemberFields = {}) {
    this.id = fields.id;
    this.genealogyId = fields.genealogyId;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.gender = fields.gender;
    this.birthYear = fields.birthYear;
    this.birthDate = fields.birthDate;
    this.deathYear = fields.deathYear;
    this.deathDate = fields.deathDate;
    this.birthPlace = fields.birthPlace;
    this.address = fields.address;
    this.location = fields.location;
    this.spouseName = fields.spouseName;
    this.generation = fields.generation;
    this.generationChar = fields.generationChar;
    this.avatar = fields.avatar;
    this.bio = fields.bio;
    this.profession = fields.profession;
    this.education = fields.education;
    this.fatherId = fields.fatherId;
    this.parentId = fields.parentId;
    this.motherId = fields.motherId;
    this.childrenIds = fields.childrenIds;
    this.spouseIds = fields.spouseIds;
    this.spouseId = fields.spouseId;
    this.spouses = fields.spouses;
    this.isAncestor = fields.isAncestor ?? false;
    this.isRoot = fields.isRoot ?? false;
    this.isMe = fields.isMe;
    this.memberRole = fields.memberRole;
    this.isBound = fields.isBound ?? false;
    this.boundUserId = fields.boundUserId;
    this.userId = fields.userId;
    this.genealogyName = fields.genealogyName;
    this.timeline = fields.timeline;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads a member strictly; throws `RecordReadError` on a value of the wrong type. Where a
   * field names several keys the first present one wins (null counts as absent). Each key is
   * looked up by name: a tree reply reads thousands of members.
   */
  static fromJson(json: unknown): Member {
    const o = requireObject(M, json);
    return new Member({
      id: readInt(M, 'id', o.id),
      genealogyId: readInt(M, 'genealogyId', o.genealogyId),
      name: readText(M, 'name', o.name) ?? readText(M, 'display_name', o.display_name),
      displayName:
        readText(M, 'display_name', o.display_name) ?? readText(M, 'displayName', o.displayName),
      gender: readText(M, 'gender', o.gender),
      birthYear: readBirthYear(o),
      birthDate: readText(M, 'birthDate', o.birthDate) ?? readText(M, 'birth_date', o.birth_date),
      deathYear: readInt(M, 'deathYear', o.deathYear),
      deathDate: readText(M, 'deathDate', o.deathDate),
      birthPlace:
        readText(M, 'birthPlace', o.birthPlace) ?? readText(M, 'birth_place', o.birth_place),
      address: readText(M, 'address', o.address),
      location: readText(M, 'location', o.location),
      spouseName:
        readText(M, 'spouseName', o.spouseName) ?? readText(M, 'spouse_name', o.spouse_name),
      generation: readInt(M, 'generation', o.generation),
      generationChar:
        readText(M, 'generationChar', o.generationChar) ??
        readText(M, 'generation_char', o.generation_char) ??
        readText(M, 'char', o.char),
      avatar: readText(M, 'avatar', o.avatar),
      bio: readText(M, 'bio', o.bio),
      profession: readText(M, 'profession', o.profession),
      education: readText(M, 'education', o.education),
      fatherId:
        readInt(M, 'fatherId', o.fatherId) ??
        readInt(M, 'fatherMemberId', o.fatherMemberId) ??
        readInt(M, 'father_member_id', o.father_member_id),
      parentId: readInt(M, 'parentId', o.parentId) ?? readInt(M, 'parent_id', o.parent_id),
      motherId:
        readInt(M, 'motherId', o.motherId) ??
        readInt(M, 'motherMemberId', o.motherMemberId) ??
        readInt(M, 'mother_member_id', o.mother_member_id),
      childrenIds: readIntList(M, 'childrenIds', o.childrenIds),
      spouseIds: readSpouseIds(o),
      spouseId: readInt(M, 'spouseId', o.spouseId) ?? readInt(M, 'spouse_id', o.spouse_id),
      spouses: readSpouses(o),
      isAncestor: trueOrOne(o.isAncestor) || trueOrOne(o.is_ancestor),
      isRoot: trueOrOne(o.isRoot) || trueOrOne(o.is_root),
      isMe: readBool(M, 'isMe', o.isMe) ?? readBool(M, 'is_me', o.is_me),
      memberRole:
        readText(M, 'memberRole', o.memberRole) ?? readText(M, 'member_role', o.member_role),
      isBound: trueOrOne(o.isBound) || o.is_bound === true,
      boundUserId:
        readInt(M, 'boundUserId', o.boundUserId) ?? readInt(M, 'bound_user_id', o.bound_user_id),
      userId: readInt(M, 'userId', o.userId),
      genealogyName: readText(M, 'genealogyName', o.genealogyName),
      timeline: readObjectList(M, 'timeline', o.timeline, MemberEvent.fromJson),
      createdAt: readDate(M, 'createdAt', o.createdAt),
    });
  }

  static tryFromJson(json: unknown): Member | undefined {
    return tryRead(Member.fromJson, json);
  }

  /** The first character of the name, or "?" without a name (for avatars without a picture). */
  static initial(member: Pick<MemberFields, 'name'>): string {
    const first = member.name ? Array.from(member.name)[0] : undefined;
    return first ?? '?';
  }

  /**
   * camelCase keys. displayName, parentId, spouses, isBound, boundUserId and genealogyName are
   * not written.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      genealogyId: this.genealogyId ?? null,
      name: this.name ?? null,
      gender: this.gender ?? null,
      birthYear: this.birthYear ?? null,
      birthDate: this.birthDate ?? null,
      deathYear: this.deathYear ?? null,
      deathDate: this.deathDate ?? null,
      birthPlace: this.birthPlace ?? null,
      address: this.address ?? null,
      location: this.location ?? null,
      spouseName: this.spouseName ?? null,
      generation: this.generation ?? null,
      generationChar: this.generationChar ?? null,
      avatar: this.avatar ?? null,
      bio: this.bio ?? null,
      profession: this.profession ?? null,
      education: this.education ?? null,
      fatherId: this.fatherId ?? null,
      motherId: this.motherId ?? null,
      childrenIds: this.childrenIds ? [...this.childrenIds] : null,
      spouseIds: this.spouseIds ? [...this.spouseIds] : null,
      spouseId: this.spouseId ?? null,
      isAncestor: this.isAncestor,
      isRoot: this.isRoot,
      isMe: this.isMe ?? null,
      memberRole: this.memberRole ?? null,
      userId: this.userId ?? null,
      timeline: this.timeline ? this.timeline.map((event) => event.toJson()) : null,
      createdAt: dateToJson(this.createdAt),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** "birthYear", else the part of "birth_date" before its first "-" when that is a number. */
function readBirthYear(o: JsonObject): number | undefined {
  const year = readInt(M, 'birthYear', o.birthYear);
  if (year !== undefined) return year;
  const birthDate = readText(M, 'birth_date', o.birth_date);
  if (birthDate === undefined) return undefined;
  return parseDecimalInt(birthDate.split('-')[0]);
}

/**
 * "spouse_ids", else "spouseIds", only when a list: integers are kept, any other element is read
 * from its text as a decimal integer, 0 when it is not one.
 */
function readSpouseIds(json: JsonObject): number[] | undefined {
  let list = json.spouse_ids;
  if (list === undefined || list === null) list = json.spouseIds;
  if (!Array.isArray(list)) return undefined;
  const ids = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    ids[i] = isJsonInteger(element) ? element : (parseDecimalInt(elementText(element)) ?? 0);
  }
  return ids;
}

function elementText(element: Json): string {
  if (typeof element === 'string') return element;
  if (element === null) return 'null';
  if (typeof element === 'object') return JSON.stringify(element);
  return String(element);
}

/** "spouses", only when a list: object elements are read as members, others dropped. */
function readSpouses(json: JsonObject): Member[] | undefined {
  const value = json.spouses;
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonObject).map((element) => Member.fromJson(element));
}
