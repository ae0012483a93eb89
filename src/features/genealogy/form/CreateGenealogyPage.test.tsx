import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPageForResult, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { deferred } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { TextEditorPage } from '../../../widgets/textEditor/TextEditorPage';
import { TextEditorPageRef } from '../../../widgets/textEditor/TextEditorPageRef';
import { AuthProviderKey, type AuthProvider } from '../../account';
import { GenealogyProviderKey, type GenealogyProvider } from '../GenealogyProvider';
import { CreateGenealogyPageRef } from '../pageRefs';
import { CreateGenealogyPage } from './CreateGenealogyPage';

registerPages([
  pageEntry(CreateGenealogyPageRef, CreateGenealogyPage),
  pageEntry(TextEditorPageRef, TextEditorPage),
]);

type Reply = ApiResponse<JsonObject>;

let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

async function openPage(options: { userId?: number | null; reply?: () => Promise<Reply> } = {}) {
  const userId = options.userId === null ? undefined : (options.userId ?? 7);
  jest
    .spyOn(AuthProviderKey, 'create')
    .mockReturnValue({ currentUserId: userId } as unknown as AuthProvider);
  const loadGenealogies = jest.fn(async (): Promise<void> => undefined);
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue({ loadGenealogies } as unknown as GenealogyProvider);
  const createGenealogy = jest
    .spyOn(ApiService.instance, 'createGenealogy')
    .mockImplementation(options.reply ?? (async () => ({ success: true, data: { id: 9 } })));
  await renderPageStack();
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushPageForResult<object, boolean>(CreateGenealogyPageRef, {});
  });
  await screen.findByTestId('create-genealogy-page');
  return { createGenealogy, loadGenealogies, result };
}

const field = (name: string) => screen.getByTestId('create-genealogy-' + name);
const errorBox = () => screen.queryByTestId('create-genealogy-error');

function fill(values: Partial<Record<'name' | 'surname' | 'hall-name' | 'origin-place', string>>) {
  for (const [name, text] of Object.entries(values)) fireEvent.changeText(field(name), text);
}

async function submit() {
  await act(async () => {
    fireEvent.press(field('submit'));
  });
}

/** Opens the editor from the description box, writes there and leaves it as given. */
async function editDescription(text: string, leave: 'save' | 'close') {
  fireEvent.press(field('description'));
  await screen.findByTestId('text-editor-page');
  expect(screen.getByRole('header', { name: '编辑族谱描述' })).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('text-editor-input'), text);
  await act(async () => {
    fireEvent.press(
      leave === 'save' ? screen.getByTestId('text-editor-save') : screen.getByLabelText('关闭'),
    );
  });
}

describe('validation', () => {
  test('blank name and surname show both messages at once and send nothing', async () => {
    const { createGenealogy } = await openPage();
    fill({ name: '   ', surname: '' });
    await submit();
    expect(screen.getByTestId('create-genealogy-name-error')).toHaveTextContent('请输入族谱名称');
    expect(screen.getByTestId('create-genealogy-surname-error')).toHaveTextContent('请输入姓氏');
    expect(createGenealogy).not.toHaveBeenCalled();

    // The messages change at the next submit only, not while typing.
    fill({ name: '陈氏族谱' });
    expect(screen.getByTestId('create-genealogy-name-error')).toBeTruthy();
    await submit();
    expect(screen.queryByTestId('create-genealogy-name-error')).toBeNull();
    expect(screen.getByTestId('create-genealogy-surname-error')).toBeTruthy();
    expect(createGenealogy).not.toHaveBeenCalled();
  });
});

test.each<[string, Parameters<typeof fill>[0], string | undefined, unknown[]]>([
  [
    'every field, trimmed',
    { name: ' 陈氏族谱 ', surname: ' 陈', 'hall-name': '颍川堂 ', 'origin-place': ' 河南' },
    '  家训  ',
    [7, '陈氏族谱', '陈', '颍川堂', '河南', '家训'],
  ],
  [
    'optional fields of spaces left out',
    { name: '陈氏族谱', surname: '陈', 'hall-name': '   ', 'origin-place': ' ' },
    undefined,
    [7, '陈氏族谱', '陈', undefined, undefined, undefined],
  ],
  [
    'a description cleared in the editor left out',
    { name: '陈氏族谱', surname: '陈' },
    '',
    [7, '陈氏族谱', '陈', undefined, undefined, undefined],
  ],
])('the creation sends %s', async (_name, values, description, args) => {
  const { createGenealogy } = await openPage();
  fill(values);
  if (description !== undefined) {
    await editDescription('旧的描述', 'save');
    await editDescription(description, 'save');
  }
  await submit();
  expect(createGenealogy.mock.calls).toEqual([args]);
});

test('a description set in the editor shows in the box; closing the editor keeps it', async () => {
  await openPage();
  const boxText = () => screen.getByTestId('create-genealogy-description-text');
  expect(boxText()).toHaveTextContent('简要描述您的族谱...');
  await editDescription('陈氏源于颍川', 'save');
  expect(boxText()).toHaveTextContent('陈氏源于颍川');
  await editDescription('别的描述', 'close');
  expect(boxText()).toHaveTextContent('陈氏源于颍川');
});

describe('the outcomes of a creation', () => {
  test.each<[string, { userId?: number | null; reply?: () => Promise<Reply> }, string]>([
    ['signed out', { userId: null }, '请先登录'],
    [
      'refused with a message',
      { reply: async () => ({ success: false, code: 400, message: '族谱名称已存在' }) },
      '族谱名称已存在',
    ],
    ['refused without a message', { reply: async () => ({ success: false }) }, '创建失败'],
    [
      'successful without the new genealogy',
      { reply: async () => ({ success: true, message: '创建成功' }) },
      '创建失败',
    ],
    [
      'the network failed',
      { reply: async () => ({ success: false, code: 500, message: '网络错误: offline' }) },
      '网络错误: offline',
    ],
    [
      'the sign-in expired',
      { reply: async () => ({ success: false, code: 401, message: '登录已过期，请重新登录' }) },
      '登录已过期，请重新登录',
    ],
    ['an error', { reply: () => Promise.reject(new Error('boom')) }, '创建失败：boom'],
  ])(
    '%s: the red box says so, the values stay, the page stays open',
    async (_name, options, text) => {
      const { createGenealogy, loadGenealogies } = await openPage(options);
      fill({ name: '陈氏族谱', surname: '陈', 'hall-name': '颍川堂' });
      await submit();
      expect(errorBox()).toHaveTextContent(text);
      expect(createGenealogy).toHaveBeenCalledTimes(options.userId === null ? 0 : 1);
      expect(loadGenealogies).not.toHaveBeenCalled();
      expect(field('name').props.value).toBe('陈氏族谱');
      expect(field('hall-name').props.value).toBe('颍川堂');
      expect(screen.queryByTestId('create-genealogy-busy')).toBeNull();
      expect(topPage()).toBe('CreateGenealogyPage');
      expect(snacks).toEqual([]);
    },
  );

  test('a failing list reload is an error of the creation', async () => {
    const { loadGenealogies } = await openPage();
    loadGenealogies.mockRejectedValue(new Error('storage full'));
    fill({ name: '陈氏族谱', surname: '陈' });
    await submit();
    expect(errorBox()).toHaveTextContent('创建失败：storage full');
  });

  test('the next submit clears the red box while it runs', async () => {
    const second = deferred<Reply>();
    const { createGenealogy } = await openPage({ reply: async () => ({ success: false }) });
    fill({ name: '陈氏族谱', surname: '陈' });
    await submit();
    expect(errorBox()).toBeTruthy();
    createGenealogy.mockReturnValue(second.promise);
    await submit();
    expect(errorBox()).toBeNull();
    expect(screen.getByTestId('create-genealogy-busy')).toBeTruthy();
    await act(async () => second.resolve({ success: false, message: '族谱名称已存在' }));
    expect(errorBox()).toHaveTextContent('族谱名称已存在');
  });
});

test('a success reloads the list before the page closes with true', async () => {
  const reload = deferred();
  const { loadGenealogies, result } = await openPage();
  loadGenealogies.mockReturnValue(reload.promise);
  const settled = jest.fn();
  void result.then(settled);
  fill({ name: '陈氏族谱', surname: '陈' });
  await submit();

  expect(loadGenealogies).toHaveBeenCalledTimes(1);
  expect(settled).not.toHaveBeenCalled();
  expect(screen.getByTestId('create-genealogy-busy')).toBeTruthy();
  expect(snacks).toEqual([]);

  await act(async () => reload.resolve());
  await expect(result).resolves.toBe(true);
  expect(snacks).toEqual([
    expect.objectContaining({ text: '创建成功！', backgroundColor: '#4CAF50', durationMs: 4000 }),
  ]);
  expect(topPage()).toBe('home');
});

test('a reply that arrives after the page was left changes nothing', async () => {
  const reply = deferred<Reply>();
  const { loadGenealogies, result } = await openPage({ reply: () => reply.promise });
  fill({ name: '陈氏族谱', surname: '陈' });
  await submit();
  act(() => navigatorKey.goBack());
  await expect(result).resolves.toBeUndefined();

  await act(async () => reply.resolve({ success: true, data: { id: 9 } }));
  expect(loadGenealogies).not.toHaveBeenCalled();
  expect(snacks).toEqual([]);
  expect(topPage()).toBe('home');
});
