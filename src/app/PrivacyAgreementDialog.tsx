import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { canLaunchUrl, launchUrl } from '../core/platform/urlLauncher';
import { AppModal } from '../widgets/AppModal';
import { Tappable } from '../widgets/Tappable';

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

/** One agreement page, opened in the external browser when the platform can open it. */
function AgreementLink(props: { text: string; url: string; testID: string }) {
  const { text, url, testID } = props;
  return (
    <Tappable
      accessibilityRole="link"
      onPress={() => void openExternal(url)}
      style={styles.linkBox}
      testID={testID}
    >
      <Text style={styles.link}>{text}</Text>
    </Tappable>
  );
}

function DialogButton(props: {
  text: string;
  onPress: () => void;
  style: ViewStyle;
  testID: string;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.button, props.style]}
      testID={props.testID}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Tappable>
  );
}

/** The agreement the user accepts before using the app; neither a tap outside nor back closes it. */
export function PrivacyAgreementDialog(props: PrivacyAgreementDialogProps) {
  const { visible, privacyPolicyUrl, userAgreementUrl, onAgree, onRefuse } = props;
  return (
    <AppModal visible={visible} label="欢迎使用Kinloom">
      <View style={styles.scrim}>
        <View style={styles.dialog} testID="privacy-dialog" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            欢迎使用Kinloom
          </Text>
          <Text style={styles.subtitle}>请您仔细阅读以下协议</Text>
          <View style={styles.box}>
            <Text style={styles.body}>
              在您使用本应用前，请务必认真阅读并理解《隐私政策》和《用户协议》的全部内容。点击&quot;同意&quot;即表示您已阅读并同意上述协议。
            </Text>
          </View>
          <AgreementLink text="隐私政策" url={privacyPolicyUrl} testID="privacy-link" />
          <AgreementLink text="用户协议" url={userAgreementUrl} testID="agreement-link" />
          <View style={styles.buttons}>
            <DialogButton
              text="不同意"
              onPress={onRefuse}
              style={styles.refuse}
              testID="privacy-refuse"
            />
            <View style={styles.gap} />
            <DialogButton
              text="同意"
              onPress={onAgree}
              style={styles.agree}
              testID="privacy-agree"
            />
          </View>
        </View>
      </View>
    </AppModal>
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
  subtitle: { marginTop: 8, fontSize: 14, color: '#707070', textAlign: 'center' },
  box: { marginTop: 16, backgroundColor: '#F8F8FC', borderRadius: 12, padding: 16 },
  body: { fontSize: 14, color: '#666666', lineHeight: 22.4 },
  linkBox: { alignSelf: 'flex-start', marginTop: 12 },
  link: { fontSize: 14, color: '#667EEA', textDecorationLine: 'underline' },
  buttons: { marginTop: 24, flexDirection: 'row' },
  gap: { width: 12 },
  button: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#999999' },
  agree: { backgroundColor: '#667EEA' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
