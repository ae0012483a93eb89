import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../../core/log/debugLog';
import { errorText } from '../../../core/api/replyFields';
import { pushNamed } from '../../../core/navigation/navigatorKey';
import type { GeneratedRouteName } from '../../../core/navigation/routeNames';
import { openAppSettings } from '../../../core/platform/appSettings';
import { temporaryDirectory } from '../../../core/platform/cacheDirectory';
import {
  isPermissionGranted,
  requestPermission,
  type AppPermission,
} from '../../../core/platform/permissions';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { useSubmit } from '../../../widgets/form/useSubmit';
import { useShown } from '../../../widgets/useShown';
import { formatCacheSize } from './formatCacheSize';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { showFailure, showMessage, showSuccess } from '../accountSnacks';
import { clearDirectory, measureDirectory } from './temporaryFiles';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';
import { SwitchToggle } from '../../../widgets/SwitchToggle';

const colors = appTheme.colors;

const PERMISSION_TEXTS: Record<AppPermission, { title: string; enable: string; disable: string }> =
  {
    notification: {
      title: '通知权限',
      enable: '请在系统设置中开启通知权限',
      disable: '关闭通知权限需要在系统设置中操作',
    },
    location: {
      title: '位置权限',
      enable: '请在系统设置中开启位置权限',
      disable: '关闭位置权限需要在系统设置中操作',
    },
  };

type DialogState =
  { kind: 'clear'; text: string } | { kind: 'permission'; title: string; text: string };

async function grantedOrFalse(permission: AppPermission, ask: boolean): Promise<boolean> {
  try {
    return ask ? await requestPermission(permission) : await isPermissionGranted(permission);
  } catch (error) {
    debugLog(`[SettingsPage] 读取权限失败 (${permission}): ${errorText(error)}`);
    return false;
  }
}

/**
 * "设置": switches mirroring the notification and location permissions, the size of the
 * temporary files with their clearing, the account entries and the agreement pages.
 */
export function SettingsPage() {
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [locationEnabled, setLocationEnabled] = useState(true);
  const [cacheSizeText, setCacheSizeText] = useState('计算中...');
  // The content stays while the dialog fades out; `dialogOpen` tells whether it is shown.
  const [dialog, setDialog] = useState<DialogState | undefined>(undefined);
  const [dialogOpen, setDialogOpen] = useState(false);
  const shownRef = useShown();
  const clearing = useSubmit();

  const loadPermissionStatuses = useCallback(async () => {
    const notifications = await grantedOrFalse('notification', false);
    const location = await grantedOrFalse('location', false);
    if (!shownRef.current) return;
    setNotificationsEnabled(notifications);
    setLocationEnabled(location);
  }, [shownRef]);

  const loadCacheSize = useCallback(async () => {
    let text: string;
    try {
      text = formatCacheSize(measureDirectory(await temporaryDirectory()));
    } catch (error) {
      debugLog('计算缓存大小失败: ' + errorText(error));
      text = '0 MB';
    }
    if (shownRef.current) setCacheSizeText(text);
  }, [shownRef]);

  useEffect(() => {
    void loadPermissionStatuses();
    void loadCacheSize();
  }, [loadPermissionStatuses, loadCacheSize]);

  const showPermissionDialog = (title: string, text: string) => {
    setDialog({ kind: 'permission', title, text });
    setDialogOpen(true);
  };

  const toggle = async (permission: AppPermission, value: boolean) => {
    const set = permission === 'notification' ? setNotificationsEnabled : setLocationEnabled;
    const texts = PERMISSION_TEXTS[permission];
    if (!value) {
      // The application cannot withdraw a permission; only the system settings can.
      set(false);
      showPermissionDialog(texts.title, texts.disable);
      return;
    }
    const granted = await grantedOrFalse(permission, true);
    if (!shownRef.current) return;
    set(granted);
    if (!granted) showPermissionDialog(texts.title, texts.enable);
  };
  const toggleNotifications = (value: boolean) => toggle('notification', value);
  const toggleLocation = (value: boolean) => toggle('location', value);

  const clearCache = () => {
    setDialog({ kind: 'clear', text: '确定要清除缓存吗？\n当前缓存大小: ' + cacheSizeText });
    setDialogOpen(true);
  };

  const runClear = () =>
    clearing.run(() => async (shown) => {
      try {
        const outcome = clearDirectory(await temporaryDirectory());
        // What is left is measured, not assumed: a deletion may have failed.
        await loadCacheSize();
        if (!shown()) return;
        if (outcome.failed === 0) showSuccess('缓存已清除');
        else showFailure(`部分缓存未能清除（${outcome.failed}项删除失败）`);
      } catch (error) {
        await loadCacheSize();
        if (shown()) showFailure('清除缓存失败: ' + errorText(error));
      }
    });

  const openSystemSettings = async () => {
    const opened = await openAppSettings();
    if (!opened && shownRef.current) showMessage('请在浏览器的网站设置中修改权限');
  };

  const confirmDialog = () => {
    const current = dialog;
    setDialogOpen(false);
    if (current?.kind === 'clear') void runClear();
    else if (current?.kind === 'permission') void openSystemSettings();
  };

  const open = (route: GeneratedRouteName) => () => {
    pushNamed(route);
  };

  return (
    <View style={styles.page} testID="settings-page">
      <AppBar title="设置" />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="通用">
          <Row emoji="🔔" tint="#FFF1E6" title="消息通知">
            <SwitchToggle
              testID="settings-notifications"
              label="消息通知"
              value={notificationsEnabled}
              onValueChange={(value) => void toggleNotifications(value)}
              onColor={SWITCH_ON}
              offColor={SWITCH_OFF}
            />
          </Row>
          <Row emoji="📍" tint="#E6F4FF" title="位置权限">
            <SwitchToggle
              testID="settings-location"
              label="位置权限"
              value={locationEnabled}
              onValueChange={(value) => void toggleLocation(value)}
              onColor={SWITCH_ON}
              offColor={SWITCH_OFF}
            />
          </Row>
          <Row
            emoji="🗑️"
            tint="#FFECEC"
            title="清除缓存"
            onPress={clearCache}
            testID="settings-clear-cache"
            last
          >
            <Text style={styles.value} testID="settings-cache-size">
              {cacheSizeText}
            </Text>
          </Row>
        </Section>

        <Section title="账号">
          <Row
            emoji="🔐"
            tint="#EEF0FF"
            title="修改密码"
            onPress={open('/forgot-password')}
            testID="settings-change-password"
          />
          <Row
            emoji="📱"
            tint="#E8F8EE"
            title="更换手机号"
            onPress={open('/change-phone')}
            testID="settings-change-phone"
            last
          />
        </Section>

        <Section title="隐私政策">
          <Row
            emoji="📖"
            tint="#EEF0FF"
            title="用户协议"
            onPress={open('/user-agreement')}
            testID="settings-user-agreement"
          />
          <Row
            emoji="🔒"
            tint="#E6F4FF"
            title="隐私政策"
            onPress={open('/privacy-policy')}
            testID="settings-privacy-policy"
          />
          <Row
            emoji="📋"
            tint="#FFF7E6"
            title="个人信息收集清单"
            onPress={open('/personal-info-collection')}
            testID="settings-personal-info-collection"
          />
          <Row
            emoji="🔗"
            tint="#E8F8EE"
            title="第三方共享个人信息清单"
            onPress={open('/third-party-sharing')}
            testID="settings-third-party-sharing"
            last
          />
        </Section>
        <InsetSpacer />
      </ScrollView>

      <ConfirmDialog
        testID="settings-dialog"
        visible={dialogOpen}
        title={dialog?.kind === 'permission' ? dialog.title : '清除缓存'}
        text={dialog?.text ?? ''}
        confirmLabel={dialog?.kind === 'permission' ? '去设置' : '确定'}
        onCancel={() => setDialogOpen(false)}
        onConfirm={confirmDialog}
      />
    </View>
  );
}

function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{props.title}</Text>
      <View style={styles.card}>{props.children}</View>
    </View>
  );
}

interface RowProps {
  emoji: string;
  tint: string;
  title: string;
  /** Rows without it react only to their switch. */
  onPress?: () => void;
  testID?: string;
  last?: boolean;
  /** The right side; a chevron when not given. */
  children?: React.ReactNode;
}

function Row({ emoji, tint, title, onPress, testID, last, children }: RowProps) {
  const body = (
    <>
      <View style={[styles.icon, { backgroundColor: tint }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <Text style={styles.rowTitle}>{title}</Text>
      {children ?? <Icon name="chevron-right" style={styles.chevron} />}
    </>
  );
  const style = [styles.row, !last && styles.rowDivider];
  if (onPress === undefined) return <View style={style}>{body}</View>;
  return (
    <Tappable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [...style, pressed && styles.rowPressed]}
    >
      {body}
    </Tappable>
  );
}

// The divider grey is too faint for a switched-off track on a white card.
const SWITCH_ON = colors.primary;
const SWITCH_OFF = '#C4C4D0';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 20 },
  sectionTitle: {
    fontSize: 13,
    color: colors.textSecondary,
    marginBottom: 8,
    marginLeft: 4,
    fontWeight: '600',
  },
  card: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  rowPressed: { backgroundColor: colors.background },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  emoji: { fontSize: 16 },
  rowTitle: { flex: 1, fontSize: 15, color: colors.text },
  value: { fontSize: 14, color: colors.textSecondary },
  chevron: { fontSize: 22, color: colors.textSecondary },
});
