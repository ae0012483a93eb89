import type { JsonObject } from '../core/json';
import { FieldReader, requireObject, tryRead } from './recordRead';

export interface MemberEventFields {
  id?: number;
  memberId?: number;
  /** The year or period as written ("1950", "民国三十年"), not a number. */
  year?: string;
  content?: string;
  sortOrder?: number;
}

/** One dated entry of a member's life. */
export class MemberEvent implements MemberEventFields {
  readonly id?: number;
  readonly memberId?: number;
  readonly year?: string;
  readonly content?: string;
  readonly sortOrder?: number;

  constructor(fields: MemberEventFields = {}) {
    this.id = fields.id;
    this.memberId = fields.memberId;
    this.year = fields.year;
    this.content = fields.content;
    this.sortOrder = fields.sortOrder;
  }

  static fromJson(json: unknown): MemberEvent {
    const r = new FieldReader('MemberEvent', requireObject('MemberEvent', json));
    return new MemberEvent({
      id: r.int('id'),
      memberId: r.int('memberId', 'member_id'),
      year: r.text('year'),
      content: r.text('content'),
      sortOrder: r.int('sortOrder', 'sort_order'),
    });
  }

  static tryFromJson(json: unknown): MemberEvent | undefined {
    return tryRead(MemberEvent.fromJson, json);
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      memberId: this.memberId ?? null,
      year: this.year ?? null,
      content: this.content ?? null,
      sortOrder: this.sortOrder ?? null,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
