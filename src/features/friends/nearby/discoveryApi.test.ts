/*
 * Runs the discovery operations of `ApiService` against a fake fetch and checks three things: the
 * object the caller gets, the request that left, and the debug log lines. `client` builds a
 * signed-in service for one canned reply. The log capture is shared through `log`, started before
 * a test and restored after it, so lines from one test can't satisfy another. Results are compared
 * with `toEqual`, which treats a key holding undefined as absent.
 */
import { ApiService } from '../../../app/ApiService';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';

const BASE = 'http://stand-in.test/api';

/**
 * Without `userId` the session has a token but no user, which is the state the signed-in guards
 * refuse. `expired` records whether the service reported the token as expired.
 */
function client(respond: FakeReply | ((request: RecordedRequest) => FakeReply), userId?: number) {
  const http = fakeFetch(respond);
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  startSession(api, 'session-token', userId);
  const expired = jest.fn();
  api.onTokenExpired = expired;
  return { api, http, expired };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('getRecommendedRelatives', () => {
  // Both shapes of "data" end as a plain list. A reply without a list is still a success with an
  // empty one, so the caller needs no check for undefined.
  test.each<[string, unknown, unknown]>([
    ['"data" as a list', [{ userId: 9 }], [{ userId: 9 }]],
    ['"data"."list"', { list: [{ userId: 9 }], total: 1 }, [{ userId: 9 }]],
    ['"data" without a list', { total: 0 }, []],
    ['no "data"', null, []],
  ])('%s', async (_case, data, expected) => {
    const { api, http } = client({ json: { code: 200, data } }, 12);
    const result = await api.getRecommendedRelatives();
    expect(result).toEqual({ success: true, data: expected, code: 200 });
    expect(http.last()).toMatchObject({
      method: 'GET',
      url: BASE + '/discovery/recommendations/12',
    });
    expect(http.last().headers.Authorization).toBe('Bearer session-token');
    // The line is the operation's `logLabel`, a colon and the full address, base included.
    expect(log.lines).toContain('获取推荐宗亲: ' + BASE + '/discovery/recommendations/12');
  });

  // The 401 stands in the JSON body here. It must come back as a failure like any other, because a
  // call to `onTokenExpired` would report the session as over.
  test('a "code" 401 is an ordinary failure: no expiry', async () => {
    const { api, expired } = client({ json: { code: 401, message: '未登录' } }, 12);
    expect(await api.getRecommendedRelatives()).toEqual({
      success: false,
      data: [],
      message: '未登录',
      code: 401,
    });
    expect(expired).not.toHaveBeenCalled();
  });

  test('a network error: logged, and the failure carries it with code 500', async () => {
    const { api } = client(new Error('连接被拒绝'), 12);
    expect(await api.getRecommendedRelatives()).toEqual({
      success: false,
      message: '获取推荐宗亲失败: 连接被拒绝',
      code: 500,
    });
    // The operation passes no `failureLog`, yet the failure is logged with the same text the
    // caller gets.
    expect(log.lines).toContain('获取推荐宗亲失败: 连接被拒绝');
  });

  test('without a signed-in user nothing is sent', async () => {
    const { api, http } = client({ json: { code: 200 } });
    expect(await api.getRecommendedRelatives()).toEqual({ success: false, message: '用户未登录' });
    // The guard answers before any request is built, hence also no "code" in the result.
    expect(http.requests).toHaveLength(0);
  });
});

// A missing list counts as empty, but '林' is neither absent nor an array and becomes a failure.
// That failure is made by the method itself, so it carries no "code", unlike the 500 passed on
// from the server.
test.each<[string, FakeReply, unknown]>([
  [
    'the list',
    { json: { code: 200, message: 'ok', data: { list: [{ surname: '林', count: 3 }] } } },
    { success: true, data: [{ surname: '林', count: 3 }], message: 'ok' },
  ],
  ['no list: empty', { json: { code: 200, data: {} } }, { success: true, data: [] }],
  [
    'a failed reply',
    { json: { code: 500, message: '服务器错误' } },
    { success: false, message: '服务器错误', code: 500 },
  ],
  [
    'a list that is no list',
    { json: { code: 200, data: { list: '林' } } },
    { success: false, message: '获取姓氏列表失败: "list" 不是列表' },
  ],
])('getSurnames: %s', async (_case, reply, expected) => {
  const { api, http } = client(reply, 12);
  expect(await api.getSurnames()).toEqual(expected);
  expect(http.last().url).toBe(BASE + '/discovery/surnames');
});

// The 'offline' row expects success: `getUserPosts` has to resolve with a failed reply on a
// network error. If it rejected, the catch branch would return a failure and this row would break.
test.each<[string, FakeReply, unknown]>([
  [
    'the newest post',
    { json: { code: 200, data: { records: [{ id: 41 }] } } },
    { success: true, data: { id: 41 } },
  ],
  ['an empty feed', { json: { code: 200, data: { records: [] } } }, { success: true }],
  // A feed that fails is no failure here: the post shown before stays.
  ['a failed feed', { json: { code: 500, message: '服务器错误' } }, { success: true }],
  ['a feed that cannot be reached', new Error('offline'), { success: true }],
])('getLatestFamilyPost: %s', async (_case, reply, expected) => {
  const { api, http } = client(reply, 12);
  expect(await api.getLatestFamilyPost()).toEqual(expected);
  // One post per page is enough, since the first record of page 1 is taken as the newest.
  expect(http.last().url).toBe(BASE + '/family-circle/user-posts?page=1&size=1');
});

describe('greetRecommendedRelative', () => {
  // The reply's {"id": 3} must not reach the caller: `readData` returns undefined whatever the
  // server sends.
  test('a plain JSON body with its log line; the reply read without data', async () => {
    const { api, http } = client(
      { json: { code: 200, message: '打招呼成功', data: { id: 3 } } },
      12,
    );
    expect(await api.greetRecommendedRelative(9)).toEqual({
      success: true,
      message: '打招呼成功',
      code: 200,
    });
    expect(http.last()).toMatchObject({
      method: 'POST',
      url: BASE + '/discovery/recommendations/greet',
      body: '{"targetUserId":9}',
    });
    expect(log.lines).toContain(
      '向推荐宗亲打招呼: ' + BASE + '/discovery/recommendations/greet, targetUserId=9',
    );
  });

  // A refusal keeps the server's own message and code, while an error gets the prefix and code
  // 500. For the reply '<html>' just the prefix is matched, because the wording of a JSON parse
  // error depends on the JavaScript engine.
  test.each<[string, FakeReply, unknown]>([
    [
      'a refusal',
      { status: 429, json: { code: 429, success: false, message: '打招呼太频繁，请稍后再试' } },
      { success: false, message: '打招呼太频繁，请稍后再试', code: 429 },
    ],
    [
      'an error',
      new Error('offline'),
      { success: false, message: '打招呼失败: offline', code: 500 },
    ],
    [
      'a reply that is no JSON',
      { body: '<html>' },
      { success: false, message: expect.stringMatching(/^打招呼失败: /) as unknown, code: 500 },
    ],
  ])('%s', async (_case, reply, expected) => {
    const { api } = client(reply, 12);
    expect(await api.greetRecommendedRelative(9)).toEqual(expected);
  });
});
