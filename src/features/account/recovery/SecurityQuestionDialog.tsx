import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../../core/json';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { appTheme } from '../../../widgets/appTheme';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useAuthProvider } from '../AuthProvider';
import { DialogAction, ErrorLine, FormDialog, useSubmit } from '../../../widgets/form';
import { DialogInput, DialogText, recoveryStyles } from './recoveryDialogParts';
import { NETWORK_ERROR_TEXT, verifyFailureText, type SecurityQuestion } from './recoveryReplies';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

/** Which road the question dialog serves. */
export enum VerifyMode {
  /** The questions of a phone number's account; passing leads to a verification code. */
  phone = 'phone',
  /** The questions of an account name; passing leads to setting the new password. */
  account = 'account',
}

export interface SecurityQuestionDialogProps {
  /** The phone number (phone road) or the account name (account road). */
  subject: string;
  questions: readonly SecurityQuestion[];
  /** The token of the question load that opened the dialog. */
  token: string;
  /** One empty answer per question id, in the order of the list. */
  answerFields: ReadonlyMap<string, string>;
  mode: VerifyMode;
  /** Called once, when the server accepts the answers; the caller closes the dialog. */
  onPassed: () => void;
  onClose: () => void;
}

/** Shows the security questions, sends the answers and reports refusals and lockouts. */
export function SecurityQuestionDialog(props: SecurityQuestionDialogProps) {
  const { subject, questions, token, mode, onPassed, onClose } = props;
  const auth = useAuthProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [answers, setAnswers] = useState(() => new Map(props.answerFields));
  const [errorText, setErrorText] = useState('');

  const { run, busy: verifying } = useSubmit({
    onError: () => setErrorText(NETWORK_ERROR_TEXT),
  });

  const setAnswer = (id: string, text: string) =>
    setAnswers((current) => new Map(current).set(id, text));

  const verify = () =>
    run(() => async (shown) => {
      setErrorText('');
      const trimmed: JsonObject = {};
      for (const [id, text] of answers) {
        const answer = text.trim();
        if (answer === '') {
          setErrorText('请填写所有答案');
          return;
        }
        trimmed[id] = answer;
      }
      const result =
        mode === VerifyMode.phone
          ? await auth.verifySecurity(subject, token, trimmed)
          : await auth.verifyAccountSecurity(subject, trimmed, token);
      if (!shown()) return;
      if (result?.passed === true) {
        onPassed();
        // Verifying stays set, and nothing is sent again: the caller closes the dialog.
        return 'keepBusy';
      }
      setErrorText(verifyFailureText(result, auth.errorMessage));
    });

  const cancel = () => {
    if (verifying) return;
    onClose();
  };

  const appeal = () => {
    onClose();
    navigation.push('/appeal-submit');
  };

  return (
    <FormDialog
      title="安全验证"
      testID="security-dialog"
      actions={
        <>
          <DialogAction label="取消" onPress={cancel} testID="security-cancel" />
          <DialogAction
            label={mode === VerifyMode.phone ? '验证并发送验证码' : '验证并重置密码'}
            onPress={() => void verify()}
            busy={verifying}
            primary
            testID="security-confirm"
          />
        </>
      }
    >
      <DialogText>请回答以下问题以验证您的身份</DialogText>
      {questions.map((question, index) => (
        <View key={index} testID={'security-question-' + index}>
          <Text style={recoveryStyles.label}>{question.question}</Text>
          <Text style={recoveryStyles.hint}>{'提示：' + question.hint}</Text>
          <DialogInput
            value={answers.get(question.id) ?? ''}
            onChangeText={(text) => setAnswer(question.id, text)}
            placeholder="请输入答案"
            testID={'security-answer-' + index}
          />
        </View>
      ))}
      {errorText !== '' ? (
        <>
          <ErrorLine text={errorText} testID="security-error" />
          <Tappable
            style={pressedStyle(styles.appeal)}
            onPress={appeal}
            accessibilityRole="link"
            testID="security-appeal"
          >
            <Icon name="headset" style={styles.appealIcon} />
            <Text style={styles.appealText}>身份验证不通过？联系人工客服申诉</Text>
          </Tappable>
        </>
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  appeal: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  appealIcon: { fontSize: 16, marginRight: 6, color: appTheme.colors.primary },
  appealText: { fontSize: 13, color: appTheme.colors.primary },
});
