import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { useHolder } from '../../../core/state/useHolder';
import { appTheme } from '../../../widgets/appTheme';
import { GradientView } from '../../../widgets/Gradient';
import { Icon, type IconName } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { useGenealogyProvider } from '../../genealogy';
import { AnnouncementList, type AnnouncementListServices } from './AnnouncementList';
import {
  announcementContent,
  announcementCount,
  announcementId,
  announcementTitle,
  announcementTypeValue,
  genealogyNameOf,
  isPinned,
  publishTime,
  type Announcement,
} from './announcementRecords';
import { formatAnnouncementTime } from './announcementTime';
import { AnnouncementType, FILTER_CHIPS } from './AnnouncementType';
import { ACCENT, DIVIDER, GREY, PinnedMark, TypeTag, LoadingState, FailedState } from './announcementViews';

const colors = appTheme.colors;
const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.2)';

export interface AnnouncementListPageProps {
  /** Tests: the operations and openers in place of the app's. */
  services?: Partial<AnnouncementListServices>;
}

function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** "📜 族谱公告": the announcements of all the user's genealogies, filtered by type. */
export function AnnouncementListPage(props: AnnouncementListPageProps) {
  const genealogies = useGenealogyProvider();
  const insets = useSafeAreaInsets();
  const [list] = useState(
    () =>
      new AnnouncementList({
        api: apiClient<ApiService>(),
        genealogies,
        ...props.services,
      }),
  );
  useHolder(list);

  useEffect(() => {
    void list.load();
    return () => list.close();
  }, [list]);

  let body: React.ReactNode;
  if (list.isLoading) {
    body = <LoadingState style={styles.centre} testID="announcement-list-loading" />;
  } else if (list.error !== undefined) {
    body = (
      <FailedState
        style={styles.centre}
        message={list.error}
        onRetry={() => void list.load()}
        testIDPrefix="announcement-list"
      />
    );
  } else if (list.announcements.length > 0) {
    body = (
      <FlatList
        data={list.announcements}
        keyExtractor={(item, index) => String(announcementId(item) ?? 'position-' + index)}
        renderItem={({ item, index }) => (
          <AnnouncementCard
            announcement={item}
            index={index}
            onOpen={() => void list.openAnnouncement(item)}
          />
        )}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={<InsetSpacer />}
        testID="announcement-list"
      />
    );
  } else {
    body = (
      <View style={styles.centre} testID="announcement-list-empty">
        <Text style={styles.emptyEmoji}>🔔</Text>
        <Text style={styles.emptyTitle}>暂无公告</Text>
        <Text style={styles.emptyText}>管理员发布公告后将在此显示</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="announcement-list-page">
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <IconButton
            icon="arrow-left"
            label="返回"
            color={colors.onPrimary}
            onPress={goBack}
            testID="announcement-list-back"
          />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            📜 族谱公告
          </Text>
          <IconButton
            icon="plus"
            label="发布公告"
            color={colors.onPrimary}
            size={22}
            disc={{ size: 36, color: TRANSLUCENT_WHITE }}
            onPress={() => void list.publish()}
            testID="announcement-list-publish"
          />
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          testID="announcement-list-chips"
        >
          {FILTER_CHIPS.map((chip) => {
            const chosen = chip.type === list.filterType;
            return (
              <Tappable
                key={chip.type}
                onPress={() => void list.selectFilter(chip.type)}
                accessibilityRole="button"
                selected={chosen}
                style={pressedStyle(styles.chipBox)}
                testID={'announcement-chip-' + chip.type}
              >
                <View style={[styles.chip, chosen ? styles.chipChosen : null]}>
                  <Text style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>
                    {chip.label}
                  </Text>
                </View>
              </Tappable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function Count({ icon, value, testID }: { icon: IconName; value: number; testID: string }) {
  return (
    <View style={styles.count}>
      <Icon name={icon} size={15} color={GREY} />
      <Text style={styles.countText} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** One announcement: type icon, title, genealogy and time, content, counts and type. */
function AnnouncementCard(props: {
  announcement: Announcement;
  index: number;
  onOpen: () => void;
}) {
  const { announcement, index } = props;
  const type = announcementTypeValue(announcement);
  const info = AnnouncementType.of(type);
  const pinned = isPinned(announcement);
  const genealogyName = genealogyNameOf(announcement);
  const time = publishTime(announcement);
  const content = announcementContent(announcement);
  const testID = 'announcement-card-' + index;
  const inside = (
    <>
      <View style={styles.cardHead}>
        <GradientView style={styles.typeSquare}>
          <Icon name={info.icon} size={22} color={colors.onPrimary} />
        </GradientView>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle} numberOfLines={2} testID={testID + '-title'}>
            {announcementTitle(announcement)}
          </Text>
          <View style={styles.cardMeta}>
            {genealogyName !== '' ? (
              <View style={styles.genealogyTag}>
                <Text style={styles.genealogyTagText} numberOfLines={1}>
                  {genealogyName}
                </Text>
              </View>
            ) : null}
            {time !== '' ? (
              <Text style={styles.time} testID={testID + '-time'}>
                {formatAnnouncementTime(time)}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      {content !== '' ? (
        <Text style={styles.cardContent} numberOfLines={4}>
          {content}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Count
          icon="eye-outline"
          value={announcementCount(announcement, 'viewCount')}
          testID={testID + '-views'}
        />
        <Count
          icon="thumb-up-outline"
          value={announcementCount(announcement, 'likeCount')}
          testID={testID + '-likes'}
        />
        <Count
          icon="comment-outline"
          value={announcementCount(announcement, 'commentCount')}
          testID={testID + '-comments'}
        />
        <View style={styles.footerEnd} />
        <TypeTag type={type} short testID={testID + '-type'} />
      </View>
      {pinned ? <PinnedMark style={styles.pinBadge} testID={testID + '-pinned'} /> : null}
    </>
  );
  const cardStyle = [
    styles.card,
    pinned ? { borderLeftWidth: 3, borderLeftColor: info.colour } : null,
  ];
  // A card without an id opens nothing, so it is no button either.
  if (announcementId(announcement) === undefined) {
    return (
      <View style={cardStyle} testID={testID}>
        {inside}
      </View>
    );
  }
  return (
    <Tappable
      onPress={props.onOpen}
      accessibilityRole="button"
      style={pressedStyle(cardStyle, 'shade')}
      testID={testID}
    >
      {inside}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { backgroundColor: ACCENT, paddingBottom: 12 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: '600',
    color: colors.onPrimary,
    marginLeft: 4,
  },
  chips: { paddingHorizontal: 16, gap: 10 },
  chipBox: { justifyContent: 'center' },
  chip: {
    minHeight: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    justifyContent: 'center',
    backgroundColor: TRANSLUCENT_WHITE,
  },
  chipChosen: { backgroundColor: colors.surface },
  chipText: { fontSize: 14, color: colors.onPrimary },
  chipTextChosen: { color: ACCENT, fontWeight: '600' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyEmoji: { fontSize: 56 },
  emptyTitle: { marginTop: 12, fontSize: 17, fontWeight: '600', color: colors.text },
  emptyText: { marginTop: 6, fontSize: 13, color: GREY },
  listContent: { padding: 16, gap: 12 },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    ...appTheme.cardShadow,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start' },
  typeSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitles: { flex: 1, minWidth: 0, marginLeft: 12, paddingRight: 56 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text, lineHeight: 22 },
  cardMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  genealogyTag: {
    flexShrink: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: '#EEF0FC',
  },
  genealogyTagText: { fontSize: 12, color: ACCENT },
  time: { fontSize: 12, color: GREY },
  cardContent: { marginTop: 12, fontSize: 14, lineHeight: 21, color: GREY },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
    gap: 16,
  },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontSize: 13, color: GREY },
  footerEnd: { flex: 1 },
  pinBadge: { position: 'absolute', top: 0, right: 0, borderRadius: 0, borderBottomLeftRadius: 10 },
});
