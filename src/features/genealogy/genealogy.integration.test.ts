/**
 * The genealogy holder and its operations against the real stand-in server: encrypted replies,
 * the strict readers over the server's JSON, the cache road of the next start, rights per
 * genealogy, and a session the server ended.
 */
import { ApiClientBase } from '../../core/api/ApiClientBase';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import type { StorageService } from '../../core/storage/StorageService';
import { standInSuite } from '../../testing/standInSuite';
import { AccountApi } from '../account/api';
import { IdentityApi } from '../identity/api';
import { TreeApi } from '../tree/api';
import { GenealogyApi } from './api';
import { GenealogyProvider } from './GenealogyProvider';
import { startSession } from '../../testing/session';

const Client = AccountApi(IdentityApi(TreeApi(GenealogyApi(ApiClientBase))));

const suite = standInSuite();

async function signedIn(userId: number, storage?: StorageService) {
  const service = storage ?? (await installMemoryStorage()).service;
  const client = suite.client(Client);
  startSession(client, await suite.sessionToken(userId), userId);
  await service.saveUserId(userId);
  const holder = new GenealogyProvider({ api: client, storage: service });
  return { client, holder, service };
}

test("the demo administrator's two genealogies load, switch, and come back from the cache", async () => {
  const { holder, service } = await signedIn(1);

  await holder.loadGenealogies();

  expect(holder.error).toBeUndefined();
  expect(holder.genealogies.map((g) => [g.id, g.name, g.memberCount])).toEqual([
    [1, '林氏族谱', 31],
    [2, '林氏福州支谱', 13],
  ]);
  expect(holder.currentGenealogy?.createdAt?.toIsoString()).toBe('2024-01-15T08:00:00.000Z');
  // The replies came encrypted (the client sent its key).
  expect(suite.log.lines.some((line) => line.includes('"encrypted":true'))).toBe(true);

  await holder.switchGenealogy(holder.genealogies[1]);

  const next = new GenealogyProvider({ api: holder.api, storage: service });
  await next.loadGenealogies();
  expect(next.currentGenealogy?.name).toBe('林氏福州支谱');
  expect(next.isLoading).toBe(false);
});

test("a user of no genealogy gets an empty list; the outsider's application can be withdrawn", async () => {
  const { holder, client } = await signedIn(3);
  await holder.loadGenealogies();
  expect([holder.genealogies, holder.currentGenealogy, holder.error]).toEqual([
    [],
    undefined,
    undefined,
  ]);

  const applications = await client.getMyApplications();
  expect(applications.data).toEqual([expect.objectContaining({ id: 1, status: 'pending' })]);
  await expect(client.cancelApplication(1)).resolves.toMatchObject({ success: true });
  await expect(client.searchGenealogies('九牧', 'hallName')).resolves.toMatchObject({
    success: true,
    data: [expect.objectContaining({ id: 2, userStatus: 'none' })],
  });
});

test("rights are checked per genealogy; an administrator's edit is saved", async () => {
  const member = await signedIn(2);
  await expect(member.holder.addBranchFounder(1, '林某', 'male')).resolves.toBe(false);
  expect(member.holder.error).toBe('只有族谱管理员可以添加成员');

  const admin = await signedIn(1);
  await admin.holder.loadGenealogies();
  await expect(admin.holder.addBranchFounder(1, '林新祖', 'male')).resolves.toBe(true);
  await expect(
    admin.holder.updateGenealogy(1, '林氏大宗谱', '林', '西河堂', '福建莆田', ''),
  ).resolves.toBe(true);
  expect(admin.holder.currentGenealogy?.name).toBe('林氏大宗谱');

  await admin.holder.loadGenealogyDetail(1);
  expect(admin.holder.currentGenealogy).toMatchObject({ memberCount: 32, branchCount: 2 });
  // The description was cleared on the page: the server holds it cleared too.
  expect(admin.holder.currentGenealogy?.description ?? '').toBe('');
  expect(admin.holder.currentGenealogy?.hallName).toBe('西河堂');
});

test('after the server ended the session the cached list stays, and nobody is signed out', async () => {
  const { holder, client, service } = await signedIn(2);
  await holder.loadGenealogies();
  await holder.treeData.settleTreeCache();
  await suite.standIn.hookData('/__test/expire', { userId: 2 });
  const expired = jest.fn();
  client.onTokenExpired = expired;

  const next = new GenealogyProvider({ api: client, storage: service });
  await next.loadGenealogies();
  // The list shows from the cache at once; the server's refusal arrives behind it.
  expect(next.currentGenealogy?.id).toBe(1);
  for (let i = 0; i < 200 && next.error === undefined; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  expect(next.genealogies.map((g) => g.id)).toEqual([1]);
  expect(next.error).toBe('网络连接异常，显示离线数据');
  // The cached tree stays on screen as well.
  expect(next.tree?.children?.map((root) => root.name)).toEqual(['林永福']);
  // Only the generic GETs take the expiry road: the tree's and the bound ids' sent with it, once
  // each; the list's own request does not.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(expired).toHaveBeenCalledTimes(2);
});

describe('creating and editing a genealogy', () => {
  test('a user of no genealogy creates one: it is theirs, current, and they administer it', async () => {
    const { client, holder } = await signedIn(3);
    await holder.loadGenealogies();

    const created = await client.createGenealogy(3, '陈氏族谱', '陈', undefined, '河南', '家训');
    expect(created).toMatchObject({ success: true, data: { name: '陈氏族谱', creatorId: 3 } });
    const id = created.data?.id;

    await holder.loadGenealogies();
    expect(holder.genealogies.map((g) => [g.id, g.name, g.originPlace])).toEqual([
      [id, '陈氏族谱', '河南'],
    ]);
    expect(holder.currentGenealogy?.id).toBe(id);
    await expect(client.checkAnyAdmin(3)).resolves.toMatchObject({
      success: true,
      data: { isAdmin: true, genealogyId: id, genealogyName: '陈氏族谱' },
    });
  });

  test('an edit that clears the hall name clears it on the server', async () => {
    const { client, holder } = await signedIn(1);
    await holder.loadGenealogies();
    await expect(holder.updateGenealogy(1, '林氏族谱', '林', '', '福建莆田', '家训')).resolves.toBe(
      true,
    );
    expect(holder.currentGenealogy?.hallName).toBe('');

    const detail = await client.getGenealogyDetail(1);
    expect(detail.data).toMatchObject({
      hallName: null,
      originPlace: '福建莆田',
      description: '家训',
    });
  });

  test('a creation in the name of another user is refused', async () => {
    const { client } = await signedIn(3);
    await expect(client.createGenealogy(1, '林氏别谱', '林')).resolves.toMatchObject({
      success: false,
      code: 403,
    });
    await expect(client.getMyGenealogies(3)).resolves.toMatchObject({ success: true, data: [] });
  });
});
