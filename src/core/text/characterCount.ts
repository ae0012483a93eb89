/**
 * Characters as a person and the server count them: code points, so that an emoji or a rare CJK
 * character outside the basic plane (𠮷) counts once and is never cut in half.
 */

/** The length of a text in characters (code points). */
export function characterCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

/** The first character of a text (a whole one); the fallback for an empty text. */
export function firstCharacter(text: string | undefined, fallback = '?'): string {
  return Array.from(text ?? '')[0] ?? fallback;
}

/** The last character of a text (a whole one); the fallback for an empty text. */
export function lastCharacter(text: string | undefined, fallback = '?'): string {
  return Array.from(text ?? '').pop() ?? fallback;
}
