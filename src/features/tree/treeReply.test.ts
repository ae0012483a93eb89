/*
 * Runs the same tree replies through a real client and GenealogyProvider along four ways of
 * reading them, and demands the same result from each. fetchOnce sets up storage, cipher, worker
 * and client for one road, loads the tree, and returns the outcome as plain data beside checks of
 * the classes. The direct road, which has no worker, is the yardstick for the other three. The
 * captured debug log is shared through a module variable: fetchOnce looks in it for the fallback
 * message and then empties it, so each fetch is judged on its own lines.
 */
import { treeMemberJson } from '../../../server/src/routes/tree';
import { generateLargeGenealogy } from '../../../server/src/store/seed';
import { ApiClientBase } from '../../core/api/ApiClientBase';
import type { ApiResponse } from '../../core/api/ApiResponse';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import type { ReplyWorker } from '../../core/platform/replyWorker';
import { failedJob } from '../../core/platform/replyWorker/jobs';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { IsoDateTime } from '../../core/time/isoDate';
import { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import { inProcessReplyWorker, REPLY_JOBS } from '../../testing/replyWorker';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { TreeApi } from './api';
import { encodeTreeForPage, pageHeaderOf, treeToPageNode } from './pageNode';
import { TREE_RECORDS_JOB, TREE_REPLY_JOB } from './treeReply';
import { TreeNode } from './TreeNode';

/**
 * The id is also spelled out in the cache key that fetchOnce reads, genealogy_tree_cache_1000, so
 * the two have to change together.
 */
const GENEALOGY = { id: 1000, name: '林氏大族谱', hallName: '西河堂', memberCount: 3000 };

/**
 * Small, but it covers the links and nested values: spouses pointing at each other, a child with a
 * father, a createdAt and a timeline. The last two must become class instances again after
 * crossing from the worker as JSON.
 */
const FAMILY: JsonObject[] = [
  { id: 1, name: '林永福', isAncestor: true, generationChar: '永', spouseIds: [2] },
  { id: 2, name: '黄淑贞', spouseIds: [1], createdAt: '2024-01-15T08:00:00Z' },
  {
    id: 3,
    name: '林世荣',
    fatherId: 1,
    birthDate: '1950-03-02',
    timeline: [{ id: 1, year: '1970', content: '参军' }],
  },
];

const large = generateLargeGenealogy(3000, { genealogyId: 1000, parentLoop: true }).members.map(
  (member) => treeMemberJson(member) as unknown as Json,
);

const ok = (data: Json): JsonObject => ({ code: 200, message: '成功', data });

/** The replies both roads read, as the server sends them. */
const REPLIES: [string, JsonObject | string][] = [
  ['a small family', ok({ treeVersion: 7, members: FAMILY })],
  ['a large genealogy', ok({ treeVersion: 3, members: large })],
  ['a member of the wrong type', ok({ members: [...FAMILY, { id: 4, name: 5 }] })],
  ['a version that is no integer', ok({ treeVersion: '7', members: FAMILY })],
  ['"tree" that is no list', ok({ members: FAMILY, tree: 'x' })],
  ['no member list', ok({ treeVersion: 1 })],
  ['no members, three roots', ok({ members: [], tree: [{ id: 9, name: '甲' }, { id: 10 }, {}] })],
  ['a refusal', { code: 500, message: '服务器忙' }],
  ['a list for data', ok([{ id: 1 }])],
  ['text that is not JSON', '<html>502</html>'],
];

type Road = 'direct' | 'worker' | 'failing worker' | 'no worker';

/** What a user of the holder sees after one fetch, and what the tree page is sent. */
async function fetchOnce(reply: JsonObject | string, road: Road) {
  const stores = await installMemoryStorage({ preferences: { current_user_id: 7 } });
  const cipher = new PayloadCipher();
  const key = cipher.encryptionHeaders()['X-Aes-Key'];
  const plain = typeof reply === 'string' ? reply : JSON.stringify(reply);
  // A string reply goes out as it stands, since it plays a body that is not JSON. An object is
  // encrypted with the key from this cipher's own headers, and the client gets the same cipher.
  const body =
    typeof reply === 'string'
      ? reply
      : JSON.stringify({ encrypted: true, data: await cipher.encryptPayload(plain, key) });
  const { worker, started } = inProcessReplyWorker(
    road === 'failing worker'
      ? {
          ...REPLY_JOBS,
          // Runs the real job but throws at the "tree" part, under the error name a browser uses
          // for a value that cannot be copied between threads. For a readable reply the "reply"
          // and "nodes.N" parts have already gone out by then, so the failure comes midway.
          [TREE_REPLY_JOB]: async (input, post) => {
            await REPLY_JOBS[TREE_REPLY_JOB](input, (name, value) => {
              if (name === 'records' || name === 'tree') throw new Error('DataCloneError');
              post(name, value);
            });
          },
        }
      : REPLY_JOBS,
  );
  // "direct" has no worker at all, while "no worker" has one whose start returns a failed job, so
  // only the latter has something to fall back from.
  const workers: Record<Road, () => ReplyWorker | undefined> = {
    direct: () => undefined,
    worker: () => worker,
    'failing worker': () => worker,
    'no worker': () => ({ start: () => failedJob('后台线程不可用') }),
  };
  const client = new (TreeApi(ApiClientBase))({
    baseUrl: 'https://kinloom.test/api',
    cipher,
    // The browser's fetch gives the bytes too: where a worker is, the body is read as bytes.
    fetchImpl: async () => ({
      status: 200,
      text: async () => body,
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    }),
    replyWorker: workers[road],
    // Every reply is large enough for the worker here, the small one too.
    largeReplyChars: road === 'direct' ? Infinity : 0,
  });
  const identity = jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({
    success: true,
    data: { myMembers: [{ memberId: 3 }], allMembers: [] },
  }));
  // getGenealogyTree is bound because it is called here as a property of another object and would
  // otherwise lose its client as "this".
  const holder = new GenealogyProvider({
    api: {
      getGenealogyTree: client.getGenealogyTree.bind(client),
      getIdentityMembers: identity,
      getMyGenealogies: jest.fn(),
      getGenealogyDetail: jest.fn(),
      updateGenealogy: jest.fn(),
      addMember: jest.fn(),
    },
    storage: stores.service,
  });
  holder.currentGenealogy = new Genealogy(GENEALOGY);
  // The cache entry's text holds a timestamp, so a running clock would make the entries differ
  // between roads.
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  try {
    await holder.loadTree(GENEALOGY.id);
    // The cache entry is written after the tree is shown. Waiting here, inside the try, lets it be
    // written while the clock still stands still.
    await holder.treeData.settleTreeCache();
  } finally {
    now.mockRestore();
  }
  // A fallback leaves no trace in the outcome, so the logged message is the only sign of it.
  const fellBack = log.lines.some((line) => line.includes('后台解码失败'));
  // One test fetches four times but the log is captured once per test; a line left over would
  // count as a fallback of the next road.
  log.lines.length = 0;
  const header = pageHeaderOf(holder.currentGenealogy);
  const tree = holder.tree;
  return {
    outcome: {
      members: holder.members,
      tree,
      treeVersion: holder.treeVersion,
      error: holder.error,
      bound: [...holder.boundMemberIds],
      cache: stores.largeCaches.entries.get('genealogy_tree_cache_1000'),
      pageText: tree === undefined ? undefined : await encodeTreeForPage({ tree, ...header }),
    },
    classes: {
      members: holder.members.every((member) => member instanceof Member),
      dates: holder.members.every(
        (member) => member.createdAt === undefined || member.createdAt instanceof IsoDateTime,
      ),
      tree: tree === undefined || tree instanceof TreeNode,
      // The page text is the one the tree as held encodes to.
      pageText:
        tree === undefined ||
        (await encodeTreeForPage({ tree, ...header })) ===
          JSON.stringify(treeToPageNode(tree, true, header)),
    },
    started,
    fellBack,
    identityRequests: identity.mock.calls.length,
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe.each(REPLIES)('%s', (_name, reply) => {
  test('is read the same on every road', async () => {
    const direct = await fetchOnce(reply, 'direct');
    expect(direct.started).toEqual([]);
    expect(direct.identityRequests).toBe(1);
    for (const road of ['worker', 'failing worker', 'no worker'] as const) {
      const other = await fetchOnce(reply, road);
      // The road is added to both sides only so that a failure names it.
      expect({ road, ...other.outcome }).toEqual({ road, ...direct.outcome });
      // toEqual ignores classes, so the comparison above would accept plain objects in place of
      // members. An empty member list or a missing tree passes these checks, which is why a
      // refusal expects true as well.
      expect({ road, ...other.classes }).toEqual({
        road,
        members: true,
        dates: true,
        tree: true,
        pageText: true,
      });
      // Falling back must not ask for the identity members a second time.
      expect(other.identityRequests).toBe(1);
      if (road !== 'no worker') {
        expect(other.started).toEqual([TREE_REPLY_JOB, TREE_RECORDS_JOB]);
      }
      // The worker's own road carries it to the end; the others fall back to this thread.
      expect({ road, fellBack: other.fellBack }).toEqual({ road, fellBack: road !== 'worker' });
    }
  }, 60_000);
});

test('a large family read in the worker comes with its members, its tree and its cache entry', async () => {
  const { outcome, classes } = await fetchOnce(ok({ treeVersion: 3, members: large }), 'worker');
  // With parts of 2000 records, 3000 members cross as two: indices 0 to 1999, then 2000 to 2999. A
  // lost or repeated part would show in this length.
  expect(outcome.members).toHaveLength(3000);
  expect(outcome.tree?.children?.map((root) => root.name)).toEqual(['林始祖']);
  expect(JSON.parse(outcome.cache as string)).toMatchObject({
    version: 3,
    timestamp: 1_700_000_000_000,
    members: large,
  });
  expect(Object.values(classes).every(Boolean)).toBe(true);
});
