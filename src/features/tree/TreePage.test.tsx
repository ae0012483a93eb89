import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushNamed } from '../../core/navigation/navigatorKey';
import { pushPage } from '../../core/navigation/pages';
import { HolderScope, RootHolderScope } from '../../core/state/RootHolders';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { Genealogy, type GenealogyFields } from '../../models/Genealogy';
import { GenealogyProviderKey } from '../genealogy/GenealogyProvider';
import { QRScannerPendingPageRef } from './pageRefs';
import { TreePage } from './TreePage';

jest.mock('../../core/navigation/navigatorKey', () => ({
  ...jest.requireActual('../../core/navigation/navigatorKey'),
  pushNamed: jest.fn(() => true),
}));
jest.mock('../../core/navigation/pages', () => ({
  ...jest.requireActual('../../core/navigation/pages'),
  pushPage: jest.fn(() => true),
}));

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
  return { holder, service };
}

const text = (testID: string) => screen.getByTestId(testID).props.children;

beforeEach(() => jest.clearAllMocks());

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
  expect(jest.mocked(pushPage).mock.calls).toEqual([[QRScannerPendingPageRef, {}]]);
});
