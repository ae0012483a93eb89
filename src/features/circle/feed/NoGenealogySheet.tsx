import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { PrimaryButton } from '../../../widgets/form';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { CIRCLE_ACCENT } from '../posts/PostHeader';

export interface NoGenealogySheetProps {
  onJoin: () => void;
  onCreate: () => void;
  onCancel: () => void;
}

/** Over the feed, for a user of no genealogy who wants to post: join one, or create one. */
export function NoGenealogySheet({ onJoin, onCreate, onCancel }: NoGenealogySheetProps) {
  return (
    <SheetOverlay label="您还没有加入过任何族谱" onDismiss={onCancel} testID="no-genealogy-sheet">
      <View style={styles.body}>
        <Text style={styles.emoji} aria-hidden>
          🌳
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          您还没有加入过任何族谱
        </Text>
        <Text style={styles.text}>{'家族动态与族谱关联\n先加入或创建一个族谱再分享动态吧'}</Text>
        <PrimaryButton
          label="去加入族谱"
          onPress={onJoin}
          color={CIRCLE_ACCENT}
          testID="no-genealogy-join"
          style={styles.button}
        />
        <Tappable
          style={pressedStyle(styles.outlined, 'shade')}
          onPress={onCreate}
          accessibilityRole="button"
          testID="no-genealogy-create"
        >
          <Text style={styles.outlinedText}>创建族谱</Text>
        </Tappable>
        <Tappable
          style={pressedStyle(styles.cancel, 'shade')}
          onPress={onCancel}
          accessibilityRole="button"
          testID="no-genealogy-cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Tappable>
      </View>
      <InsetSpacer />
    </SheetOverlay>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'stretch', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  emoji: { fontSize: 48, textAlign: 'center' },
  title: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    color: appTheme.colors.text,
  },
  text: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'center',
    color: appTheme.colors.textSecondary,
  },
  button: { marginBottom: 12 },
  outlined: {
    height: 50,
    marginBottom: 4,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: CIRCLE_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { fontSize: 16, fontWeight: '600', color: CIRCLE_ACCENT },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: appTheme.colors.textSecondary },
});
