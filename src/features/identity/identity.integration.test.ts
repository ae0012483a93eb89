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
