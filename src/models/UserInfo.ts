import type { JsonObject } from '../core/json';
import type { IsoDateTime } from '../core/time/isoDate';
import { dateToJson, FieldReader, requireObject, tryRead } from './recordRead';

export interface UserInfoFields {
  id?: number;
  phone?: string;
  nickname?: string;
  /** Server path or address of the picture. */
  avatar?: string;
  location?: string;
  generation?: number;
  generationName?: string;
  gender?: string;
  createdAt?: IsoDateTime;
}

/** The signed-in user as the server describes them (and as "current_user" keeps them). */
export class UserInfo implements UserInfoFields {
  readonly id?: number;
  readonly phone?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly location?: string;
  readonly generation?: number;
  readonly generationName?: string;
  readonly gender?: string;
  readonly createdAt?: IsoDateTime;

  constructor(fields: UserInfoFields = {}) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.location = fields.location;
    this.generation = fields.generation;
    this.generationName = fields.generationName;
    this.gender = fields.gender;
    this.createdAt = fields.createdAt;
  }

  /** Reads a user strictly; throws `RecordReadError` on a value of the wrong type. */
  static fromJson(json: unknown): UserInfo {
    const r = new FieldReader('UserInfo', requireObject('UserInfo', json));
    return new UserInfo({
      id: r.int('id'),
      phone: r.text('phone'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      location: r.text('location'),
      generation: r.int('generation'),
      generationName: r.text('generationName'),
      gender: r.text('gender'),
      createdAt: r.date('createdAt'),
    });
  }

  /** As `fromJson`, giving undefined for anything that cannot be read. */
  static tryFromJson(json: unknown): UserInfo | undefined {
    return tryRead(UserInfo.fromJson, json);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      phone: this.phone ?? null,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      location: this.location ?? null,
      generation: this.generation ?? null,
      generationName: this.generationName ?? null,
      gender: this.gender ?? null,
      createdAt: dateToJson(this.createdAt),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  /** A copy with the nickname and gender replaced where given (a given value never clears). */
  copyWith(changes: { nickname?: string; gender?: string } = {}): UserInfo {
    return new UserInfo({
      ...this.fields(),
      nickname: changes.nickname ?? this.nickname,
      gender: changes.gender ?? this.gender,
    });
  }

  private fields(): UserInfoFields {
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatar: this.avatar,
      location: this.location,
      generation: this.generation,
      generationName: this.generationName,
      gender: this.gender,
      createdAt: this.createdAt,
    };
  }
}
