import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../../core/navigation/navigatorKey';
import { useHolder } from '../../core/state/useHolder';
import { appTheme } from '../../widgets/appTheme';
import { useAuthProvider } from './AuthProvider';

const colors = appTheme.colors;
const DANGER = colors.error;

/** The "我的" tab: the signed-in user's header card and the sign-out. */
export function ProfilePage() {
  const auth = useAuthProvider();
  const user = useHolder(auth, (holder) => holder.user);
  const [confirming, setConfirming] = useState(false);

  const signOut = () => {
    setConfirming(false);
    void auth.logout();
    resetTo('/login');
  };

  return (
    <View style={styles.root} testID="profile-page">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarEmoji}>{user?.gender === 'female' ? '👩' : '👨'}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.nickname} numberOfLines={1} testID="profile-nickname">
            {user?.nickname ? user.nickname : '加载中...'}
          </Text>
          {user?.phone ? (
            <Text style={styles.phone} testID="profile-phone">
              {user.phone}
            </Text>
          ) : null}
        </View>
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Pressable
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
            testID="profile-logout"
          >
            <Text style={styles.logoutText}>退出登录</Text>
            <Text style={styles.logoutChevron}>›</Text>
          </Pressable>
        </View>
      </ScrollView>

      <Modal
        visible={confirming}
        transparent
        animationType="fade"
        onRequestClose={() => setConfirming(false)}
        statusBarTranslucent
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="logout-dialog">
            <Text style={styles.dialogTitle}>退出登录</Text>
            <Text style={styles.dialogText}>确定要退出登录吗？</Text>
            <View style={styles.dialogActions}>
              <Pressable
                style={styles.dialogButton}
                onPress={() => setConfirming(false)}
                accessibilityRole="button"
                testID="logout-cancel"
              >
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                style={styles.dialogButton}
                onPress={signOut}
                accessibilityRole="button"
                testID="logout-confirm"
              >
                <Text style={styles.confirmText}>确定</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 32,
    paddingBottom: 24,
    backgroundColor: colors.primary,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  avatarEmoji: { fontSize: 32 },
  headerText: { flex: 1 },
  nickname: { fontSize: 20, fontWeight: '600', color: '#FFFFFF' },
  phone: { fontSize: 14, color: 'rgba(255, 255, 255, 0.85)', marginTop: 4 },
  content: { padding: 16 },
  card: { backgroundColor: colors.surface, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowPressed: { backgroundColor: colors.background },
  logoutText: { flex: 1, textAlign: 'center', fontSize: 16, color: DANGER },
  logoutChevron: { fontSize: 20, color: DANGER },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: appTheme.radii.dialog,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 12 },
  dialogText: { fontSize: 15, color: colors.textSecondary, marginBottom: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 12, marginLeft: 8 },
  cancelText: { fontSize: 15, color: colors.textSecondary },
  confirmText: { fontSize: 15, color: DANGER, fontWeight: '600' },
});
