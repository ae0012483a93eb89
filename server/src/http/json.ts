/** JSON values as they arrive from a client: checked before use. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Reads a user or record id given as a JSON integer or as decimal text (query values are
 * always text). Gives `undefined` for anything else.
 */
export function readId(value: unknown): number | undefined {
  if (isJsonInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const id = Number(value);
    if (Number.isSafeInteger(id)) return id;
  }
  return undefined;
}

/**
 * Parses JSON text from a client; gives `undefined` for text that is not JSON. "__proto__"
 * keys are dropped so that no later merge of the value can reach an object's prototype.
 */
export function parseJsonText(text: string): Json | undefined {
  try {
    return JSON.parse(text, (key, value: Json) =>
      key === '__proto__' ? undefined : value,
    ) as Json;
  } catch {
    return undefined;
  }
}
