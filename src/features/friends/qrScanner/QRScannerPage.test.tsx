import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { replacePage } from '../../../core/navigation/pages';
import { deferred, settle } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { InviteJoinConfirmPageRef } from '../../genealogy';
import { QRScannerPage, UNRECOGNISED_TEXT } from './QRScannerPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/navigation/pages', () => ({
  ...jest.requireActual('../../../core/navigation/pages'),
  replacePage: jest.fn(() => true),
}));

type Reply = ApiResponse<JsonObject>;

let snacks: string[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request.text));
  log = captureDebugLog();
  jest.mocked(replacePage).mockClear();
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

function open(lookUp: (code: string) => Promise<Reply>) {
  const api = { getInviteInfo: jest.fn(lookUp) };
  render(<QRScannerPage api={api} />);
  return api;
}

async function paste(text: string) {
  fireEvent.changeText(screen.getByTestId('qr-scanner-paste'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('qr-scanner-submit'));
    await settle();
  });
}

test('a valid invitation link is looked up and replaced by the join confirmation', async () => {
  const api = open(async () => ({ success: true, data: { name: '林氏族谱' } }));
  expect(screen.getByTestId('qr-scanner-page')).toBeTruthy();
  await paste('  kinloomlink://invite/Ab_9\n');
  expect(api.getInviteInfo).toHaveBeenCalledWith('Ab_9');
  expect(log.lines).toContain('[QRScanner] 处理邀请码: Ab_9');
  expect(jest.mocked(replacePage).mock.calls).toEqual([
    [InviteJoinConfirmPageRef, { inviteCode: 'Ab_9' }],
  ]);
});

test.each<[string, string, Reply | Error, string]>([
  ['a text with no code', 'hello', { success: true }, UNRECOGNISED_TEXT],
  [
    'a refused code',
    'kinloomlink://invite/x',
    { success: false, message: '邀请码已被使用' },
    '邀请码已被使用',
  ],
  [
    'a refusal without a message',
    'kinloomlink://invite/x',
    { success: false },
    '邀请码无效或已过期',
  ],
  ['an exception', 'kinloomlink://invite/x', new Error('坏了'), '处理邀请码失败: 坏了'],
])('%s stays on the page and says so', async (_case, text, outcome, message) => {
  open(async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  await paste(text);
  expect(snacks).toEqual([message]);
  expect(replacePage).not.toHaveBeenCalled();
});

test('while a code is being handled, further input is ignored', async () => {
  const reply = deferred<Reply>();
  const api = open(() => reply.promise);
  await paste('kinloomlink://invite/one');
  await paste('kinloomlink://invite/two');
  await act(async () => {
    reply.resolve({ success: true });
    await settle();
  });
  expect(api.getInviteInfo.mock.calls).toEqual([['one']]);
  expect(jest.mocked(replacePage).mock.calls).toEqual([
    [InviteJoinConfirmPageRef, { inviteCode: 'one' }],
  ]);
});
