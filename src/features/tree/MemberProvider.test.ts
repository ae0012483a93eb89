import { ApiService } from '../../app/ApiService';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { Member } from '../../models/Member';
import { MemberProvider } from './MemberProvider';

const BASE = 'http://stand-in.test/api';
const HELD = [Member.fromJson({ id: 1, name: '林德昌' })];

function holder(reply: FakeReply) {
  const http = fakeFetch(reply);
  const provider = new MemberProvider(new ApiService({ baseUrl: BASE, fetchImpl: http.fetch }));
  provider.members = HELD;
  provider.membersGenealogyId = 7;
  provider.error = '上一次的错误';
  return { provider, http };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('MemberProvider.loadMembers', () => {
  test('asks for the genealogy and holds its members (noting whose), clearing the error first', async () => {
    const { provider, http } = holder({
      json: { code: 200, data: [{ id: 5, name: '林秀英' }, { id: 6 }] },
    });
    const errors: (string | undefined)[] = [];
    provider.addListener(() => errors.push(provider.error));

    await provider.loadMembers(12);

    expect(http.last().url).toBe(BASE + '/member/list?genealogyId=12');
    expect(http.last().method).toBe('GET');
    expect(provider.members.map((m) => m.id)).toEqual([5, 6]);
    expect(provider.members[0]).toBeInstanceOf(Member);
    expect(provider.membersGenealogyId).toBe(12);
    expect(errors).toEqual([undefined, undefined]);
  });

  test.each<[string, FakeReply, string | undefined]>([
    ['a refusal keeps its message', { json: { code: 403, message: '无权查看' } }, '无权查看'],
    [
      'an unreadable record',
      { json: { code: 200, data: [{ id: 5 }, { id: '6' }] } },
      '加载成员失败: ',
    ],
    ['a success without a list', { json: { code: 200, data: { total: 2 } } }, '加载成员失败: '],
    ['no connection', new Error('offline'), undefined],
  ])(
    "%s: the members held before stay, still named as the earlier genealogy's",
    async (_name, reply, expected) => {
      const { provider } = holder(reply);
      await expect(provider.loadMembers(12)).resolves.toBeUndefined();
      expect(provider.members).toBe(HELD);
      expect(provider.membersGenealogyId).toBe(7);
      expect(provider.error).toBeDefined();
      if (expected !== undefined) expect(provider.error?.startsWith(expected)).toBe(true);
    },
  );

  test('a reply that arrives after a reset changes nothing', async () => {
    let answer: () => void = () => {};
    const provider = new MemberProvider({
      listGenealogyMembers: () =>
        new Promise((resolve) => {
          answer = () => resolve({ success: true, data: { list: [{ id: 9 }] } });
        }),
    });

    const loading = provider.loadMembers(12);
    provider.reset();
    answer();
    await loading;

    expect(provider.members).toEqual([]);
    expect(provider.error).toBeUndefined();
  });
});
