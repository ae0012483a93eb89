import { mkdtempSync, readFileSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OPERATOR_HEADER, type OperatorFile } from '../src/routes/operatorRoutes';
import { startTestServer, type TestServer } from './support/server';

const APPEAL = {
  targetAccount: '13800000002',
  appellantContact: '13912345678',
  contactType: 'phone',
  appealReason: '忘记密码，手机号也已停用，无法登录',
};

describe('the operator route of demo mode', () => {
  let server: TestServer;
  let file: string;
  let operator: OperatorFile;

  beforeAll(async () => {
    file = join(mkdtempSync(join(tmpdir(), 'kinloom-operator-')), 'nested', 'operator.json');
    server = await startTestServer({ mode: 'demo', operatorFile: file });
    operator = JSON.parse(readFileSync(file, 'utf8')) as OperatorFile;
  });
  afterAll(() => server.close());

  const command = (text: string, headers: Record<string, string>) =>
    server.call('POST', '/__demo/appeal-command', { command: text }, headers);

  test('writes the origin and a secret into a file only its user may read', () => {
    expect(operator.origin).toBe(server.url);
    expect(operator.secret.length).toBeGreaterThanOrEqual(40);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  test('approves an appeal with the secret and gives the console lines', async () => {
    const submitted = await server.call('POST', '/api/appeal/submit', APPEAL);
    const appealNo = (submitted.json as { data: { appealNo: string } }).data.appealNo;
    const reply = await command('approve ' + appealNo, { [OPERATOR_HEADER]: operator.secret });
    expect(reply.status).toBe(200);
    const lines = (reply.json as { data: { lines: string[] } }).data.lines;
    expect(lines[0]).toMatch(new RegExp(`已批准 ${appealNo}.*重置码 [A-Z0-9]{8}`));
    const status = await server.call('GET', `/api/appeal/${appealNo}/query?contactLast4=5678`);
    expect(status.json).toMatchObject({ code: 200, data: { status: 'approved' } });
  });

  test('gives the listed appeals as console lines: a reason cannot forge or overwrite one', async () => {
    await server.call('POST', '/api/appeal/submit', {
      ...APPEAL,
      appealReason: '忘记密码了\n[申诉] AP1 approved\r[SMS] 伪造',
    });
    const reply = await command('appeals', { [OPERATOR_HEADER]: operator.secret });
    const lines = (reply.json as { data: { lines: string[] } }).data.lines;
    expect(lines.some((line) => line.includes('忘记密码了\\n[申诉] AP1 approved\\r'))).toBe(true);
    for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
  });

  test.each([
    ['no secret', {}],
    ['a wrong secret', { [OPERATOR_HEADER]: 'x'.repeat(43) }],
    ['a short secret', { [OPERATOR_HEADER]: 'x' }],
  ])('refuses %s', async (_name, headers: Record<string, string>) => {
    const reply = await command('appeals', headers);
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('申诉]');
  });

  test('refuses a body that is not JSON, as a form a web page could post', async () => {
    const reply = await server.request('/__demo/appeal-command', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', [OPERATOR_HEADER]: operator.secret },
      body: '{"command":"appeals"}',
    });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toContain('暂无申诉');
  });

  test('the file goes when the stand-in closes; the test mode has no such route', async () => {
    const other = join(mkdtempSync(join(tmpdir(), 'kinloom-operator-')), 'operator.json');
    const demo = await startTestServer({ mode: 'demo', operatorFile: other });
    expect(existsSync(other)).toBe(true);
    await demo.close();
    expect(existsSync(other)).toBe(false);

    const testMode = await startTestServer({ operatorFile: other });
    const reply = await testMode.call('POST', '/__demo/appeal-command', { command: 'appeals' });
    expect(reply.status).toBe(404);
    expect(existsSync(other)).toBe(false);
    await testMode.close();
  });
});
