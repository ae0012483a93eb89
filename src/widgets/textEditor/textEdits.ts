import { characterCount } from '../../core/text/characterCount';
import { splitsPair } from './limitTypedText';

export { limitTypedText } from './limitTypedText';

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

/** The counter turns orange above 90 % of the maximum. */
export const COUNTER_WARNING = '#FF9800';
export const COUNTER_NORMAL = '#6B6B80';

export function counterColor(length: number, maxLength: number): string {
  return length > maxLength * 0.9 ? COUNTER_WARNING : COUNTER_NORMAL;
}
