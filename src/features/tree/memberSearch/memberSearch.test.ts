import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { deferred, flushMicrotasks } from '../../../testing/async';
import {
  genealogyLabel,
  MemberSearch,
  resultFatherName,
  resultGenealogyLabel,
  resultGeneration,
  resultMemberId,
  resultName,
  type MemberSearchApi,
} from './memberSearch';

type Reply<T> = ApiResponse<T>;

function fakeApi(options: {
  mine?: Reply<Json[]>;
  open?: Reply<JsonObject>;
  members?: Record<string, Reply<JsonObject> | Error>;
  search?: (keyword: string) => Promise<Reply<Json[]>>;
}) {
  const calls: string[] = [];
  const api = {
    getMyGenealogies: jest.fn(async () => options.mine ?? { success: true, data: [] }),
    get: jest.fn(async (path: string, query?: Record<string, string>) => {
      calls.push(path + (query ? '?' + new URLSearchParams(query).toString() : ''));
      if (path === '/genealogy/list') return options.open ?? { success: true, data: {} };
      const reply = options.members?.[query?.genealogyId ?? ''];
      if (reply instanceof Error) throw reply;
      return reply ?? { success: false, message: '无' };
    }),
    searchMembers: jest.fn(
      options.search ?? (async (): Promise<Reply<Json[]>> => ({ success: true, data: [] })),
    ),
  };
  return { api: api as unknown as MemberSearchApi & typeof api, calls };
}

const nodes = (...names: string[]): Reply<JsonObject> => ({
  success: true,
  data: { allMembers: names.map((name, i) => ({ memberId: i + 1, displayName: name })) },
});

describe('genealogy labels', () => {
  test.each<[string, JsonObject, string]>([
    ['the name', { id: 1, name: '林氏宗谱', surname: '林' }, '林氏宗谱'],
    ['surname + 氏族谱 without a name', { id: 1, surname: '陈' }, '陈氏族谱'],
    ['neither', { id: 1 }, '未知族谱'],
  ])('%s', (_name, genealogy, label) => {
    expect(genealogyLabel(genealogy)).toBe(label);
  });
});

describe('result row readers', () => {
  test.each<[string, JsonObject, [string, string, string, string, number]]>([
    [
      'camelCase keys',
      {
        memberId: 7,
        id: 8,
        displayName: '林嘉文',
        generation: 3,
        genealogyName: '林氏',
        fatherName: '林世荣',
      },
      ['林嘉文', '3', '林氏', '林世荣', 7],
    ],
    [
      'snake_case keys and "id"',
      { id: 8, display_name: '林秀英', genealogy_name: '不读', father_name: '林某' },
      ['林秀英', '', '未知族谱', '林某', 8],
    ],
    ['nothing at all', {}, ['未知', '', '未知族谱', '', 0]],
  ])('%s', (_name, member, [name, generation, label, father, id]) => {
    expect([
      resultName(member),
      resultGeneration(member),
      resultGenealogyLabel(member),
      resultFatherName(member),
      resultMemberId(member),
    ]).toEqual([name, generation, label, father, id]);
  });
});

describe('loading all members', () => {
  test('a genealogy without id is never asked for; an exception ends the load, lists kept', async () => {
    const { api, calls } = fakeApi({
      mine: {
        success: true,
        data: [
          { id: 1, name: '林氏宗谱' },
          { name: '无编号' },
          { id: 2, surname: '陈' },
          { id: 3, name: '失败' },
          { id: 4, name: '抛错' },
          { id: 5 },
        ],
      },
      members: {
        '1': nodes('林嘉文'),
        '2': nodes('陈某'),
        '3': { success: false, message: '无权查看' },
        '4': new Error('boom'),
        '5': nodes('无名'),
      },
    });
    const search = new MemberSearch(api, () => true);
    await search.loadAllMembers(9);
    expect(calls).toEqual([
      '/identity/members?genealogyId=1&userId=9',
      '/identity/members?genealogyId=2&userId=9',
      '/identity/members?genealogyId=3&userId=9',
      '/identity/members?genealogyId=4&userId=9',
    ]);
    // The exception ends the load and keeps the lists as they were.
    expect(search.state).toMatchObject({ loading: false, all: [], results: [] });
  });

  test.each<[string, JsonObject]>([
    ['"data"."data"', { data: [{ id: 6, name: '公开谱' }] }],
    ['the list the generic verb keeps under "list"', { list: [{ id: 6, name: '公开谱' }] }],
  ])('a user without genealogies of their own searches the public ones: %s', async (_n, open) => {
    const { api, calls } = fakeApi({
      open: { success: true, data: open },
      members: { '6': nodes('Lin Jiawen', '陈某') },
    });
    const search = new MemberSearch(api, () => true);
    await search.loadAllMembers(9);
    expect(calls).toEqual(['/genealogy/list', '/identity/members?genealogyId=6&userId=9']);
    expect(search.state.results).toEqual([
      { memberId: 1, displayName: 'Lin Jiawen', genealogyId: 6, genealogyName: '公开谱' },
      { memberId: 2, displayName: '陈某', genealogyId: 6, genealogyName: '公开谱' },
    ]);
    await search.search('lin');
    expect(search.state.results.map((m) => m.displayName)).toEqual(['Lin Jiawen']);
  });

  test('labels from several genealogies and skips the failing one', async () => {
    const { api } = fakeApi({
      mine: {
        success: true,
        data: [{ id: 1, name: '林氏宗谱' }, { id: 3 }, { id: 2, surname: '陈' }],
      },
      members: { '1': nodes('林嘉文'), '3': { success: false }, '2': nodes('陈某') },
    });
    const search = new MemberSearch(api, () => true);
    await search.loadAllMembers(9);
    expect(search.state.all.map((m) => [m.displayName, m.genealogyName])).toEqual([
      ['林嘉文', '林氏宗谱'],
      ['陈某', '陈氏族谱'],
    ]);
  });

  test('without a signed-in user nothing is requested', async () => {
    const { api, calls } = fakeApi({});
    const search = new MemberSearch(api, () => true);
    await search.loadAllMembers(undefined);
    expect(api.getMyGenealogies).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(search.state).toMatchObject({ loading: false, all: [], results: [] });
  });
});

describe('searching', () => {
  async function loaded(searchReply: (keyword: string) => Promise<Reply<Json[]>>) {
    const { api } = fakeApi({
      mine: { success: true, data: [{ id: 1, name: '林氏宗谱' }] },
      members: { '1': nodes('Lin Jiawen', 'LIN Xiuying', '陈某') },
      search: searchReply,
    });
    const search = new MemberSearch(api, () => true);
    await search.loadAllMembers(9);
    return { api, search };
  }

  test.each<[string, () => Promise<Reply<Json[]>>, string[]]>([
    [
      'a non-empty server answer is the result',
      async () => ({ success: true, data: [{ displayName: '服务器' }] }),
      ['服务器'],
    ],
    [
      'an empty server answer → the local filter, in lower case',
      async () => ({ success: true, data: [] }),
      ['Lin Jiawen', 'LIN Xiuying'],
    ],
    [
      'a failure → the local filter',
      async () => ({ success: false, message: '失败' }),
      ['Lin Jiawen', 'LIN Xiuying'],
    ],
    [
      'an exception → the local filter',
      async () => Promise.reject(new Error('offline')),
      ['Lin Jiawen', 'LIN Xiuying'],
    ],
  ])('%s', async (_name, reply, names) => {
    const { api, search } = await loaded(reply);
    await search.search('lin');
    expect(api.searchMembers).toHaveBeenCalledWith('lin');
    expect(search.state.results.map((m) => m.displayName)).toEqual(names);
    expect(search.state).toMatchObject({ searching: false, query: 'lin' });
  });

  test('the keyword is sent untrimmed; an empty text shows all and sends nothing', async () => {
    const { api, search } = await loaded(async () => ({ success: true, data: [] }));
    await search.search('  ');
    expect(api.searchMembers.mock.calls).toEqual([['  ']]);
    await search.search('');
    expect(api.searchMembers).toHaveBeenCalledTimes(1);
    expect(search.state.results).toHaveLength(3);
    expect(search.state.query).toBe('');
  });

  test('a late reply for an older keyword does not replace the newer result', async () => {
    const older = deferred<Reply<Json[]>>();
    const { search } = await loaded((keyword) =>
      keyword === 'l'
        ? older.promise
        : Promise.resolve({ success: true, data: [{ displayName: '新' }] }),
    );
    const first = search.search('l');
    await search.search('li');
    expect(search.state.results.map((m) => m.displayName)).toEqual(['新']);
    older.resolve({ success: true, data: [{ displayName: '旧' }] });
    await first;
    await flushMicrotasks();
    expect(search.state.results.map((m) => m.displayName)).toEqual(['新']);
    expect(search.state).toMatchObject({ searching: false, query: 'li' });
  });
});
