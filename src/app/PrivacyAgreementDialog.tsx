import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { canLaunchUrl, launchUrl } from '../core/platform/urlLauncher';

export interface PrivacyAgreementDialogProps {
  visible: boolean;
  privacyPolicyUrl: string;
  userAgreementUrl: string;
  onAgree: () => void;
  onRefuse: () => void;
}

async function openExternal(url: string): Promise<void> {
  if (await canLaunchUrl(url)) await launchUrl(url);
}

/** The agreement the user accepts before using the app; a tap outside does not close it. */
export function PrivacyAgreementDialog(props: PrivacyAgreementDialogProps) {
  const { visible, privacyPolicyUrl, userAgreementUrl, onAgree, onRefuse } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back action does not dismiss the agreement either.
      onRequestClose={() => {}}
    >
      <View style={styles.scrim}>
        <View style={styles.dialog} testID="privacy-dialog" accessibilityViewIsModal>
          <Text style={styles.title}>欢迎使用Kinloom</Text>
          <Text style={styles.subtitle}>请您仔细阅读以下协议</Text>
          <View style={styles.box}>
            <Text style={styles.body}>
              在您使用本应用前，请务必认真阅读并理解《隐私政策》和《用户协议》的全部内容。点击&quot;同意&quot;即表示您已阅读并同意上述协议。
            </Text>
          </View>
          <Pressable
            accessibilityRole="link"
            onPress={() => void openExternal(privacyPolicyUrl)}
            style={styles.linkBox}
            testID="privacy-link"
          >
            <Text style={styles.link}>隐私政策</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            onPress={() => void openExternal(userAgreementUrl)}
            style={styles.linkBox}
            testID="agreement-link"
          >
            <Text style={styles.link}>用户协议</Text>
          </Pressable>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onRefuse}
              style={[styles.button, styles.refuse]}
              testID="privacy-refuse"
            >
              <Text style={styles.buttonText}>不同意</Text>
            </Pressable>
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              onPress={onAgree}
              style={[styles.button, styles.agree]}
              testID="privacy-agree"
            >
              <Text style={styles.buttonText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#1A1A2E', textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 14, color: '#999999', textAlign: 'center' },
  box: { marginTop: 16, backgroundColor: '#F8F8FC', borderRadius: 12, padding: 16 },
  body: { fontSize: 14, color: '#666666', lineHeight: 22.4 },
  linkBox: { alignSelf: 'flex-start', marginTop: 12 },
  link: { fontSize: 14, color: '#667EEA', textDecorationLine: 'underline' },
  buttons: { marginTop: 24, flexDirection: 'row' },
  gap: { width: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#999999' },
  agree: { backgroundColor: '#667EEA' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
