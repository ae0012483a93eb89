import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { UserInfo } from '../../../models/UserInfo';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProviderKey, type AuthProvider } from '../../account';
import { GenealogyProviderKey, type GenealogyProvider } from '../../genealogy';
import { IdentityConfirmPageRef, IdentityPickNodePageRef } from '../pageRefs';
import {
  boundByAnother,
  filterNodes,
  genealogyCardTitle,
  genealogyMemberCount,
  isLockedNode,
} from './directBinding';
import { IdentityConfirmPage } from './IdentityConfirmPage';
import { loadBindableGenealogies, type PickGenealogyApi } from './IdentityPickGenealogyPage';
import { IdentityPickNodePage } from './IdentityPickNodePage';

registerPages([
  pageEntry(IdentityConfirmPageRef, IdentityConfirmPage),
  pageEntry(IdentityPickNodePageRef, IdentityPickNodePage),
]);

describe('the readers', () => {
  test.each([
    [{ name: '林氏族谱', surname: '林' }, '林氏族谱'],
    [{ name: '', surname: '林' }, '林氏族谱'],
    [{ surname: '' }, '氏族谱'],
    [{}, '未知族谱'],
  ])('the card of %j is titled %s', (genealogy, title) => {
    expect(genealogyCardTitle(genealogy)).toBe(title);
  });

  test('the member count from either key, else 0', () => {
    expect(
      ([{ memberCount: 5 }, { member_count: 3 }, {}] as JsonObject[]).map(genealogyMemberCount),
    ).toEqual([5, 3, 0]);
  });

  test.each([
    [{ isBound: true }, true],
    [{ is_bound: true }, true],
    [{ isBound: false, is_bound: true }, true],
    [{ isBound: 1 }, false],
    [{ is_bound: 'true' }, false],
    [{}, false],
  ])('node %j locked: %s', (node, locked) => {
    expect(isLockedNode(node)).toBe(locked);
  });

  test('the search matches a part of the name in any letter case, in the order received', () => {
    const nodes: JsonObject[] = [
      { displayName: 'LIN Wei' },
      { display_name: 'Chen' },
      { displayName: 'lina' },
    ];
    expect(filterNodes(nodes, 'lin')).toEqual([nodes[0], nodes[2]]);
    expect(filterNodes(nodes, 'HEN')).toEqual([nodes[1]]);
    expect(filterNodes(nodes, '')).toBe(nodes);
  });

  test('a node bound to the signed-in user does not block it', () => {
    expect(boundByAnother({ isBound: true, boundUserId: 2 }, 2)).toBe(false);
    expect(boundByAnother({ isBound: true, boundUserId: 5 }, 2)).toBe(true);
    expect(boundByAnother({ isBound: 1, boundUserId: 5 }, 2)).toBe(false);
  });
});

describe('the genealogies to choose from', () => {
  const api = (mine: JsonObject[], publicData: JsonObject) => ({
    getMyGenealogies: jest.fn(async () => ({ success: true, data: mine })),
    get: jest.fn(async () => ({ success: true, data: publicData })),
  });

  test("a user without genealogies of their own sees the public list, in either reply's shape", async () => {
    const publicList = [{ id: 1, name: '林氏族谱' }];
    // The generic verb keeps a list reply under "list"; a wrapped page of results is "data".
    for (const data of [{ list: publicList }, { data: publicList }] as JsonObject[]) {
      const fake = api([], data);
      expect(await loadBindableGenealogies(fake as unknown as PickGenealogyApi, 3)).toEqual(
        publicList,
      );
      expect(fake.get).toHaveBeenCalledWith('/genealogy/list');
    }
  });

  test('their own genealogies when they have some; without a user only the public list', async () => {
    const fake = api([{ id: 2, name: '陈氏' }], { list: [{ id: 1 }] });
    expect(await loadBindableGenealogies(fake as unknown as PickGenealogyApi, 2)).toEqual([
      { id: 2, name: '陈氏' },
    ]);
    expect(fake.get).not.toHaveBeenCalled();
    expect(await loadBindableGenealogies(fake as unknown as PickGenealogyApi, undefined)).toEqual([
      { id: 1 },
    ]);
  });
});

describe('the pages', () => {
  let snacks: SnackRequest[];
  let stop: () => void;
  beforeEach(() => {
    snacks = [];
    stop = snackRequests.listen((snack) => snacks.push(snack));
  });
  afterEach(() => {
    stop();
    jest.restoreAllMocks();
    resetRootScopeForTests();
  });

  async function setUp(detail: ApiResponse<JsonObject>, members: JsonObject[] = []) {
    const order: string[] = [];
    const genealogy = {
      markChanged: jest.fn(() => order.push('markChanged')),
      refreshTree: jest.fn(async () => {
        order.push('refreshTree');
      }),
    };
    jest
      .spyOn(GenealogyProviderKey, 'create')
      .mockReturnValue(genealogy as unknown as GenealogyProvider);
    jest
      .spyOn(AuthProviderKey, 'create')
      .mockReturnValue({ user: new UserInfo({ id: 2 }) } as unknown as AuthProvider);
    const client = ApiService.resetForTests();
    const getDetail = jest.spyOn(client, 'getIdentityDetail').mockResolvedValue(detail);
    const bind = jest.spyOn(client, 'bindIdentity').mockResolvedValue({ success: true, data: {} });
    jest.spyOn(client, 'get').mockResolvedValue({ success: true, data: { allMembers: members } });
    await renderPageStack();
    return { genealogy, order, getDetail, bind };
  }

  test('confirming sends the note as typed, even empty; "返回主页" marks, refreshes and goes home', async () => {
    const page = await setUp({
      success: true,
      data: { displayName: '林德明', gender: 'male', generation: 3, isBound: true, boundUserId: 2 },
    });
    act(
      () =>
        void pushPage(IdentityConfirmPageRef, {
          memberId: 10,
          genealogyId: 1,
          genealogyName: '林氏族谱',
        }),
    );
    expect(await screen.findByTestId('identity-confirm-name')).toHaveTextContent('林德明');
    // Bound to the signed-in user: not blocked.
    expect(screen.getByTestId('identity-confirm-bind')).not.toBeDisabled();
    fireEvent.changeText(screen.getByTestId('identity-confirm-note'), '');
    fireEvent.press(screen.getByTestId('identity-confirm-bind'));
    expect(await screen.findByText('身份绑定成功！')).toBeTruthy();
    expect(page.bind).toHaveBeenCalledWith(2, 1, 10, '');
    fireEvent.press(screen.getByTestId('identity-bind-home'));
    await waitFor(() => expect(topPage()).toBe('home'));
    expect(page.order).toEqual(['markChanged', 'refreshTree']);
  });

  test('a page without a genealogy id never sends; a failed detail shows the defaults', async () => {
    const page = await setUp({ success: false, message: '网络错误' });
    act(() => void pushPage(IdentityConfirmPageRef, { memberId: 10, genealogyName: '族谱' }));
    expect(await screen.findByTestId('identity-confirm-name')).toHaveTextContent('未知');
    expect(screen.getByText('族谱 · 第?代')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(4);
    fireEvent.press(screen.getByTestId('identity-confirm-bind'));
    expect(snacks.map((s) => s.text)).toEqual(['绑定失败']);
    expect(page.bind).not.toHaveBeenCalled();
  });

  test('a node bound by another user is blocked', async () => {
    await setUp({ success: true, data: { displayName: '林德昌', isBound: true, boundUserId: 1 } });
    act(
      () =>
        void pushPage(IdentityConfirmPageRef, {
          memberId: 8,
          genealogyId: 1,
          genealogyName: '林氏族谱',
        }),
    );
    expect(await screen.findByTestId('identity-confirm-bind')).toBeDisabled();
    expect(screen.getByTestId('identity-confirm-bind')).toHaveTextContent('该节点已被关联');
    expect(screen.getByTestId('identity-confirm-blocked')).toBeTruthy();
  });

  test('the picker locks bound nodes and opens the confirmation for a free one', async () => {
    await setUp({ success: true, data: {} }, [
      { memberId: 8, displayName: '林德昌', is_bound: true },
      { memberId: 10, displayName: '林德明', isBound: 1, fatherName: '林世荣', generation: 3 },
    ]);
    act(
      () => void pushPage(IdentityPickNodePageRef, { genealogyId: 1, genealogyName: '林氏族谱' }),
    );
    fireEvent.press(await screen.findByTestId('identity-node-8'));
    expect(snacks.map((s) => s.text)).toEqual(['该节点已被其他用户关联，请选择其他节点']);
    expect(topPage()).toBe('IdentityPickNodePage');
    expect(screen.getByTestId('identity-node-10')).toHaveTextContent(/第3代 · 父亲：林世荣/);
    fireEvent.press(screen.getByTestId('identity-node-10'));
    await waitFor(() => expect(topPage()).toBe('IdentityConfirmPage'));
  });
});
