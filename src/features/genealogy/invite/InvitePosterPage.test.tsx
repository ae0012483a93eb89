import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { captureDebugLog } from '../../../core/log/debugLog';
import { GalleryError } from '../../../core/platform/gallery/types';
import { deferred, settle } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { avatarCharacter, posterTitle } from './InvitePoster';
import {
  DENIED_TEXT,
  DOWNLOADED_TEXT,
  InvitePosterPage,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
} from './InvitePosterPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mockGallery = {
  has: false,
  request: false,
  saveError: undefined as Error | undefined,
  image: { base64: 'UE5H', width: 960, height: 1500 } as object | undefined,
  saved: [] as { album: string; name: string; base64: string }[],
  savedAs: { kind: 'album' } as { kind: 'album' } | { kind: 'download'; fileName: string },
  gate: undefined as Promise<void> | undefined,
};
jest.mock('../../../core/platform/gallery', () => {
  const types = jest.requireActual('../../../core/platform/gallery/types');
  return {
    ...types,
    canOpenGallery: true,
    hasAlbumWriteRight: async () => mockGallery.has,
    requestAlbumWriteRight: async () => mockGallery.request,
    saveImageToAlbum: async (album: string, name: string, base64: string) => {
      await mockGallery.gate;
      if (mockGallery.saveError) throw mockGallery.saveError;
      mockGallery.saved.push({ album, name, base64 });
      return mockGallery.savedAs;
    },
    openGallery: async () => undefined,
  };
});
jest.mock('../../../core/platform/viewCapture', () => ({
  capturePng: async () => mockGallery.image,
}));

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  Object.assign(mockGallery, {
    has: false,
    request: false,
    saveError: undefined,
    image: { base64: 'UE5H', width: 960, height: 1500 },
    saved: [],
    savedAs: { kind: 'album' },
    gate: undefined,
  });
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request));
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

function open(inviterName = '林德昌') {
  const onClose = jest.fn();
  const onOpenShareSheet = jest.fn();
  render(
    <InvitePosterPage
      genealogyName="林氏族谱"
      hallName=""
      inviteLink="kinloomlink://invite/K1"
      inviteCode="K1"
      inviterName={inviterName}
      onClose={onClose}
      onOpenShareSheet={onOpenShareSheet}
    />,
  );
  return { onClose, onOpenShareSheet };
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('invite-poster-save'));
    await settle();
  });
}

test('a refused right keeps the sheet with its red box; the next save clears it and saves', async () => {
  const { onClose } = open();
  await save();
  expect(screen.getByTestId('invite-poster-error')).toHaveTextContent(DENIED_TEXT, {
    exact: false,
  });
  expect(onClose).not.toHaveBeenCalled();

  mockGallery.request = true;
  const gate = deferred();
  mockGallery.gate = gate.promise;
  await save();
  // While saving: the box is gone and the button is disabled.
  expect(screen.queryByTestId('invite-poster-error')).toBeNull();
  expect(screen.getByTestId('invite-poster-save')).toHaveTextContent('保存中...');
  await save();
  await act(async () => {
    gate.resolve();
    await settle();
  });

  expect(mockGallery.saved).toEqual([
    { album: '家谱邀请', name: expect.stringMatching(/^zupin_invite_\d{13}$/), base64: 'UE5H' },
  ]);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(snacks).toEqual([
    expect.objectContaining({
      text: SAVED_TEXT,
      durationMs: 3000,
      action: expect.objectContaining({ label: '查看相册' }),
    }),
  ]);
});

test("a browser's download says it was downloaded, not saved into an album", async () => {
  Object.assign(mockGallery, {
    has: true,
    savedAs: { kind: 'download', fileName: 'zupin_invite_1.png' },
  });
  open();
  await save();
  expect(snacks).toEqual([expect.objectContaining({ text: DOWNLOADED_TEXT, durationMs: 3000 })]);
  // Nothing to open: a browser has no gallery.
  expect(snacks[0].action).toBeUndefined();
});

test.each<[string, Partial<typeof mockGallery>, string]>([
  [
    'a gallery error saying access was denied',
    { saveError: new GalleryError('denied', 'E') },
    DENIED_TEXT,
  ],
  [
    'a native permission error',
    { saveError: Object.assign(new Error('x'), { code: 'ERR_PERMISSIONS' }) },
    DENIED_TEXT,
  ],
  ['any other error', { saveError: new Error('disk full') }, SAVE_FAILED_TEXT],
  ['a render without bytes', { image: undefined }, SAVE_FAILED_TEXT],
])('%s is shown in the sheet', async (_case, change, text) => {
  Object.assign(mockGallery, { has: true }, change);
  const { onClose } = open();
  await save();
  expect(screen.getByTestId('invite-poster-error')).toHaveTextContent(text, { exact: false });
  expect(onClose).not.toHaveBeenCalled();
});

test('"📤 分享" hands on to the share sheet', async () => {
  const { onOpenShareSheet } = open();
  fireEvent.press(screen.getByTestId('invite-poster-share'));
  expect(onOpenShareSheet).toHaveBeenCalledTimes(1);
});

test.each([
  ['林氏族谱', '', '林氏族谱'],
  ['林氏族谱', 'X', '林氏族谱 · X'],
])('the poster title of %j and hall %j is %j', (name, hall, title) => {
  expect(posterTitle(name, hall)).toBe(title);
});

test.each([
  ['宗亲', '宗'],
  ['', '?'],
  ['𠀋一', '𠀋'],
])('the avatar of %j shows %j', (name, character) => {
  expect(avatarCharacter(name)).toBe(character);
});
