import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Genealogy } from '../../../models/Genealogy';
import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Icon, type IconName } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { Tappable } from '../../../widgets/Tappable';
import type { PostVisibility } from './PublishPost';

const colors = appTheme.colors;
export const ACCENT = '#667EEA';

export interface GenealogySheetProps {
  genealogies: readonly Genealogy[];
  selectedId: number | undefined;
  onChoose: (genealogy: Genealogy) => void;
  onClose: () => void;
}

/** "选择族谱": one row a genealogy, its description below, the chosen one checked. */
export function GenealogySheet(props: GenealogySheetProps) {
  return (
    <SheetOverlay label="选择族谱" onDismiss={props.onClose} testID="publish-genealogy-sheet">
      <Text style={styles.heading} accessibilityRole="header">
        选择族谱
      </Text>
      <ScrollView bounces={false}>
        {props.genealogies.map((genealogy, index) => {
          const chosen = genealogy.id !== undefined && genealogy.id === props.selectedId;
          return (
            <Tappable
              key={genealogy.id ?? 'index-' + index}
              feedback="shade"
              accessibilityRole="radio"
              checked={chosen}
              style={styles.row}
              onPress={() => props.onChoose(genealogy)}
              testID={'publish-genealogy-' + index}
            >
              <Icon name="family-tree" size={22} color={ACCENT} />
              <View style={styles.rowText}>
                <Text style={styles.title}>{genealogy.name ?? '未知族谱'}</Text>
                {genealogy.description !== undefined && genealogy.description !== '' && (
                  <Text style={styles.subtitle} numberOfLines={2}>
                    {genealogy.description}
                  </Text>
                )}
              </View>
              {chosen && <Icon name="check" size={22} color={ACCENT} />}
            </Tappable>
          );
        })}
        <InsetSpacer />
      </ScrollView>
    </SheetOverlay>
  );
}

const VISIBILITIES: readonly {
  value: PostVisibility;
  icon: IconName;
  label: string;
  hint: string;
}[] = [
  { value: 1, icon: 'earth', label: '公开', hint: '族谱内所有成员可见' },
  { value: 0, icon: 'lock', label: '私密', hint: '仅自己可见' },
];

export interface VisibilitySheetProps {
  visibility: PostVisibility;
  /** A row tapped: the sheet closes with its value. */
  onChoose: (visibility: PostVisibility) => void;
  onClose: () => void;
}

/** "谁可以看": 公开 or 私密, the current one with a filled check circle. */
export function VisibilitySheet(props: VisibilitySheetProps) {
  return (
    <SheetOverlay label="谁可以看" onDismiss={props.onClose} testID="publish-visibility-sheet">
      <Text style={styles.heading} accessibilityRole="header">
        谁可以看
      </Text>
      <View style={styles.divider} />
      {VISIBILITIES.map((choice) => {
        const chosen = choice.value === props.visibility;
        return (
          <Tappable
            key={choice.value}
            feedback="shade"
            accessibilityRole="radio"
            checked={chosen}
            style={styles.row}
            onPress={() => props.onChoose(choice.value)}
            testID={'publish-visibility-' + choice.value}
          >
            <Icon name={choice.icon} size={22} color={colors.textSecondary} />
            <View style={styles.rowText}>
              <Text style={styles.title}>{choice.label}</Text>
              <Text style={styles.subtitle}>{choice.hint}</Text>
            </View>
            <Icon
              name={chosen ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={22}
              color={chosen ? ACCENT : colors.textSecondary}
            />
          </Tappable>
        );
      })}
      <InsetSpacer />
    </SheetOverlay>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    paddingVertical: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 20,
    paddingVertical: 8,
    gap: 14,
  },
  rowText: { flex: 1 },
  title: { fontSize: 16, color: colors.text },
  subtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
});
