import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../../../core/log/debugLog';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { InviteShareSheet, POSTER_SETTLE_MS } from './InviteShareSheet';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The platform's side, replaced: what was rendered, written, shared and copied. */
const mockPlatform = {
  image: { base64: 'UE5H', width: 960, height: 1500 } as object | undefined | Error,
  shareFails: false,
  events: [] as string[],
  captures: [] as number[],
  written: [] as { name: string; base64: string }[],
  shared: [] as object[],
  copied: [] as string[],
};
jest.mock('../../../core/platform/viewCapture', () => ({
  capturePng: async (_target: unknown, _size: unknown, ratio: number) => {
    mockPlatform.captures.push(ratio);
    const image = mockPlatform.image;
    if (image instanceof Error) throw image;
    return image;
  },
}));
jest.mock('../../../core/platform/temporaryFile', () => ({
  writeTemporaryFile: async (name: string, base64: string) => {
    mockPlatform.written.push({ name, base64 });
    return { name, uri: 'file:///cache/' + name, base64 };
  },
}));
jest.mock('../../../core/platform/share', () => ({
  shareContent: async (request: object) => {
    mockPlatform.events.push('share');
    if (mockPlatform.shareFails) throw new Error('no share');
    mockPlatform.shared.push(request);
  },
}));
jest.mock('../../../core/platform/clipboard', () => ({
  copyText: async (text: string) => {
    mockPlatform.copied.push(text);
  },
}));

let snacks: string[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
  Object.assign(mockPlatform, {
    image: { base64: 'UE5H', width: 960, height: 1500 },
    shareFails: false,
    events: [],
    captures: [],
    written: [],
    shared: [],
    copied: [],
  });
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request.text));
});
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.useRealTimers();
});

function open(inviteLink = 'kinloomlink://invite/K1') {
  const onClose = jest.fn(() => mockPlatform.events.push('close'));
  const onShareToFriends = jest.fn(() => mockPlatform.events.push('friends'));
  const view = render(
    <InviteShareSheet
      genealogyName="林氏族谱"
      hallName="西河堂"
      inviteLink={inviteLink}
      inviteCode="K1"
      inviterName="林德昌"
      onShareToFriends={onShareToFriends}
      onClose={onClose}
    />,
  );
  return { onClose, onShareToFriends, view };
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function finishRender() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(POSTER_SETTLE_MS);
  });
}

const TEXT =
  '我邀请您加入「林氏族谱」族谱，一起记录家族故事、续修家谱！\n请长按识别海报中的二维码加入，或输入邀请码：K1';

test('"平台" renders the poster off screen at ratio 3, closes, then shares the PNG file with text and subject', async () => {
  open();
  await press('share-target-platform');
  // Laid out and painted, but hidden from screen readers.
  expect(
    screen.getByTestId('invite-share-offscreen-poster', { includeHiddenElements: true }),
  ).toBeTruthy();
  await finishRender();

  expect(mockPlatform.captures).toEqual([3]);
  expect(mockPlatform.events).toEqual(['close', 'share']);
  expect(mockPlatform.written).toEqual([
    { name: expect.stringMatching(/^zupin_invite_share_\d{13}\.png$/), base64: 'UE5H' },
  ]);
  expect(mockPlatform.shared).toEqual([
    {
      text: TEXT,
      subject: '邀请加入林氏族谱族谱',
      file: { file: expect.objectContaining({ base64: 'UE5H' }), mimeType: 'image/png' },
    },
  ]);
});

test.each<[string, object | undefined | Error]>([
  ['gives nothing', undefined],
  ['fails', new Error('no canvas')],
])('when the render %s the text and subject go alone', async (_case, image) => {
  mockPlatform.image = image;
  open();
  await press('share-target-platform');
  await finishRender();
  expect(mockPlatform.written).toEqual([]);
  expect(mockPlatform.shared).toEqual([{ text: TEXT, subject: '邀请加入林氏族谱族谱' }]);
  // The off-screen poster is gone again.
  expect(
    screen.queryByTestId('invite-share-offscreen-poster', { includeHiddenElements: true }),
  ).toBeNull();
});

test('a failed share is reported after the sheet has closed', async () => {
  mockPlatform.shareFails = true;
  open();
  await press('share-target-platform');
  await finishRender();
  expect(mockPlatform.events).toEqual(['close', 'share']);
  expect(snacks).toEqual(['微信 分享失败，请重试']);
  expect(log.lines).toContain('系统分享失败: no share');
});

test('"平台" while the poster renders says so and starts nothing', async () => {
  open();
  await press('share-target-platform');
  expect(screen.getByTestId('invite-share-busy')).toHaveTextContent('正在生成邀请海报...');
  await press('share-target-platform');
  expect(snacks).toEqual(['平台 分享功能开发中']);
  await finishRender();
  expect(mockPlatform.captures).toEqual([3]);
  expect(mockPlatform.shared).toHaveLength(1);
});

test.each(['kinloomlink://invite/K1', ''])(
  '"复制" copies the link %j, closes and says so',
  async (link) => {
    const { onClose } = open(link);
    await press('share-target-copy');
    expect(mockPlatform.copied).toEqual([link]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['链接已复制']);
  },
);

test('"好友" closes the sheet, then runs the friends action', async () => {
  open();
  await press('share-target-friends');
  expect(mockPlatform.events).toEqual(['close', 'friends']);
});
