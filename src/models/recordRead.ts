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
 * The strict readers of one value, as a record's reader calls them with a value it has looked
 * up itself: none when the value is absent or null, the value when it has the declared type, and
 * `RecordReadError` naming the record and key otherwise. A field with fallback keys chains them
 * with `??` (`readText(R, 'name', o.name) ?? readText(R, 'display_name', o.display_name)`): a
 * reader gives none only for an absent value, so the first present key wins, as with
 * `FieldReader`. Written out key by key, each look-up reads one fixed key, which the engine
 * serves far faster than a look-up by a key that changes from call to call.
 */
export function readInt(record: string, key: string, value: Json | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value)) throw new RecordReadError(record, key, 'an integer', value);
  return value;
}

export function readText(record: string, key: string, value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordReadError(record, key, 'text', value);
  return value;
}

export function readBool(
  record: string,
  key: string,
  value: Json | undefined,
): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new RecordReadError(record, key, 'true or false', value);
  return value;
}

export function readDate(
  record: string,
  key: string,
  value: Json | undefined,
): IsoDateTime | undefined {
  const text = readText(record, key, value);
  if (text === undefined) return undefined;
  try {
    return parseIsoDateTime(text);
  } catch {
    throw new RecordReadError(record, key, 'an ISO 8601 date-time', text);
  }
}

export function readIntList(
  record: string,
  key: string,
  value: Json | undefined,
): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordReadError(record, key, 'a list of integers', value);
  const list = new Array<number>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonInteger(element)) {
      throw new RecordReadError(record, key, 'a list of integers', element);
    }
    list[i] = element;
  }
  return list;
}

export function readObjectList<T>(
  record: string,
  key: string,
  value: Json | undefined,
  read: (element: JsonObject) => T,
): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordReadError(record, key, 'a list of objects', value);
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new RecordReadError(record, key, 'a list of objects', element);
    }
    list[i] = read(element);
  }
  return list;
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
    return hit === undefined ? undefined : readInt(this.record, hit, this.json[hit]);
  }

  text(key: string, alt?: string, alt2?: string): string | undefined {
    const hit = lookUp(this.json, key, alt, alt2);
    return hit === undefined ? undefined : readText(this.record, hit, this.json[hit]);
  }

  bool(key: string, alt?: string, alt2?: string): boolean | undefined {
    const hit = lookUp(this.json, key, alt, alt2);
    return hit === undefined ? undefined : readBool(this.record, hit, this.json[hit]);
  }

  date(key: string): IsoDateTime | undefined {
    return readDate(this.record, key, this.json[key]);
  }

  intList(key: string): number[] | undefined {
    return readIntList(this.record, key, this.json[key]);
  }

  objectList<T>(key: string, read: (element: JsonObject) => T): T[] | undefined {
    return readObjectList(this.record, key, this.json[key], read);
  }
}

export { parseDecimalInt } from '../core/lenientJson';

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
