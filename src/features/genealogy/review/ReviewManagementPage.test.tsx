import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { flushMicrotasks } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import type { ReviewApi } from './ReviewController';
import { ReviewManagementView } from './ReviewManagementPage';

type ListReply = ApiResponse<Json[]>;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const APPLICATIONS: Json[] = [
  {
    id: 1,
    status: 'pending',
    applicantName: '陈志远',
    genealogyName: '林氏族谱',
    verifyMethod: 'manual',
    message: '申请人工审核',
    attachmentUrl: 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png',
    createdAt: '2024-03-05T08:07:00',
    memberId: 9,
    matchedMember: { name: '林秀英', gender: '女', generation: 3, birthYear: 1942, confidence: 85 },
  },
  {
    id: 2,
    status: 'rejected',
    userId: 5,
    genealogySurname: '陈',
    verifyMethod: 'spouse',
    rejectReason: '资料不全',
  },
  { id: 3, status: 'approved', applicantName: '林秀英', verifyMethod: 'invite' },
];

function fakeApi(list: Json[] = APPLICATIONS) {
  return {
    getAdminAllApplications: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: list,
    })),
    getAdminPendingList: jest.fn(async (): Promise<ListReply> => ({ success: true, data: [] })),
    approveApplication: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
    rejectApplication: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
  } satisfies ReviewApi;
}

let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stopSnacks());

async function open(api = fakeApi(), isAdmin = true) {
  const auth = { isAdmin, refreshAdminStatus: jest.fn(async () => undefined) };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ReviewManagementView api={api} auth={auth} />
    </SafeAreaProvider>,
  );
  await act(flushMicrotasks);
  return { api, auth };
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await flushMicrotasks();
  });
}

const list = (status: string) => within(screen.getByTestId('review-list-' + status));

test('the tabs count by status, and a card shows what the application gives', async () => {
  await open();
  expect(screen.getByText('待审核(1)')).toBeTruthy();
  expect(screen.getByText('已通过(1)')).toBeTruthy();
  expect(screen.getByText('已拒绝(1)')).toBeTruthy();

  const pending = list('pending');
  expect(pending.getByTestId('review-card-headline')).toHaveTextContent('陈志远 申请加入 林氏族谱');
  expect(pending.getByTestId('review-card-date')).toHaveTextContent('申请时间：2024年3月5日 08:07');
  expect(pending.getByTestId('review-card-status')).toHaveTextContent('待审核');
  expect(pending.getByTestId('review-card-verification')).toHaveTextContent(
    '验证方式：人工审核申请人工审核点击查看大图',
  );
  expect(pending.getByTestId('review-card-matched')).toHaveTextContent('林林秀英第3代 194285%');
  expect(pending.getByTestId('review-card-approve')).toBeTruthy();

  await press(screen.getByTestId('review-tab-rejected'));
  const rejected = list('rejected');
  expect(rejected.getByTestId('review-card-headline')).toHaveTextContent('用户5 申请加入 陈族谱');
  expect(rejected.getByTestId('review-card-detail')).toHaveTextContent('配偶：-');
  expect(rejected.getByTestId('review-card-reason')).toHaveTextContent('❌ 拒绝原因：资料不全');
  expect(rejected.queryByTestId('review-card-approve')).toBeNull();
  await press(screen.getByTestId('review-tab-approved'));
  expect(list('approved').getByTestId('review-card-verification')).toHaveTextContent(
    '验证方式：邀请码加入',
  );
});

test('approving reports in green for 4 seconds and loads again', async () => {
  const { api } = await open();
  await press(list('pending').getByTestId('review-card-approve'));
  expect(api.approveApplication).toHaveBeenCalledWith(1);
  expect(snacks.at(-1)).toMatchObject({
    text: '已通过该申请',
    durationMs: 4000,
    backgroundColor: '#2F6E32',
  });
  expect(api.getAdminAllApplications).toHaveBeenCalledTimes(2);
});

test('a refused approval reports the message in red', async () => {
  const api = fakeApi();
  api.approveApplication.mockResolvedValueOnce({ success: false, message: '该申请已处理' });
  await open(api);
  await press(list('pending').getByTestId('review-card-approve'));
  expect(snacks.at(-1)).toMatchObject({ text: '该申请已处理', backgroundColor: '#F44336' });
});

test('rejecting asks for a reason, refuses a blank one, and sends it trimmed', async () => {
  const { api } = await open();
  await press(list('pending').getByTestId('review-card-reject'));
  expect(screen.getByTestId('reject-dialog')).toHaveTextContent(/拒绝原因/);
  expect(screen.getByTestId('reject-dialog-input').props.placeholder).toBe(
    '请输入拒绝原因（必填）',
  );

  fireEvent.changeText(screen.getByTestId('reject-dialog-input'), '   ');
  await press(screen.getByTestId('reject-dialog-confirm'));
  expect(snacks.at(-1)).toMatchObject({ text: '请输入拒绝原因', durationMs: 4000 });
  expect(screen.getByTestId('reject-dialog-error')).toHaveTextContent('请输入拒绝原因');
  expect(api.rejectApplication).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('reject-dialog-input'), '  原因  ');
  await press(screen.getByTestId('reject-dialog-confirm'));
  expect(screen.queryByTestId('reject-dialog')).toBeNull();
  expect(api.rejectApplication).toHaveBeenCalledWith(1, '原因');
  expect(snacks.at(-1)).toMatchObject({ text: '已拒绝该申请', backgroundColor: '#2F6E32' });
});

test('"取消" closes the reason dialog and sends nothing', async () => {
  const { api } = await open();
  await press(list('pending').getByTestId('review-card-reject'));
  await press(screen.getByTestId('reject-dialog-cancel'));
  expect(screen.queryByTestId('reject-dialog')).toBeNull();
  expect(api.rejectApplication).not.toHaveBeenCalled();
});

test('the thumbnail opens the viewer with the address unchanged; a failed image shows its box', async () => {
  await open();
  const proof = list('pending').getByTestId('review-card-proof');
  await press(proof);
  const viewer = within(screen.getByTestId('attachment-viewer'));
  expect(viewer.getByTestId('attachment-viewer-image').props.source).toEqual({
    uri: 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png',
  });
  act(() => fireEvent(viewer.getByTestId('attachment-viewer-image'), 'error'));
  expect(viewer.getByTestId('attachment-viewer-failed')).toHaveTextContent('🖼️图片加载失败');
  await press(viewer.getByTestId('attachment-viewer-close'));
  expect(screen.queryByTestId('attachment-viewer')).toBeNull();

  const image = within(proof).UNSAFE_getByType(Image);
  act(() => fireEvent(image, 'error'));
  expect(list('pending').getByTestId('review-card-proof-failed')).toBeTruthy();
});

test('a user without the right sees the refusal in every tab, and nothing is requested', async () => {
  const { api, auth } = await open(fakeApi(), false);
  expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(1);
  expect(api.getAdminAllApplications).not.toHaveBeenCalled();
  for (const status of ['pending', 'approved', 'rejected']) {
    await press(screen.getByTestId('review-tab-' + status));
    expect(screen.getByTestId('review-error-' + status)).toHaveTextContent(
      /抱歉，您没有审核权限。仅族谱管理员可审核入谱申请。/,
    );
  }
  expect(screen.getByText('待审核(0)')).toBeTruthy();
  await press(screen.getByTestId('review-retry-rejected'));
  expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(2);
});

test('tabs without applications say so', async () => {
  await open(fakeApi([]));
  for (const [status, text] of [
    ['pending', '暂无待审核申请'],
    ['approved', '暂无已通过申请'],
    ['rejected', '暂无已拒绝申请'],
  ]) {
    await press(screen.getByTestId('review-tab-' + status));
    expect(screen.getByTestId('review-empty-' + status)).toHaveTextContent('📭' + text);
  }
});

test('selecting a tab marks it selected', async () => {
  await open();
  await press(screen.getByTestId('review-tab-rejected'));
  expect(screen.getByTestId('review-tab-rejected')).toBeSelected();
  expect(screen.getByTestId('review-tab-pending')).not.toBeSelected();
});
