import { characterCount } from '../../core/text/characterCount';

/**
 * The edits of the long-text editor, apart from its view. Lengths are counted in characters
 * (`characterCount`), so an emoji counts once; offsets are the field's own (UTF-16 units).
 */

/** A cursor (start = end) or a selected range of the field. */
export interface TextSelection {
  start: number;
  end: number;
}

/** The text with its cursor; no cursor before the field has had one. */
export interface EditorValue {
  text: string;
  selection: TextSelection | undefined;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether the offset falls between the two halves of one character. */
function splitsPair(text: string, offset: number): boolean {
  return (
    offset > 0 &&
    offset < text.length &&
    isHighSurrogate(text.charCodeAt(offset - 1)) &&
    isLowSurrogate(text.charCodeAt(offset))
  );
}

function clampOffset(text: string, offset: number): number {
  if (!Number.isFinite(offset)) return text.length;
  return Math.min(Math.max(0, Math.trunc(offset)), text.length);
}

/**
 * The range an insertion replaces: the selection put in order and inside the text, widened so
 * that it never cuts a character in two. Without a cursor it is the end of the text.
 */
export function insertionRange(text: string, selection: TextSelection | undefined): TextSelection {
  if (selection === undefined) return { start: text.length, end: text.length };
  let start = clampOffset(text, Math.min(selection.start, selection.end));
  let end = clampOffset(text, Math.max(selection.start, selection.end));
  if (start === end) {
    // A cursor inside a character goes in after it.
    if (splitsPair(text, start)) start = end = start + 1;
    return { start, end };
  }
  if (splitsPair(text, start)) start -= 1;
  if (splitsPair(text, end)) end += 1;
  return { start, end };
}

/**
 * Puts `inserted` in place of the selection (or at the cursor; at the end while there is no
 * cursor) with the cursor right after it. Nothing (undefined) when the text's length plus the
 * inserted text's length would pass the maximum, whatever is selected.
 */
export function insertText(
  value: EditorValue,
  inserted: string,
  maxLength: number,
): EditorValue | undefined {
  if (characterCount(value.text) + characterCount(inserted) > maxLength) return undefined;
  const { start, end } = insertionRange(value.text, value.selection);
  const cursor = start + inserted.length;
  return {
    text: value.text.slice(0, start) + inserted + value.text.slice(end),
    selection: { start: cursor, end: cursor },
  };
}

/**
 * "撤销": takes away the last character of the text (not an undo of the last edit); the cursor
 * goes to the new end. Nothing for an empty text.
 */
export function removeLastCharacter(value: EditorValue): EditorValue | undefined {
  const { text } = value;
  if (text === '') return undefined;
  const cut = splitsPair(text, text.length - 1) ? 2 : 1;
  const next = text.slice(0, text.length - cut);
  return { text: next, selection: { start: next.length, end: next.length } };
}

/** "清空": an empty text with the cursor at the start. */
export function clearText(): EditorValue {
  return { text: '', selection: { start: 0, end: 0 } };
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

/** The counter turns orange above 90 % of the maximum. */
export const COUNTER_WARNING = '#FF9800';
export const COUNTER_NORMAL = '#6B6B80';

export function counterColor(length: number, maxLength: number): string {
  return length > maxLength * 0.9 ? COUNTER_WARNING : COUNTER_NORMAL;
}
