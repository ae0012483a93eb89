import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushPage } from '../../core/navigation/pages';
import { Tappable } from '../../widgets/Tappable';
import { FamilyCirclePageRef } from '../circle';
import { NearbyRelativesPageRef } from './pageRefs';

/**
 * The "发现" tab: for now the family circle's card, which opens "家族圈", and the nearby card. The
 * latter opens "📍 附近宗亲" without a position, so that the page locates itself; its figures stay
 * "--" until the tab loads them.
 */
export function DiscoveryPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 12 }]} testID="discovery-page">
      <Tappable
        testID="discovery-circle-card"
        accessibilityRole="button"
        feedback="shade"
        onPress={() => pushPage(FamilyCirclePageRef, {})}
        style={styles.card}
      >
        <Text style={styles.icon}>📝</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>家族圈</Text>
          <Text style={styles.subtitle}>分享家族故事，凝聚宗亲情谊</Text>
        </View>
        <Text style={styles.arrow}>›</Text>
      </Tappable>
      <Tappable
        testID="discovery-nearby-card"
        accessibilityRole="button"
        feedback="shade"
        onPress={() => void pushPage(NearbyRelativesPageRef, {})}
        style={[styles.card, styles.next]}
      >
        <Text style={styles.icon}>📍</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>附近宗亲</Text>
          <Text style={styles.subtitle}>发现身边的族人，互帮互助</Text>
        </View>
        <View style={styles.figures}>
          <Text style={styles.figure}>--</Text>
          <Text style={styles.figure}>--</Text>
        </View>
        <Text style={styles.arrow}>›</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC', padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
  },
  next: { marginTop: 12 },
  icon: { fontSize: 28, marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#2D2D3A' },
  subtitle: { fontSize: 13, color: '#6B6B80', marginTop: 4 },
  figures: { alignItems: 'flex-end', marginRight: 8 },
  figure: { fontSize: 13, color: '#667EEA' },
  arrow: { fontSize: 22, color: '#B0B0C0' },
});
