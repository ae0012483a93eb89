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

/** A strict reader of one record's fields: every value must have the declared type. */
export class FieldReader {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(this.record, key, expected, value);
  }

  int(...keys: string[]): number | undefined {
    const hit = firstPresent(this.json, keys);
    if (!hit) return undefined;
    if (!isJsonInteger(hit[1])) this.fail(hit[0], 'an integer', hit[1]);
    return hit[1];
  }

  text(...keys: string[]): string | undefined {
    const hit = firstPresent(this.json, keys);
    if (!hit) return undefined;
    if (typeof hit[1] !== 'string') this.fail(hit[0], 'text', hit[1]);
    return hit[1];
  }

  bool(...keys: string[]): boolean | undefined {
    const hit = firstPresent(this.json, keys);
    if (!hit) return undefined;
    if (typeof hit[1] !== 'boolean') this.fail(hit[0], 'true or false', hit[1]);
    return hit[1];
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
