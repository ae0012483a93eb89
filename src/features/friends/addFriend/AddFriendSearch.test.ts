/*
 * Drives AddFriendSearch, the logic behind an add-friend page, without rendering anything. The
 * shared setup fills an in-memory preference store, loads it and builds the search object over two
 * mocked server calls, handing back the mocks and a list of the snack texts shown. Tests then act
 * through the public methods and compare the state, the recorded calls and the snacks in order.
 * Fake timers step the typing debounce, while deferred replies decide whether an answer arrives
 * before or after a newer search or the page's close.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { createMemoryPreferenceStore } from '../../../core/storage/memoryStores';
import { encodePreference } from '../../../core/storage/preferenceCodec';
import { StorageService } from '../../../core/storage/StorageService';
import { userScopedKeysAmong } from '../../../core/storage/userScopedData';
import { UserInfo } from '../../../models/UserInfo';
import { deferred, flushMicrotasks } from '../../../testing/async';
import {
  AddFriendSearch,
  historyWith,
  inviteLink,
  isPhoneNumber,
  resultPhoneLine,
  SEARCH_DEBOUNCE_MS,
  userAvatarLetter,
  userDisplayName,
} from './AddFriendSearch';
import { FRIEND_SEARCH_HISTORY_KEY } from './friendSearchHistoryKey';
import { getFriendSearchHistory } from './friendSearchHistory';

/**
 * Neither id equals the default own id 1, so both users can be scanned or sent a request without
 * meeting the check for oneself.
 */
const USERS: Json[] = [
  { id: 2, nickname: '林秀英', phone: '13800000002', gender: 'female' },
  { id: 9, nickname: '林嘉慧', phone: '13800000009' },
];

/**
 * Builds one search object over fresh mocks. Each preference is encoded before it is stored, and
 * an ownId of null leaves the user record out, which is how a test gets a page without a signed-in
 * user.
 */
async function setUp(preferences: Record<string, unknown> = {}, ownId: number | null = 1) {
  const values: Record<string, string> = {};
  // The cast lets a test store a value of the wrong kind, such as the number 7 under the history
  // key, to see how the reader copes.
  for (const [key, value] of Object.entries(preferences))
    values[key] = encodePreference(value as never);
  if (ownId !== null) {
    // The user record is kept as JSON text, so it is stringified first and then encoded like any
    // other string preference.
    values.current_user = encodePreference(JSON.stringify(new UserInfo({ id: ownId }).toJson()));
  }
  const storage = new StorageService({ preferences: createMemoryPreferenceStore(values) });
  // The load has to finish before the search object is built, because its constructor reads the
  // history and the own id just once.
  await storage.load();
  // The default answer is a success with both users. Tests override it with the "Once" variants,
  // so a second call in the same test falls back to this answer.
  const searchUsers = jest.fn(async (_keyword: string): Promise<ApiResponse<Json[]>> => ({
    success: true,
    data: USERS,
  }));
  const sendFriendRequest = jest.fn(
    async (_id: number, _reason: string, _remark: string): Promise<ApiResponse<undefined>> => ({
      success: true,
    }),
  );
  const snacks: string[] = [];
  const onRequestSent = jest.fn();
  const search = new AddFriendSearch({
    api: { searchUsers, sendFriendRequest },
    storage,
    shareBase: 'https://share.example',
    snack: (text) => snacks.push(text),
    onRequestSent,
  });
  return { search, storage, searchUsers, sendFriendRequest, snacks, onRequestSent };
}

describe('the history', () => {
  // The old entry is filtered out before the keyword is put in front, so a repeat never lengthens
  // the list. "ABC" over x, abc, y leaves x, y and gives ABC, x, y. With ten entries and a new one
  // the list is eleven long for a moment, and the cut to ten drops "10".
  test.each<[string, string[], string, string[]]>([
    ['a new keyword goes to the head', ['林', '陈'], '王', ['王', '林', '陈']],
    ['a repeat, ignoring case, moves up as written', ['x', 'abc', 'y'], 'ABC', ['ABC', 'x', 'y']],
    [
      'an eleventh keyword drops the oldest',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      'new',
      ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ],
  ])('%s', (_case, history, keyword, expected) => {
    expect(historyWith(history, keyword)).toEqual(expected);
  });

  // The stored text is taken whole or not at all: one number among the entries makes the result
  // empty instead of keeping "林". The undefined row means the key is absent from the store.
  test.each<[string, unknown, string[]]>([
    ['no value', undefined, []],
    ['a list of texts', '["林","13800000002"]', ['林', '13800000002']],
    ['not JSON', '[林', []],
    ['a list holding a number', '["林",3]', []],
    ['an object', '{"a":1}', []],
    ['a value of another kind', 7, []],
  ])('the kept history with %s reads as %j', async (_case, value, expected) => {
    const { storage } = await setUp(
      value === undefined ? {} : { [FRIEND_SEARCH_HISTORY_KEY]: value },
    );
    expect(getFriendSearchHistory(storage)).toEqual(expected);
  });

  test('submitting keeps the keyword; a tap on an entry moves it up; "×" and "清空" remove', async () => {
    const { search, storage, snacks } = await setUp({
      [FRIEND_SEARCH_HISTORY_KEY]: '["王","林"]',
    });
    expect(search.state.history).toEqual(['王', '林']);
    // The keyword is trimmed before it is kept, giving 陈, 王, 林. The tap that follows lifts 林 to
    // the head, so index 1 below is 陈.
    search.submit('  陈  ');
    search.searchHistoryEntry('林');
    expect(search.state.history).toEqual(['林', '陈', '王']);
    search.removeHistoryEntry(1);
    expect(search.state.history).toEqual(['林', '王']);
    // The state changes at once but the save is started without being awaited, so pending promises
    // are run before the stored text is compared.
    await flushMicrotasks();
    expect(storage.getString(FRIEND_SEARCH_HISTORY_KEY)).toBe('["林","王"]');
    search.clearHistory();
    search.clearHistory();
    expect(search.state.history).toEqual([]);
    expect(snacks).toEqual(['已清空搜索历史', '已清空搜索历史']);
  });

  test('the key is the signed-in user’s data, declared with the feature', () => {
    expect(userScopedKeysAmong([FRIEND_SEARCH_HISTORY_KEY, 'privacy_agreed'])).toEqual([
      FRIEND_SEARCH_HISTORY_KEY,
    ]);
  });
});

describe('typing and submitting', () => {
  // The debounce uses setTimeout, so a fake clock lets these tests stop one millisecond before it
  // fires. Real timers are put back for the groups that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('typing searches 300 ms after the last change, without keeping the keyword', async () => {
    const { search, searchUsers } = await setUp();
    search.onTextChanged('林');
    jest.advanceTimersByTime(200);
    // The second change cancels the first timer, which was due at 300 ms, and starts another at
    // 200 ms. The search is therefore due at 500 ms: nothing has been called at 499, and one call
    // with the trimmed text follows a millisecond later.
    search.onTextChanged(' 林秀 ');
    // The history is hidden as soon as text is typed, before any search has started.
    expect(search.state.showHistory).toBe(false);
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(searchUsers).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(searchUsers.mock.calls).toEqual([['林秀']]);
    await flushMicrotasks();
    expect(search.state).toMatchObject({
      hasSearched: true,
      searching: false,
      currentKeyword: '林秀',
    });
    expect(search.state.results).toHaveLength(2);
    expect(search.state.history).toEqual([]);
  });

  test('a submit searches at once and drops the pending one; a blank submit only asks', async () => {
    const { search, searchUsers, snacks } = await setUp();
    search.submit('   ');
    expect(snacks).toEqual(['请输入手机号或姓名']);
    search.onTextChanged('林');
    search.submit('林');
    // This runs well past the typed keyword's 300 ms. A timer that submit had not cleared would
    // show up here as a second call.
    jest.advanceTimersByTime(1000);
    expect(searchUsers).toHaveBeenCalledTimes(1);
    expect(search.state.history).toEqual(['林']);
  });

  test('clearing the field brings the history back and empties the results', async () => {
    const { search } = await setUp();
    search.submit('林');
    await flushMicrotasks();
    // An empty field acts at once, without the debounce. Resetting the current keyword also means
    // that a reply still under way for the old one would no longer match.
    search.onTextChanged('');
    expect(search.state).toMatchObject({
      hasSearched: false,
      showHistory: true,
      results: [],
      currentKeyword: '',
    });
  });

  test('the page’s close drops a pending search', async () => {
    const { search, searchUsers } = await setUp();
    search.onTextChanged('林');
    search.close();
    jest.advanceTimersByTime(1000);
    expect(searchUsers).not.toHaveBeenCalled();
  });
});

describe('the results', () => {
  // Each kind of failure ends in the same state, as the results start out as an empty list and are
  // replaced only by a successful reply with data. A rejected call is caught inside the search, so
  // awaiting it does not throw.
  test.each<[string, ApiResponse<Json[]> | Error]>([
    ['a failure', { success: false, message: '搜索失败: timeout', code: 500 }],
    ['no data', { success: true }],
    ['an empty list', { success: true, data: [] }],
    ['an error', new Error('boom')],
  ])('%s shows no users', async (_case, reply) => {
    const { search, searchUsers } = await setUp();
    if (reply instanceof Error) searchUsers.mockRejectedValueOnce(reply);
    else searchUsers.mockResolvedValueOnce(reply);
    await search.search('林', false);
    expect(search.state).toMatchObject({ results: [], searching: false, hasSearched: true });
  });

  test('a reply for a keyword the user has left changes nothing', async () => {
    const { search, searchUsers } = await setUp();
    const late = deferred<ApiResponse<Json[]>>();
    // Only the first call gets the held reply; the second search uses the default answer and
    // finishes first. When the late reply arrives the current keyword is already "林嘉慧", so user 77
    // is discarded and ids 2 and 9 stay.
    searchUsers.mockReturnValueOnce(late.promise);
    const first = search.search('林', false);
    await search.search('林嘉慧', true);
    late.resolve({ success: true, data: [{ id: 77, nickname: '别人' }] });
    await first;
    expect(search.state.results.map((u) => u.id)).toEqual([2, 9]);
    expect(search.state.currentKeyword).toBe('林嘉慧');
  });

  // The keyword decides between full and masked. Masking keeps the first three and last four
  // characters, so 13800000002 becomes 138****0002. At seven characters those two parts cover the
  // whole number, and at six no mask is applied.
  test.each<[string, Record<string, Json>, string, string]>([
    [
      'a phone search shows the number in full',
      { phone: '13800000002' },
      '13800000002',
      '📱 13800000002',
    ],
    ['a name search masks it', { phone: '13800000002' }, '林', '📱 138****0002'],
    ['six characters stay as they are', { phone: '123456' }, '林', '📱 123456'],
    ['seven show every character', { phone: '1234567' }, '林', '📱 123****4567'],
    ['none', {}, '13800000002', '暂无手机号'],
  ])('%s', (_case, user, keyword, line) => {
    expect(resultPhoneLine(user, keyword)).toBe(line);
  });

  // Only a nickname that is not text falls through to the name, as 5 does. An empty nickname is
  // still text, so it is kept and its letter becomes "?".
  test.each<[Record<string, Json>, string, string]>([
    [{ nickname: '秀英', name: '林秀英' }, '秀英', '秀'],
    [{ name: '林秀英' }, '林秀英', '林'],
    [{}, '未知用户', '未'],
    [{ nickname: '' }, '', '?'],
    [{ nickname: 'lin' }, 'lin', 'L'],
    [{ nickname: 5, name: '林' }, '林', '林'],
  ])('%j is shown as %j with the letter %j', (user, name, letter) => {
    expect([userDisplayName(user), userAvatarLetter(user)]).toEqual([name, letter]);
  });

  // The whole text must match, so a leading space is enough to fail; the caller has to trim first.
  test.each([
    ['13800000002', true],
    ['12800000002', false],
    ['1380000000', false],
    [' 13800000002', false],
  ])('isPhoneNumber(%j) is %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('sending a request', () => {
  test('the trimmed message and remark go; the user is marked sent and the opener told', async () => {
    const { search, sendFriendRequest, snacks, onRequestSent } = await setUp();
    await search.sendRequest(9, '  我是德昌  ', '   ');
    expect(sendFriendRequest.mock.calls).toEqual([[9, '我是德昌', '']]);
    // The first snack appears before the server call and the second after its reply, so the order
    // matters here.
    expect(snacks).toEqual(['发送中...', '申请已发送']);
    expect([...search.state.sentIds]).toEqual([9]);
    expect(onRequestSent).toHaveBeenCalledTimes(1);
  });

  // Both cases return before "发送中..." is shown, so a single snack is expected. The id is tested
  // for undefined before it is compared with the own one.
  test.each<[string, number | undefined, number | null, string[]]>([
    ['to oneself', 1, 1, ['不能添加自己为好友']],
    ['for an entry without an integer id', undefined, 1, ['发送失败']],
  ])('nothing is sent %s', async (_case, id, own, shown) => {
    const { search, sendFriendRequest, snacks } = await setUp({}, own);
    await search.sendRequest(id, 'x', 'y');
    expect(sendFriendRequest).not.toHaveBeenCalled();
    expect(snacks).toEqual(shown);
  });

  // The server's message is shown when it has one, with "发送失败" as the fallback. The text of a
  // thrown error goes to the log only, so "boom" must not appear.
  test.each<[string, ApiResponse<undefined> | Error, string]>([
    [
      'a refusal with its message',
      { success: false, message: '你们已经是好友了' },
      '你们已经是好友了',
    ],
    ['a refusal without one', { success: false }, '发送失败'],
    [
      'a network failure',
      { success: false, message: '网络错误: offline', code: 500 },
      '网络错误: offline',
    ],
    ['an error', new Error('boom'), '发送失败'],
  ])('%s marks nobody', async (_case, reply, text) => {
    const { search, sendFriendRequest, snacks, onRequestSent } = await setUp();
    if (reply instanceof Error) sendFriendRequest.mockRejectedValueOnce(reply);
    else sendFriendRequest.mockResolvedValueOnce(reply);
    await search.sendRequest(9, '', '');
    expect(snacks).toEqual(['发送中...', text]);
    expect(search.state.sentIds.size).toBe(0);
    expect(onRequestSent).not.toHaveBeenCalled();
  });

  test('without a stored user no id counts as the own one', async () => {
    const { search, sendFriendRequest } = await setUp({}, null);
    expect(search.ownUserId).toBeUndefined();
    // Id 1 is refused under the default setup. Here the own id is undefined, so the comparison
    // fails and the request goes out.
    await search.sendRequest(1, '', '');
    expect(sendFriendRequest).toHaveBeenCalledWith(1, '', '');
  });
});

describe('the QR card, a scanned friend code and the invite link', () => {
  test('the card carries the own friend link; the invite link ends in "/invite/" and the id', async () => {
    const { search } = await setUp({}, 25);
    expect(search.myFriendCode()).toBe('kinloomlink://friend/25');
    expect(inviteLink('https://share.example', 25)).toBe('https://share.example/invite/25');
  });

  test('copying the link twice: the same text each time, the snack at once each time', async () => {
    const { search, snacks } = await setUp({}, 25);
    const copied: string[] = [];
    // A promise that never settles shows that the snack does not wait for the clipboard.
    const never = new Promise<void>(() => undefined);
    search.copyInviteLink((text) => {
      copied.push(text);
      return never;
    });
    search.copyInviteLink(async (text) => void copied.push(text));
    expect(copied).toEqual(['https://share.example/invite/25', 'https://share.example/invite/25']);
    expect(snacks).toEqual(['分享链接已复制到剪贴板', '分享链接已复制到剪贴板']);
  });

  test('without a stored user: "用户未登录" for the card and the link; scanning still looks up', async () => {
    const { search, snacks, searchUsers } = await setUp({}, null);
    const copy = jest.fn(async () => undefined);
    expect(search.myFriendCode()).toBeUndefined();
    search.copyInviteLink(copy);
    expect(copy).not.toHaveBeenCalled();
    // One snack comes from asking for the card and one from the link; the scan below adds none to
    // this list.
    expect(snacks).toEqual(['用户未登录', '用户未登录']);
    await search.scanFriendCode(
      async () => 2,
      () => undefined,
    );
    expect(searchUsers).toHaveBeenCalledWith('2');
  });

  // The last column is the single visible effect: "detail" plus the nickname when the sheet opens,
  // otherwise the snack. In the first row id 70 and the text "junk" are passed over, and 甲 wins
  // over 乙 by coming first. Parsing 7.0 yields the number 7, whereas the text "7" is not a number
  // and never matches.
  test.each<[string, number | undefined, ApiResponse<Json[]> | Error, string]>([
    [
      'the first user with the scanned id, not the first of the reply',
      7,
      {
        success: true,
        data: [
          { id: 70, nickname: 'x' },
          'junk',
          { id: 7, nickname: '甲' },
          { id: 7, nickname: '乙' },
        ],
      },
      'detail 甲',
    ],
    [
      'an id sent as 7.0 counts',
      7,
      { success: true, data: JSON.parse('[{"id": 7.0, "nickname": "甲"}]') },
      'detail 甲',
    ],
    [
      'an id sent as text does not',
      7,
      { success: true, data: [{ id: '7', nickname: '甲' }] },
      '未找到该用户，二维码可能已失效',
    ],
    [
      'a failed lookup',
      7,
      { success: false, message: '搜索失败: offline' },
      '未找到该用户，二维码可能已失效',
    ],
    ['no list', 7, { success: true }, '未找到该用户，二维码可能已失效'],
    ['an error', 7, new Error('boom'), '未找到该用户，二维码可能已失效'],
    ['the own code', 1, { success: true, data: USERS }, '这是您自己的二维码，不能添加自己为好友'],
    ['the scanner closed without a code', undefined, { success: true, data: USERS }, ''],
  ])('a scan: %s', async (_case, scanned, reply, outcome) => {
    const { search, searchUsers, snacks } = await setUp();
    if (reply instanceof Error) searchUsers.mockRejectedValueOnce(reply);
    else searchUsers.mockResolvedValueOnce(reply);
    const opened: string[] = [];
    await search.scanFriendCode(
      async () => scanned,
      (user) => opened.push('detail ' + String(user.nickname)),
    );
    // Joining both lists also catches a double effect, since a sheet and a snack together would
    // give a longer text than expected.
    expect([...opened, ...snacks].join()).toBe(outcome);
    // The own code and a closed scanner return before the lookup, so the reply queued above stays
    // unused in those two rows.
    if (scanned === undefined || scanned === 1) expect(searchUsers).not.toHaveBeenCalled();
    else expect(searchUsers).toHaveBeenCalledWith(String(scanned));
  });

  test('a page closed while the scanner or the lookup runs does nothing further', async () => {
    const { search, searchUsers, snacks } = await setUp();
    const scanned = deferred<number | undefined>();
    const opened = jest.fn();
    const done = search.scanFriendCode(() => scanned.promise, opened);
    // Closing while the scanner is still open means the id that arrives afterwards is dropped
    // before any lookup.
    search.close();
    scanned.resolve(2);
    await done;
    expect(searchUsers).not.toHaveBeenCalled();

    const again = await setUp();
    const reply = deferred<ApiResponse<Json[]>>();
    again.searchUsers.mockImplementationOnce(() => reply.promise);
    const second = again.search.scanFriendCode(async () => 2, opened);
    // Lets the scanner's answer through so that the lookup is already waiting when the page
    // closes. Without it the close would be noticed at the earlier check, and the one after the
    // reply would go untested.
    await flushMicrotasks();
    again.search.close();
    reply.resolve({ success: true, data: USERS });
    await second;
    expect(opened).not.toHaveBeenCalled();
    // The closed page must not report "not found" either, so both lists of snacks stay empty.
    expect([...snacks, ...again.snacks]).toEqual([]);
  });
});
