import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Genealogy } from '../../../models/Genealogy';
import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Icon } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { ACCENT, GREY } from './announcementViews';

const colors = appTheme.colors;

export interface GenealogyPickerSheetProps {
  /** The holder's genealogies as they were when the sheet opened, in its order. */
  genealogies: readonly Genealogy[];
  chosenId: number;
  /** A row was tapped; the sheet closes either way. */
  onPick: (genealogy: Genealogy) => void;
  onDismiss: () => void;
}

/** The row's second line: surname (or nothing) + " · " + members + "人". */
export function pickerRowSubtitle(genealogy: Genealogy): string {
  return (genealogy.surname ?? '') + ' · ' + (genealogy.memberCount ?? 0) + '人';
}

/** "选择族谱": which genealogy the announcement goes to. */
export function GenealogyPickerSheet(props: GenealogyPickerSheetProps) {
  return (
    <SheetOverlay
      onDismiss={props.onDismiss}
      label="选择族谱"
      testID="announcement-genealogy-sheet"
    >
      <Text style={styles.header} accessibilityRole="header">
        选择族谱
      </Text>
      <ScrollView bounces={false}>
        {props.genealogies.map((genealogy, index) => {
          const chosen = genealogy.id !== undefined && genealogy.id === props.chosenId;
          const name =
            genealogy.name !== undefined && genealogy.name !== '' ? genealogy.name : '未知族谱';
          const subtitle = pickerRowSubtitle(genealogy);
          return (
            <Tappable
              key={genealogy.id ?? 'position-' + index}
              onPress={() => props.onPick(genealogy)}
              accessibilityRole="button"
              selected={chosen}
              style={pressedStyle(styles.row, 'shade')}
              testID={'announcement-genealogy-row-' + index}
            >
              <Icon name="family-tree" size={22} color={chosen ? ACCENT : GREY} />
              <View style={styles.names}>
                <Text style={[styles.name, chosen ? styles.chosenName : null]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.subtitle} numberOfLines={1}>
                  {subtitle}
                </Text>
              </View>
              {chosen ? <Icon name="check" size={22} color={ACCENT} /> : null}
            </Tappable>
          );
        })}
        <InsetSpacer />
      </ScrollView>
    </SheetOverlay>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingVertical: 12,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 20,
    gap: 12,
  },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, color: colors.text },
  chosenName: { color: ACCENT, fontWeight: '700' },
  subtitle: { marginTop: 2, fontSize: 13, color: GREY },
});
