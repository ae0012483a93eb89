/**
 * The friend operations against the real stand-in: real HTTP, encrypted bodies and replies both
 * ways, the seeded relatives and their requests.
 */
import { ApiService } from '../../app/ApiService';
import { UserInfo } from '../../models/UserInfo';
import { standInSuite } from '../../testing/standInSuite';
import { FriendsTabController } from './friendsTab/FriendsTabController';
import { FriendRequestsController } from './requests/FriendRequestsController';

const suite = standInSuite();

/**
 * Each call makes its own client, so two users can be signed in side by side, as the sender and
 * the addressee are below.
 */
async function signedIn(phone: string): Promise<ApiService> {
  const api = suite.client(ApiService);
  await suite.signIn(api, phone);
  return api;
}

test('the friends tab loads the first user’s friends; every entry reads as a user too', async () => {
  const api = await signedIn('13800000001');
  const tab = new FriendsTabController({
    api,
    storage: { getUserId: () => 1, getCurrentUser: () => undefined },
    openLogin: () => undefined,
  });
  await tab.loadFriends();
  // The index letter expected is the last character of the name, so 林志兰 and 王秀兰 share 兰.
  expect(tab.friendList.map((f) => [f.name, f.indexLetter, f.category])).toEqual([
    ['林秀英', '英', 'family'],
    ['林德寿', '寿', 'family'],
    ['郑丽华', '华', 'family'],
    ['林志成', '成', 'work'],
    ['林志兰', '兰', 'school'],
    ['王秀兰', '兰', 'other'],
  ]);
  // Six friends give five letters because 兰 is listed once; the order is that of the UTF-16 codes,
  // not of pronunciation.
  expect(tab.friendLetters).toEqual(['兰', '华', '寿', '成', '英']);
  const reply = await api.getFriendList();
  for (const entry of reply.data ?? []) expect(UserInfo.fromJson(entry).id).toBeGreaterThan(0);
});

test('search, request, acceptance by the addressee, remark and deletion', async () => {
  const api = await signedIn('13800000001');
  const byPhone = await api.searchUsers('13800000009');
  expect(byPhone).toMatchObject({ success: true, data: [{ id: 9, phone: '13800000009' }] });
  const byName = await api.searchUsers('嘉慧');
  // A search by the full phone number shows it whole, but one by name returns the middle digits
  // masked.
  expect(byName.data).toEqual([expect.objectContaining({ id: 9, phone: '138****0009' })]);

  expect(await api.sendFriendRequest(9, '我是德昌\n通过族谱找到你', '嘉慧')).toEqual({
    success: true,
    message: '好友申请已发送',
    code: 200,
  });
  // The client is signed in as user 1, so this request is addressed to its own sender.
  expect(await api.sendFriendRequest(1, '', '')).toMatchObject({
    success: false,
    message: '不能添加自己为好友',
  });

  const addressee = await signedIn('13800000009');
  const received = await addressee.get('/friend/requests', { type: 'received', userId: '9' });
  // The reply to sending carries no id, so it is taken from the addressee's list, whose first
  // entry has to be the new request.
  const requestId = (received.data?.list as { id: number }[])[0].id;
  expect(
    await addressee.post('/friend/handle', { requestId, handlerId: 9, action: 'accept' }),
  ).toMatchObject({ success: true });
  // Asked through the sender's client: the addressee's acceptance must hold for the other side
  // too.
  expect(await api.checkFriendship(9)).toMatchObject({ success: true, data: true });

  expect(await api.updateFriendRemark(9, '侄孙女')).toMatchObject({ success: true });
  const friends = (await api.getFriendList()).data as { id: number; remark: string | null }[];
  expect(friends.find((f) => f.id === 9)?.remark).toBe('侄孙女');
  expect(await api.updateFriendRemark(9, '长'.repeat(51))).toMatchObject({ success: false });

  expect(await api.deleteFriend(9)).toMatchObject({ success: true });
  expect(await api.checkFriendship(9)).toMatchObject({ success: true, data: false });
  // The friendship is already gone, so a repeated deletion is refused rather than reported as
  // done.
  expect(await api.deleteFriend(9)).toMatchObject({ success: false });
});

test('the requests page against the stand-in: both lists, an accept, a second answer refused', async () => {
  const api = await signedIn('13800000001');
  const cleared: number[] = [];
  const changed: number[] = [];
  const snacks: string[] = [];
  const page = new FriendRequestsController({
    api,
    messages: {
      // The page's two signals are recorded as array entries, so the lengths below count how often
      // each was sent.
      clearFriendRequestUnread: () => cleared.push(1),
      notifyFriendsChanged: () => changed.push(1),
    },
    snacks: { message: (text) => snacks.push(text), failure: (text) => snacks.push('red ' + text) },
  });
  await page.loadRequests();
  expect(page.error).toBeUndefined();
  expect(page.receivedRequests.map((r) => [r.nickname, r.status])).toEqual([
    ['陈志远', 'pending'],
    ['林嘉慧', 'rejected'],
    ['林秀英', 'accepted'],
  ]);
  // The request sent to user 9 in the test above has no place in this list, so the expectation
  // holds only if nothing of it remains here.
  expect(page.sentRequests.map((r) => [r.nickname, r.status])).toEqual([
    ['陈志远', 'rejected'],
    ['林德寿', 'accepted'],
  ]);
  // Counted before the second load further down, so it covers one load only.
  expect(cleared).toHaveLength(1);

  const id = page.receivedRequests[0].id as number;
  await Promise.all([page.handleRequest(id, true), page.handleRequest(id, true)]);
  // Either reply may arrive first, so the texts are sorted; "red " marks the failure and sorts
  // ahead of the Chinese text.
  expect(snacks.sort()).toEqual(['red 该申请已处理', '已添加好友']);
  // The refused answer must not announce a change, hence one entry for two calls.
  expect(changed).toHaveLength(1);
  expect(await api.checkFriendship(3)).toMatchObject({ success: true, data: true });
  await page.loadRequests();
  expect(page.receivedRequests[0]).toMatchObject({ nickname: '陈志远', status: 'accepted' });
  page.close();
});
