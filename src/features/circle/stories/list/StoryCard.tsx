/*
 * Draws one story as a tappable card for the story list. The card holds no state: it shows the
 * fields of the story it is given and reports a tap through onPress, leaving navigation to its
 * owner. A small helper draws the author, view and comment entries alike.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../../widgets/appTheme';
import { Icon, type IconName } from '../../../../widgets/Icon';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import type { Story } from '../Story';
import { categoryBadgeText } from '../storyCategories';
import { StoryPicture } from '../StoryPicture';
import { STORY_ACCENT, STORY_BADGE } from '../storyLook';

const GREY = '#6B6B80';

/** One story of the list: its first picture as the cover, title, excerpt, badge and counts. */
export function StoryCard(props: { story: Story; onPress: () => void; testID: string }) {
  const { story, onPress, testID } = props;
  // Undefined for a story without pictures; the card then starts with the title and leaves no gap
  // for a cover.
  const cover = story.images[0];
  // The excerpt is the whole content, cut to two lines by the layout and not by shortening the
  // string. The cover's test ID is derived from the card's, so IDs stay unique if the caller's
  // are.
  return (
    <Tappable
      style={pressedStyle(styles.card, 'shade')}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      {cover !== undefined ? (
        <StoryPicture address={cover} style={styles.cover} testID={testID + '-cover'} />
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {story.title}
        </Text>
        <Text style={styles.excerpt} numberOfLines={2}>
          {story.content}
        </Text>
        <View style={styles.meta}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{categoryBadgeText(story.category)}</Text>
          </View>
          <View style={styles.spacer} />
          <Count icon="account-outline" text={story.authorName} label="作者" />
          <Count icon="eye-outline" text={String(story.viewCount)} label="浏览" />
          <Count icon="comment-outline" text={String(story.commentCount)} label="评论" />
        </View>
      </View>
    </Tappable>
  );
}

/**
 * The icon alone says nothing to a screen reader, so the label joins name and value, as in "浏览
 * 12".
 */
function Count(props: { icon: IconName; text: string; label: string }) {
  return (
    <View style={styles.count} aria-label={props.label + ' ' + props.text}>
      <Icon name={props.icon} size={14} color={GREY} />
      <Text style={styles.countText} numberOfLines={1}>
        {props.text}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow clips the cover to the card's rounded corners. The spacer takes the free
 * width and pushes the counts to the right edge, and maxWidth limits how much of the row a long
 * author name can claim.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: appTheme.colors.surface,
    ...appTheme.cardShadow,
  },
  cover: { height: 180, width: '100%' },
  body: { padding: 14 },
  title: { fontSize: 17, fontWeight: '700', color: appTheme.colors.text, lineHeight: 24 },
  excerpt: { marginTop: 6, fontSize: 14, lineHeight: 20, color: GREY },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: STORY_BADGE,
  },
  badgeText: { fontSize: 12, color: STORY_ACCENT },
  spacer: { flex: 1 },
  count: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, maxWidth: 96 },
  countText: { marginLeft: 3, fontSize: 12, color: GREY },
});
