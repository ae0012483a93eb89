/*
 * Pins down how the friends operations of `ApiService` build their requests and turn replies into
 * results. Most tests run the real client over a fake fetch and look at the last URL sent; those
 * for operations through the generic verbs mostly spy on `post`, `put` or `delete` and check the
 * arguments instead. The session's user id matters throughout, because operations that name the
 * acting user must send nothing without one.
 */
import { ApiService } from '../../app/ApiService';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { startSession } from '../../testing/session';

/**
 * Builds a client with a session for `userId` and one canned reply. An `undefined` user id gives
 * the state in which the friends operations answer "用户未登录".
 */
function client(userId: number | undefined, reply: FakeReply = { json: { code: 200, data: {} } }) {
  const http = fakeFetch(reply);
  const api = new ApiService({ baseUrl: 'http://stand-in.test/api', fetchImpl: http.fetch });
  startSession(api, 'session-token', userId);
  return { api, http };
}

// Absent and null `isFriend` both mean "no friend", while a value of another type is a failure and
// is not read as true or false. A reply without `data` fails as well, even with code 200, and
// passes on the server's message.
describe('checkFriendship', () => {
  test.each<[string, unknown, object]>([
    ['isFriend true', { code: 200, data: { isFriend: true } }, { success: true, data: true }],
    ['data without isFriend', { code: 200, data: {} }, { success: true, data: false }],
    ['isFriend null', { code: 200, data: { isFriend: null } }, { success: true, data: false }],
    ['no data', { code: 200, message: '查询成功' }, { success: false, message: '查询成功' }],
    ['a failed reply', { code: 403, message: '无权查看' }, { success: false, message: '无权查看' }],
    [
      'isFriend as text',
      { code: 200, data: { isFriend: 'yes' } },
      { success: false, message: '检查好友关系失败: "isFriend" 不是真假值' },
    ],
  ])('%s', async (_case, json, expected) => {
    const { api, http } = client(2, { json });
    const result = await api.checkFriendship(5);
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of data on a failure needs its own check.
    if (!result.success) expect(result.data).toBeUndefined();
    // The acting user 2 comes from the session, the target 5 from the argument.
    expect(http.last().url).toBe('http://stand-in.test/api/friend/check?userId=2&targetUserId=5');
  });
});

// The list may arrive as `data` itself or as `data.list`. An empty map or a text in `data` counts
// as an empty list and still succeeds.
describe('getFriendList', () => {
  const friends = [{ id: 4, name: '林德福' }];
  test.each<[string, unknown, object]>([
    ['data as a list', { code: 200, data: friends }, { success: true, data: friends }],
    ['data.list', { code: 200, data: { list: friends } }, { success: true, data: friends }],
    ['data {}', { code: 200, data: {} }, { success: true, data: [] }],
    ['data as text', { success: true, data: 'x' }, { success: true, data: [] }],
    ['a failed reply', { code: 500, message: '服务器错误' }, { success: false, data: [] }],
    ['code 401', { code: 401, message: '未登录' }, { success: false, code: 401 }],
  ])('%s', async (_case, json, expected) => {
    const { api, http } = client(7, { json });
    await expect(api.getFriendList()).resolves.toMatchObject(expected);
    expect(http.last().url).toBe('http://stand-in.test/api/friend/list?userId=7');
    // A GET carries its user in the query and has no body.
    expect(http.last().body).toBeUndefined();
  });

  // Failures that arise on the client, each caught and returned as a result so that the caller's
  // promise does not reject. The code is 500 in all three cases, even where the HTTP status was
  // 502.
  test.each<[string, FakeReply, string]>([
    [
      'a list that is no list',
      { json: { code: 200, data: { list: 5 } } },
      '"data"."list" 不是列表',
    ],
    ['a reply that is not JSON', { status: 502, body: '<html>' }, '响应不是 JSON: <html>'],
    ['a network error', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s fails with its text and code 500', async (_case, reply, text) => {
    const { api } = client(7, reply);
    await expect(api.getFriendList()).resolves.toEqual({
      success: false,
      message: '获取好友列表失败: ' + text,
      code: 500,
    });
  });

  // The user id defaults to the session's, so a caller that passes 9 gets a request even without a
  // signed-in user. The empty request log is checked before that second call, which does send.
  test('the caller names the user it read; without one nothing is sent', async () => {
    const { api, http } = client(undefined);
    await expect(api.getFriendList()).resolves.toEqual({ success: false, message: '用户未登录' });
    expect(http.requests).toHaveLength(0);
    await api.getFriendList(9);
    expect(http.last().url).toBe('http://stand-in.test/api/friend/list?userId=9');
  });
});

// A `data` that is no list leaves the result successful but without data, so callers have to
// handle a success whose `data` is `undefined`.
describe('searchUsers', () => {
  test.each<[string, unknown, object]>([
    ['a list', { code: 200, data: [{ id: 2 }] }, { success: true, data: [{ id: 2 }] }],
    ['a map instead of a list', { code: 200, data: { id: 2 } }, { success: true }],
    ['code 401', { code: 401, message: '请重新登录' }, { success: false, code: 401 }],
  ])('%s', async (_case, json, expected) => {
    const { api } = client(1, { json });
    const result = await api.searchUsers('林');
    expect(result).toMatchObject(expected);
    // Covers both the map and the reply that has no `data` at all.
    if (!Array.isArray((json as { data?: unknown }).data)) expect(result.data).toBeUndefined();
  });

  // Without the encoding, the "&" would end the keyword and start a second parameter. A space
  // becomes %20 and "=" becomes %3D, while the apostrophe stays as it is.
  test('the keyword goes URL-encoded in the query, as plain text', async () => {
    const { api, http } = client(1);
    await api.searchUsers("林 & 1=1' OR %");
    expect(http.last().url).toBe(
      "http://stand-in.test/api/friend/search?keyword=%E6%9E%97%20%26%201%3D1'%20OR%20%25",
    );
  });

  // The error from fetch comes back as a failed result, its text behind the prefix of this
  // operation.
  test('a local failure is "搜索失败: " + the error, code 500', async () => {
    const { api } = client(1, new Error('timeout'));
    await expect(api.searchUsers('林')).resolves.toEqual({
      success: false,
      message: '搜索失败: timeout',
      code: 500,
    });
  });
});

describe('operations through the generic verbs', () => {
  // The bodies are compared as JSON text because an object comparison would ignore the order of
  // the keys. The three calls cover both texts given, neither given, and the remark alone; an
  // empty text must leave its key out altogether.
  test('sendFriendRequest sends the keys in order, the reason and remark only when not empty', async () => {
    const { api } = client(2);
    const post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, message: '已发送' });
    await expect(api.sendFriendRequest(5, '通过族谱节点添加', '秀英')).resolves.toEqual({
      success: true,
      message: '已发送',
    });
    await api.sendFriendRequest(5, '', '');
    await api.sendFriendRequest(5, '', '三叔');
    const bodies = post.mock.calls.map(([path, body]) => [path, JSON.stringify(body)]);
    expect(bodies).toEqual([
      [
        '/friend/request',
        '{"requesterId":2,"addresseeId":5,"reason":"通过族谱节点添加","remark":"秀英"}',
      ],
      ['/friend/request', '{"requesterId":2,"addresseeId":5}'],
      ['/friend/request', '{"requesterId":2,"addresseeId":5,"remark":"三叔"}'],
    ]);
  });

  // The `data: {}` of the mocked deletion must not reach the caller. An empty remark is sent here,
  // unlike in a friend request, since it clears the stored one.
  test('deleteFriend and updateFriendRemark name the friend in the path and the acting user', async () => {
    const { api } = client(2);
    const del = jest.spyOn(api, 'delete').mockResolvedValue({ success: true, data: {} });
    const put = jest.spyOn(api, 'put').mockResolvedValue({ success: false, message: '失败' });
    await expect(api.deleteFriend(5)).resolves.toEqual({ success: true });
    await expect(api.updateFriendRemark(5, '')).resolves.toEqual({
      success: false,
      message: '失败',
    });
    expect(del).toHaveBeenCalledWith('/friend/5?userId=2');
    expect(put).toHaveBeenCalledWith('/friend/5/remark', { userId: 2, remark: '' });
  });

  // Runs through the real `get`, which wraps a bare list in a map, so callers can read `data.list`
  // for this reply.
  test('the requests the user sent: "type" sent and the user; a bare list arrives as {"list"}', async () => {
    const { api, http } = client(2, { json: { code: 200, data: [{ id: 4 }] } });
    await expect(api.getSentFriendRequests()).resolves.toMatchObject({
      success: true,
      data: { list: [{ id: 4 }] },
    });
    expect(http.last().url).toBe('http://stand-in.test/api/friend/requests?type=sent&userId=2');
  });

  // The two mocked replies are used up in order: the first answers the acceptance, the second the
  // rejection. Message and code are passed on, the empty `data` is not.
  test('handleFriendRequest names the request, the acting user as handler, and the answer', async () => {
    const { api } = client(2);
    const post = jest
      .spyOn(api, 'post')
      .mockResolvedValueOnce({ success: true, message: '已添加好友', data: {} })
      .mockResolvedValueOnce({ success: false, message: '该申请已处理', code: 409 });
    await expect(api.handleFriendRequest(9, true)).resolves.toEqual({
      success: true,
      message: '已添加好友',
    });
    await expect(api.handleFriendRequest(9, false)).resolves.toEqual({
      success: false,
      message: '该申请已处理',
      code: 409,
    });
    expect(post.mock.calls).toEqual([
      ['/friend/handle', { requestId: 9, handlerId: 2, action: 'accept' }],
      ['/friend/handle', { requestId: 9, handlerId: 2, action: 'reject' }],
    ]);
  });

  // An operation added to the API that names the acting user belongs in this table. The check on
  // the request log matters as much as the result, because the refusal has to come before anything
  // is sent.
  test.each([
    ['checkFriendship', (api: ApiService) => api.checkFriendship(5)],
    ['sendFriendRequest', (api: ApiService) => api.sendFriendRequest(5, 'r', 'm')],
    ['deleteFriend', (api: ApiService) => api.deleteFriend(5)],
    ['updateFriendRemark', (api: ApiService) => api.updateFriendRemark(5, '二叔')],
    ['getSentFriendRequests', (api: ApiService) => api.getSentFriendRequests()],
    ['handleFriendRequest', (api: ApiService) => api.handleFriendRequest(5, true)],
  ])('%s without a signed-in user sends nothing: "用户未登录"', async (_name, call) => {
    const { api, http } = client(undefined);
    await expect(call(api)).resolves.toEqual({ success: false, message: '用户未登录' });
    expect(http.requests).toHaveLength(0);
  });
});
