/**
 * The identities of the "我的" tab against the real stand-in server: the encrypted identity
 * list of the signed-in user, the administrator check and the cache they leave behind.
 */
import { ApiService } from '../../core/api/ApiService';
import { captureDebugLog } from '../../core/log/debugLog';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { nodeFetch, startStandIn, type StandIn } from '../../testing/standIn';
import { IDENTITIES_CACHE_KEY } from './identitiesCache';
import { ProfileIdentities } from './ProfileIdentities';

jest.setTimeout(30_000);

let standIn: StandIn;
let log: ReturnType<typeof captureDebugLog>;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn?.close();
});
beforeEach(async () => {
  log = captureDebugLog();
  await standIn.hookData('/__test/reset');
});
afterEach(() => log.restore());

async function signedIn(account: string) {
  const api = new ApiService({ baseUrl: standIn.origin + '/api', fetchImpl: nodeFetch });
  const reply = await api.login(account, 'kinloom123');
  const token = reply.data?.token;
  const user = reply.data?.user;
  if (typeof token !== 'string' || typeof user !== 'object' || user === null || Array.isArray(user))
    throw new Error('sign-in failed: ' + JSON.stringify(reply));
  api.token = token;
  api.userId = user.id as number;
  return { api, userId: user.id as number };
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
  const raw = await nodeFetch(`${standIn.origin}/api/identity/list?userId=${userId}`, {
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
