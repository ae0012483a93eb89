/*
 * Renders a scrolling page of a newest-post card, a nearby-relatives card and a recommendation
 * list, fed from one `DiscoveryController` that is built once per mount. The page subscribes to
 * the controller through `useHolder`, and the JSX reads the controller's fields afresh at each
 * render. Loading starts after the first frame and can be repeated by a pull or, on the web, by a
 * header button. Taps go back into the controller, or straight to `pushPage` for the circle and
 * post pages. Unmounting closes the controller, so a reload that ends late checks `isClosed`
 * before it touches React state.
 */
import React, { useEffect, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { pushPage } from '../../core/navigation/pages';
import { geolocation as systemGeolocation } from '../../core/platform/geolocation';
import type { GeolocationService } from '../../core/platform/geolocation';
import { useHolder } from '../../core/state/useHolder';
import { StorageService } from '../../core/storage/StorageService';
import { afterNextFrame } from '../../widgets/afterNextFrame';
import { GradientView } from '../../widgets/Gradient';
import { IconButton } from '../../widgets/IconButton';
import { pageSnacks } from '../../widgets/pageSnacks';
import { Tappable } from '../../widgets/Tappable';
import { FamilyCirclePageRef, formatPostTime, PostDetailPageRef, type Post } from '../circle';
import { MemberDetailPageRef } from '../tree';
import { DiscoveryController, type DiscoveryApi } from './discovery/DiscoveryController';
import { nearbyFigures, previewContent } from './discovery/discoveryRules';
import { RecommendationList } from './discovery/RecommendationList';
import { NearbyRelativesPageRef } from './pageRefs';

/**
 * Shared by the pull spinner, the post author's name, a like count above zero and the nearby
 * figures.
 */
const ACCENT = '#667EEA';
const TEXT = '#2D2D3A';
const GREY = '#6B6B80';
/**
 * Made once at module load, so every render uses the same object. The page only calls its
 * `message`, through the controller's `snack` callback.
 */
const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });

export interface DiscoveryPageProps {
  /** Tests hand in fakes; the one API client, the preference store and the system's location otherwise. */
  api?: DiscoveryApi;
  /**
   * Like `api` and `geolocation`, this is read only by the state initialiser below: handing
   * another instance to a page that is already mounted changes nothing.
   */
  storage?: StorageService;
  geolocation?: GeolocationService;
}

/**
 * The "发现" tab: the family circle's newest post, the relatives nearby and the recommended
 * relatives, from the cache first and then from the server.
 */
export function DiscoveryPage({
  api,
  storage,
  geolocation = systemGeolocation,
}: DiscoveryPageProps) {
  // The header pads itself by the top inset plus 16, so an inset of 47 gives 63 and the title
  // stays below the status bar.
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, and later renders get the same
  // instance. A controller built directly in the render body would lose its loaded data at each
  // render and restart the effect that depends on it.
  const [controller] = useState(
    () =>
      new DiscoveryController({
        api: api ?? apiClient<ApiService>(),
        storage: storage ?? StorageService.instance,
        geolocation,
        // Messages and navigation go in as callbacks, so the choice of page for a member or for
        // the nearby card is made here. `showNearby` passes coordinates only as a pair: (26.1,
        // undefined) becomes an empty object, and the target page never gets half a position. The
        // test is against undefined rather than falsiness, so a latitude or longitude of 0 still
        // counts as known.
        snack: (text) => snacks.message(text),
        showMember: (memberId) => void pushPage(MemberDetailPageRef, { memberId }),
        showNearby: (latitude, longitude) =>
          void pushPage(
            NearbyRelativesPageRef,
            latitude === undefined || longitude === undefined ? {} : { latitude, longitude },
          ),
      }),
  );
  // The result is not used: the call is there for its subscription. The JSX below reads plain
  // controller fields such as `latestPost`, which React does not track by itself.
  useHolder(controller);
  // True only during a reload started by `pull`. The first load leaves it false, so the page opens
  // without the pull spinner.
  const [pulling, setPulling] = useState(false);

  // Waiting for a frame lets the page appear before loading begins. On unmount the pending start
  // is cancelled first, so a page left at once does not begin a load, and then the controller is
  // closed, which is the state `pull` asks about.
  useEffect(() => {
    const cancel = afterNextFrame(() => void controller.loadData());
    return () => {
      cancel();
      controller.close();
    };
  }, [controller]);

  // `RefreshControl` is controlled by `pulling`, so the flag has to go up as soon as the gesture
  // fires or the spinner would spring back. `finally` lowers it after success and failure alike,
  // unless the page was closed in the meantime. The same flag disables the web button while a
  // reload runs.
  const pull = () => {
    setPulling(true);
    void controller.loadData().finally(() => {
      if (!controller.isClosed) setPulling(false);
    });
  };

  // The header stands outside the `ScrollView`, so it stays in place while the cards scroll, and
  // the web refresh button in it remains in reach.
  return (
    <View style={styles.page} testID="discovery-page">
      <GradientView style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            🔍 探索家族
          </Text>
          <Text style={styles.headerLine}>发现更多家族精彩内容</Text>
        </View>
        {
          // The web build's pages cannot be pulled: the refresh is a button there.
          Platform.OS === 'web' ? (
            <IconButton
              icon="refresh"
              label="刷新"
              color="#FFFFFF"
              onPress={pull}
              disabled={pulling}
              testID="discovery-refresh"
            />
          ) : null
        }
      </GradientView>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={pull}
            colors={[ACCENT]}
            tintColor={ACCENT}
          />
        }
        testID="discovery-scroll"
      >
        <CircleCard post={controller.latestPost} />
        <NearbyCard controller={controller} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          👥 推荐宗亲
        </Text>
        <RecommendationList
          recommendations={controller.recommendations}
          onMember={(memberId) => controller.openMember(memberId)}
          onGreet={(userId) => void controller.greet(userId)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Needs nothing from props, so it lives at module level. The card's body and the like item use it
 * directly, and the comment item falls back to it when there is no post.
 */
const openCircle = () => void pushPage(FamilyCirclePageRef, {});

/** The family circle's newest post; a tap opens "家族圈", the comment item the post itself. */
function CircleCard({ post }: { post: Post | undefined }) {
  // A missing post and a post without a count both give 0. The colour follows the number: 0 likes
  // are drawn grey, 1 or more in the accent colour.
  const likes = post?.likeCount ?? 0;
  const comments = post?.commentCount ?? 0;
  // A post may come without an id, so this is checked separately from the post itself when the
  // comment item is pressed.
  const postId = post?.id;
  // The foot is a sibling of the main `Tappable`, not a child, so a press on likes or comments is
  // handled by that item alone. Inside the main part, a missing post swaps both the subtitle and
  // the body for fixed invitations, while a post lacking only its genealogy or user name keeps its
  // layout and gets fallback text.
  return (
    <View style={styles.card}>
      <Tappable
        testID="discovery-circle-card"
        accessibilityRole="button"
        feedback="shade"
        onPress={openCircle}
        style={styles.cardMain}
      >
        <View style={styles.cardHead}>
          <Text style={styles.cardIcon}>📝</Text>
          <View style={styles.texts}>
            <Text style={styles.cardTitle}>家族圈</Text>
            <Text style={styles.cardSubtitle}>
              {post === undefined
                ? '分享家族故事，凝聚宗亲情谊'
                : (post.genealogyName ?? '我的家族')}
            </Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </View>
        {post === undefined ? (
          <Text style={styles.postEmpty}>暂无动态，快来发布第一条吧！</Text>
        ) : (
          <View style={styles.postBody} testID="discovery-circle-post">
            <Text style={styles.postText} numberOfLines={3}>
              <Text style={styles.postAuthor}>{post.userName ?? '匿名'}</Text>
              {'：' + previewContent(post.content)}
            </Text>
            <Text style={styles.postMeta}>
              {formatPostTime(post.createdAt) + ' · ' + (post.genealogyName ?? '')}
            </Text>
          </View>
        )}
      </Tappable>
      <View style={styles.cardFoot}>
        <Tappable
          testID="discovery-circle-likes"
          accessibilityRole="button"
          feedback="shade"
          onPress={openCircle}
          style={styles.footItem}
        >
          <Text style={[styles.footText, { color: likes < 1 ? GREY : ACCENT }]}>
            {'❤️ ' + likes}
          </Text>
        </Tappable>
        <Tappable
          testID="discovery-circle-comments"
          accessibilityRole="button"
          feedback="shade"
          onPress={() => {
            // Three cases: without a post the circle opens, a post with an id opens its own page,
            // and a post without an id leaves the tap without effect, since the detail page is
            // addressed by `postId`.
            if (post === undefined) openCircle();
            else if (postId !== undefined) pushPage(PostDetailPageRef, { postId });
          }}
          style={styles.footItem}
        >
          <Text style={styles.footText}>{'💬 ' + comments + '条评论'}</Text>
        </Tappable>
      </View>
    </View>
  );
}

/** The relatives around the device: their number, the settlements and the nearest distance. */
function NearbyCard({ controller }: { controller: DiscoveryController }) {
  // Derived again at each render, so there is no second copy to keep in step with the controller.
  // `locationFailed` goes in beside the lists because the lists alone cannot say that locating the
  // device failed.
  const figures = nearbyFigures(
    controller.nearbyRelatives,
    controller.settlements,
    controller.locationFailed,
  );
  // The `controller` prop is the same object for the life of the page, so this card is redrawn
  // only because its parent is. Wrapping it in `React.memo` would freeze the figures at their
  // first values.
  return (
    <Tappable
      testID="discovery-nearby-card"
      accessibilityRole="button"
      feedback="shade"
      onPress={() => void controller.openNearby()}
      style={[styles.card, styles.nearby]}
    >
      <View style={styles.cardHead}>
        <View style={styles.iconBox}>
          <Text style={styles.boxIcon}>📍</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>附近宗亲</Text>
          <Text style={styles.cardSubtitle}>发现身边的族人，互帮互助</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </View>
      <View style={styles.figures}>
        <Figure label="附近宗亲" value={figures.relatives} />
        <Figure label="同姓聚居区" value={figures.settlements} />
        <Figure label="最近距离" value={figures.nearest} />
      </View>
    </Tappable>
  );
}

/**
 * `value` arrives as finished text, so number and unit formatting belongs to `nearbyFigures`. The
 * label is also part of the testID, as in "discovery-figure-最近距离", so labels within the card have
 * to differ and renaming one changes its testID.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} testID={'discovery-figure-' + label}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `card` carries no padding, so the line above the circle card's foot reaches both edges;
 * `cardMain` and `nearby` add 16 of their own instead. `overflow: 'hidden'` keeps the pressed
 * shade inside the rounded corners. The two foot items share the width equally through `flex: 1`
 * and stay at least 48 high for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 22, fontWeight: '700', color: '#FFFFFF' },
  headerLine: { fontSize: 13, color: '#FFFFFF', marginTop: 4 },
  scroll: { flex: 1 },
  content: { padding: 12, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardMain: { padding: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { fontSize: 28, marginRight: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#EEF0FC',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boxIcon: { fontSize: 22 },
  texts: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: TEXT },
  cardSubtitle: { fontSize: 13, color: GREY, marginTop: 4 },
  chevron: { fontSize: 22, color: GREY },
  postEmpty: { fontSize: 14, color: GREY, marginTop: 12 },
  postBody: { marginTop: 12 },
  postText: { fontSize: 14, lineHeight: 20, color: TEXT },
  postAuthor: { color: ACCENT, fontWeight: '600' },
  postMeta: { fontSize: 12, color: GREY, marginTop: 6 },
  cardFoot: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4E4EC',
  },
  footItem: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  footText: { fontSize: 13, color: GREY },
  nearby: { marginTop: 12, padding: 16 },
  figures: { flexDirection: 'row', marginTop: 14 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: '700', color: ACCENT },
  figureLabel: { fontSize: 12, color: GREY, marginTop: 2 },
  sectionTitle: { fontSize: 17, fontWeight: '600', color: TEXT, marginTop: 20, marginBottom: 10 },
});
