/*
 * Sends texts, image addresses and numbers to a running test server and looks at both the reply
 * and the store behind it. The refusals sit in one table that a single test walks through; several
 * accepted values are read back from the store, to show in which form they are kept. One server
 * serves most tests, with its seed put back before each of them. The tests about a public origin
 * start a server of their own, because that origin is an option given at the start.
 */
import { appealTable } from '../src/routes/appealRecords';
import { feedbackTable } from '../src/routes/settings';
import { bearer, startTestServer, type TestServer } from './support/server';

/**
 * Text from clients is checked before it is stored: no control characters (line breaks only in
 * multi-line fields), no direction overrides, a cap per field, image addresses only of the
 * stand-in's own uploads, numbers in range. Each refusal is a 400 failure that says why.
 */

let server: TestServer;
/**
 * The server gets a function that reads this variable, so raising it moves the clock of the
 * running server without a restart.
 */
let now = Date.parse('2025-03-01T08:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  // A day passes before each test, so the first one runs at 08:00 UTC on the day after the
  // starting value. The step comes before the reset, so the reset already runs under the new time.
  now += 24 * 3600_000;
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string; data: unknown };
/**
 * A cast with no check at run time; the assertions on the fields do the checking.
 */
const body = (reply: { json: unknown }) => reply.json as Body;

/**
 * Has the shape of the addresses the upload route hands out: 32 hex digits and an extension. No
 * test here uploads a file of this name, so accepting it depends on the form of the address alone.
 */
const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png';
/**
 * A complete appeal. Cases spread it and then replace or add one field, so a refusal points to
 * that field.
 */
const APPEAL = {
  targetAccount: '13800000002',
  appellantContact: '13912345678',
  contactType: 'phone',
  appealReason: '忘记密码，手机号也已停用，无法登录',
};
const FEEDBACK = { type: 'bug', content: '页面加载很慢，希望优化一下' };

/**
 * A null user sends the request without a token, as registration, password reset and appeals are
 * used before signing in. The message tells which rule refused: 1e308 counts as an integer in
 * JavaScript and has to be caught by the range, while 1990.5 lies within the range and has to be
 * caught by the integer rule.
 */
type Case = [string, string, string, number | null, Record<string, unknown>, string];

/** [what, method, path, signed-in user, body, the message of the refusal] */
const REFUSED: Case[] = [
  [
    'a NUL in a nickname',
    'PUT',
    '/api/user/profile',
    1,
    { nickname: '林\u0000德昌' },
    '昵称不能包含换行或控制字符',
  ],
  [
    'a line break in a nickname',
    'PUT',
    '/api/user/profile',
    1,
    { nickname: '林\n德昌' },
    '昵称不能包含换行或控制字符',
  ],
  [
    'a direction override in a nickname',
    'PUT',
    '/api/user/profile',
    1,
    { nickname: '林\u202e昌德' },
    '昵称不能包含文字方向控制字符',
  ],
  [
    'a lone surrogate in a nickname',
    'PUT',
    '/api/user/profile',
    1,
    { nickname: '林\ud800' },
    '昵称含有无效的字符',
  ],
  [
    'a 900,000-character location',
    'PUT',
    '/api/user/profile',
    1,
    { location: 'x'.repeat(900_000) },
    '所在地不能超过100个字',
  ],
  [
    'javascript: as an avatar',
    'PUT',
    '/api/user/profile',
    1,
    { avatar: 'javascript:alert(1)' },
    '头像地址无效，请重新上传',
  ],
  [
    'an avatar on another host',
    'PUT',
    '/api/user/profile',
    1,
    { avatar: 'https://evil.example' + UPLOAD },
    '头像地址无效，请重新上传',
  ],
  [
    'an avatar outside the uploads',
    'PUT',
    '/api/user/profile',
    1,
    { avatar: '/api/auth/me' },
    '头像地址无效，请重新上传',
  ],
  [
    'an avatar with a query',
    'PUT',
    '/api/user/profile',
    1,
    { avatar: UPLOAD + '?x=1' },
    '头像地址无效，请重新上传',
  ],
  [
    'a control character in a registration nickname',
    'POST',
    '/api/auth/register',
    null,
    { phone: '13900000001', verifyCode: '123456', password: 'secret-99', nickname: 'a\u0007b' },
    '昵称不能包含换行或控制字符',
  ],
  [
    'a new password of 65 characters',
    'POST',
    '/api/auth/reset-password',
    null,
    { phone: '13800000002', verifyCode: '123456', newPassword: 'x'.repeat(65) },
    '密码长度不能超过64位',
  ],
  [
    '1e308 as a birth year',
    'POST',
    '/api/member/add',
    1,
    { genealogyId: 1, name: '林新', birthYear: 1e308 },
    '出生年份必须在1到9999之间',
  ],
  [
    'a negative birth year',
    'POST',
    '/api/member/add',
    1,
    { genealogyId: 1, name: '林新', birthYear: -5 },
    '出生年份必须在1到9999之间',
  ],
  [
    'a fractional birth year',
    'POST',
    '/api/member/add',
    1,
    { genealogyId: 1, name: '林新', birthYear: 1990.5 },
    '出生年份必须是整数',
  ],
  [
    'a line break in a member name',
    'POST',
    '/api/member/add',
    1,
    { genealogyId: 1, name: '林\n新' },
    '姓名不能包含换行或控制字符',
  ],
  [
    'a control character in a description',
    'PUT',
    '/api/genealogy/1',
    1,
    { description: '林氏\u0000族谱' },
    '族谱描述不能包含控制字符',
  ],
  [
    'a line break in a hall name',
    'PUT',
    '/api/genealogy/1',
    1,
    { hallName: '西河\n堂' },
    '堂号不能包含换行或控制字符',
  ],
  [
    'a bell in feedback',
    'POST',
    '/api/feedback',
    1,
    { ...FEEDBACK, content: '页面加载很慢\u0007希望优化一下' },
    '反馈内容不能包含控制字符',
  ],
  [
    'a direction override in a feedback contact',
    'POST',
    '/api/feedback',
    1,
    { ...FEEDBACK, contact: 'moc.elpmaxe\u202e' },
    '联系方式不能包含文字方向控制字符',
  ],
  [
    'an appeal reason of 2,001 characters',
    'POST',
    '/api/appeal/submit',
    null,
    { ...APPEAL, appealReason: '忘'.repeat(2001) },
    '申诉原因不能超过2000个字',
  ],
  [
    'a line break in an appellant name',
    'POST',
    '/api/appeal/submit',
    null,
    { ...APPEAL, appellantName: '林\n秀英' },
    '姓名不能包含换行或控制字符',
  ],
  [
    'a line break in a former nickname',
    'POST',
    '/api/appeal/submit',
    null,
    { ...APPEAL, identityInfo: JSON.stringify({ nickname: '秀\n英' }) },
    '曾用昵称不能包含换行或控制字符',
  ],
  [
    'a proof image on another host',
    'POST',
    '/api/appeal/submit',
    null,
    { ...APPEAL, attachmentUrls: 'https://evil.example' + UPLOAD },
    '图片地址无效，请重新上传',
  ],
];

describe('refused texts', () => {
  test.each(REFUSED)('%s', async (_, method, path, userId, fields, message) => {
    const headers = userId === null ? {} : bearer(server.tokenFor(userId), userId);
    const reply = await server.call(method, path, fields, headers);
    expect(reply.status).toBe(400);
    // The failure code appears both as the HTTP status and in the body. The whole body is
    // compared, so a refusal that carried data would fail here.
    expect(body(reply)).toEqual({ code: 400, success: false, message, data: null });
  });

  // The nickname is valid and only the avatar is refused. If the route stored each field as soon
  // as it passed, the new nickname would be left behind, so the checks must be finished before the
  // first write.
  test('nothing of a refused profile change is stored', async () => {
    await server.call(
      'PUT',
      '/api/user/profile',
      { nickname: '新名字', avatar: 'javascript:alert(1)' },
      bearer(server.tokenFor(1), 1),
    );
    const user = server.ctx.store.userById(1);
    expect(user?.nickname).toBe('林德昌');
    expect(user?.avatar).toBeNull();
  });
});

describe('accepted texts', () => {
  // The mix of \n and \r\n must come back unchanged, which means that line endings are not
  // normalised on the way into the store.
  test('line breaks stay in multi-line fields', async () => {
    const token = bearer(server.tokenFor(1), 1);
    const description = '林氏族谱\n始于明代\r\n传承至今';
    expect(body(await server.call('PUT', '/api/genealogy/1', { description }, token)).code).toBe(
      200,
    );
    expect(server.ctx.store.genealogies.get(1)?.description).toBe(description);

    const content = '页面加载很慢\n希望优化一下';
    expect(
      body(await server.call('POST', '/api/feedback', { ...FEEDBACK, content }, token)).code,
    ).toBe(200);
    expect(feedbackTable.of(server.ctx.store).items.at(-1)?.content).toBe(content);

    // This field is JSON inside a text. The rule depends on the key within it: a line break is
    // accepted in the family relation but refused in the former nickname.
    const identityInfo = JSON.stringify({ familyRelation: '林德昌的女儿\n第四代' });
    const appeal = body(
      await server.call('POST', '/api/appeal/submit', {
        ...APPEAL,
        appealReason: '忘记密码\n手机号也已停用，无法登录',
        identityInfo,
      }),
    );
    expect(appeal.code).toBe(200);
  });

  // The emoji case guards the character checks against being too broad: the family is several
  // emoji held together by zero-width joiners, invisible characters that must not be refused along
  // with the direction overrides.
  test.each([
    [
      'feedback of 500 characters',
      'POST',
      '/api/feedback',
      { ...FEEDBACK, content: '慢'.repeat(500) },
    ],
    [
      'a description of 500 characters',
      'PUT',
      '/api/genealogy/1',
      { description: '林'.repeat(500) },
    ],
    ['emoji with joiners in a nickname', 'PUT', '/api/user/profile', { nickname: '👨‍👩‍👧 林家' }],
  ])('%s is accepted', async (_, method, path, fields) => {
    const reply = await server.call(method, path, fields, bearer(server.tokenFor(1), 1));
    expect(body(reply)).toMatchObject({ code: 200, success: true });
  });

  test.each([
    ['its uploads path', UPLOAD, UPLOAD],
    ['the same on its own origin', 'ORIGIN' + UPLOAD, UPLOAD],
    ['empty, which clears it', '', null],
  ])('an avatar given as %s is accepted and kept as its path', async (_, given, kept) => {
    // The table is built while the tests are collected, before the server has started, so its
    // address is not known there. The placeholder is filled in here: "ORIGIN/uploads/…" becomes
    // the server's own address followed by the path, and the path alone is kept.
    const avatar = given.replace('ORIGIN', server.url);
    const reply = await server.call(
      'PUT',
      '/api/user/profile',
      { avatar },
      bearer(server.tokenFor(1), 1),
    );
    expect(body(reply)).toMatchObject({ code: 200, data: { avatar: kept } });
    expect(server.ctx.store.userById(1)?.avatar).toBe(kept);
  });

  test('a proof image on the configured public origin is kept as its path', async () => {
    // The shared server runs without a public origin, so this setting needs a second one. It is
    // closed in the finally block, since the hook for the shared server does not reach it.
    const hosted = await startTestServer({ publicOrigin: 'https://demo.example' });
    try {
      const reply = await hosted.call('POST', '/api/appeal/submit', {
        ...APPEAL,
        attachmentUrls: `https://demo.example${UPLOAD}`,
      });
      const appealNo = (body(reply).data as { appealNo: string }).appealNo;
      // One address sent as plain text is stored as a list with one entry, and without its origin.
      expect(appealTable.of(hosted.ctx.store).get(appealNo)?.attachmentUrls).toEqual([UPLOAD]);
      // Then the address of the request itself is not the stand-in's origin any more.
      const own = await hosted.call('POST', '/api/appeal/submit', {
        ...APPEAL,
        attachmentUrls: hosted.url + UPLOAD,
      });
      expect(body(own)).toMatchObject({ code: 400, message: '图片地址无效，请重新上传' });
    } finally {
      await hosted.close();
    }
  });
});

test('an upload reply names the configured public origin', async () => {
  // The trailing slash is deliberate input: joined as it stands with "/uploads/…" it would give a
  // double slash, which the pattern below does not match.
  const hosted = await startTestServer({ publicOrigin: 'https://demo.example/' });
  try {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
    const reply = await hosted.request('/api/upload/attachment', { method: 'POST', body: form });
    expect((body(reply).data as { url: string }).url).toMatch(
      /^https:\/\/demo\.example\/uploads\/[0-9a-f]{32}\.png$/,
    );
  } finally {
    await hosted.close();
  }
});
