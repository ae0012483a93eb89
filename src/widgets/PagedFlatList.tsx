import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ViewProps,
} from 'react-native';

import type { PagedList } from '../core/state/PagedList';
import { useHolder } from '../core/state/useHolder';
import { appTheme } from './appTheme';
import { EmptyStateView } from './EmptyStateView';
import { IconButton } from './IconButton';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';

const colors = appTheme.colors;

type PassedOn<T> = Omit<
  FlatListProps<T>,
  'data' | 'onEndReached' | 'refreshControl' | 'ListEmptyComponent' | 'getItemLayout' | 'renderItem'
>;

export interface PagedFlatListProps<T> extends PassedOn<T> {
  list: PagedList<T>;
  /**
   * The rows shown, where the page derives them from the list's items (merged with live data,
   * say); without rows it shows `empty` alone, which then stands for every state of the page's.
   */
  items?: readonly T[];
  renderItem: NonNullable<FlatListProps<T>['renderItem']>;
  /**
   * Shown when the first page came in without items. With a `ListHeaderComponent` this state,
   * the first load's spinner and the failure are drawn under the header, which always shows.
   */
  empty: React.ReactNode;
  /** The height of every row, where rows are of one height: the list then lays them out without measuring. */
  rowHeight?: number;
  /** With `rowHeight`: the height of the list's header, so that rows are placed below it. */
  headerHeight?: number;
  /**
   * How a further page is asked for: on reaching the end (the default), or by a "加载更多"
   * button under the rows.
   */
  more?: 'endReached' | 'button';
  /** The text of the "加载更多" button (with `more="button"`). */
  moreLabel?: string;
  /** Pull-to-refresh on the rows (true unless told); the web build has `PagedRefreshButton` instead. */
  refreshable?: boolean;
  /** What the pull and the button run, where the page does more around the list's own call. */
  onRefresh?: () => Promise<unknown>;
  onLoadMore?: () => Promise<unknown>;
  /** What shows while the first page is on its way: a spinner (the default), or nothing. */
  firstLoad?: 'spinner' | 'blank';
  /**
   * The list says nothing of a failed load (the page reports what it must itself): an empty
   * list shows `empty`, and the footer no retry.
   */
  quietFailures?: boolean;
  /**
   * The rows are drawn from the end (a chat whose list holds the oldest first): the last item
   * at the bottom, where the list starts, and the further (older) pages' footer at the top.
   */
  fromEnd?: boolean;
  /** The list itself, for a page that scrolls it. */
  listRef?: React.Ref<FlatList<T>>;
  /** The spinners' and the pull indicator's colour; the accent colour unless told. */
  color?: string;
  /** The id of the list; its states carry it with "-loading", "-error", "-more" and so on. */
  testID: string;
}

/**
 * A `PagedList` on screen: a spinner while the first page is on its way, the empty view, the
 * failure with "重新加载" while nothing is shown, else the rows, with pull-to-refresh and a
 * footer that asks for the next page (a spinner while it comes, a retry when it failed).
 */
export function PagedFlatList<T>(props: PagedFlatListProps<T>) {
  const {
    list,
    items: rows,
    empty,
    rowHeight,
    headerHeight = 0,
    more = 'endReached',
    moreLabel,
    refreshable = true,
    onRefresh,
    onLoadMore,
    firstLoad = 'spinner',
    quietFailures = false,
    fromEnd = false,
    listRef,
    color = colors.primary,
    testID,
    ListFooterComponent,
    ...rest
  } = props;
  useHolder(list);
  const [pulled, setPulled] = useState(false);

  const refresh = useCallback(() => (onRefresh ?? (() => list.refresh()))(), [list, onRefresh]);
  const pull = useCallback(() => {
    setPulled(true);
    void refresh().finally(() => setPulled(false));
  }, [refresh]);
  const loadMore = useCallback(
    () => void (onLoadMore ?? (() => list.loadMore()))(),
    [list, onLoadMore],
  );

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight ?? 0,
      offset: headerHeight + (rowHeight ?? 0) * index,
      index,
    }),
    [rowHeight, headerHeight],
  );

  const { failure } = list;
  const items = rows ?? list.items;
  const data = useMemo(() => (fromEnd ? [...items].reverse() : items), [items, fromEnd]);
  // The web build has no pull, and its refresh wrapper would invert a list drawn from its end
  // a second time.
  const refreshControl =
    refreshable && !(fromEnd && Platform.OS === 'web') ? (
      <RefreshControl refreshing={pulled} onRefresh={pull} colors={[color]} tintColor={color} />
    ) : undefined;

  const emptyState = (): React.ReactElement => {
    if (rows !== undefined) return <>{empty}</>;
    if (list.isLoading || (!list.loaded && failure === undefined)) {
      if (firstLoad === 'blank') return <View style={styles.centre} testID={testID + '-loading'} />;
      return (
        <View style={styles.centre} testID={testID + '-loading'}>
          <ActivityIndicator size="large" color={color} aria-label="加载中" />
        </View>
      );
    }
    if (failure !== undefined && !quietFailures) {
      return (
        <EmptyStateView
          emoji="❌"
          title={
            failure.message !== undefined && failure.message !== '' ? failure.message : '加载失败'
          }
          action={
            <Tappable
              style={pressedStyle([styles.retry, { borderColor: color }], 'shade')}
              onPress={() => void refresh()}
              accessibilityRole="button"
              testID={testID + '-retry'}
            >
              <Text style={[styles.retryText, { color }]}>重新加载</Text>
            </Tappable>
          }
          testID={testID + '-error'}
        />
      );
    }
    return <>{empty}</>;
  };
  // With a header the list stays, and a state takes the place of the rows under it.
  const hasHeader = rest.ListHeaderComponent !== undefined && rest.ListHeaderComponent !== null;
  if (items.length === 0 && !hasHeader) return emptyState();

  const footer = (
    <>
      <MoreFooter
        list={list}
        more={more}
        label={moreLabel}
        loadMore={loadMore}
        quiet={quietFailures}
        color={color}
        testID={testID}
      />
      {typeof ListFooterComponent === 'function' ? <ListFooterComponent /> : ListFooterComponent}
    </>
  );

  return (
    <FlatList
      onEndReachedThreshold={0.5}
      {...rest}
      ref={listRef}
      inverted={fromEnd}
      data={data}
      testID={testID}
      getItemLayout={rowHeight !== undefined ? getItemLayout : undefined}
      CellRendererComponent={
        rest.CellRendererComponent ?? (rowHeight !== undefined ? UnmeasuredCell : undefined)
      }
      onEndReached={more === 'endReached' ? loadMore : undefined}
      ListFooterComponent={footer}
      ListEmptyComponent={items.length === 0 ? emptyState() : undefined}
      refreshControl={refreshControl}
    />
  );
}

/**
 * A row's cell where rows are of one height: the list knows where each row is, so a cell is not
 * measured when it is drawn (on the web each measurement lays the page out again).
 */
function UnmeasuredCell(props: ViewProps & { cellKey?: string; index?: number; item?: unknown }) {
  const { cellKey: _key, index: _index, item: _item, onLayout: _layout, ...rest } = props;
  return <View {...rest} />;
}

function MoreFooter<T>(props: {
  list: PagedList<T>;
  more: 'endReached' | 'button';
  label: string | undefined;
  loadMore: () => void;
  quiet: boolean;
  color: string;
  testID: string;
}) {
  const { list, more, color, testID } = props;
  if (!list.hasMore) return null;
  if (list.loading === 'more') {
    return (
      <View style={styles.footer} testID={testID + '-more-loading'}>
        <ActivityIndicator size="small" color={color} aria-label="加载中" />
      </View>
    );
  }
  if (list.isLoading) return null;
  const failed = !props.quiet && list.failure !== undefined;
  if (more === 'endReached' && !failed) {
    return <View style={styles.footer} testID={testID + '-more-next'} />;
  }
  return (
    <Tappable
      style={pressedStyle(styles.footer, 'shade')}
      onPress={props.loadMore}
      accessibilityRole="button"
      testID={testID + '-more'}
    >
      <Text style={[styles.moreText, { color }]}>
        {failed ? '加载失败，点击重试' : (props.label ?? '加载更多')}
      </Text>
    </Tappable>
  );
}

/**
 * The refresh of a paged list on the web build, where a list cannot be pulled: an icon button
 * for the page's app bar ("刷新"). Nothing on a device, where the rows are pulled.
 */
export function PagedRefreshButton<T>(props: {
  list: PagedList<T>;
  color?: string;
  /** What it runs, where the page does more than `list.refresh()`. */
  onRefresh?: () => Promise<unknown>;
  testID: string;
}) {
  const { list } = props;
  const loading = useHolder(list, (l) => l.isLoading);
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton
      icon="refresh"
      label="刷新"
      color={props.color ?? colors.primary}
      onPress={() => void (props.onRefresh !== undefined ? props.onRefresh() : list.refresh())}
      disabled={loading}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  moreText: { fontSize: 14 },
  retry: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, fontWeight: '600' },
});
