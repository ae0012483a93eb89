import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { JoinMethodPageRef, type JoinMethodPageProps } from '../../genealogy';
import { IdentityMatchPageRef, type IdentityMatchPageProps } from '../pageRefs';
import { IdentityMatchPage } from './IdentityMatchPage';

const api = {
  matchMember: jest.fn(async (): Promise<ApiResponse<JsonObject[]>> => ({
    success: true,
    data: [
      {
        id: 107,
        name: '林志华',
        generation: 3,
        birthYear: 1972,
        gender: '男',
        fatherName: '林德福',
      },
      { id: 5 },
    ],
  })),
  verifyInviteCode: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true })),
  applyToJoin: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true, data: {} })),
};

function MatchUnderTest(props: IdentityMatchPageProps) {
  return <IdentityMatchPage {...props} api={api} />;
}
function MethodStub(props: JoinMethodPageProps) {
  return <Text testID="method-stub">{props.genealogyName}</Text>;
}
registerPages([
  pageEntry(IdentityMatchPageRef, MatchUnderTest),
  pageEntry(JoinMethodPageRef, MethodStub),
]);

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.clearAllMocks();
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

async function open() {
  await renderPageStack();
  act(
    () =>
      void pushPage(IdentityMatchPageRef, {
        genealogyId: 2,
        method: 'parent',
        request: { method: 'parent', genealogyId: 2, userName: '林志华', fatherName: '林德福' },
        genealogyName: '林氏福州支谱',
      }),
  );
  await screen.findByTestId('match-result');
}

test('a tap selects the card and asks "这是我吗？"; confirming applies and returns to the first route', async () => {
  await open();
  expect(screen.getByText('匹配成功！')).toBeTruthy();
  expect(screen.getByTestId('match-card-0')).toHaveTextContent(/第3代 1972年出生/);
  expect(screen.getByTestId('match-card-0-family')).toHaveTextContent(/父: 林德福/);
  expect(screen.getByTestId('match-card-0-selected')).toBeTruthy();

  // A candidate without a name shows "未知" on its card and in the dialog.
  fireEvent.press(screen.getByTestId('match-card-1'));
  expect(screen.getByTestId('match-card-1-name')).toHaveTextContent('未知');
  expect(screen.getByTestId('match-card-1-selected')).toBeTruthy();
  expect(screen.queryByTestId('match-card-0-selected')).toBeNull();
  expect(screen.getByTestId('match-confirm-text').props.children).toBe(
    '您确定要关联身份「未知」吗？\n\n如果您是此人，将提交加入族谱申请，申请通过后，将直接关联该身份。',
  );
  fireEvent.press(screen.getByTestId('match-confirm-cancel'));
  expect(api.applyToJoin).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('match-card-0'));
  expect(screen.getByTestId('match-confirm-title')).toHaveTextContent('这是我吗？');
  await act(async () => fireEvent.press(screen.getByTestId('match-confirm-confirm')));
  expect(api.applyToJoin).toHaveBeenCalledWith(2, 'parent', {
    verifyMemberId: 107,
    fatherName: '林德福',
  });
  expect(snacks).toEqual([
    expect.objectContaining({
      text: '申请提交成功！',
      durationMs: 4000,
      backgroundColor: '#4CAF50',
    }),
  ]);
  await waitFor(() => expect(topPage()).toBe('home'), { timeout: 3000 });
});

test('no candidates: the empty view; "重新选择验证方式" replaces the page by the method choice', async () => {
  api.matchMember.mockResolvedValueOnce({ success: true, data: [] });
  await renderPageStack();
  act(
    () =>
      void pushPage(IdentityMatchPageRef, {
        genealogyId: 2,
        method: 'spouse',
        request: {},
        genealogyName: '林氏福州支谱',
      }),
  );
  await screen.findByTestId('match-empty');
  expect(screen.getByText('未找到匹配节点')).toBeTruthy();
  fireEvent.press(screen.getByTestId('match-empty-choose-again'));
  expect(await screen.findByTestId('method-stub')).toHaveTextContent('林氏福州支谱');
  expect(screen.queryByTestId('identity-match-page')).toBeNull();
});
