/**
 * The tree data against the real stand-in server: the demo genealogy's tree built from its
 * encrypted member list, the cache road of the next start while the server refuses, and the
 * rights of the tree and identity routes.
 */
import { ApiService } from '../../app/ApiService';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import type { StorageService } from '../../core/storage/StorageService';
import { standInSuite } from '../../testing/standInSuite';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { encodeTreeForPage } from './pageNode';
import { TreeNode } from './TreeNode';
import { startSession } from '../../testing/session';

// A private generated genealogy (1000) of the demo administrator joins the demo data.
const suite = standInSuite({ standInArgs: ['--large-genealogy', '300'] });

async function signedIn(userId: number, storage?: StorageService) {
  const service = storage ?? (await installMemoryStorage()).service;
  const api = suite.client(ApiService);
  startSession(api, await suite.sessionToken(userId), userId);
  await service.saveUserId(userId);
  return { api, service, holder: new GenealogyProvider({ api, storage: service }) };
}

test('the demo tree: 林永福 the one root under the genealogy node, the user’s node bound', async () => {
  const { holder } = await signedIn(1);
  await holder.loadGenealogies();

  expect(holder.error).toBeUndefined();
  const tree = holder.tree!;
  expect([tree.id, tree.name, tree.type]).toEqual(['root', '林氏族谱', 'family_record']);
  expect(tree.children?.map((root) => root.name)).toEqual(['林永福']);
  expect(tree.children?.[0]).toMatchObject({ spouseName: '黄淑贞', birthPlace: '福建莆田' });
  expect(holder.members).toHaveLength(31);
  expect([...holder.boundMemberIds]).toEqual(['8']);

  const page = JSON.parse(
    await encodeTreeForPage({ tree: TreeNode.toJson(tree), hall: '西河堂', memberCount: 31 }),
  );
  expect(page).toMatchObject({ type: 'family_record', hall: '西河堂', count: '31人' });
  expect(page.children[0]).toMatchObject({
    name: '林永福',
    spouseName: '黄淑贞',
    spouseChar: '黄',
  });
});

test('a holder made afresh over the same store shows the cached tree while the server refuses', async () => {
  const first = await signedIn(2);
  await first.holder.loadGenealogies();
  expect(first.holder.tree?.children?.[0].name).toBe('林永福');
  await first.holder.treeData.settleTreeCache();
  await suite.standIn.hookData('/__test/expire', { userId: 2 });

  const { holder, api } = await signedIn(2, first.service);
  startSession(api, first.api.token);
  api.onTokenExpired = jest.fn();
  await holder.loadGenealogies();
  for (let i = 0; i < 200 && holder.error === undefined; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  expect(holder.tree?.children?.map((root) => root.name)).toEqual(['林永福']);
  expect(holder.members).toHaveLength(31);
  expect(holder.error).toBe('网络连接异常，显示离线数据');
});

test('the private generated genealogy opens for its creator', async () => {
  const { holder } = await signedIn(1);
  await holder.loadGenealogies();
  const large = holder.genealogies.find((genealogy) => genealogy.id === 1000)!;
  await holder.loadTree(1000);
  // Not current: its tree is cached for the next visit, and the current one's is let go.
  expect([holder.tree, holder.treeGenealogyId]).toEqual([undefined, 1000]);

  await holder.switchGenealogy(large);
  expect(holder.tree?.name).toBe(large.name);
  expect(holder.tree?.children?.map((root) => root.name)).toEqual(['林始祖']);
  expect(holder.members).toHaveLength(300);
});

describe('the routes refuse another user and a private genealogy to a non-member', () => {
  type Call = (api: ApiService) => Promise<{ success: boolean; code?: number }>;
  test.each<[string, Call, number]>([
    ['the tree of a private genealogy', (api) => api.getGenealogyTree(1000), 403],
    ['the nodes of a private genealogy', (api) => api.getLinkedMembers(1000, 2), 403],
    ['the nodes for another user', (api) => api.getLinkedMembers(1, 1), 403],
    ['the nodes for another user, generic GET', (api) => api.getIdentityMembers(1, 1), 403],
    ['a switch for another user', (api) => api.switchPrimaryIdentity(2, 1), 403],
    ["a switch to another user's identity", (api) => api.switchPrimaryIdentity(1, 2), 404],
  ])('%s', async (_name, call, code) => {
    const { api } = await signedIn(2);
    await expect(call(api)).resolves.toMatchObject({ success: false, code });
  });
});
