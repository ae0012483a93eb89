import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { Icon } from '../../../widgets/Icon';
import { formatPostTime } from './formatPostTime';
import type { Post } from './Post';

export const CIRCLE_ACCENT = '#667EEA';
const GREY = '#6B6B80';

/**
 * A post's head, on the card and on the detail page: the author's avatar (the picture, else the
 * name's first character), name, the "私密" tag of a private post, and under them the genealogy
 * and when it was posted; `trailing` ends the row (the menu of one's own post).
 */
export function PostHeader(props: { post: Post; trailing?: React.ReactNode; testID: string }) {
  const { post, testID } = props;
  const genealogy =
    post.genealogyName !== undefined && post.genealogyName !== '' ? post.genealogyName + ' · ' : '';
  return (
    <View style={styles.row}>
      <Avatar
        size={40}
        image={post.userAvatar}
        character={firstCharacter(post.userName)}
        tone="accent"
      />
      <View style={styles.names}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} testID={testID + '-name'}>
            {post.userName ?? '未知用户'}
          </Text>
          {post.visibility === 0 ? (
            <View style={styles.privateTag} testID={testID + '-private'}>
              <Icon name="lock" size={12} color={GREY} />
              <Text style={styles.privateText}>私密</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.meta} numberOfLines={1} testID={testID + '-meta'}>
          {genealogy + formatPostTime(post.createdAt)}
        </Text>
      </View>
      {props.trailing}
    </View>
  );
}

/** The place a post names, with a place icon; nothing without one. */
export function PostLocation(props: { location: string | undefined; testID: string }) {
  if (props.location === undefined || props.location === '') return null;
  return (
    <View style={styles.location} testID={props.testID}>
      <Icon name="map-marker-outline" size={16} color={GREY} />
      <Text style={styles.locationText} numberOfLines={1}>
        {props.location}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, minWidth: 0, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: appTheme.colors.text },
  privateTag: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: '#EEEEF2',
  },
  privateText: { marginLeft: 2, fontSize: 11, color: GREY },
  meta: { marginTop: 2, fontSize: 12, color: GREY },
  location: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  locationText: { flexShrink: 1, marginLeft: 4, fontSize: 13, color: GREY },
});
