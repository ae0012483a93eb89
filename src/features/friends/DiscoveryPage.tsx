import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushPage } from '../../core/navigation/pages';
import { appTheme } from '../../widgets/appTheme';
import { Icon } from '../../widgets/Icon';
import { pressedStyle } from '../../widgets/pressedStyle';
import { Tappable } from '../../widgets/Tappable';
import { FamilyCirclePageRef } from '../circle';

/** The "发现" tab: for now the family circle's card, which opens "家族圈". */
export function DiscoveryPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 12 }]} testID="discovery-page">
      <Tappable
        style={pressedStyle(styles.card, 'shade')}
        onPress={() => pushPage(FamilyCirclePageRef, {})}
        accessibilityRole="button"
        testID="discovery-circle-card"
      >
        <Text style={styles.emoji} aria-hidden>
          📝
        </Text>
        <View style={styles.titles}>
          <Text style={styles.title}>家族圈</Text>
          <Text style={styles.subtitle}>分享家族故事，凝聚宗亲情谊</Text>
        </View>
        <Icon name="chevron-right" size={22} color="#9E9EAE" />
      </Tappable>
      <View style={styles.rest}>
        <Text style={styles.text}>发现页面开发中...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: appTheme.colors.surface,
    ...appTheme.cardShadow,
  },
  emoji: { fontSize: 24 },
  titles: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.text },
  subtitle: { marginTop: 2, fontSize: 13, color: appTheme.colors.textSecondary },
  rest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#6B6B80' },
});
