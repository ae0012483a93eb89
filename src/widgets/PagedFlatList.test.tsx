import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';

import { PagedList, type PageReply } from '../core/state/PagedList';
import { deferred, type Deferred } from '../testing/async';
import { PagedFlatList } from './PagedFlatList';

interface Row {
  id: number;
}

function setUp(pageSize = 2) {
  const replies: Deferred<PageReply<Row>>[] = [];
  const asked: number[] = [];
  const list = new PagedList<Row>({
    pageSize,
    idOf: (row) => row.id,
    fetchPage: (page) => {
      asked.push(page);
      const reply = deferred<PageReply<Row>>();
      replies.push(reply);
      return reply.promise;
    },
  });
  const answer = async (reply: PageReply<Row> | Error) => {
    await act(async () => {
      const next = replies.shift();
      if (reply instanceof Error) next?.reject(reply);
      else next?.resolve(reply);
    });
  };
  const ui = (more?: 'button', rowHeight?: number, quietFailures?: boolean) => (
    <PagedFlatList
      list={list}
      testID="rows"
      more={more}
      rowHeight={rowHeight}
      quietFailures={quietFailures}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{'行' + item.id}</Text>}
      empty={<Text>暂无内容</Text>}
    />
  );
  return { list, asked, answer, ui };
}

describe('PagedFlatList', () => {
  test('a spinner until the first page, then the empty view', async () => {
    const { list, answer, ui } = setUp();
    render(ui());
    expect(screen.getByTestId('rows-loading')).toBeTruthy();
    void act(() => void list.refresh());
    await answer({ ok: true, items: [] });
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  test('a first load that fails with nothing shown offers "重新加载", which loads again', async () => {
    const { list, asked, answer, ui } = setUp();
    render(ui());
    void act(() => void list.refresh());
    await answer(new Error('网络错误: timeout'));
    expect(screen.getByTestId('rows-error')).toBeTruthy();
    expect(screen.getByText('网络错误: timeout')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    await answer({ ok: true, items: [{ id: 1 }] });
    expect(screen.getByText('行1')).toBeTruthy();
    expect(asked).toEqual([1, 1]);
  });

  test('reaching the end loads the next page under a spinner; a failed one keeps the rows and offers a retry', async () => {
    const { list, asked, answer, ui } = setUp();
    render(ui());
    void act(() => void list.refresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(screen.getByTestId('rows-more-loading')).toBeTruthy();
    await answer({ ok: false, message: '服务器错误' });
    expect(screen.getByText('行2')).toBeTruthy();
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await answer({ ok: true, items: [{ id: 3 }] });
    expect(screen.getByText('行3')).toBeTruthy();
    expect(screen.queryByTestId('rows-more')).toBeNull();
    expect(asked).toEqual([1, 2, 2]);
  });

  test('with the "加载更多" button, the end of the list asks for nothing until it is tapped', async () => {
    const { list, asked, answer, ui } = setUp();
    render(ui('button'));
    void act(() => void list.refresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReached).toBeUndefined();
    fireEvent.press(screen.getByText('加载更多'));
    expect(asked).toEqual([1, 2]);
  });

  test('a pull refreshes, its indicator shown until the page is in; fixed rows are laid out by their height', async () => {
    const { list, asked, answer, ui } = setUp();
    render(ui(undefined, 72));
    void act(() => void list.refresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    expect(layout(null, 3)).toEqual({ length: 72, offset: 216, index: 3 });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await answer({ ok: true, items: [{ id: 5 }] });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('行5')).toBeTruthy();
    expect(screen.queryByText('行1')).toBeNull();
    expect(asked).toEqual([1, 1]);
  });

  test('quiet about failures: a failed first load shows the empty view, a failed next page no retry', async () => {
    const { list, answer, ui } = setUp();
    render(ui(undefined, undefined, true));
    void act(() => void list.refresh());
    await answer({ ok: false, message: '服务器错误' });
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId('rows-error')).toBeNull();
    void act(() => void list.refresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await answer(new Error('读取失败'));
    expect(screen.getByText('行2')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  test("a page's own refresh and next-page loads run in place of the list's", async () => {
    const { list, answer } = setUp();
    const calls: string[] = [];
    render(
      <PagedFlatList
        list={list}
        testID="rows"
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <Text>{'行' + item.id}</Text>}
        empty={<Text>暂无内容</Text>}
        onRefresh={() => {
          calls.push('refresh');
          return list.refresh();
        }}
        onLoadMore={() => {
          calls.push('more');
          return list.loadMore();
        }}
      />,
    );
    void act(() => void list.refresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await answer({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(calls).toEqual(['refresh', 'more']);
  });
});
