import { ReplyFormatError } from '../../core/api/replyFields';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Member } from '../../models/Member';
import { TreeNode } from './TreeNode';

/** What a tree cache entry holds: the tree and the members, each when present. */
export interface CachedTree {
  tree?: TreeNode;
  members?: Member[];
}

/**
 * Reads a tree cache entry in full: "treeData" (an object, or absent) and "members" (a list, or
 * absent). Throws on an entry of the wrong shape, so that nothing of it is taken.
 */
export function readTreeCacheEntry(entry: JsonObject): CachedTree {
  const cached: CachedTree = {};
  const treeData = entry.treeData;
  if (treeData !== undefined && treeData !== null) {
    if (!isJsonObject(treeData)) throw new ReplyFormatError('"treeData" 不是对象');
    cached.tree = TreeNode.fromJson(treeData);
  }
  const memberObjects = entry.members;
  if (memberObjects !== undefined && memberObjects !== null) {
    if (!Array.isArray(memberObjects)) throw new ReplyFormatError('"members" 不是列表');
    cached.members = memberObjects.map((item) => Member.fromJson(item));
  }
  return cached;
}
