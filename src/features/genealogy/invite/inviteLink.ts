import type { Json, JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';

/** The scheme's invitation link, which the QR scanner reads back. */
export const INVITE_LINK_PREFIX = 'kinloomlink://invite/';

/** The text of a JSON value as the invitation pages show it; absent and null give nothing. */
export function jsonText(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface InviteLinkReply {
  link?: string;
  code?: string;
}

/**
 * The link and code of a successful link reply's data: the code is the text of
 * "record"."invite_code" (any JSON value), the link "inviteLink", else the scheme's link of the
 * code. A reply with neither gives no link: nothing can be copied or shared then.
 */
export function readInviteLink(data: JsonObject | undefined): InviteLinkReply {
  if (data === undefined) return {};
  const record = data.record;
  const code = isJsonObject(record) ? jsonText(record.invite_code) : undefined;
  const given = jsonText(data.inviteLink);
  const link = given ?? (code === undefined ? undefined : INVITE_LINK_PREFIX + code);
  const result: InviteLinkReply = {};
  if (link !== undefined) result.link = link;
  if (code !== undefined) result.code = code;
  return result;
}

/** The invitation chat message's content: the link, a line feed, then the code marker. */
export function inviteChatContent(link: string, code: string): string {
  return link + '\n[INVITE_CODE:' + code + ']';
}

/** A figure of the statistics card: the text of its JSON value, "0" when missing. */
export function statisticText(statistics: JsonObject, key: string): string {
  return jsonText(statistics[key]) ?? '0';
}

/** The name invitations carry: the genealogy's name, else "族谱". */
export function invitationTitle(name: string | undefined): string {
  return name === undefined || name === '' ? '族谱' : name;
}
