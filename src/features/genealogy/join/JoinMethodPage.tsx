import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '../../../core/navigation/navigatorKey';
import { pushPage } from '../../../core/navigation/pages';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { gradientStyle } from '../../../widgets/Gradient';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { IdentityVerifyPageRef } from '../../identity';
import type { VerifyMethod } from '../joinApi';
import type { JoinMethodPageProps } from '../pageRefs';
import { Tappable } from '../../../widgets/Tappable';
import { spokenName } from '../../../widgets/spokenName';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;
const ACCENT = '#667EEA';

/** The ways to prove who one is, in the order the page offers them. */
export const JOIN_METHODS: readonly {
  method: VerifyMethod;
  icon: string;
  title: string;
  description: string;
}[] = [
  {
    method: 'parent',
    // Father and mother side by side, without a joiner between them.
    icon: '\u{1F468}\u{1F469}',
    title: '通过父母验证',
    description: '填写父母姓名，系统自动匹配您在族谱中的节点',
  },
  {
    method: 'child',
    icon: '👶',
    title: '通过子女验证',
    description: '填写子女姓名，系统自动匹配您在族谱中的节点',
  },
  {
    method: 'spouse',
    icon: '💑',
    title: '通过配偶验证',
    description: '填写配偶姓名，系统自动匹配您在族谱中的节点',
  },
  {
    method: 'invite',
    icon: '🔗',
    title: '通过邀请码加入',
    description: '输入家族成员分享的邀请码，直接关联到指定节点',
  },
  {
    method: 'manual',
    icon: '📝',
    title: '人工审核',
    description: '上传家谱照片或身份证，由管理员审核后关联节点',
  },
];

export interface JoinMethodPageServices {
  /** Tests hand in a fake store; the one store otherwise. */
  storage?: Pick<StorageService, 'getUserId'>;
}

/**
 * True when a user id is stored. Otherwise opens the sign-in page on top of this one (nothing
 * is removed, so the method page is still there after signing in) and gives false.
 */
export function ensureSignedIn(storage: Pick<StorageService, 'getUserId'>): boolean {
  if (storage.getUserId() !== undefined) return true;
  pushNamed('/login');
  return false;
}

/** "选择验证方式": how the applicant to one genealogy proves who they are. */
export function JoinMethodPage(props: JoinMethodPageProps & JoinMethodPageServices) {
  const { genealogyId, genealogyName } = props;
  const storage = props.storage ?? StorageService.instance;
  const chooseMethod = (method: VerifyMethod) => {
    if (!ensureSignedIn(storage)) return;
    pushPage(IdentityVerifyPageRef, { genealogyId, method, genealogyName });
  };

  return (
    <View style={styles.page} testID="join-method-page">
      <AppBar title="选择验证方式" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, gradientStyle(['#F8F8FC', '#FFFFFF'], 'vertical')]}
      >
        <View style={styles.header}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            选择验证方式
          </Text>
          <Text style={styles.headerName} testID="join-method-genealogy">
            {'申请加入：' + genealogyName}
          </Text>
        </View>
        {JOIN_METHODS.map((item) => (
          <Tappable
            key={item.method}
            onPress={() => chooseMethod(item.method)}
            accessibilityRole="button"
            accessibilityLabel={spokenName(item.title, item.description)}
            style={pressedStyle(styles.card, 'shade')}
            testID={'join-method-' + item.method}
          >
            <View style={styles.iconBox} importantForAccessibility="no-hide-descendants">
              <Text style={styles.icon} numberOfLines={1} testID="join-method-icon">
                {item.icon}
              </Text>
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.description}>{item.description}</Text>
            </View>
            <Icon name="chevron-right" style={styles.chevron} />
          </Tappable>
        ))}
        <InsetSpacer />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 16 },
  header: {
    alignItems: 'center',
    padding: 20,
    marginBottom: 16,
    borderRadius: 14,
    backgroundColor: colors.surface,
    ...appTheme.cardShadow,
  },
  headerTitle: { fontSize: 18, fontWeight: '600', color: colors.text },
  headerName: { marginTop: 8, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    padding: 16,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF0FC',
  },
  icon: { fontSize: 20, color: ACCENT },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 14 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  description: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.textSecondary },
  chevron: { fontSize: 24, color: colors.textSecondary },
});
