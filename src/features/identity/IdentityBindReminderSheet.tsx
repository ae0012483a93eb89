import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pushPage } from '../../core/navigation/pages';
import { appTheme } from '../../widgets/appTheme';
import { BottomSheet } from '../../widgets/BottomSheet';
import { BRAND_GRADIENT, gradientStyle } from '../../widgets/Gradient';
import { Icon } from '../../widgets/Icon';
import { Tappable } from '../../widgets/Tappable';
import { SheetOption } from './IdentitySheets';
import type { BindReminderSheetRequest } from './IdentityBindReminder';
import { IdentityPickNodePageRef } from './pageRefs';

const colors = appTheme.colors;

export interface IdentityBindReminderSheetProps {
  /** The genealogy asked about; no sheet without one. */
  request: BindReminderSheetRequest | undefined;
  /** The sheet closed, in whatever way. */
  onClose: () => void;
}

/** "关联我的族谱身份": asks a user without an identity in the current genealogy to bind one. */
export function IdentityBindReminderSheet({ request, onClose }: IdentityBindReminderSheetProps) {
  const claim = () => {
    onClose();
    if (request === undefined) return;
    pushPage(IdentityPickNodePageRef, {
      genealogyId: request.genealogyId,
      genealogyName: request.genealogyName,
    });
  };
  return (
    <BottomSheet
      visible={request !== undefined}
      label="关联我的族谱身份"
      onClose={onClose}
      testID="bind-reminder-sheet"
    >
      <View style={styles.header}>
        <View style={[styles.headerIcon, gradientStyle(BRAND_GRADIENT)]}>
          <Icon name="account-plus" size={26} color="#FFFFFF" />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">
            关联我的族谱身份
          </Text>
          <Text style={styles.subtitle}>关联后才能在族谱树中展示您</Text>
        </View>
      </View>
      <View style={styles.textBox}>
        <Text style={styles.text} testID="bind-reminder-text">
          {'检测到您还未在「' +
            (request?.genealogyName ?? '') +
            '」中关联身份，请选择一种方式完成关联：'}
        </Text>
      </View>
      <SheetOption
        icon="🔗"
        title="关联已有身份"
        subtitle="族谱中已有我的节点，直接认领绑定"
        onPress={claim}
        highlighted
        testID="bind-reminder-claim"
      />
      <SheetOption
        icon="➕"
        title="去族谱新增节点"
        subtitle="族谱中还没有我，创建节点并自动关联"
        onPress={onClose}
        testID="bind-reminder-add"
      />
      <Tappable
        style={styles.later}
        onPress={onClose}
        accessibilityRole="button"
        testID="bind-reminder-later"
      >
        <Text style={styles.laterText}>暂不</Text>
      </Tappable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  headerIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  headerText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textSecondary, marginTop: 4 },
  textBox: {
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  text: { fontSize: 14, lineHeight: 21, color: colors.text },
  later: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  laterText: { fontSize: 15, color: colors.textSecondary },
});
