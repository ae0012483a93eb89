import { isJsonObject, tryParseJson, type Json, type JsonObject } from '../json';

/**
 * The text of a tree cache entry: {"treeData", "members", "version", "timestamp"}, encoded once
 * as one value.
 */
export function treeCacheEntryText(
  memberObjects: readonly Json[],
  treeJson: JsonObject,
  version: number,
  timestamp: number,
): string {
  return JSON.stringify({ treeData: treeJson, members: memberObjects, version, timestamp });
}

/** The decoded entry; none for text that is not a JSON object. */
export function parseTreeCacheEntry(text: string): JsonObject | undefined {
  const decoded = tryParseJson(text);
  return isJsonObject(decoded) ? decoded : undefined;
}
