import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Genealogy } from '../../models/Genealogy';
import { appTheme } from '../../widgets/appTheme';
import { pressedStyle } from '../../widgets/pressedStyle';
import { chooserItemSubtitle, chooserItemTitle, isCurrentGenealogy } from './genealogyTitles';
import { gradientStyle } from '../../widgets/Gradient';
import { chooserGradient } from './gradient';
import { Tappable } from '../../widgets/Tappable';
import { Icon } from '../../widgets/Icon';

export interface GenealogyChooserSheetProps {
  genealogies: readonly Genealogy[];
  currentGenealogy: Genealogy | undefined;
  onSelected: (genealogy: Genealogy) => void;
}

const ACCENT = '#667EEA';

/** The bottom sheet "选择族谱": one item per genealogy, in the holder's order. */
export function GenealogyChooserSheet(props: GenealogyChooserSheetProps) {
  const { genealogies, currentGenealogy, onSelected } = props;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.panel} testID="genealogy-chooser">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>选择族谱</Text>
        <Text style={styles.headerCount} testID="genealogy-chooser-count">
          {'共 ' + genealogies.length + ' 个'}
        </Text>
      </View>
      <ScrollView style={styles.list} bounces={false}>
        {genealogies.map((genealogy, position) => (
          <GenealogyChooserItem
            key={genealogy.id ?? 'position-' + position}
            genealogy={genealogy}
            isCurrent={isCurrentGenealogy(genealogy, currentGenealogy)}
            position={position}
            onTap={onSelected}
          />
        ))}
      </ScrollView>
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

export interface GenealogyChooserItemProps {
  genealogy: Genealogy;
  isCurrent: boolean;
  /** Position in the list, from 0; picks the avatar's gradient. */
  position: number;
  onTap: (genealogy: Genealogy) => void;
}

export function GenealogyChooserItem(props: GenealogyChooserItemProps) {
  const { genealogy, isCurrent, position, onTap } = props;
  const colors = chooserGradient(position);
  const from = colors[0];
  return (
    <Tappable
      testID={'genealogy-chooser-item-' + position}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => onTap(genealogy)}
      style={pressedStyle([styles.item, isCurrent ? styles.itemCurrent : null], 'shade')}
    >
      <View
        style={[
          styles.avatar,
          gradientStyle(colors),
          isCurrent ? [styles.avatarGlow, { shadowColor: from }] : null,
        ]}
      >
        <Text style={styles.avatarText}>{'\u{1F3DB}\uFE0F'}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            style={[styles.title, isCurrent ? styles.titleCurrent : null]}
            testID={'genealogy-chooser-title-' + position}
          >
            {chooserItemTitle(genealogy)}
          </Text>
          {isCurrent ? (
            <View style={styles.tag} testID="genealogy-chooser-current-tag">
              <Text style={styles.tagText}>当前</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={2} style={styles.subtitle}>
          {chooserItemSubtitle(genealogy)}
        </Text>
      </View>
      {isCurrent ? (
        <View style={styles.check} accessibilityLabel="当前族谱">
          <Icon name="check" style={styles.checkText} />
        </View>
      ) : null}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    maxHeight: '80%',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.border,
  },
  headerTitle: { fontSize: 17, fontWeight: '600', color: appTheme.colors.text },
  headerCount: { fontSize: 13, color: appTheme.colors.textSecondary },
  list: { flexGrow: 0 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.border,
  },
  itemCurrent: { backgroundColor: '#F0F4FF' },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarGlow: {
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  avatarText: { fontSize: 22 },
  texts: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: appTheme.colors.text },
  titleCurrent: { color: ACCENT },
  tag: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: ACCENT,
  },
  tagText: { fontSize: 11, color: '#FFFFFF', fontWeight: '600' },
  subtitle: { marginTop: 4, fontSize: 13, color: appTheme.colors.textSecondary },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    marginLeft: 12,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkText: { color: '#FFFFFF', fontSize: 15 },
});
