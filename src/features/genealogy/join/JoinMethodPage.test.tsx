import { StackActions } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { PAGE_ROUTE } from '../../../core/navigation/pages';
import { JoinMethodPage } from './JoinMethodPage';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let dispatch: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function open(userId: number | undefined) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <JoinMethodPage
        genealogyId={2}
        genealogyName="林氏福州支谱"
        storage={{ getUserId: () => userId }}
      />
    </SafeAreaProvider>,
  );
}

test('the header names the genealogy; the five methods come in order', () => {
  open(3);
  expect(screen.getByTestId('join-method-genealogy')).toHaveTextContent('申请加入：林氏福州支谱');
  const cards = [
    ['parent', '\u{1F468}\u{1F469}', '通过父母验证', '填写父母姓名，系统自动匹配您在族谱中的节点'],
    ['child', '👶', '通过子女验证', '填写子女姓名，系统自动匹配您在族谱中的节点'],
    ['spouse', '💑', '通过配偶验证', '填写配偶姓名，系统自动匹配您在族谱中的节点'],
    ['invite', '🔗', '通过邀请码加入', '输入家族成员分享的邀请码，直接关联到指定节点'],
    ['manual', '📝', '人工审核', '上传家谱照片或身份证，由管理员审核后关联节点'],
  ];
  const shown = screen.getAllByTestId(/^join-method-(parent|child|spouse|invite|manual)$/);
  expect(shown.map((card) => card.props.testID)).toEqual(cards.map(([m]) => 'join-method-' + m));
  for (const [method, icon, title, description] of cards) {
    const card = within(screen.getByTestId('join-method-' + method));
    expect(
      card.getByTestId('join-method-icon', { includeHiddenElements: true }).props.children,
    ).toBe(icon);
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(description)).toBeTruthy();
  }
});

test('signed in, a card opens the verification form for that genealogy and method', () => {
  open(3);
  fireEvent.press(screen.getByTestId('join-method-invite'));
  expect(dispatch.mock.calls).toEqual([
    [
      StackActions.push(PAGE_ROUTE, {
        page: 'IdentityVerifyPage',
        props: { genealogyId: 2, method: 'invite', genealogyName: '林氏福州支谱' },
      }),
    ],
  ]);
});

test('signed out, a card opens "/login" over the method page and no verification form', () => {
  open(undefined);
  fireEvent.press(screen.getByTestId('join-method-manual'));
  expect(dispatch.mock.calls).toEqual([[StackActions.push('/login')]]);
});
