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
  return treeCacheEntryWithTime(treeCacheEntryBody(memberObjects, treeJson, version), timestamp);
}

/**
 * An entry's text up to its time, which is put in when it is written: made where the tree was
 * read (the reply worker), long before the write.
 */
export function treeCacheEntryBody(
  memberObjects: readonly Json[],
  treeJson: JsonObject,
  version: number,
): string {
  return (
    '{"treeData":' +
    JSON.stringify(treeJson) +
    ',"members":' +
    JSON.stringify(memberObjects) +
    ',"version":' +
    JSON.stringify(version)
  );
}

/** The entry's text: its body and the time of writing. */
export function treeCacheEntryWithTime(body: string, timestamp: number): string {
  return body + ',"timestamp":' + JSON.stringify(timestamp) + '}';
}

/** The decoded entry; none for text that is not a JSON object. */
export function parseTreeCacheEntry(text: string): JsonObject | undefined {
  const decoded = tryParseJson(text);
  return isJsonObject(decoded) ? decoded : undefined;
}
