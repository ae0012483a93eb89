import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { settle } from '../../../testing/async';
import { InviteRecordsPage } from './InviteRecordsPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

async function open(genealogyId: number | undefined, reply: ApiResponse<JsonObject>) {
  const api = { getMyInvites: jest.fn(async () => reply) };
  render(<InviteRecordsPage genealogyId={genealogyId} api={api} />);
  await act(settle);
  return api;
}

const tab = (index: number) => fireEvent.press(screen.getByTestId('invite-records-tab-' + index));

test('without a genealogy the empty text shows at once and nothing is asked', async () => {
  const api = await open(undefined, { success: true });
  expect(api.getMyInvites).not.toHaveBeenCalled();
  expect(screen.getByTestId('invite-records-empty')).toHaveTextContent('暂无邀请记录', {
    exact: false,
  });
});

test('the tabs filter the loaded records and show their own empty texts', async () => {
  const api = await open(1, {
    success: true,
    data: {
      records: [{ inviteeName: '陈志远', status: 'pending' }, { inviteePhone: '138****0002' }],
    },
  });
  expect(api.getMyInvites).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('invite-record-name-1')).toHaveTextContent('138****0002');
  expect(screen.getByTestId('invite-record-status-1')).toHaveTextContent('待确认');
  tab(1);
  expect(screen.getByTestId('invite-record-name-0')).toHaveTextContent('陈志远');
  expect(screen.queryByTestId('invite-record-1')).toBeNull();
  tab(2);
  expect(screen.getByTestId('invite-records-empty')).toHaveTextContent('暂无已加入的宗亲', {
    exact: false,
  });
  expect(screen.getByTestId('invite-records-tab-2')).toBeSelected();
  expect(screen.getByTestId('invite-records-tab-0')).not.toBeSelected();
  expect(api.getMyInvites).toHaveBeenCalledTimes(1);
});

test('a broken records list ends the loading with the empty text and is logged', async () => {
  const log = captureDebugLog();
  await open(1, { success: true, data: { records: 'none' } });
  log.restore();
  expect(screen.getByTestId('invite-records-empty')).toBeTruthy();
  expect(log.lines.some((line) => line.startsWith('加载邀请记录失败: '))).toBe(true);
});
