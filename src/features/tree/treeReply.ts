import { errorText, readReplyFields, ReplyFormatError } from '../../core/api/replyFields';
import { jobCipher, type ReplyJobInput, type ReplyReading } from '../../core/api/replyDecoding';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../core/json';
import { markSharedTiming, markTiming, sharedClock } from '../../core/log/timing';
import type { WorkerJob } from '../../core/platform/replyWorker';
import { treeCacheEntryBody } from '../../core/storage/treeCacheEntry';
import { IsoDateTime } from '../../core/time/isoDate';
import { Member } from '../../models/Member';
import { MemberEvent } from '../../models/MemberEvent';
import { buildTreeFromMembers } from './buildTree';
import { rememberPageText, treeToPageNode } from './pageNode';
import { TreeNode } from './TreeNode';

/** What a tree reply's data holds, checked before its members are read. */
export interface TreeReplyShape {
  memberObjects: Json[];
  roots: Json | undefined;
  /** A "tree" that is no list fails the reply, once its members have been read. */
  rootsError: ReplyFormatError | undefined;
  serverVersion: number;
}

/** Checks a tree reply's version and member list; throws on a reply of the wrong shape. */
export function treeReplyShape(data: JsonObject): TreeReplyShape {
  const version = data.treeVersion;
  if (version !== undefined && version !== null && !isJsonInteger(version)) {
    throw new ReplyFormatError('"treeVersion" 不是整数');
  }
  const memberObjects = data.members;
  if (!Array.isArray(memberObjects)) throw new ReplyFormatError('回复中没有成员列表');
  const roots = data.tree;
  const rootsError =
    roots !== undefined && roots !== null && !Array.isArray(roots)
      ? new ReplyFormatError('"tree" 不是列表')
      : undefined;
  return {
    memberObjects,
    roots,
    rootsError,
    serverVersion: isJsonInteger(version) ? version : 0,
  };
}

export function readMember(item: Json): Member {
  return Member.fromJson(item);
}

/**
 * The tree of a reply: built from its members when there are any, else the roots of "tree" as
 * sent (several under a node of the genealogy); none without either.
 */
export function treeOfReply(
  members: readonly Member[],
  roots: Json | undefined,
  genealogyId: number,
  treeName: string,
): TreeNode | undefined {
  if (members.length > 0) return buildTreeFromMembers(members, treeName);
  if (!Array.isArray(roots) || roots.length === 0) return undefined;
  return TreeNode.fromJson(
    roots.length === 1
      ? roots[0]
      : {
          id: String(genealogyId),
          name: treeName,
          type: 'family_record',
          isRoot: true,
          children: roots,
        },
  );
}

// ---- the reading in the reply worker -------------------------------------------------------------

/** The worker's job that reads a tree reply on from its decoding. */
export const TREE_REPLY_JOB = 'treeReply';

/** What the job needs besides the reply: the genealogy, its top node's name, the page's header. */
export interface TreeReplyInput {
  genealogyId: number;
  treeName: string;
  hall: string;
  memberCount: number;
}

/** Members go over in parts of this many, so that taking each in is a short task. */
export const RECORDS_PART_SIZE = 2000;

/** The tree part: what was read, or why the reply could not be read. */
type TreePart =
  | { error: string }
  | {
      tree: TreeNode | undefined;
      pageText: string | undefined;
      serverVersion: number;
      /** When each step ended, in `sharedClock` time: marked on the page's timeline. */
      times: Record<string, number>;
    };

/** A tree reply read in the worker and taken in here. */
export type TreeReplyRead =
  | { error: string }
  | {
      members: Member[];
      tree: TreeNode | undefined;
      serverVersion: number;
      /** The cache entry's text without its time; none when it could not be made. */
      cacheBody: Promise<string | undefined>;
    };

/**
 * Leaves out the fields a record holds no value in (most of them): fewer fields to copy to
 * the application. Objects are changed where they are, so the links between nodes stay.
 */
function dropEmptyFields(value: unknown, seen: Set<object>): void {
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) dropEmptyFields(item, seen);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const field = record[key];
    if (field === undefined) delete record[key];
    else if (typeof field === 'object') dropEmptyFields(field, seen);
  }
}

/**
 * The worker's side: decodes the reply, posts it ("reply", without its members and roots), and,
 * for a successful reply with data, reads the members ("records.N" parts, then "records" with
 * their number), builds the tree and encodes the tree page's text ("tree"), then writes the
 * cache entry's text ("cache"). A reply of the wrong shape posts its failure text as "tree".
 * The steps are those of the holder's own reading; only the thread is another.
 */
export async function treeReplyJob(
  input: unknown,
  post: (name: string, value: unknown) => void,
): Promise<void> {
  const { text, key, input: reading } = input as ReplyJobInput<TreeReplyInput>;
  const value = await jobCipher(key).decodeReply(text);
  const times: Record<string, number> = { 'tree-decoded': sharedClock() };
  const data = isJsonObject(value) ? value.data : undefined;
  let ok = false;
  try {
    ok = isJsonObject(value) && readReplyFields(value).ok;
  } catch {
    ok = false;
  }
  if (!ok || !isJsonObject(value) || !isJsonObject(data)) {
    // Nothing to read on: the application maps the reply as it is.
    post('reply', value);
    post('tree', { unread: true });
    return;
  }
  const rest: JsonObject = { ...data };
  delete rest.members;
  delete rest.tree;
  post('reply', { ...value, data: rest });

  let members: Member[];
  let shape: TreeReplyShape;
  let tree: TreeNode | undefined;
  try {
    shape = treeReplyShape(data);
    members = shape.memberObjects.map(readMember);
    times['tree-records'] = sharedClock();
    dropEmptyFields(members, new Set());
    let parts = 0;
    for (let start = 0; start < members.length; start += RECORDS_PART_SIZE) {
      post('records.' + parts, members.slice(start, start + RECORDS_PART_SIZE));
      parts += 1;
    }
    post('records', parts);
    if (shape.rootsError !== undefined) throw shape.rootsError;
    tree = treeOfReply(members, shape.roots, reading.genealogyId, reading.treeName);
    times['tree-built'] = sharedClock();
  } catch (error) {
    post('tree', { error: errorText(error) } satisfies TreePart);
    return;
  }
  const pageText =
    tree === undefined
      ? undefined
      : JSON.stringify(
          treeToPageNode(tree, true, { hall: reading.hall, memberCount: reading.memberCount }),
        );
  times['tree-page-text'] = sharedClock();
  const cacheTree = tree === undefined ? undefined : TreeNode.toJson(tree);
  dropEmptyFields(tree, new Set());
  post('tree', { tree, pageText, serverVersion: shape.serverVersion, times } satisfies TreePart);
  if (cacheTree !== undefined) {
    post('cache', treeCacheEntryBody(shape.memberObjects, cacheTree, shape.serverVersion));
  }
}

// ---- taken in on the application's thread ------------------------------------------------------

function reviveMember(copy: Member): Member {
  if (Object.getPrototypeOf(copy) === Member.prototype) return copy;
  Object.setPrototypeOf(copy, Member.prototype);
  const { createdAt, timeline, spouses } = copy;
  if (createdAt !== undefined) Object.setPrototypeOf(createdAt, IsoDateTime.prototype);
  if (timeline !== undefined) {
    for (const event of timeline) Object.setPrototypeOf(event, MemberEvent.prototype);
  }
  if (spouses !== undefined) for (const spouse of spouses) reviveMember(spouse);
  return copy;
}

function reviveTree(root: TreeNode | undefined): TreeNode | undefined {
  if (root === undefined) return undefined;
  const stack: TreeNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop() as TreeNode;
    if (Object.getPrototypeOf(node) === TreeNode.prototype) continue;
    Object.setPrototypeOf(node, TreeNode.prototype);
    if (node.children !== undefined) for (const child of node.children) stack.push(child);
    if (node.spouse !== undefined) stack.push(node.spouse);
    if (node.spouseOf !== undefined) stack.push(node.spouseOf);
  }
  return root;
}

/**
 * The holder's reading of a tree reply in the reply worker: the job above, and what it posted
 * taken in as records and nodes again; the page text goes with the tree for its first push. None
 * (`unread`) when the reply had nothing to read: the holder then reads it as it came.
 */
export function treeReplyReading(
  input: TreeReplyInput,
): ReplyReading<TreeReplyRead | { unread: true }> {
  return {
    job: TREE_REPLY_JOB,
    input,
    async take(job: WorkerJob) {
      const outcome = (await job.part('tree')) as TreePart | { unread: true };
      if ('unread' in outcome || 'error' in outcome) return outcome;
      const parts = (await job.part('records')) as number;
      const members: Member[] = [];
      for (let i = 0; i < parts; i++) {
        for (const copy of (await job.part('records.' + i)) as Member[]) {
          members.push(reviveMember(copy));
        }
      }
      const tree = reviveTree(outcome.tree);
      if (tree !== undefined && outcome.pageText !== undefined) {
        rememberPageText(tree, input, outcome.pageText);
      }
      for (const [name, at] of Object.entries(outcome.times)) markSharedTiming(name, at);
      markTiming('tree-taken');
      const cacheBody = job.part('cache').then(
        (body) => (typeof body === 'string' ? body : undefined),
        () => undefined,
      );
      return { members, tree, serverVersion: outcome.serverVersion, cacheBody };
    },
  };
}
