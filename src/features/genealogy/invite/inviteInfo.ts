import type { JsonObject } from '../../../core/json';
import { isJsonInteger } from '../../../core/json';

/** The genealogy behind an invitation code, with the confirmation page's defaults. */
export interface InviteInfoView {
  /** The name shown on the card: the given one, else "未知族谱". */
  name: string;
  /** The name as given; the success dialog says "该族谱" without one. */
  givenName?: string;
  surname: string;
  hallName: string;
  memberCount: number;
  description: string;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function readInviteInfo(info: JsonObject): InviteInfoView {
  const count = info.memberCount;
  const view: InviteInfoView = {
    name: text(info.name, '未知族谱'),
    surname: text(info.surname, ''),
    hallName: text(info.hallName, ''),
    memberCount: isJsonInteger(count) ? count : 0,
    description: text(info.description, ''),
  };
  if (typeof info.name === 'string') view.givenName = info.name;
  return view;
}
