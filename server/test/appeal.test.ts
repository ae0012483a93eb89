import { appealTable } from '../src/routes/appealRecords';
import { runAppealCommand } from '../src/routes/appealConsole';
import { bearer, startTestServer, type Reply, type TestServer } from './support/server';

const START = Date.parse('2024-06-01T08:00:00.000Z');
let clock = START;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());
beforeEach(async () => {
  clock = START;
  await server.call('POST', '/__test/reset', {});
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

type Body = Record<string, unknown>;
const json = (reply: Reply) => reply.json as { code: number; message: string; data: Body | null };

const APPEAL = {
  targetAccount: '13800000002',
  appellantContact: '13912345678',
  contactType: 'phone',
  appealReason: '忘记密码，手机号也已停用，无法登录',
};

async function submit(body: Body = APPEAL): Promise<string> {
  const reply = json(await server.call('POST', '/api/appeal/submit', body));
  expect(reply).toMatchObject({ code: 200 });
  return (reply.data as { appealNo: string }).appealNo;
}

const query = (no: string, contactLast4?: string) =>
  server.call(
    'GET',
    `/api/appeal/${encodeURIComponent(no)}/query` +
      (contactLast4 === undefined ? '' : `?contactLast4=${encodeURIComponent(contactLast4)}`),
  );

const resetByCode = (body: Body) => server.call('POST', '/api/appeal/reset-by-code', body);

async function approve(no: string, extra: Body = {}) {
  const reply = json(
    await server.call('POST', '/__test/appeal/approve', { appealNo: no, ...extra }),
  );
  expect(reply).toMatchObject({ code: 200 });
  return reply.data as { resetCode: string; resetCodeExpire: string; userId: number };
}

const login = (password: string) =>
  server.call('POST', '/api/auth/login', { account: '13800000002', password });

async function uploadAnonymously(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)]), 'id-card.png');
  const reply = await server.request('/api/upload/attachment', {
    method: 'POST',
    body: form,
    headers: { Accept: 'application/json' },
  });
  return (json(reply).data as { url: string }).url;
}

describe('the road of an appeal', () => {
  test('submit with an image, follow it, reset by code, sign in with the new password', async () => {
    const image = await uploadAnonymously();
    const no = await submit({
      ...APPEAL,
      appellantName: '林秀英',
      identityInfo: JSON.stringify({ nickname: '秀英', relativeName: '林德昌' }),
      attachmentUrls: image,
    });
    expect(no).toMatch(/^AP20240601[0-9A-HJKMNP-TV-Z]{16}$/);
    // Kept as the path of the upload, so that a stored address never names another host.
    expect(appealTable.of(server.ctx.store).get(no)?.attachmentUrls).toEqual([
      image.slice(server.url.length),
    ]);

    const pending = json(await query(no));
    expect(pending).toMatchObject({ code: 200 });
    expect(pending.data).toEqual({
      appealNo: no,
      status: 'pending',
      targetAccount: '13800000002',
      createdAt: '2024-06-01T08:00:00.000Z',
    });

    const oldSession = server.tokenFor(2);
    clock += 60_000;
    const issued = await approve(no, { remark: '身份已核实' });
    expect(issued.resetCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(issued.userId).toBe(2);

    // The code is revealed only together with the contact's last four characters.
    const withoutContact = json(await query(no));
    expect(withoutContact.code).toBe(400);
    expect(withoutContact.message).toContain('联系方式后4位');
    expect(JSON.stringify(withoutContact)).not.toContain(issued.resetCode);
    const approved = json(await query(no.toLowerCase(), ' 5678 '));
    expect(approved.data).toMatchObject({
      status: 'approved',
      handlerUsername: '管理员',
      handledAt: '2024-06-01T08:01:00.000Z',
      handleRemark: '身份已核实',
      resetCode: issued.resetCode,
      resetCodeExpire: '2024-06-02T08:01:00.000Z',
    });

    const reset = json(
      await resetByCode({
        appealNo: no,
        resetCode: issued.resetCode.toLowerCase(),
        newPassword: ' new pass ',
        contactLast4: '5678',
      }),
    );
    expect(reset).toMatchObject({ code: 200, message: '密码重置成功' });

    expect(json(await login(' new pass ')).code).toBe(200);
    expect(json(await login('kinloom123')).code).toBe(400);
    const me = await server.call('GET', '/api/auth/me', undefined, bearer(oldSession));
    expect(json(me).code).toBe(401);

    // The code works once, and the finished appeal no longer shows it.
    const again = json(
      await resetByCode({ appealNo: no, resetCode: issued.resetCode, newPassword: 'another1' }),
    );
    expect(again).toMatchObject({ code: 400, message: '该申诉已完成重置，重置码已失效' });
    const done = json(await query(no, '5678'));
    expect(done.data).toMatchObject({ status: 'reset_done' });
    expect(done.data).not.toHaveProperty('resetCode');
  });

  test('numbers are unique and an unknown or path-like number is an ordinary 404', async () => {
    const numbers = new Set([await submit(), await submit(), await submit()]);
    expect(numbers.size).toBe(3);
    for (const no of ['AP20240601XXXXXXXXXXXXXXXX', '../auth/me', '%2e%2e']) {
      const reply = await query(no);
      expect(reply.status).toBe(404);
      expect(json(reply)).toMatchObject({ code: 404, message: '申诉单不存在，请检查申诉单号' });
    }
  });

  test('a rejected appeal shows the remark and never gives a code', async () => {
    const no = await submit();
    await approve(no);
    await server.call('POST', '/__test/appeal/reject', { appealNo: no, remark: '资料不足' });
    const rejected = json(await query(no));
    expect(rejected.data).toMatchObject({ status: 'rejected', handleRemark: '资料不足' });
    expect(rejected.data).not.toHaveProperty('resetCode');
    const reset = json(
      await resetByCode({ appealNo: no, resetCode: 'ABCDEFGH', newPassword: 'abcdef' }),
    );
    expect(reset).toMatchObject({ code: 400, message: '申诉尚未通过审核，暂无可用的重置码' });
  });
});

describe('submission checks', () => {
  test.each<[string, Body, string]>([
    ['no contact', { ...APPEAL, appellantContact: '  ' }, '请输入您的联系方式'],
    ['no reason', { ...APPEAL, appealReason: '' }, '请填写申诉原因'],
    [
      'a reason of nine characters',
      { ...APPEAL, appealReason: '一二三四五六七八九' },
      '至少10个字',
    ],
    ['a reason of ten spaces', { ...APPEAL, appealReason: ' '.repeat(10) }, '请填写申诉原因'],
    ['an unknown contact type', { ...APPEAL, contactType: 'fax' }, 'contactType'],
    ['a contact that is not text', { ...APPEAL, appellantContact: 13912345678 }, '必须是文本'],
    [
      'identity information that is not JSON',
      { ...APPEAL, identityInfo: '{nickname' },
      'identityInfo',
    ],
    [
      'identity information with a foreign member',
      { ...APPEAL, identityInfo: '{"nickname":"a","role":"admin"}' },
      'identityInfo',
    ],
    [
      'an image from elsewhere',
      { ...APPEAL, attachmentUrls: 'https://evil.test/a.png' },
      '图片地址无效',
    ],
    [
      'four images',
      {
        ...APPEAL,
        attachmentUrls: Array(4)
          .fill('/uploads/' + 'a'.repeat(32) + '.png')
          .join(','),
      },
      '最多上传3张图片',
    ],
  ])('%s is refused', async (_name, body, message) => {
    const reply = json(await server.call('POST', '/api/appeal/submit', body));
    expect(reply.code).toBe(400);
    expect(reply.message).toContain(message);
    expect(appealTable.of(server.ctx.store).size).toBe(0);
  });

  test('ten characters and an empty account are enough', async () => {
    const no = await submit({
      ...APPEAL,
      targetAccount: '',
      appealReason: ' 一二三四五六七八九十 ',
    });
    expect(appealTable.of(server.ctx.store).get(no)).toMatchObject({
      targetAccount: '',
      appealReason: '一二三四五六七八九十',
      appellantName: null,
      identityInfo: null,
      attachmentUrls: [],
    });
  });
});

describe('the reset code', () => {
  async function approvedAppeal(body: Body = APPEAL) {
    const no = await submit(body);
    return { no, code: (await approve(no)).resetCode };
  }

  test('five wrong guesses spend it, so the right code fails afterwards', async () => {
    const { no, code } = await approvedAppeal();
    const wrong = code === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA';
    for (let i = 0; i < 5; i++) {
      const reply = json(
        await resetByCode({ appealNo: no, resetCode: wrong, newPassword: 'abcdef' }),
      );
      expect(reply.message).toBe('重置码错误');
    }
    const right = json(await resetByCode({ appealNo: no, resetCode: code, newPassword: 'abcdef' }));
    expect(right.message).toContain('错误次数过多');
    expect(json(await query(no, '5678')).data).not.toHaveProperty('resetCode');
    expect(json(await login('kinloom123')).code).toBe(200);
  });

  test('it expires after 24 hours', async () => {
    const { no, code } = await approvedAppeal();
    clock += 24 * 3600_000;
    const reply = json(await resetByCode({ appealNo: no, resetCode: code, newPassword: 'abcdef' }));
    expect(reply).toMatchObject({ code: 400, message: '重置码已过期，请重新提交申诉' });
    expect(json(await query(no)).data).toMatchObject({ status: 'approved' });
    expect(json(await query(no)).data).not.toHaveProperty('resetCode');
  });

  test.each<[string, Body, string]>([
    ['a contact that does not match', { contactLast4: '0000' }, '联系方式验证失败'],
    ['a short password', { newPassword: '12345' }, '密码长度不能少于6位'],
    ['no password', { newPassword: '' }, '请输入新密码'],
  ])('%s leaves the password and the code as they were', async (_name, change, message) => {
    const { no, code } = await approvedAppeal();
    const body = { appealNo: no, resetCode: code, newPassword: 'abcdef', ...change };
    expect(json(await resetByCode(body)).message).toContain(message);
    expect(json(await login('kinloom123')).code).toBe(200);
    expect(json(await query(no, '5678')).data).toMatchObject({ resetCode: code });
  });

  test('two resets racing with the same code: exactly one succeeds', async () => {
    const { no, code } = await approvedAppeal();
    const replies = await Promise.all(
      ['first-pw', 'second-pw'].map((newPassword) =>
        resetByCode({ appealNo: no, resetCode: code, newPassword }),
      ),
    );
    expect(replies.map((r) => json(r).code).sort()).toEqual([200, 400]);
  });

  test('ten wrong contacts lock the contact check of that appeal', async () => {
    const { no } = await approvedAppeal();
    for (let i = 0; i < 10; i++) expect(json(await query(no, String(1000 + i))).code).toBe(400);
    const locked = json(await query(no, '5678'));
    expect(locked).toMatchObject({ code: 429 });
    expect(JSON.stringify(locked)).not.toMatch(/resetCode/);
  });

  test('an appeal without a known account needs the administrator to name the user', async () => {
    const no = await submit({ ...APPEAL, targetAccount: '' });
    const refused = await server.call('POST', '/__test/appeal/approve', { appealNo: no });
    expect(json(refused).message).toContain('无法确定申诉的目标账号');
    expect((await approve(no, { userId: 3 })).userId).toBe(3);
  });
});

describe('the demo console', () => {
  test('approve, reject and unknown commands', async () => {
    const no = await submit();
    const [approved] = runAppealCommand(server.ctx, `approve ${no}`);
    const appeal = appealTable.of(server.ctx.store).get(no);
    expect(approved).toContain(appeal?.reset?.code);
    expect(appeal?.status).toBe('approved');

    expect(runAppealCommand(server.ctx, `reject ${no} 资料 不足`)).toEqual([`[申诉] 已拒绝 ${no}`]);
    expect(appeal).toMatchObject({ status: 'rejected', handleRemark: '资料 不足', reset: null });
    expect(runAppealCommand(server.ctx, 'approve NOPE')).toEqual([
      '[申诉] 申诉单不存在，请检查申诉单号',
    ]);
    expect(runAppealCommand(server.ctx, 'help')[0]).toContain('approve 单号');
  });
});
