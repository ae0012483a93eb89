/**
 * The lenient readers of values from outside, for the record readers of pages and feature
 * replies that take what they can use and give none (or their own default) for the rest,
 * instead of failing the whole record as the strict readers of `models/recordRead` do.
 */
import type { Json, JsonObject } from './json';

/** A value that is there: neither absent nor null. */
export function present(value: Json | undefined): value is Json {
  return value !== undefined && value !== null;
}

/** The value of the first key that is present (null counts as absent). */
export function firstValue(json: JsonObject, ...keys: readonly string[]): Json | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer text as a whole ("1950", "-3", "+7"); none for anything else. */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The lenient integer: an integer is taken as it is; a text is converted when it holds an
 * integer number (surrounding blanks allowed); anything else (a fraction, a flag, an object,
 * an unreadable text) gives none.
 */
export function lenientInt(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalInt(value.trim());
  return undefined;
}

/**
 * A count that is always a number: absent gives 0, an integer is taken, another number is cut
 * to its integer part, any other value is read from its text (0 when that is no integer).
 */
export function lenientCount(value: Json | undefined): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  return parseDecimalInt(text) ?? 0;
}

/** A text value as it is; none for any other kind. */
export function textValue(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A value shown as text: a text as it is, a finite number in decimal; none for other kinds. */
export function shownText(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The text form of any value, as a page shows it: a number or flag as its literal text. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** True for the JSON value true or the number 1 (the flags some replies send as 0 and 1). */
export function trueOrOne(value: Json | undefined): boolean {
  return value === true || value === 1;
}
