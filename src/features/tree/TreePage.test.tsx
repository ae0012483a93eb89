import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Json } from '../../core/json';
import { pushNamed } from '../../core/navigation/navigatorKey';
import { pushPage } from '../../core/navigation/pages';
import type { TreeWebViewProps } from './treeWebView/types';
import { HolderScope, RootHolderScope } from '../../core/state/RootHolders';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { Genealogy, type GenealogyFields } from '../../models/Genealogy';
import { snackRequests, type SnackRequest } from '../../widgets/showSnack';
import { CreateGenealogyPageRef } from '../genealogy';
import { GenealogyProviderKey } from '../genealogy/GenealogyProvider';
import { QRScannerPageRef } from '../friends';
import { TreeNode } from './TreeNode';
import { TreePage } from './TreePage';

jest.mock('../../core/navigation/navigatorKey', () => ({
  ...jest.requireActual('../../core/navigation/navigatorKey'),
  pushNamed: jest.fn(() => true),
}));
jest.mock('../../core/navigation/pages', () => ({
  ...jest.requireActual('../../core/navigation/pages'),
  pushPage: jest.fn(() => true),
}));

// The tree page's web view: its props, for the test to play the page's part.
const mockWebView: { props: TreeWebViewProps | undefined } = { props: undefined };
jest.mock('./treeWebView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    TreeWebView: (props: TreeWebViewProps) => {
      mockWebView.props = props;
      return <View testID={props.testID} />;
    },
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

const LIN: GenealogyFields = {
  id: 1,
  name: '林氏族谱',
  surname: '林',
  hallName: '西河堂',
  memberCount: 31,
};
const BRANCH: GenealogyFields = { id: 2, name: '林氏福州支谱', surname: '林', memberCount: 7 };

async function renderTree(list: GenealogyFields[], current: GenealogyFields | undefined) {
  const { service } = await installMemoryStorage({ preferences: { current_user_id: 1 } });
  const scope = new HolderScope();
  const holder = scope.get(GenealogyProviderKey);
  holder.genealogies = list.map((fields) => new Genealogy(fields));
  holder.currentGenealogy = current === undefined ? undefined : new Genealogy(current);
  render(
    <RootHolderScope scope={scope}>
      <SafeAreaProvider initialMetrics={metrics}>
        <TreePage />
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  // The inner tabs come with a script of their own.
  await screen.findByTestId('tree-inner-tab-0');
  return { holder, service };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(() => {
  jest.clearAllMocks();
  mockWebView.props = undefined;
});

describe('the header', () => {
  test('one genealogy: its card, no arrow, and the title opens nothing', async () => {
    await renderTree([LIN], LIN);
    expect(text('genealogy-header-title')).toBe('林氏族谱');
    expect(text('genealogy-header-subtitle')).toBe('林 · 西河堂 · 0个分支 · 31人');
    expect(screen.queryByTestId('genealogy-header-arrow')).toBeNull();
    fireEvent.press(screen.getByTestId('genealogy-header-title-button'));
    expect(screen.queryByTestId('genealogy-chooser')).toBeNull();
  });

  test('no genealogy: "我的族谱" without a second line', async () => {
    await renderTree([], undefined);
    expect(text('genealogy-header-title')).toBe('我的族谱');
    expect(screen.queryByTestId('genealogy-header-subtitle')).toBeNull();
  });

  test("follows the holder: a held tree counts its root's children as branches", async () => {
    const { holder } = await renderTree([LIN], LIN);
    act(() => {
      holder.tree = { children: [{}, {}, {}] };
      holder.notifyListeners();
    });
    expect(text('genealogy-header-subtitle')).toBe('林 · 西河堂 · 3个分支 · 31人');
  });
});

describe('the chooser', () => {
  test('lists the genealogies with the current one marked; a choice switches and is kept', async () => {
    const { holder, service } = await renderTree([LIN, BRANCH], LIN);
    expect(screen.getByTestId('genealogy-header-arrow')).toBeTruthy();

    fireEvent.press(screen.getByTestId('genealogy-header-title-button'));
    expect(text('genealogy-chooser-count')).toBe('共 2 个');
    expect(text('genealogy-chooser-title-0')).toBe('林氏族谱');
    expect(text('genealogy-chooser-title-1')).toBe('林氏福州支谱');
    expect(screen.getAllByTestId('genealogy-chooser-current-tag')).toHaveLength(1);
    expect(screen.getByTestId('genealogy-chooser-item-0')).toBeSelected();
    expect(screen.getByTestId('genealogy-chooser-item-1')).not.toBeSelected();

    await act(async () => {
      fireEvent.press(screen.getByTestId('genealogy-chooser-item-1'));
    });

    expect(screen.queryByTestId('genealogy-chooser')).toBeNull();
    expect(holder.currentGenealogy?.id).toBe(2);
    expect(service.getCurrentGenealogyId()).toBe(2);
    expect(text('genealogy-header-title')).toBe('林氏福州支谱');
  });

  test('a tap outside closes it without a switch', async () => {
    const { holder } = await renderTree([LIN, BRANCH], LIN);
    fireEvent.press(screen.getByTestId('genealogy-header-title-button'));
    fireEvent.press(screen.getByTestId('genealogy-chooser-backdrop'));
    expect(screen.queryByTestId('genealogy-chooser')).toBeNull();
    expect(holder.currentGenealogy?.id).toBe(1);
  });
});

test('the "+" menu offers its four actions in order and opens their pages', async () => {
  await renderTree([LIN], LIN);
  fireEvent.press(screen.getByTestId('genealogy-menu-button'));
  const items = screen.getAllByTestId(/^genealogy-menu-genealogy_/);
  expect(items.map((item) => item.props.testID)).toEqual([
    'genealogy-menu-genealogy_create',
    'genealogy-menu-genealogy_join',
    'genealogy-menu-genealogy_invite',
    'genealogy-menu-genealogy_swap',
  ]);
  expect(screen.getByText('邀请宗亲')).toBeTruthy();

  fireEvent.press(screen.getByTestId('genealogy-menu-genealogy_create'));
  expect(screen.queryByTestId('genealogy-menu')).toBeNull();
  for (const value of ['join', 'invite', 'swap']) {
    fireEvent.press(screen.getByTestId('genealogy-menu-button'));
    fireEvent.press(screen.getByTestId('genealogy-menu-genealogy_' + value));
  }
  expect(jest.mocked(pushNamed).mock.calls).toEqual([
    ['/create-genealogy'],
    ['/join-genealogy'],
    ['/invite-genealogy'],
  ]);
  expect(jest.mocked(pushPage).mock.calls).toEqual([[QRScannerPageRef, {}]]);
});

describe('the tree tab', () => {
  test('no genealogy once loading has ended: the way in, whose buttons open their pages', async () => {
    const { holder } = await renderTree([], undefined);
    act(() => {
      holder.isLoading = true;
      holder.notifyListeners();
    });
    expect(screen.queryByText('开启家族之旅')).toBeNull();

    act(() => {
      holder.isLoading = false;
      holder.notifyListeners();
    });
    expect(screen.getByText('开启家族之旅')).toBeTruthy();
    expect(screen.getByText('还没有加入任何族谱')).toBeTruthy();
    expect(screen.getByText('创建或加入一个族谱，开始探索您的家族故事')).toBeTruthy();
    fireEvent.press(screen.getByText('创建族谱'));
    fireEvent.press(screen.getByText('加入族谱'));
    expect(jest.mocked(pushPage).mock.calls).toEqual([[CreateGenealogyPageRef, {}]]);
    expect(jest.mocked(pushNamed).mock.calls).toEqual([['/join-genealogy']]);
  });

  test('the page, once loaded, gets the bridge and then the held tree', async () => {
    const { holder } = await renderTree([LIN], LIN);
    holder.tree = new TreeNode('1', '林氏族谱', { type: 'family_record', isGenealogyRoot: true });
    jest.spyOn(holder, 'treeGenealogyId', 'get').mockReturnValue(1);
    jest.spyOn(holder, 'refreshTree').mockResolvedValue();
    await screen.findByTestId('tree-web-view');
    const calls: string[] = [];
    const props = mockWebView.props as TreeWebViewProps;
    expect(props.html).toContain('id="tree-host"');
    act(() => props.onProgress?.(40));
    expect(screen.getByTestId('tree-view-progress')).toBeTruthy();
    act(() =>
      props.onCreated?.({
        callFunction: async (path: string): Promise<Json> => {
          calls.push(path);
          return null;
        },
        addHandler: () => undefined,
      }),
    );
    await act(async () => {
      props.onProgress?.(100);
      props.onLoadStop?.();
    });
    expect(screen.queryByTestId('tree-view-progress')).toBeNull();
    expect(calls.slice(0, 2)).toEqual(['installHostBridge', 'loadTreeData']);
  });
});

describe('the member tab', () => {
  test('built on first choice: a row opens its member, a row without one says so', async () => {
    const snacks: SnackRequest[] = [];
    const stop = snackRequests.listen((snack) => snacks.push(snack));
    const { holder } = await renderTree([LIN], LIN);
    expect(screen.queryByTestId('members-tab')).toBeNull();
    act(() => {
      holder.tree = new TreeNode('root', '林氏族谱', {
        type: 'family_record',
        children: [
          new TreeNode('11', '林永福', {
            generation: 1,
            isAncestor: true,
            spouseName: '黄淑贞',
          }),
        ],
      });
      holder.notifyListeners();
    });

    fireEvent.press(screen.getByTestId('tree-inner-tab-1'));
    expect(screen.getByTestId('tree-inner-tab-1')).toBeSelected();
    expect(await screen.findByText('第1代')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-row-11'));
    expect(jest.mocked(pushNamed).mock.calls).toEqual([['/member-detail', { memberId: 11 }]]);
    fireEvent.press(screen.getByTestId('member-row-11_spouse'));
    expect(snacks.map((snack) => [snack.text, snack.durationMs])).toEqual([
      ['成员详情暂不可用', 4000],
    ]);
    stop();

    // Kept, out of sight, while another tab shows.
    fireEvent.press(screen.getByTestId('tree-inner-tab-0'));
    expect(screen.queryByTestId('members-tab')).toBeNull();
    expect(screen.getByTestId('members-tab', { includeHiddenElements: true })).toBeTruthy();
  });
});
