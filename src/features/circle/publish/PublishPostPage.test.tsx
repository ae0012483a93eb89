/*
 * Opens the publish page on a page stack and drives it by taps and typing up to the result it
 * closes with, using a fake API, image picker and location sheet. openPage fills the shared mock
 * object before it pushes the page, because the registered builder reads the fakes from there when
 * it renders. A test that needs another reply overrides one fake after opening and before the tap
 * that uses it. Snack requests are gathered in a list that starts empty for each test, and the
 * fake location sheet leaves its close callback in mock for the test to call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import { captureDebugLog } from '../../../core/log/debugLog';
import type { Json, JsonObject } from '../../../core/json';
import { pageEntry, pushPageForResult, registerPages } from '../../../core/navigation/pages';
import type {
  ImagePickOptions,
  ImagesPickOptions,
  PickedImage,
} from '../../../core/platform/imagePicker';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { deferred } from '../../../testing/async';
import { renderPageStack, STACK_HOME } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import type { LocationPickerSheetProps } from '../../friends';
import { PublishPostPageRef } from '../pageRefs';
import type { PublishPostApi, PublishPostServices } from './PublishPost';
import { PublishPostPage } from './PublishPostPage';

const image = (name: string): PickedImage => ({
  file: { uri: 'file:///' + name, name },
  uri: 'file:///' + name,
  width: 800,
  height: 600,
});

/**
 * In a .tsx file the comma in <T,> keeps the type parameter from being read as a JSX tag.
 */
const ok = <T,>(data: T): ApiResponse<T> => ({ success: true, data, code: 200 });

/** The fakes of one opening of the page. */
const mock = {
  api: {} as jest.Mocked<PublishPostApi>,
  picker: {} as jest.Mocked<PublishPostServices['picker']>,
  /** The location sheet's opener's callback, while the sheet is shown. */
  locationSheet: undefined as ((result: string | undefined) => void) | undefined,
};

/**
 * Draws nothing and hands the page's close callback to the test. Calling it with a place, or with
 * undefined, stands for the user ending the sheet, and resolves the promise that chooseLocation
 * waits on.
 */
function FakeLocationSheet(props: LocationPickerSheetProps) {
  mock.locationSheet = props.onClose;
  return null;
}

// The builder reads mock.api and mock.picker only when the page renders, so registering once is
// enough, though openPage puts new fakes there for each test.
registerPages([
  pageEntry(PublishPostPageRef, () => (
    <PublishPostPage
      services={{ api: mock.api, storage: { getUserId: () => 2 }, picker: mock.picker }}
      loadLocationSheet={async () => ({ LocationPickerSheet: FakeLocationSheet })}
    />
  )),
]);

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
// The listener is added before the page opens, so snacks requested while it loads are gathered
// too. The location callback is cleared so that a test can't find the one left by the test before
// it.
beforeEach(() => {
  log = captureDebugLog();
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  mock.locationSheet = undefined;
});
// Undoes the log capture and the snack listener and resets the root scope, so nothing carries over
// into the next test.
afterEach(() => {
  log.restore();
  stopSnacks();
  resetRootScopeForTests();
});

/**
 * The second default genealogy has no name, which is the case shown as 未知族谱. The first has the id
 * 7 that the publishing test expects to be sent.
 */
async function openPage(genealogies: Json[] = [{ id: 7, name: '林氏族谱' }, { id: 3 }]) {
  mock.api = {
    getMyGenealogies: jest.fn(async () => ok(genealogies)),
    uploadPostImage: jest.fn(async (file) =>
      ok('http://h/uploads/' + (file as { name: string }).name),
    ),
    createPost: jest.fn(async () => ok<JsonObject>({ id: 40 })),
  } as unknown as jest.Mocked<PublishPostApi>;
  // By default the gallery gives two images and the camera gives one, so the order of the strip
  // shows where each came from.
  mock.picker = {
    pickImages: jest.fn(async (_options: ImagesPickOptions) => [image('a.jpg'), image('b.jpg')]),
    pickImage: jest.fn(async (_options: ImagePickOptions): Promise<PickedImage | undefined> =>
      image('photo.jpg'),
    ),
  };
  await renderPageStack();
  // The starting value only satisfies the compiler, which can't see that the callback given to act
  // runs at once and assigns the real promise.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushPageForResult<object, boolean>(PublishPostPageRef, {});
  });
  await screen.findByTestId('publish-post-page');
  // The page's root view is there while the genealogies are still loading, so finding it isn't
  // enough. This empty async act lets the pending fake replies settle, and the form body is then
  // on screen.
  await act(async () => undefined);
  // The promise goes back inside an object. An async function that returned it directly would not
  // finish until the page had closed.
  return { result: () => result };
}

const publishButton = () => screen.getByTestId('publish-submit');

test('"发布" is enabled by a text and a genealogy; the first genealogy is chosen', async () => {
  await openPage();
  expect(screen.getByTestId('publish-genealogy')).toHaveTextContent(/林氏族谱/);
  expect(publishButton()).toBeDisabled();
  // Three spaces count as no text, so the button stays disabled.
  fireEvent.changeText(screen.getByTestId('publish-content'), '   ');
  expect(publishButton()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('publish-content'), '清明祭祖');
  expect(publishButton()).toBeEnabled();
});

test('without genealogies there is nothing to publish to', async () => {
  await openPage([]);
  expect(screen.getByText('暂无可发布的族谱')).toBeTruthy();
  expect(screen.queryByTestId('publish-genealogy')).toBeNull();
  fireEvent.changeText(screen.getByTestId('publish-content'), '清明祭祖');
  expect(publishButton()).toBeDisabled();
});

test('the genealogy sheet names each genealogy and marks the chosen one', async () => {
  await openPage([{ id: 7, name: '林氏族谱', description: '莆田' }, { id: 3 }]);
  fireEvent.press(screen.getByTestId('publish-genealogy'));
  const sheet = screen.getByTestId('publish-genealogy-sheet');
  expect(within(sheet).getByText('莆田')).toBeTruthy();
  // The first genealogy is already chosen when the sheet opens, so row 0 is the checked one.
  expect(within(sheet).getByTestId('publish-genealogy-0')).toBeChecked();
  expect(within(sheet).getByTestId('publish-genealogy-1')).toHaveTextContent(/未知族谱/);
  fireEvent.press(within(sheet).getByTestId('publish-genealogy-1'));
  expect(screen.queryByTestId('publish-genealogy-sheet')).toBeNull();
  expect(screen.getByTestId('publish-genealogy')).toHaveTextContent(/未知族谱/);
});

test('images: "拍照" first; the strip shows each with its remove badge and the "添加" tile', async () => {
  await openPage();
  expect(screen.queryByTestId('publish-images')).toBeNull();
  fireEvent.press(screen.getByTestId('publish-tool-images'));
  const rows = screen.getAllByTestId(/^publish-source-(camera|gallery)$/);
  expect(rows.map((row) => row.props.testID)).toEqual([
    'publish-source-camera',
    'publish-source-gallery',
  ]);
  // The picker answers through a promise, so the press is wrapped in an async act to let the
  // images arrive before the strip is checked.
  await act(async () => fireEvent.press(screen.getByTestId('publish-source-gallery')));
  expect(screen.getByTestId('publish-image-0').props.source).toEqual({ uri: 'file:///a.jpg' });
  expect(screen.getByTestId('publish-image-1')).toBeTruthy();
  fireEvent.press(screen.getByTestId('publish-image-remove-0'));
  // The test ids follow the position, not the image: once a.jpg is removed, b.jpg moves from place
  // 1 to place 0. The photo taken next is added after it, at place 1.
  expect(screen.getByTestId('publish-image-0').props.source).toEqual({ uri: 'file:///b.jpg' });
  expect(screen.queryByTestId('publish-image-1')).toBeNull();
  fireEvent.press(screen.getByTestId('publish-add-image'));
  await act(async () => fireEvent.press(screen.getByTestId('publish-source-camera')));
  expect(screen.getByTestId('publish-image-1').props.source).toEqual({ uri: 'file:///photo.jpg' });
});

test('with 9 images both "图片" and "添加" say so and offer no source', async () => {
  await openPage();
  // Nine images in one pick fill places 0 to 8, which reaches the limit at once.
  mock.picker.pickImages.mockResolvedValueOnce(
    Array.from({ length: 9 }, (_, i) => image(i + '.jpg')),
  );
  fireEvent.press(screen.getByTestId('publish-tool-images'));
  await act(async () => fireEvent.press(screen.getByTestId('publish-source-gallery')));
  expect(screen.getByTestId('publish-image-8')).toBeTruthy();
  // The strip with its add tile is still shown at the limit, so both ways in can be pressed. Each
  // gives one snack, hence two equal entries below.
  fireEvent.press(screen.getByTestId('publish-tool-images'));
  fireEvent.press(screen.getByTestId('publish-add-image'));
  expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([
    ['最多只能选择9张图片', 4000],
    ['最多只能选择9张图片', 4000],
  ]);
  expect(screen.queryByTestId('publish-source-sheet')).toBeNull();
  expect(mock.picker.pickImages).toHaveBeenCalledTimes(1);
});

test('leaving by the close icon gives no result and sends nothing', async () => {
  const { result } = await openPage();
  fireEvent.changeText(screen.getByTestId('publish-content'), '清明祭祖');
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
  await expect(result()).resolves.toBeUndefined();
  expect(mock.api.createPost).not.toHaveBeenCalled();
});

test('the location sheet: a place shows in its row, "" clears it, no result keeps it', async () => {
  await openPage();
  // The page waits for the sheet's load before it shows the sheet, so the press needs an async
  // act. Each opening hands the fake a new close callback.
  const openSheet = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('publish-tool-location')));
    expect(mock.locationSheet).toBeDefined();
  };
  await openSheet();
  await act(async () => mock.locationSheet?.('武汉市洪山区'));
  expect(screen.getByTestId('publish-location')).toHaveTextContent(/武汉市洪山区/);
  await openSheet();
  await act(async () => mock.locationSheet?.(undefined));
  expect(screen.getByTestId('publish-location')).toHaveTextContent(/武汉市洪山区/);
  await openSheet();
  await act(async () => mock.locationSheet?.(''));
  expect(screen.queryByTestId('publish-location')).toBeNull();
  await openSheet();
  await act(async () => mock.locationSheet?.('黄鹤楼'));
  fireEvent.press(screen.getByTestId('publish-location-clear'));
  expect(screen.queryByTestId('publish-location')).toBeNull();
});

test('"私密" is chosen in "谁可以看" and sent as 0; the page closes with true', async () => {
  const { result } = await openPage();
  fireEvent.press(screen.getByTestId('publish-tool-visibility'));
  // Visibility starts at 1, shown as 公开.
  expect(screen.getByTestId('publish-visibility-1')).toBeChecked();
  fireEvent.press(screen.getByTestId('publish-visibility-0'));
  expect(screen.getByTestId('publish-tool-visibility')).toHaveTextContent(/私密/);
  fireEvent.changeText(screen.getByTestId('publish-content'), ' 清明祭祖 ');
  await act(async () => fireEvent.press(publishButton()));
  // 7 is the id of the genealogy chosen on loading, and the text has lost the spaces typed around
  // it. The two undefined arguments reflect that neither an image nor a place was chosen.
  expect(mock.api.createPost).toHaveBeenCalledWith(7, '清明祭祖', undefined, undefined, 0);
  await expect(result()).resolves.toBe(true);
  expect(screen.getByTestId(STACK_HOME)).toBeTruthy();
});

test('while publishing a spinner stands for "发布"; a failure brings it back', async () => {
  await openPage();
  // The reply is held back so that the page can be looked at while the post is still being sent.
  const reply = deferred<ApiResponse<JsonObject>>();
  mock.api.createPost.mockReturnValueOnce(reply.promise);
  fireEvent.changeText(screen.getByTestId('publish-content'), '清明祭祖');
  await act(async () => fireEvent.press(publishButton()));
  expect(screen.queryByTestId('publish-submit')).toBeNull();
  expect(screen.getByLabelText('正在发布')).toBeTruthy();
  // The request itself succeeds but the reply refuses the post. The page stays open, shows the
  // reply's own message and keeps the text for another try.
  await act(async () => reply.resolve({ success: false, message: '只能发布到自己加入的族谱' }));
  expect(publishButton()).toBeEnabled();
  expect(snacks.map((s) => s.text)).toEqual(['只能发布到自己加入的族谱']);
  expect(screen.getByTestId('publish-content').props.value).toBe('清明祭祖');
});
