import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, settle } from '../../../testing/async';
import { snackRequests } from '../../../widgets/showSnack';
import type { PostDetailApi } from './PostDetail';
import { PostDetailPage } from './PostDetailPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const POST: JsonObject = {
  id: 7,
  user_id: 1,
  user_name: '林德昌',
  genealogy_name: '林氏族谱',
  content: '族谱第五代的资料已经补齐',
  like_count: 3,
  comment_count: 9,
  is_liked: false,
};

const COMMENTS: Json[] = [
  {
    user_id: 2,
    user_name: '林秀英',
    content: '辛苦了',
    replies: [
      { user_id: 1, user_name: '林德昌', reply_user_name: '林秀英', content: '不客气' },
      { user_id: 3, reply_user_name: '林德昌' },
    ],
  },
  { userId: 1, userName: '林德昌', content: '有问题随时说' },
];

function fakeApi(detail: ApiResponse<JsonObject>, comments: ApiResponse<Json[]>) {
  return {
    getPostDetail: jest.fn(async () => detail),
    getPostComments: jest.fn(async () => comments),
    addPostComment: jest.fn(async (): Promise<ApiResponse<JsonObject>> => ({ success: true })),
    likePost: jest.fn(async () => ({ success: false, message: '点赞失败' })),
    unlikePost: jest.fn(async () => ({ success: true })),
  };
}

let snacks: string[];
let stop: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stop = snackRequests.listen((snack) => snacks.push(snack.text));
  log = captureDebugLog();
});
afterEach(() => {
  stop();
  log.restore();
});

/** The page for user 1 (the writer of the post and of two comments). */
async function open(api: ReturnType<typeof fakeApi>) {
  render(
    <PostDetailPage
      postId={7}
      services={{ api: api as unknown as PostDetailApi, storage: { getUserId: () => 1 } }}
    />,
  );
  await act(settle);
}

const input = () => screen.getByTestId('post-detail-input');

describe('the post detail', () => {
  test('one row per top-level comment, its replies indented under it; the counts line counts the rows', async () => {
    await open(fakeApi({ success: true, data: POST }, { success: true, data: COMMENTS }));
    expect(screen.getByTestId('post-detail-name')).toHaveTextContent('林德昌');
    expect(screen.getByTestId('post-detail-meta')).toHaveTextContent('林氏族谱 ·');
    expect(screen.getByTestId('post-detail-like-count')).toHaveTextContent('3 赞');
    expect(screen.getByTestId('post-detail-comment-count')).toHaveTextContent('2 评论');
    expect(screen.getByText('全部评论')).toBeTruthy();

    const row = screen.getByTestId('comment-0-row');
    expect(within(row).getAllByText('回复')).toHaveLength(3);
    expect(screen.getByTestId('comment-0-name')).toHaveTextContent('林秀英');
    expect(screen.queryByTestId('comment-0-author')).toBeNull();
    expect(screen.getByTestId('comment-0-reply-0-content')).toHaveTextContent(
      '回复 @林秀英: 不客气',
    );
    // The signed-in user's own comments carry "作者".
    expect(screen.getByTestId('comment-0-reply-0-author')).toBeTruthy();
    expect(screen.getByTestId('comment-0-reply-1-name')).toHaveTextContent('未知');
    expect(screen.getByTestId('comment-0-reply-1-content')).toHaveTextContent('回复 @林德昌:');
    expect(screen.getByTestId('comment-1-author')).toBeTruthy();
    expect(screen.queryByTestId('comment-2-row')).toBeNull();
  });

  test('without comments: "还没有评论"; a post the server does not know: "动态不存在"', async () => {
    await open(fakeApi({ success: true, data: POST }, { success: true, data: [] }));
    expect(screen.getByTestId('post-detail-no-comments')).toHaveTextContent(
      '还没有评论快来抢沙发吧',
      { exact: false },
    );
    await open(
      fakeApi({ success: false, message: '动态不存在或无权查看', code: 404 }, { success: false }),
    );
    expect(screen.getByTestId('post-detail-missing')).toHaveTextContent('动态不存在');
  });

  test('an unreadable comment is only logged: the post stays, the comments as they were', async () => {
    const api = fakeApi(
      { success: true, data: POST },
      { success: true, data: [{ user_name: '林秀英', content: 5 }] },
    );
    await open(api);
    expect(screen.getByTestId('post-detail-content')).toHaveTextContent('族谱第五代的资料已经补齐');
    expect(screen.getByTestId('post-detail-no-comments')).toBeTruthy();
    expect(log.lines).toContainEqual(
      expect.stringMatching(/^加载动态详情失败: PostComment: "content"/),
    );
    expect(snacks).toEqual([]);
  });

  test('a reply names the writer; once it went through the strip goes and the page loads again', async () => {
    const api = fakeApi({ success: true, data: POST }, { success: true, data: COMMENTS });
    await open(api);
    fireEvent.press(screen.getByTestId('comment-0-reply'));
    expect(screen.getByTestId('post-detail-reply-strip')).toHaveTextContent('回复 @林秀英', {
      exact: false,
    });
    expect(input()).toHaveProp('placeholder', '回复 @林秀英');
    fireEvent.changeText(input(), '  核对完了  ');
    await act(async () => {
      fireEvent(input(), 'submitEditing');
      await settle();
    });
    expect(api.addPostComment).toHaveBeenCalledWith(7, '核对完了', 2, '林秀英');
    expect(api.getPostDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('post-detail-reply-strip')).toBeNull();
    expect(input()).toHaveProp('value', '');
    expect(input()).toHaveProp('placeholder', '写评论...');
  });

  test('a refused comment shows its message and keeps the text and the target; a blank one sends nothing', async () => {
    const api = fakeApi({ success: true, data: POST }, { success: true, data: COMMENTS });
    api.addPostComment.mockResolvedValueOnce({
      success: false,
      message: '评论内容不能超过1000个字',
    });
    api.addPostComment.mockResolvedValueOnce({ success: false });
    await open(api);
    fireEvent.press(screen.getByTestId('comment-1-reply'));
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByTestId('post-detail-send'));
    expect(api.addPostComment).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '太长的评论');
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('post-detail-send'));
        await settle();
      });
    }
    expect(snacks).toEqual(['评论内容不能超过1000个字', '评论失败']);
    expect(input()).toHaveProp('value', '太长的评论');
    expect(screen.getByTestId('post-detail-reply-strip')).toHaveTextContent('回复 @林德昌', {
      exact: false,
    });
    expect(api.getPostDetail).toHaveBeenCalledTimes(1);
  });

  test('"发送" shows a spinner and does nothing more while a comment is on its way', async () => {
    const api = fakeApi({ success: true, data: POST }, { success: true, data: [] });
    const sent = deferred<ApiResponse<JsonObject>>();
    api.addPostComment.mockReturnValueOnce(sent.promise);
    await open(api);
    fireEvent.changeText(input(), '好');
    fireEvent.press(screen.getByTestId('post-detail-send'));
    fireEvent.press(screen.getByTestId('post-detail-send'));
    expect(screen.getByLabelText('发送中')).toBeTruthy();
    expect(api.addPostComment).toHaveBeenCalledTimes(1);
    await act(async () => {
      sent.resolve({ success: true });
      await settle();
    });
    expect(screen.getByText('发送')).toBeTruthy();
  });

  test('"评论" and "回复" put the keyboard into the input; "回复" empties it', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await open(fakeApi({ success: true, data: POST }, { success: true, data: COMMENTS }));
    fireEvent.changeText(input(), '草稿');
    const before = focus.mock.calls.length;
    fireEvent.press(screen.getByTestId('post-detail-comment'));
    expect(input()).toHaveProp('value', '草稿');
    const afterComment = focus.mock.calls.length;
    expect(afterComment).toBeGreaterThan(before);
    fireEvent.press(screen.getByTestId('comment-0-reply'));
    expect(input()).toHaveProp('value', '');
    const afterReply = focus.mock.calls.length;
    expect(afterReply).toBeGreaterThan(afterComment);
    fireEvent.press(screen.getByTestId('post-detail-reply-cancel'));
    expect(screen.queryByTestId('post-detail-reply-strip')).toBeNull();
    expect(focus).toHaveBeenCalledTimes(afterReply);
    focus.mockRestore();
  });

  test('a like answered with a failure still flips the icon and the count', async () => {
    const api = fakeApi({ success: true, data: POST }, { success: true, data: [] });
    await open(api);
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-detail-like'));
      await settle();
    });
    expect(api.likePost).toHaveBeenCalledWith(7);
    expect(screen.getByTestId('post-detail-like-count')).toHaveTextContent('4 赞');
    expect(screen.getByTestId('post-detail-like')).toHaveProp('accessibilityLabel', '已赞');
  });
});
