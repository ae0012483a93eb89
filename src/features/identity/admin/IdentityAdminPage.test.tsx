import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred } from '../../../testing/async';
import { IdentityAdminView } from './IdentityAdminPage';

type Reply = ApiResponse<JsonObject>;
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const NODES = [
  {
    memberId: 12,
    displayName: '林秀英',
    generation: 3,
    isBound: true,
    boundUserNickname: '林秀英',
  },
  { memberId: 8, displayName: '林德昌', generation: 3, isBound: true, boundUserNickname: '林德昌' },
];
const USERS = [
  { userId: 12, nickname: '陈志远', joinTime: '2024-05-06T07:08:09Z' },
  { userId: 13, nickname: '', joinTime: '2024' },
];

function setUp(initialTab: number, prepare?: (api: ReturnType<typeof fakeApi>) => void) {
  const api = fakeApi();
  prepare?.(api);
  const changes = {
    currentGenealogy: { id: 1 },
    markChanged: jest.fn(),
    loadTree: jest.fn(async () => undefined),
    fetchTree: jest.fn(async () => undefined),
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <IdentityAdminView
        genealogyId={1}
        genealogyName="林氏族谱"
        initialTab={initialTab}
        api={api}
        session={{ user: { id: 1 } }}
        changes={changes}
      />
    </SafeAreaProvider>,
  );
  return { api, changes };
}

function fakeApi() {
  return {
    getIdentityMembers: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { allMembers: NODES },
    })),
    getUnboundUsers: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { list: USERS },
    })),
    adminUnbindMember: jest.fn(async (): Promise<Reply> => ({ success: true })),
    adminRemoveUser: jest.fn(async (): Promise<Reply> => ({ success: true })),
  };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('initialTab 5 opens the never-bound users behind the banner, with their join texts', async () => {
  setUp(5);
  await screen.findByTestId('identity-admin-unbound-list');
  expect(screen.getByTestId('identity-admin-tab-0')).toHaveTextContent('已关联身份 (2)');
  expect(screen.getByTestId('identity-admin-tab-1')).toHaveTextContent('未关联用户 (2)');
  expect(screen.getByTestId('identity-admin-banner')).toHaveTextContent(
    /以下用户已加入族谱但从未关联身份，无法在族谱树中展示。可将其踢出族谱/,
  );
  expect(screen.getByTestId('identity-admin-unbound-0-join')).toHaveTextContent(
    '加入时间：2024-05-06 · 从未关联',
  );
  expect(screen.getByTestId('identity-admin-unbound-1-join')).toHaveTextContent('从未关联');
  expect(within(screen.getByTestId('identity-admin-unbound-1')).getByText('?')).toBeTruthy();
});

test('a cancelled dialog sends nothing; a confirmed unbinding shows "处理中..." on that tile only', async () => {
  const { api } = setUp(-1);
  await screen.findByTestId('identity-admin-bound-list');
  fireEvent.press(screen.getByTestId('identity-admin-bound-0-unbind'));
  expect(screen.getByTestId('identity-admin-confirm-title')).toHaveTextContent(
    '确认解除身份关联？',
  );
  expect(screen.getByTestId('identity-admin-confirm-text').props.children).toBe(
    '将解除用户「林秀英」与节点「林秀英」（第3代）的绑定关系。\n\n解除后该用户将不再在族谱树中展示，可重新关联其他节点。',
  );
  fireEvent.press(screen.getByTestId('identity-admin-confirm-cancel'));
  expect(api.adminUnbindMember).not.toHaveBeenCalled();
  expect(screen.queryByTestId('identity-admin-busy')).toBeNull();

  const unbinding = deferred<Reply>();
  api.adminUnbindMember.mockReturnValueOnce(unbinding.promise);
  fireEvent.press(screen.getByTestId('identity-admin-bound-0-unbind'));
  await act(async () => fireEvent.press(screen.getByTestId('identity-admin-confirm-confirm')));
  expect(within(screen.getByTestId('identity-admin-bound-0')).getByText('处理中...')).toBeTruthy();
  expect(screen.queryByTestId('identity-admin-bound-0-unbind')).toBeNull();
  expect(screen.getByTestId('identity-admin-bound-1-unbind')).toBeTruthy();

  // The user with the same id as the busy node can still be removed.
  fireEvent.press(screen.getByTestId('identity-admin-tab-1'));
  fireEvent.press(screen.getByTestId('identity-admin-unbound-0-remove'));
  expect(screen.getByTestId('identity-admin-confirm-title')).toHaveTextContent(
    '确认将用户踢出族谱？',
  );
  await act(async () => fireEvent.press(screen.getByTestId('identity-admin-confirm-confirm')));
  expect(api.adminRemoveUser).toHaveBeenCalledWith(1, 12, 1);
  await act(async () => unbinding.resolve({ success: false, message: '该节点未关联用户' }));
});

test('both lists failing: the error view with the second message, and "重试" loads again', async () => {
  setUp(0, (api) => {
    api.getIdentityMembers.mockResolvedValueOnce({ success: false });
    api.getUnboundUsers.mockResolvedValueOnce({
      success: false,
      message: '只有族谱管理员可以管理身份',
    });
  });
  expect(await screen.findByTestId('identity-admin-error-text')).toHaveTextContent(
    '只有族谱管理员可以管理身份',
  );
  await act(async () => fireEvent.press(screen.getByTestId('identity-admin-retry')));
  expect(await screen.findByTestId('identity-admin-bound-list')).toBeTruthy();
  expect(screen.getByTestId('identity-admin-tab-0')).toHaveTextContent('已关联身份 (2)');
});
