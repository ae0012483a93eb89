import { parseDecimalInt } from '../../../models/recordRead';

/** A user's friend code: this prefix and the user id in decimal digits. */
export const FRIEND_LINK_PREFIX = 'kinloomlink://friend/';

/** The text of a user's friend code. */
export function friendLink(userId: number): string {
  return FRIEND_LINK_PREFIX + String(userId);
}

/**
 * The user id of a scanned friend code (a text that starts with the prefix): what follows the
 * prefix up to the first "?" or "/", trimmed, as a decimal integer of at least 1; else none.
 */
export function friendIdOfLink(text: string): number | undefined {
  const piece = text.slice(FRIEND_LINK_PREFIX.length).split(/[?/]/)[0].trim();
  const id = parseDecimalInt(piece);
  return id !== undefined && id >= 1 ? id : undefined;
}
