import type { JsonObject } from '../core/json';
import type { IsoDateTime } from '../core/time/isoDate';
import { dateToJson, FieldReader, requireObject, tryRead } from './recordRead';

export interface GenealogyFields {
  id?: number;
  name?: string;
  surname?: string;
  /** The hall name (堂号). */
  hallName?: string;
  description?: string;
  coverImage?: string;
  memberCount?: number;
  branchCount?: number;
  members?: number;
  branches?: number;
  creatorName?: string;
  creatorId?: number;
  isPublic?: boolean;
  isOwner?: boolean;
  createdAt?: IsoDateTime;
  originPlace?: string;
}

/** One genealogy of the user's list, of the public list or of a search result. */
export class Genealogy implements GenealogyFields {
  readonly id?: number;
  readonly name?: string;
  readonly surname?: string;
  readonly hallName?: string;
  readonly description?: string;
  readonly coverImage?: string;
  readonly memberCount?: number;
  readonly branchCount?: number;
  readonly members?: number;
  readonly branches?: number;
  readonly creatorName?: string;
  readonly creatorId?: number;
  readonly isPublic?: boolean;
  readonly isOwner?: boolean;
  readonly createdAt?: IsoDateTime;
  readonly originPlace?: string;

  constructor(fields: GenealogyFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.surname = fields.surname;
    this.hallName = fields.hallName;
    this.description = fields.description;
    this.coverImage = fields.coverImage;
    this.memberCount = fields.memberCount;
    this.branchCount = fields.branchCount;
    this.members = fields.members;
    this.branches = fields.branches;
    this.creatorName = fields.creatorName;
    this.creatorId = fields.creatorId;
    this.isPublic = fields.isPublic;
    this.isOwner = fields.isOwner;
    this.createdAt = fields.createdAt;
    this.originPlace = fields.originPlace;
  }

  /**
   * Reads a genealogy strictly. "members" and "branches" are always read as integers, also when
   * the counts come under other keys, so a reply whose "members" is a list does not read.
   */
  static fromJson(json: unknown): Genealogy {
    const r = new FieldReader('Genealogy', requireObject('Genealogy', json));
    return new Genealogy({
      id: r.int('id'),
      name: r.text('name'),
      surname: r.text('surname'),
      hallName: r.text('hallName'),
      description: r.text('description'),
      coverImage: r.text('coverImage', 'cover_image'),
      memberCount: r.int('memberCount', 'member_count', 'members'),
      branchCount: r.int('branchCount', 'branch_count', 'branches'),
      members: r.int('members'),
      branches: r.int('branches'),
      creatorName: r.text('creatorName', 'creator_name'),
      creatorId: r.int('creatorId', 'creator_id'),
      isPublic: r.bool('isPublic', 'is_public'),
      isOwner: r.bool('isOwner', 'is_owner'),
      createdAt: r.date('createdAt'),
      originPlace: r.text('originPlace'),
    });
  }

  static tryFromJson(json: unknown): Genealogy | undefined {
    return tryRead(Genealogy.fromJson, json);
  }

  /** camelCase keys; "members" and "branches" are not written. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      hallName: this.hallName ?? null,
      originPlace: this.originPlace ?? null,
      description: this.description ?? null,
      coverImage: this.coverImage ?? null,
      memberCount: this.memberCount ?? null,
      branchCount: this.branchCount ?? null,
      creatorName: this.creatorName ?? null,
      creatorId: this.creatorId ?? null,
      isPublic: this.isPublic ?? null,
      isOwner: this.isOwner ?? null,
      createdAt: dateToJson(this.createdAt),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
