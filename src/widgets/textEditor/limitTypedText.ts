import { characterCount } from '../../core/text/characterCount';

/**
 * A typed or pasted change held to a maximum length in characters (code points). Apart from the
 * editor's other edits (textEdits.ts), so that a page with a limited field carries only this.
 */

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether the offset falls between the two halves of one character. */
export function splitsPair(text: string, offset: number): boolean {
  return (
    offset > 0 &&
    offset < text.length &&
    isHighSurrogate(text.charCodeAt(offset - 1)) &&
    isLowSurrogate(text.charCodeAt(offset))
  );
}

/** The first `count` characters of a text. */
function firstCharacters(text: string, count: number): string {
  if (count <= 0) return '';
  let taken = 0;
  let index = 0;
  while (index < text.length && taken < count) {
    index +=
      isHighSurrogate(text.charCodeAt(index)) && isLowSurrogate(text.charCodeAt(index + 1)) ? 2 : 1;
    taken += 1;
  }
  return text.slice(0, index);
}

/**
 * A change the user typed or pasted, held to the maximum: a text within it, or no longer than
 * before, is taken as it is; one that grows beyond it keeps what was there before and after the change and takes only as much of the
 * new part as fits, so nothing already written is pushed out. Gives the text to show and, when
 * it differs from the field's, where its cursor goes.
 */
export function limitTypedText(
  previous: string,
  next: string,
  maxLength: number,
): { text: string; cursor?: number } {
  const length = characterCount(next);
  // A text that came in longer than the maximum may still be shortened or changed in place.
  if (length <= maxLength || length <= characterCount(previous)) return { text: next };
  // The part that changed: what lies between the common start and the common end.
  let prefix = 0;
  const shorter = Math.min(previous.length, next.length);
  while (prefix < shorter && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix += 1;
  if (splitsPair(next, prefix)) prefix -= 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    previous.charCodeAt(previous.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
  ) {
    suffix += 1;
  }
  if (splitsPair(next, next.length - suffix)) suffix -= 1;
  const head = next.slice(0, prefix);
  const tail = next.slice(next.length - suffix);
  const room = maxLength - characterCount(head) - characterCount(tail);
  const fitted = firstCharacters(next.slice(prefix, next.length - suffix), room);
  return { text: head + fitted + tail, cursor: head.length + fitted.length };
}
