import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { PAGE_ROUTE } from '../../../core/navigation/pages';
import { HolderScope, RootHolderScope } from '../../../core/state/RootHolders';
import type { Genealogy } from '../../../models/Genealogy';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { GenealogyProviderKey, type GenealogyProvider } from '../GenealogyProvider';
import { JoinGenealogyPage } from './JoinGenealogyPage';
import type { JoinSquareApi } from './JoinSquareController';

type ListReply = ApiResponse<Json[]>;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const PUBLIC_LIST: Json[] = [
  {
    id: 1,
    name: '林氏族谱',
    surname: '林',
    hallName: '西河堂',
    memberCount: 31,
    userCount: 2,
    userStatus: 'pending',
  },
  {
    id: 2,
    name: '林氏福州支谱',
    surname: '林',
    hallName: '九牧堂',
    memberCount: 7,
    userCount: 1,
    userStatus: 'none',
    creatorId: 1,
  },
  {
    id: 3,
    name: '陈氏族谱',
    surname: '陈',
    memberCount: 5,
    userCount: 1,
    userStatus: 'none',
    creatorId: '7',
  },
];

const APPLICATION = {
  id: 11,
  status: 'pending',
  role: 'member',
  verifyMethod: 'manual',
  genealogyId: 1,
  genealogyName: '林氏族谱',
  hallName: '西河堂',
};

function fakeApi() {
  return {
    getPublicGenealogies: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: PUBLIC_LIST,
    })),
    searchGenealogies: jest.fn(async (): Promise<ListReply> => ({ success: true, data: [] })),
    getMyApplications: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [APPLICATION],
    })),
    cancelApplication: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
  } satisfies JoinSquareApi;
}

let snacks: SnackRequest[];
let stopSnacks: () => void;
let dispatch: jest.SpyInstance;

beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navigatorKey, 'canGoBack').mockReturnValue(true);
  dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
});

async function open(userId: number | undefined = 7) {
  const api = fakeApi();
  const switched = deferred();
  const holder = { switchGenealogy: jest.fn((_g: Genealogy) => switched.promise) };
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue(holder as unknown as GenealogyProvider);
  const view = render(
    <RootHolderScope scope={new HolderScope()}>
      <SafeAreaProvider initialMetrics={metrics}>
        <JoinGenealogyPage api={api} storage={{ getUserId: () => userId }} />
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  await act(flushMicrotasks);
  return { api, holder, switched, view };
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await flushMicrotasks();
  });
}

const card = (index: number) => within(screen.getByTestId('square-card-' + index));

describe('the public list', () => {
  test('shows one card per genealogy with its figures and button', async () => {
    await open();
    expect(card(0).getByText('林氏族谱')).toBeTruthy();
    expect(card(0).getByText('📛 林')).toBeTruthy();
    expect(card(0).getByText('🏠 西河堂')).toBeTruthy();
    expect(card(0).getByText('31')).toBeTruthy();
    expect(card(0).getByText('成员')).toBeTruthy();
    expect(card(0).getByText('用户')).toBeTruthy();
    expect(card(0).getByText('等待审核')).toBeTruthy();
    expect(card(1).getByText('申请加入')).toBeTruthy();
    // The creator by a text id.
    expect(card(2).getByText('直接进入')).toBeTruthy();
    expect(card(2).queryByText(/🏠/)).toBeNull();
  });

  test('a failed start shows its error, and "重试" loads again', async () => {
    const api = fakeApi();
    api.getPublicGenealogies.mockRejectedValueOnce(new Error('offline'));
    jest
      .spyOn(GenealogyProviderKey, 'create')
      .mockReturnValue({ switchGenealogy: jest.fn() } as unknown as GenealogyProvider);
    render(
      <RootHolderScope scope={new HolderScope()}>
        <SafeAreaProvider initialMetrics={metrics}>
          <JoinGenealogyPage api={api} storage={{ getUserId: () => 7 }} />
        </SafeAreaProvider>
      </RootHolderScope>,
    );
    await act(flushMicrotasks);
    expect(screen.getByTestId('square-error')).toHaveTextContent(/加载失败：offline/);
    await press(screen.getByTestId('square-retry'));
    expect(screen.queryByTestId('square-error')).toBeNull();
    expect(screen.getByTestId('square-card-0')).toBeTruthy();
  });

  test('a search heads its result, and an empty one names the text in straight quotes', async () => {
    const { api } = await open();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('square-search'), '王 ');
      await flushMicrotasks();
    });
    expect(api.searchGenealogies).toHaveBeenCalledWith('王 ', 'surname');
    expect(screen.getByTestId('square-results-heading')).toHaveTextContent('搜索结果');
    expect(
      within(screen.getByTestId('square-empty')).getByText('未找到与"王 "相关的族谱'),
    ).toBeTruthy();
    await press(screen.getByTestId('square-search-clear'));
    expect(screen.queryByTestId('square-results-heading')).toBeNull();
    expect(screen.getByTestId('square-card-2')).toBeTruthy();
  });

  test('the type choices mark the selected one', async () => {
    await open();
    await press(screen.getByTestId('square-type-hallName'));
    expect(screen.getByTestId('square-type-hallName')).toBeChecked();
    expect(screen.getByTestId('square-type-surname')).not.toBeChecked();
  });
});

describe('the card actions', () => {
  test('"申请加入" opens the method page for that genealogy; "等待审核" does nothing', async () => {
    await open();
    await press(card(0).getByTestId('square-card-button'));
    expect(dispatch).not.toHaveBeenCalled();
    await press(card(1).getByTestId('square-card-button'));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push(PAGE_ROUTE, {
        page: 'JoinMethodPage',
        props: { genealogyId: 2, genealogyName: '林氏福州支谱' },
      }),
    );
  });

  test('entering waits for the switch, then returns to the shell', async () => {
    const { holder, switched } = await open();
    await press(card(2).getByTestId('square-card-button'));
    expect(holder.switchGenealogy).toHaveBeenCalledTimes(1);
    expect(holder.switchGenealogy.mock.calls[0][0]).toMatchObject({ id: 3, name: '陈氏族谱' });
    expect(dispatch).not.toHaveBeenCalled();
    await act(async () => {
      switched.resolve();
      await flushMicrotasks();
    });
    expect(dispatch).toHaveBeenCalledWith(StackActions.popToTop());
  });

  test('a page closed while the switch runs does not navigate', async () => {
    const { switched, view } = await open();
    await press(card(2).getByTestId('square-card-button'));
    view.unmount();
    switched.resolve();
    await flushMicrotasks();
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('my applications', () => {
  async function openApplications() {
    const opened = await open();
    await press(screen.getByTestId('join-tab-applications'));
    return opened;
  }

  test('the card shows status, method and the withdraw button', async () => {
    const { api } = await openApplications();
    expect(api.getMyApplications).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('join-tab-applications')).toBeSelected();
    const first = within(screen.getByTestId('application-card-0'));
    expect(first.getByTestId('application-title')).toHaveTextContent('林氏族谱 · 西河堂');
    expect(first.getByText('审核中')).toBeTruthy();
    expect(first.getByTestId('application-method')).toHaveTextContent('验证方式：人工审核');
    expect(first.queryByTestId('application-enter')).toBeNull();
  });

  test('a confirmed withdrawal reports in green and reloads', async () => {
    const { api } = await openApplications();
    api.getMyApplications.mockResolvedValueOnce({ success: true, data: [] });
    await press(screen.getByTestId('application-withdraw'));
    expect(screen.getByTestId('withdraw-dialog-title')).toHaveTextContent('撤回申请');
    expect(screen.getByTestId('withdraw-dialog-text')).toHaveTextContent(
      '确定要撤回该入谱申请吗？撤回后将需要重新申请。',
    );
    await press(screen.getByTestId('withdraw-dialog-confirm'));
    expect(api.cancelApplication).toHaveBeenCalledWith(11);
    expect(snacks).toEqual([
      expect.objectContaining({ text: '申请已撤回', backgroundColor: '#4CAF50', durationMs: 4000 }),
    ]);
    expect(screen.getByTestId('applications-empty')).toHaveTextContent(/暂无申请记录/);
    expect(screen.getByTestId('applications-empty')).toHaveTextContent(/快去发现并加入族谱吧/);
  });

  test('a refused withdrawal reports in red; "取消" sends nothing', async () => {
    const { api } = await openApplications();
    await press(screen.getByTestId('application-withdraw'));
    await press(screen.getByTestId('withdraw-dialog-cancel'));
    expect(api.cancelApplication).not.toHaveBeenCalled();
    api.cancelApplication.mockResolvedValueOnce({ success: false, message: '申请不存在' });
    await press(screen.getByTestId('application-withdraw'));
    await press(screen.getByTestId('withdraw-dialog-confirm'));
    expect(snacks).toEqual([
      expect.objectContaining({ text: '申请不存在', backgroundColor: '#F44336', durationMs: 4000 }),
    ]);
    expect(screen.getByTestId('application-card-0')).toBeTruthy();
  });

  test('the refresh button reloads the list', async () => {
    const { api } = await openApplications();
    await press(screen.getByTestId('applications-refresh'));
    expect(api.getMyApplications).toHaveBeenCalledTimes(2);
  });
});
