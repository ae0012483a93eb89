import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import type { PickedImage } from '../../../core/platform/imagePicker';
import { deferred } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import {
  IdentityMatchPageRef,
  IdentityVerifyPageRef,
  type IdentityMatchPageProps,
  type IdentityVerifyPageProps,
} from '../pageRefs';
import { IdentityVerifyPage, type IdentityVerifyPageServices } from './IdentityVerifyPage';
import { PROOF_MISSING_TEXT } from './proofUploads';

type Reply = ApiResponse<JsonObject>;
const IMAGE: PickedImage = { file: 'file:///p.jpg', uri: 'file:///p.jpg', width: 10, height: 10 };

let services: Required<IdentityVerifyPageServices>;
let userId: number | undefined;
const api = {
  applyToJoin: jest.fn(async (): Promise<Reply> => ({ success: true, data: {} })),
  uploadDocument: jest.fn(async (): Promise<Reply> => ({
    success: true,
    data: { url: 'http://s/uploads/p.jpg' },
  })),
};
const picker = jest.fn(async () => IMAGE as PickedImage | undefined);

function VerifyUnderTest(props: IdentityVerifyPageProps) {
  return <IdentityVerifyPage {...props} {...services} />;
}
function MatchStub(props: IdentityMatchPageProps) {
  return <Text testID="match-stub">{JSON.stringify(props.request)}</Text>;
}
registerPages([
  pageEntry(IdentityVerifyPageRef, VerifyUnderTest),
  pageEntry(IdentityMatchPageRef, MatchStub),
]);

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.clearAllMocks();
  userId = 3;
  services = { api, picker, storage: { getUserId: () => userId } };
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.restoreAllMocks();
});

async function open(method: string) {
  await renderPageStack();
  act(
    () =>
      void pushPage(IdentityVerifyPageRef, {
        genealogyId: 2,
        method,
        genealogyName: '林氏福州支谱',
      }),
  );
  await screen.findByTestId('identity-verify-page');
}

const texts = () => snacks.map((snack) => snack.text);

async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('verify-submit')));
}

async function chooseProof() {
  fireEvent.press(screen.getByTestId('verify-proof-tile'));
  await act(async () => fireEvent.press(screen.getByTestId('proof-source-gallery')));
}

test("signed out, the sign-in page takes the form's place after the first frame", async () => {
  userId = undefined;
  const real = navigatorKey.dispatch.bind(navigatorKey);
  // The page stack has no sign-in route: the replacement is only recorded.
  const dispatch = jest
    .spyOn(navigatorKey, 'dispatch')
    .mockImplementation((action) =>
      typeof action !== 'function' && action.type === 'REPLACE' ? undefined : real(action),
    );
  await open('parent');
  await waitFor(() => expect(dispatch).toHaveBeenCalledWith(StackActions.replace('/login')));
});

test('an unknown method shows the general form and goes straight to the match page', async () => {
  await open('grandparent');
  expect(screen.getByText('验证信息')).toBeTruthy();
  expect(screen.queryAllByTestId('verify-section')).toHaveLength(0);
  expect(screen.getByText('请填写真实信息以完成验证')).toBeTruthy();
  await submit();
  expect(JSON.parse(String((await screen.findByTestId('match-stub')).props.children))).toEqual({
    method: 'grandparent',
    genealogyId: 2,
  });
});

test('the parent form checks one field at a time and hands the match page its map', async () => {
  await open('parent');
  expect(screen.getByText('父母验证')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('verify-field-userName'), '   ');
  await submit();
  expect(texts()).toEqual(['请输入您的姓名']);
  expect(snacks[0]).toMatchObject({ durationMs: 4000 });

  fireEvent.changeText(screen.getByTestId('verify-field-userName'), ' 林志华 ');
  fireEvent.changeText(screen.getByTestId('verify-field-userBirthYear'), '1972');
  await submit();
  expect(texts()).toEqual(['请输入您的姓名', '请选择您的性别']);

  expect(screen.getByTestId('verify-gender-gender')).toHaveTextContent(/请选择/);
  fireEvent.press(screen.getByTestId('verify-gender-gender'));
  fireEvent.press(screen.getByTestId('verify-gender-gender-male'));
  expect(screen.getByTestId('verify-gender-gender')).toHaveTextContent(/男/);
  // The typed year survives the choice.
  expect(screen.getByTestId('verify-field-userBirthYear').props.value).toBe('1972');
  fireEvent.changeText(screen.getByTestId('verify-field-fatherName'), '林德福');
  await submit();
  expect(JSON.parse(String((await screen.findByTestId('match-stub')).props.children))).toEqual({
    method: 'parent',
    genealogyId: 2,
    userName: '林志华',
    gender: 'male',
    fatherName: '林德福',
  });
});

describe('the manual application', () => {
  test('with an uploaded proof: its address goes along, then back to the first route', async () => {
    await open('manual');
    fireEvent.changeText(screen.getByTestId('verify-field-note'), '  我是林家外孙 ');
    await chooseProof();
    expect(screen.getByTestId('verify-proof-done')).toHaveTextContent(/上传成功/);
    await submit();
    expect(api.applyToJoin).toHaveBeenCalledWith(2, 'manual', {
      message: '我是林家外孙',
      attachmentUrl: 'http://s/uploads/p.jpg',
    });
    expect(texts()).toEqual(['申请已提交，等待管理员审核']);
    await waitFor(() => expect(topPage()).toBe('home'), { timeout: 3000 });
  });

  test('without a proof: only the note; a refusal shows its message and the form stays', async () => {
    await open('manual');
    await submit();
    expect(texts()).toEqual(['请填写申请说明']);
    fireEvent.changeText(screen.getByTestId('verify-field-note'), '说明');
    api.applyToJoin.mockResolvedValueOnce({
      success: false,
      message: '您已提交过加入该族谱的申请，请等待审核',
    });
    await submit();
    api.applyToJoin.mockResolvedValueOnce({ success: false });
    await submit();
    expect(api.applyToJoin.mock.calls).toEqual([
      [2, 'manual', { message: '说明' }],
      [2, 'manual', { message: '说明' }],
    ]);
    expect(texts().slice(1)).toEqual(['您已提交过加入该族谱的申请，请等待审核', '提交失败']);
    expect(topPage()).toBe('IdentityVerifyPage');
  });

  test('a submit during the upload waits for it and sends the proof', async () => {
    const upload = deferred<Reply>();
    api.uploadDocument.mockReturnValueOnce(upload.promise);
    await open('manual');
    fireEvent.changeText(screen.getByTestId('verify-field-note'), '说明');
    await chooseProof();
    expect(screen.getByTestId('verify-proof-uploading')).toHaveTextContent(/正在上传/);
    await submit();
    expect(api.applyToJoin).not.toHaveBeenCalled();
    expect(screen.getByTestId('verify-submit-busy')).toBeTruthy();
    await act(async () =>
      upload.resolve({ success: true, data: { url: 'http://s/uploads/late.jpg' } }),
    );
    await waitFor(() =>
      expect(api.applyToJoin).toHaveBeenCalledWith(2, 'manual', {
        message: '说明',
        attachmentUrl: 'http://s/uploads/late.jpg',
      }),
    );
  });

  test('a proof shown without an address blocks the submit until removed', async () => {
    api.uploadDocument.mockRejectedValueOnce(new Error('timeout'));
    await open('manual');
    fireEvent.changeText(screen.getByTestId('verify-field-note'), '说明');
    await chooseProof();
    expect(texts()).toEqual(['上传失败，请重试']);
    expect(screen.getByTestId('verify-proof-image')).toBeTruthy();
    await submit();
    expect(texts()).toEqual(['上传失败，请重试', PROOF_MISSING_TEXT]);
    expect(api.applyToJoin).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('verify-proof-remove'));
    expect(screen.getByTestId('verify-proof-tile')).toBeTruthy();
    await submit();
    expect(api.applyToJoin).toHaveBeenCalledWith(2, 'manual', { message: '说明' });
  });

  test("a refused upload drops the preview with the reply's message", async () => {
    api.uploadDocument.mockResolvedValueOnce({ success: false, message: '文件类型不支持' });
    await open('manual');
    await chooseProof();
    expect(texts()).toEqual(['文件类型不支持']);
    expect(screen.queryByTestId('verify-proof-image')).toBeNull();
    expect(screen.getByTestId('verify-proof-tile')).toHaveTextContent(/点击上传证明材料/);
  });
});
