import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Genealogy } from '../../models/Genealogy';
import { pressedStyle } from '../../widgets/pressedStyle';
import { headerSubtitle, headerTitle } from './genealogyTitles';
import { gradientStyle } from '../../widgets/Gradient';
import { HEADER_GRADIENT } from './gradient';
import { Tappable } from '../../widgets/Tappable';
import { IconButton } from '../../widgets/IconButton';
import { Icon } from '../../widgets/Icon';
import { PopupMenu } from '../../widgets/PopupMenu';

/** The "+" menu of the tree header, in its order. */
export const GENEALOGY_ACTIONS = [
  { value: 'genealogy_create', emoji: '📝', label: '创建族谱' },
  { value: 'genealogy_join', emoji: '🤝', label: '加入族谱' },
  { value: 'genealogy_invite', emoji: '🎉', label: '邀请宗亲' },
  { value: 'genealogy_swap', emoji: '📷', label: '扫一扫' },
] as const;

export type GenealogyActionValue = (typeof GENEALOGY_ACTIONS)[number]['value'];

export interface GenealogyHeaderProps {
  currentGenealogy: Genealogy | undefined;
  /** Two or more genealogies: the title opens the chooser. */
  canSwitch: boolean;
  /** The number of children of the held tree's root. */
  branches: number;
  onOpenChooser: () => void;
  onAction: (value: GenealogyActionValue) => void;
}

/** The tree tab's header card: the current genealogy, the chooser's arrow and the "+" menu. */
export function GenealogyHeader(props: GenealogyHeaderProps) {
  const { currentGenealogy, canSwitch, branches, onOpenChooser, onAction } = props;
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const subtitle = headerSubtitle(currentGenealogy, branches);

  return (
    <View style={{ paddingTop: insets.top }} testID="genealogy-header-area">
      <View style={[styles.card, gradientStyle(HEADER_GRADIENT)]} testID="genealogy-header">
        <View style={styles.titleArea}>
          <Tappable
            testID="genealogy-header-title-button"
            accessibilityRole={canSwitch ? 'button' : undefined}
            accessibilityHint={canSwitch ? '切换族谱' : undefined}
            disabled={!canSwitch}
            onPress={canSwitch ? onOpenChooser : undefined}
            style={pressedStyle(styles.titleRow)}
          >
            <Text style={styles.tree}>🌳</Text>
            <Text numberOfLines={1} style={styles.title} testID="genealogy-header-title">
              {headerTitle(currentGenealogy)}
            </Text>
            {canSwitch ? (
              <View testID="genealogy-header-arrow">
                <Icon name="menu-down" style={styles.arrow} />
              </View>
            ) : null}
          </Tappable>
          {subtitle !== undefined ? (
            <Text numberOfLines={1} style={styles.subtitle} testID="genealogy-header-subtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
        <IconButton
          testID="genealogy-menu-button"
          icon="plus"
          label="更多操作"
          size={22}
          color="#FFFFFF"
          disc={{ size: 32, color: 'rgba(255,255,255,0.25)' }}
          footprint={32}
          onPress={() => setMenuOpen(true)}
          style={styles.plus}
        />
      </View>
      <PopupMenu
        anchor={menuOpen ? { top: insets.top + 64, right: 16 } : undefined}
        label="更多操作"
        items={GENEALOGY_ACTIONS}
        onSelect={onAction}
        onClose={() => setMenuOpen(false)}
        testID="genealogy-menu"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
  },
  titleArea: { flex: 1, minWidth: 0 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  tree: { fontSize: 18, marginRight: 6 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '600', color: '#FFFFFF' },
  arrow: { marginLeft: 2, fontSize: 20, color: '#FFFFFF' },
  subtitle: { marginTop: 4, marginLeft: 24, fontSize: 12, color: 'rgba(255,255,255,0.8)' },
  plus: { marginLeft: 12 },
});
