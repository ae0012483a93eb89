import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { pageEntry, pushPageForResult, registerPages } from '../../../core/navigation/pages';
import { openAppSettings } from '../../../core/platform/appSettings';
import type {
  BarcodeScannerViewProps,
  CameraPermission,
  ScannerCapabilities,
} from '../../../core/platform/barcodeScanner';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { renderPageStack, STACK_HOME, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { QRScannerPageRef } from '../pageRefs';
import { QRScannerPage } from './QRScannerPage';

const mockCamera: {
  permission: CameraPermission;
  capabilities: ScannerCapabilities;
  view: BarcodeScannerViewProps | undefined;
  inject: ((text: string) => void) | undefined;
} = {
  permission: 'granted',
  capabilities: { torch: true, secondCamera: true },
  view: undefined,
  inject: undefined,
};

jest.mock('../../../core/platform/barcodeScanner', () => {
  const { View } = jest.requireActual('react-native');
  return {
    BarcodeScannerView: (props: BarcodeScannerViewProps) => {
      mockCamera.view = props;
      return <View testID={props.testID} />;
    },
    useCameraPermission: () => mockCamera.permission,
    barcodeScanner: {
      capabilities: async () => mockCamera.capabilities,
      injectedDetections: (listener: (text: string) => void) => {
        mockCamera.inject = listener;
        return () => {
          mockCamera.inject = undefined;
        };
      },
    },
  };
});
jest.mock('../../../core/platform/appSettings', () => ({
  openAppSettings: jest.fn(async () => true),
}));

type Reply = ApiResponse<JsonObject>;
let lookUp: jest.Mock<Promise<Reply>, [string]>;
function TestScanner() {
  return <QRScannerPage api={{ getInviteInfo: lookUp }} />;
}
registerPages([pageEntry(QRScannerPageRef, TestScanner)]);

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  mockCamera.permission = 'granted';
  mockCamera.capabilities = { torch: true, secondCamera: true };
  mockCamera.view = undefined;
  lookUp = jest.fn(async (_code: string): Promise<Reply> => ({ success: true }));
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
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = pushPageForResult(QRScannerPageRef, {});
  });
  await screen.findByTestId('qr-scanner-page');
  await act(flushMicrotasks);
  return { result };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

test('a friend code seen by the camera closes the page with the user id', async () => {
  const { result } = await open();
  expect(mockCamera.view?.facing).toBe('back');
  await act(async () => {
    mockCamera.view?.onScanned('kinloomlink://friend/12?from=card');
    await flushMicrotasks();
  });
  await screen.findByTestId(STACK_HOME);
  await expect(result).resolves.toBe(12);
});

test('a bad code fed in is reported in red for 3 s, replacing the snack shown', async () => {
  await open();
  act(() => mockCamera.inject?.('kinloomlink://friend/abc'));
  act(() => mockCamera.inject?.('https://example.com'));
  expect(snacks.map((s) => [s.text, s.durationMs, s.backgroundColor])).toEqual([
    ['无效的好友二维码', 3000, '#F44336'],
    ['未识别的二维码，请扫描家谱邀请码或好友二维码', 3000, '#F44336'],
  ]);
  expect(topPage()).toBe('QRScannerPage');
});

test('while an invitation is checked the veil shows', async () => {
  const reply = deferred<Reply>();
  lookUp.mockImplementation(() => reply.promise);
  await open();
  await act(async () => {
    mockCamera.inject?.('kinloomlink://invite/abc');
    await flushMicrotasks();
  });
  expect(screen.getByTestId('qr-scanner-processing')).toBeTruthy();
  await act(async () => {
    reply.resolve({ success: false, message: '邀请码已被使用' });
    await flushMicrotasks();
  });
  expect(screen.queryByTestId('qr-scanner-processing')).toBeNull();
  expect(snacks.at(-1)?.text).toBe('邀请码已被使用');
});

test('the torch and the camera switch follow what the camera has', async () => {
  await open();
  expect(screen.getByLabelText('打开手电筒')).toBeTruthy();
  await press('qr-scanner-torch');
  expect(mockCamera.view?.torch).toBe(true);
  expect(screen.getByLabelText('关闭手电筒')).toBeTruthy();
  await press('qr-scanner-switch');
  expect(mockCamera.view?.facing).toBe('front');
  expect(mockCamera.view?.torch).toBe(false);
});

test('without a torch or a second camera both buttons do nothing', async () => {
  mockCamera.capabilities = { torch: false, secondCamera: false };
  await open();
  await press('qr-scanner-torch');
  await press('qr-scanner-switch');
  expect(mockCamera.view).toMatchObject({ torch: false, facing: 'back' });
});

test('a refused permission: no camera, a hint with "去设置"; fed-in codes still count', async () => {
  mockCamera.permission = 'denied';
  const { result } = await open();
  expect(screen.queryByTestId('qr-scanner-camera')).toBeNull();
  expect(screen.getByTestId('qr-scanner-permission')).toHaveTextContent(/去设置/);
  await press('qr-scanner-settings');
  expect(openAppSettings).toHaveBeenCalled();
  await act(async () => {
    mockCamera.inject?.('kinloomlink://friend/8');
    await flushMicrotasks();
  });
  await expect(result).resolves.toBe(8);
});
