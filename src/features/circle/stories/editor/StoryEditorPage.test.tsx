/*
 * Opens the story editor page on a page stack with stubbed services and checks what a user sees.
 * One test edits an existing story, submits it and holds the server's reply back to look at the
 * spinner; the other opens an empty editor with a preset category. The pending reply and the snack
 * recorder are module variables renewed before each test, so neither carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../../core/api/ApiResponse';
import type { JsonObject } from '../../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../../core/navigation/pages';
import { deferred, settle } from '../../../../testing/async';
import { renderPageStack } from '../../../../testing/pageStack';
import { captureSnacks } from '../../../../testing/stubPages';
import { StoryEditorPageRef, type StoryEditorPageProps } from '../../pageRefs';
import type { StoryEditorServices } from './StoryEditor';
import { StoryEditorPage } from './StoryEditorPage';

type Reply = ApiResponse<JsonObject>;

/**
 * The 2048 bytes of the document give the "2.0 KB" checked below (2048 / 1024), and the content's
 * 12 characters give "12/5000" and clear the ten-character minimum on submission.
 */
const STORY: JsonObject = {
  id: 7,
  genealogyId: 1,
  authorId: 2,
  title: '迁徙记',
  content: '从莆田到福州的一段往事。',
  category: 'migration',
  images: ['http://h/uploads/a.png', 'http://h/uploads/b.png', 'http://h/uploads/c.png'],
  documents: [{ url: 'http://h/uploads/d.pdf', name: '谱.pdf', size: 2048, extension: 'pdf' }],
  createdAt: '2024-03-05T08:07:00',
  updatedAt: null,
};

let update = deferred<Reply>();
/**
 * updateStory reads `update` when it is called, so it returns the promise made in beforeEach and
 * not the one from module load.
 */
const services = (): StoryEditorServices => ({
  api: {
    uploadDocument: jest.fn(),
    createStory: jest.fn(),
    updateStory: jest.fn(() => update.promise),
  },
  storage: { getUserId: () => 2 },
  pickImage: jest.fn(),
  pickDocument: jest.fn(),
  editText: jest.fn(),
});
// Registered once for the file. Every render builds new services, but the page keeps those its
// editor was first built with.
registerPages([
  pageEntry(StoryEditorPageRef, (props) => <StoryEditorPage {...props} services={services()} />),
]);

let snacks: ReturnType<typeof captureSnacks>;
beforeEach(() => {
  update = deferred<Reply>();
  snacks = captureSnacks();
});
afterEach(() => snacks.stop());

async function open(props: StoryEditorPageProps) {
  await renderPageStack();
  await act(async () => {
    pushPage(StoryEditorPageRef, props);
    await settle();
  });
}

test('editing shows the story; "保存" turns into a spinner until the reply, then the page closes', async () => {
  await open({ genealogyId: 1, story: STORY });
  expect(screen.getByText('编辑故事')).toBeTruthy();
  expect(screen.getByTestId('story-editor-title').props.value).toBe('迁徙记');
  expect(screen.getByTestId('story-editor-body-text')).toHaveTextContent(
    '从莆田到福州的一段往事。',
  );
  expect(screen.getByTestId('story-editor-body-count')).toHaveTextContent('12/5000');
  expect(
    screen.getByTestId('story-editor-category-migration').props.accessibilityState,
  ).toMatchObject({
    selected: true,
  });
  expect(screen.getAllByTestId(/^story-editor-picture-\d$/)).toHaveLength(3);
  expect(screen.getByTestId('story-editor-document-0')).toHaveTextContent('📕谱.pdf2.0 KB', {
    exact: false,
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('story-editor-submit'));
    await settle();
  });
  // The reply is still pending, so the label must be gone; the spinner is named by the action plus
  // "中".
  expect(screen.queryByText('保存')).toBeNull();
  expect(screen.getByLabelText('保存中')).toBeTruthy();
  await act(async () => {
    update.resolve({ success: true, message: '保存成功' });
    await settle();
  });
  // The reply's own message is "保存成功", so this also proves that the snack does not repeat the
  // server's text.
  expect(snacks.texts).toEqual(['更新成功']);
  expect(screen.queryByTestId('story-editor-page')).toBeNull();
});

test('a new story shows "编写故事", "发布", the hint and the category it was opened with', async () => {
  await open({ genealogyId: 1, initialCategory: 'rules' });
  expect(screen.getByText('编写故事')).toBeTruthy();
  expect(screen.getByText('发布')).toBeTruthy();
  expect(screen.getByTestId('story-editor-body-text').props.children).toBe(
    '请详细描述这个故事...\n描述家族的历史、人物、事件等',
  );
  expect(screen.getByTestId('story-editor-body-count')).toHaveTextContent('0/5000');
  expect(screen.getByTestId('story-editor-category-rules').props.accessibilityState).toMatchObject({
    selected: true,
  });
});
