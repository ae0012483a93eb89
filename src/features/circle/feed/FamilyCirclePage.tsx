import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PagedFlatList, PagedRefreshButton } from '../../../widgets/PagedFlatList';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import type { Post } from '../posts/Post';
import { CIRCLE_ACCENT } from '../posts/PostHeader';
import { FamilyCircleFeed, type FamilyCircleServices } from './FamilyCircleFeed';
import { NoGenealogySheet } from './NoGenealogySheet';
import { preloadImageZoom } from '../viewer/PostImageViewer';
import { CARD_MARGIN, CARD_PADDING, PostCard } from './PostCard';

export interface FamilyCirclePageProps {
  /** Tests hand in fakes; the app's client and store otherwise. */
  services?: FamilyCircleServices;
}

function keyOf(post: Post, index: number): string {
  return post.id !== undefined ? String(post.id) : 'index-' + index;
}

/** "家族圈": the posts of the user's genealogies, newest first, and the way into publishing. */
export function FamilyCirclePage(props: FamilyCirclePageProps) {
  const [feed] = useState(
    () =>
      new FamilyCircleFeed(
        props.services ?? { api: apiClient<ApiService>(), storage: StorageService.instance },
      ),
  );
  useHolder(feed);
  const window = useWindowDimensions();
  const gridWidth = Math.max(0, window.width - 2 * (CARD_MARGIN + CARD_PADDING));
  const [deleting, setDeleting] = useState<Post | undefined>(undefined);

  useEffect(() => {
    // The first page after the first frame, and the genealogy list beside it.
    const cancel = afterNextFrame(() => {
      void feed.loadFirstPage();
      void feed.loadGenealogies();
      preloadImageZoom();
    });
    return () => {
      cancel();
      feed.close();
    };
  }, [feed]);

  const openDetail = useCallback((post: Post) => void feed.openDetail(post), [feed]);
  const openImage = useCallback((post: Post, index: number) => feed.openImage(post, index), [feed]);
  const toggleLike = useCallback((post: Post) => void feed.toggleLike(post), [feed]);
  const refresh = useCallback(() => feed.loadFirstPage(), [feed]);
  const loadMore = useCallback(() => feed.loadMore(), [feed]);
  const publish = () => void feed.openPublish();
  const { currentUserId } = feed;

  return (
    <View style={styles.page} testID="family-circle-page">
      <AppBar
        title="家族圈"
        backgroundColor={CIRCLE_ACCENT}
        foregroundColor="#FFFFFF"
        right={
          <>
            <PagedRefreshButton
              list={feed.posts}
              color="#FFFFFF"
              onRefresh={refresh}
              testID="family-circle-refresh"
            />
            <IconButton
              icon="square-edit-outline"
              label="发布动态"
              color="#FFFFFF"
              onPress={publish}
              testID="family-circle-compose"
            />
          </>
        }
      />
      <PagedFlatList
        list={feed.posts}
        testID="family-circle-list"
        quietFailures
        onRefresh={refresh}
        onLoadMore={loadMore}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <PostCard
            post={item}
            index={index}
            own={currentUserId !== undefined && item.userId === currentUserId}
            gridWidth={gridWidth}
            onOpenDetail={openDetail}
            onOpenImage={openImage}
            onToggleLike={toggleLike}
            onDelete={setDeleting}
          />
        )}
        style={styles.scroller}
        // Three screens rendered on either side, in batches of four cards (short tasks, so a
        // fling keeps its frames), and the next page asked for two screens before the end, so
        // a steady scroll rarely meets the footer.
        windowSize={7}
        maxToRenderPerBatch={4}
        onEndReachedThreshold={2}
        contentContainerStyle={styles.list}
        ListFooterComponent={<InsetSpacer />}
        empty={
          <EmptyStateView
            emoji="📝"
            title="还没有动态"
            subtitle="快来发布第一条动态吧"
            testID="family-circle-empty"
            action={
              <Tappable
                style={pressedStyle(styles.publish)}
                onPress={publish}
                accessibilityRole="button"
                testID="family-circle-empty-publish"
              >
                <Icon name="plus" size={20} color="#FFFFFF" />
                <Text style={styles.publishText}>发布动态</Text>
              </Tappable>
            }
          />
        }
      />
      <ConfirmDialog
        visible={deleting !== undefined}
        title="删除动态"
        text="确定要删除这条动态吗？"
        confirmLabel="删除"
        destructive
        onCancel={() => setDeleting(undefined)}
        onConfirm={() => {
          const post = deleting;
          setDeleting(undefined);
          if (post !== undefined) void feed.deletePost(post);
        }}
        testID="delete-post-dialog"
      />
      {feed.noGenealogySheet ? (
        <NoGenealogySheet
          onJoin={() => void feed.leaveSheetFor('join')}
          onCreate={() => void feed.leaveSheetFor('create')}
          onCancel={() => feed.closeNoGenealogySheet()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  // An opaque scroller: the browser can move its content without painting it again.
  scroller: { backgroundColor: appTheme.colors.background },
  list: { paddingBottom: 12 },
  publish: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: CIRCLE_ACCENT,
  },
  publishText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
