import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../core/json';
import { IsoDateTime, parseIsoDateTime } from '../core/time/isoDate';

/** A JSON object that could not be read as a record: a value of the wrong type, a bad date. */
export class RecordReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(value)}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

/** The first key whose value is present and not null, with that value. */
export function firstPresent(
  json: JsonObject,
  keys: readonly string[],
): [string, Json] | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return [key, value];
  }
  return undefined;
}

/** The value under `key`, else `alt`, else `alt2`; null counts as absent. */
function lookUp(
  json: JsonObject,
  key: string,
  alt: string | undefined,
  alt2: string | undefined,
): string | undefined {
  let value = json[key];
  if (value !== undefined && value !== null) return key;
  if (alt === undefined) return undefined;
  value = json[alt];
  if (value !== undefined && value !== null) return alt;
  if (alt2 === undefined) return undefined;
  value = json[alt2];
  return value !== undefined && value !== null ? alt2 : undefined;
}

/**
 * A strict reader of one record's fields: every value must have the declared type. Each field
 * names its key and up to two fallback keys; the first present one wins. (Fixed arguments, not
 * a list: readers run once per field of every record of a large reply.)
 */
export class FieldReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, key, expected, value);
  }

  int(key: string, alt?: string, alt2?: string): number | undefined {
    const hit = lookUp(this.json, key, alt, alt2);
    if (hit === undefined) return undefined;
    const value = this.json[hit];
    if (!isJsonInteger(value)) this.fail(hit, 'an integer', value);
    return value;
  }

  text(key: string, alt?: string, alt2?: string): string | undefined {
    const hit = lookUp(this.json, key, alt, alt2);
    if (hit === undefined) return undefined;
    const value = this.json[hit];
    if (typeof value !== 'string') this.fail(hit, 'text', value);
    return value;
  }

  bool(key: string, alt?: string, alt2?: string): boolean | undefined {
    const hit = lookUp(this.json, key, alt, alt2);
    if (hit === undefined) return undefined;
    const value = this.json[hit];
    if (typeof value !== 'boolean') this.fail(hit, 'true or false', value);
    return value;
  }

  date(key: string): IsoDateTime | undefined {
    const text = this.text(key);
    if (text === undefined) return undefined;
    try {
      return parseIsoDateTime(text);
    } catch {
      return this.fail(key, 'an ISO 8601 date-time', text);
    }
  }

  intList(key: string): number[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list of integers', value);
    return value.map((element) => {
      if (!isJsonInteger(element)) this.fail(key, 'a list of integers', element);
      return element;
    });
  }

  objectList<T>(key: string, read: (element: JsonObject) => T): T[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, 'a list of objects', value);
    return value.map((element) => {
      if (!isJsonObject(element)) this.fail(key, 'a list of objects', element);
      return read(element);
    });
  }
}

/** Reads a decimal integer text ("1950", "-3"); undefined for anything else. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Calls a record reader that throws, giving undefined instead of failing. */
export function tryRead<T>(read: (json: JsonObject) => T, json: unknown): T | undefined {
  if (!isJsonObject(json)) return undefined;
  try {
    return read(json);
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}

/** Reads a record from a value that must be a JSON object. */
export function requireObject(record: string, json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new RecordReadError(record, '(record)', 'a JSON object', json);
  return json;
}

export function dateToJson(value: IsoDateTime | undefined): string | null {
  return value === undefined ? null : value.toIsoString();
}
