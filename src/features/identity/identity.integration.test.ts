/**
 * The identities of the "我的" tab against the real stand-in server: the encrypted identity
 * list of the signed-in user, the administrator check and the cache they leave behind.
 */
import { ApiService } from '../../app/ApiService';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { nodeFetch } from '../../testing/standIn';
import { standInSuite } from '../../testing/standInSuite';
import { IDENTITIES_CACHE_KEY } from './identitiesCache';
import { ProfileIdentities } from './ProfileIdentities';

const suite = standInSuite();

async function signedIn(account: string) {
  const api = suite.client(ApiService);
  const { userId } = await suite.signIn(api, account);
  return { api, userId };
}

test.each([
  ['13800000001', '德', true],
  ['13800000002', undefined, false],
])('%s: the forced load shows the primary identity and stores it', async (account, char, admin) => {
  const { api, userId } = await signedIn(account);
  const { service } = await installMemoryStorage();
  const syncGenderFromIdentity = jest.fn(async () => undefined);
  const holder = new ProfileIdentities({
    session: {
      signedInUserId: () => userId,
      restoreMissingUser: async () => undefined,
      syncGenderFromIdentity,
    },
    api,
    storage: service,
    changes: { changeCounter: 1 },
  });

  await holder.refresh();
  for (let i = 0; i < 100 && (holder.isLoading || holder.isAdmin !== admin); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  expect(holder.isLoading).toBe(false);
  expect(holder.primaryIdentity).toMatchObject({ genealogyName: '林氏族谱', isPrimary: true });
  expect(holder.primaryIdentity?.generationChar ?? undefined).toBe(char);
  expect(holder.isAdmin).toBe(admin);
  expect(syncGenderFromIdentity).toHaveBeenCalledWith(admin ? 'male' : 'female');
  expect(service.getCacheEntry(IDENTITIES_CACHE_KEY)).toMatchObject({
    data: holder.identities,
    primaryIdentityId: holder.primaryIdentity?.id,
    isAdmin: admin,
  });
  // What the client read had come encrypted.
  const raw = await nodeFetch(`${suite.standIn.origin}/api/identity/list?userId=${userId}`, {
    method: 'GET',
    headers: api.buildRequestHeaders(),
  });
  expect(JSON.parse(await raw.text())).toMatchObject({ encrypted: true });
});

test("another user's id in the request is refused by the server", async () => {
  const { api } = await signedIn('13800000003');
  const reply = await api.getIdentityList(1);
  expect(reply).toMatchObject({ success: false, code: 403 });
  expect(reply.data).toEqual([]);
});

describe('the verified road and its administration, over real HTTP', () => {
  test('a match, an application for the matched node, and its approval bind the node', async () => {
    const outsider = await signedIn('13800000003');
    const matched = await outsider.api.matchMember(2, 'parent', {
      userName: '林志华',
      gender: 'male',
      fatherName: '林德福',
    });
    expect(matched).toMatchObject({ success: true, data: [{ id: 107, name: '林志华' }] });

    const applied = await outsider.api.applyToJoin(2, 'parent', {
      verifyMemberId: 107,
      fatherName: '林德福',
    });
    expect(applied).toMatchObject({ success: true });
    const admin = await signedIn('13800000001');
    const pending = await admin.api.get('/user-genealogy/admin/pending-list');
    const list = (pending.data?.list ?? []) as { id: number; genealogyId: number }[];
    const application = list.find((item) => item.genealogyId === 2);
    expect(application).toBeDefined();
    await admin.api.post('/user-genealogy/approve/' + String(application?.id));

    const identities = await outsider.api.getIdentityList(outsider.userId);
    expect(identities.data).toEqual([expect.objectContaining({ memberId: 107, genealogyId: 2 })]);
    // A bound node is offered no more.
    expect((await outsider.api.matchMember(2, 'parent', { fatherName: '林德福' })).data).toEqual([
      expect.objectContaining({ id: 106 }),
    ]);
  });

  test('the administrator unbinds 林秀英, who is never offered for removal', async () => {
    const admin = await signedIn('13800000001');
    const unbound = await admin.api.adminUnbindMember(1, 9, admin.userId);
    expect(unbound).toMatchObject({ success: true });
    const members = await admin.api.getIdentityMembers(1, admin.userId);
    const all = (members.data?.allMembers ?? []) as { memberId: number; isBound: boolean }[];
    expect(all.filter((member) => member.isBound).map((member) => member.memberId)).toEqual([8]);
    expect((await admin.api.getUnboundUsers(1, admin.userId)).data).toEqual({ list: [] });
    expect(await admin.api.adminRemoveUser(1, 2, admin.userId)).toMatchObject({ success: false });

    // Nobody else may act as the administrator.
    const member = await signedIn('13800000002');
    expect(await member.api.adminUnbindMember(1, 8, admin.userId)).toMatchObject({ code: 403 });
  });
});
