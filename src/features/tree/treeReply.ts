import { errorText, readReplyFields, ReplyFormatError } from '../../core/api/replyFields';
import {
  jobCipher,
  jobText,
  type ReplyJobInput,
  type ReplyReading,
} from '../../core/api/replyDecoding';
import { isJsonInteger, isJsonObject, type Json, type JsonObject } from '../../core/json';
import { markSharedTiming, markTiming, sharedClock } from '../../core/log/timing';
import type { WorkerJob } from '../../core/platform/replyWorker';
import { SliceTimer } from '../../core/state/timeSlices';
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
      /** How many parts of nodes came before ("nodes.N"); 0 without a tree. */
      nodeParts: number;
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

/** Nodes go over in parts of this many. */
export const NODES_PART_SIZE = 2000;

/**
 * A part of a tree's nodes: their filled fields (JSON), and their links to other nodes as
 * indices into the whole list (the first node is the root): children (null for none), spouse
 * and spouseOf (-1 for none).
 */
interface NodesPart {
  nodes: Record<string, unknown>[];
  children: (number[] | null)[];
  spouse: number[];
  spouseOf: number[];
}

/**
 * The nodes of a built tree (its children and the spouse nodes they link to), numbered from the
 * root, as JSON texts of parts of `NODES_PART_SIZE`: what the application reads back faster
 * than a structured copy of the whole, a short task a part.
 */
function treeNodeParts(root: TreeNode): string[] {
  const index = new Map<TreeNode, number>();
  const order: TreeNode[] = [];
  const number = (node: TreeNode | undefined): number => {
    if (node === undefined) return -1;
    let at = index.get(node);
    if (at === undefined) {
      at = order.length;
      index.set(node, at);
      order.push(node);
    }
    return at;
  };
  number(root);
  const parts: string[] = [];
  let part: NodesPart = { nodes: [], children: [], spouse: [], spouseOf: [] };
  for (let i = 0; i < order.length; i++) {
    const node = order[i];
    const fields = node as unknown as Record<string, unknown>;
    const plain: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) {
      if (key === 'children' || key === 'spouse' || key === 'spouseOf') continue;
      if (fields[key] !== undefined) plain[key] = fields[key];
    }
    part.nodes.push(plain);
    part.children.push(node.children === undefined ? null : node.children.map(number));
    part.spouse.push(number(node.spouse));
    part.spouseOf.push(number(node.spouseOf));
    if (part.nodes.length === NODES_PART_SIZE || i === order.length - 1) {
      parts.push(JSON.stringify(part));
      part = { nodes: [], children: [], spouse: [], spouseOf: [] };
    }
  }
  return parts;
}

/** Takes the parts of `treeNodeParts` in: the nodes as tree nodes again, linked as they were. */
class TreeNodeParts {
  private readonly nodes: TreeNode[] = [];
  private readonly links: NodesPart[] = [];

  take(text: string): void {
    const part = JSON.parse(text) as NodesPart;
    for (const plain of part.nodes) {
      this.nodes.push(Object.setPrototypeOf(plain, TreeNode.prototype) as TreeNode);
    }
    this.links.push(part);
  }

  /** The root, once every part is in: the links put back. */
  root(): TreeNode | undefined {
    const { nodes } = this;
    let i = 0;
    for (const part of this.links) {
      for (let k = 0; k < part.nodes.length; k++, i++) {
        const node = nodes[i] as { -readonly [K in keyof TreeNode]: TreeNode[K] };
        const children = part.children[k];
        if (children !== null) node.children = children.map((at) => nodes[at]);
        if (part.spouse[k] >= 0) node.spouse = nodes[part.spouse[k]];
        if (part.spouseOf[k] >= 0) node.spouseOf = nodes[part.spouseOf[k]];
      }
    }
    return nodes[0];
  }
}

/**
 * A record as plain values with only the fields that hold one (its date and events as their
 * fields), for its JSON text: the application reads that faster than a structured copy.
 */
function plainRecord(member: Member): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  const fields = member as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (value === undefined) continue;
    if (key === 'createdAt') copy[key] = { ...(value as IsoDateTime) };
    else if (key === 'timeline')
      copy[key] = (value as MemberEvent[]).map((event) => ({ ...event }));
    else if (key === 'spouses') copy[key] = (value as Member[]).map(plainRecord);
    else copy[key] = value;
  }
  return copy;
}

/**
 * The worker's side: decodes the reply, posts it ("reply", without its members and roots), and,
 * for a successful reply with data, reads the members ("records.N" parts, then "records" with
 * their number), builds the tree and encodes the tree page's text ("tree"), then writes the
 * cache entry's text ("cache"). A reply of the wrong shape posts its failure text as "tree".
 * The steps are those of the holder's own reading; only the thread is another.
 */
/** A decoded tree reply's data, when it is a success with data to read on; none otherwise. */
function dataToRead(value: unknown): JsonObject | undefined {
  if (!isJsonObject(value) || !isJsonObject(value.data)) return undefined;
  try {
    return readReplyFields(value).ok ? value.data : undefined;
  } catch {
    return undefined;
  }
}

export async function treeReplyJob(
  input: unknown,
  post: (name: string, value: unknown) => void,
): Promise<void> {
  const given = input as ReplyJobInput<TreeReplyInput>;
  const reading = given.input;
  const value = await jobCipher(given.key).decodeReply(jobText(given));
  const times: Record<string, number> = { 'tree-decoded': sharedClock() };
  const data = dataToRead(value);
  if (data === undefined) {
    // Nothing to read on: the application maps the reply as it is.
    post('reply', value);
    post('tree', { unread: true });
    return;
  }
  const rest: JsonObject = { ...data };
  delete rest.members;
  delete rest.tree;
  post('reply', { ...(value as JsonObject), data: rest });

  let members: Member[];
  let shape: TreeReplyShape;
  let tree: TreeNode | undefined;
  try {
    shape = treeReplyShape(data);
    members = shape.memberObjects.map(readMember);
    times['tree-records'] = sharedClock();
    // The records themselves go over from the helper job, which reads them beside this one.
    if (shape.rootsError !== undefined) throw shape.rootsError;
    tree = treeOfReply(members, shape.roots, reading.genealogyId, reading.treeName);
    times['tree-built'] = sharedClock();
  } catch (error) {
    post('tree', { error: errorText(error) } satisfies TreePart);
    return;
  }
  // The nodes go first, taken in there while the page text is made here.
  const nodeParts = tree === undefined ? [] : treeNodeParts(tree);
  nodeParts.forEach((part, i) => post('nodes.' + i, part));
  const pageText =
    tree === undefined
      ? undefined
      : JSON.stringify(
          treeToPageNode(tree, true, { hall: reading.hall, memberCount: reading.memberCount }),
        );
  times['tree-page-text'] = sharedClock();
  post('tree', {
    nodeParts: nodeParts.length,
    pageText,
    serverVersion: shape.serverVersion,
    times,
  } satisfies TreePart);
  // The cache entry is written a while after the tree is shown: its text comes last.
  if (tree !== undefined) {
    const body = treeCacheEntryBody(
      shape.memberObjects,
      TreeNode.toJson(tree),
      shape.serverVersion,
    );
    post('cache', body);
  }
}

/** The helper job that reads a tree reply's records beside `treeReplyJob`. */
export const TREE_RECORDS_JOB = 'treeRecords';

/**
 * The helper's side: decodes the same reply and reads its records, then sends them as JSON texts
 * of their filled fields ("records" with their number of parts, then "records.N"); "records" is
 * -1 when there is nothing to read or the records cannot be read (the tree job says why).
 */
export async function treeRecordsJob(
  input: unknown,
  post: (name: string, value: unknown) => void,
): Promise<void> {
  const given = input as ReplyJobInput<TreeReplyInput>;
  const data = dataToRead(await jobCipher(given.key).decodeReply(jobText(given)));
  let members: Member[];
  try {
    if (data === undefined) throw new ReplyFormatError('无可读取的成员');
    members = treeReplyShape(data).memberObjects.map(readMember);
  } catch {
    post('records', -1);
    return;
  }
  post('records', Math.ceil(members.length / RECORDS_PART_SIZE));
  for (let start = 0, part = 0; start < members.length; start += RECORDS_PART_SIZE, part++) {
    const plain = members.slice(start, start + RECORDS_PART_SIZE).map(plainRecord);
    post('records.' + part, JSON.stringify(plain));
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
    helperJob: TREE_RECORDS_JOB,
    input,
    async take(job: WorkerJob, helper: WorkerJob | undefined) {
      const records = helper ?? job;
      const treePart = job.part('tree') as Promise<TreePart | { unread: true }>;
      // The records are taken in as they come, while the tree is built beside them.
      const first = await Promise.race([
        records.part('records').then((parts) => ({ parts: parts as number })),
        treePart.then((outcome) => ({ outcome })),
      ]);
      if ('outcome' in first && ('unread' in first.outcome || 'error' in first.outcome)) {
        return first.outcome;
      }
      const parts = 'parts' in first ? first.parts : ((await records.part('records')) as number);
      // Parts that came meanwhile are read in slices: the screen keeps drawing between them.
      const slices = new SliceTimer();
      const members: Member[] = [];
      for (let i = 0; i < parts; i++) {
        const text = (await records.part('records.' + i)) as string;
        await slices.pauseIfDue();
        for (const copy of JSON.parse(text) as Member[]) members.push(reviveMember(copy));
      }
      // The nodes, as they come.
      const nodes = new TreeNodeParts();
      let taken = 0;
      const takeNodes = async (upTo: number) => {
        for (; taken < upTo; taken++) {
          const text = (await job.part('nodes.' + taken)) as string;
          await slices.pauseIfDue();
          nodes.take(text);
        }
      };
      let outcome: TreePart | { unread: true } | undefined;
      void treePart.then(
        (done) => (outcome = done),
        () => undefined,
      );
      while (outcome === undefined) {
        await Promise.race([job.part('nodes.' + taken).then(() => undefined), treePart]);
        if (outcome === undefined) await takeNodes(taken + 1);
      }
      if ('unread' in outcome || 'error' in outcome) return outcome;
      if (parts < 0) throw new Error('后台线程没有读出成员');
      await takeNodes(outcome.nodeParts);
      const tree = outcome.nodeParts > 0 ? nodes.root() : undefined;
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
