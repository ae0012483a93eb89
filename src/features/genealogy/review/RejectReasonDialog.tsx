import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { ErrorLine, FormDialog, FormInput } from '../../../widgets/form';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { rejectReasonToSend, REVIEW_COLORS } from './reviewRecords';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

export const REASON_REQUIRED_TEXT = '请输入拒绝原因';

export interface RejectReasonDialogProps {
  /** Asks for a reason while set; the application the reason is for. */
  applicationId: number | undefined;
  onCancel: () => void;
  /** The reason, trimmed and not empty; the dialog has closed itself by then. */
  onConfirm: (applicationId: number, reason: string) => void;
  /** Tells the user a reason is needed (the page's snack bar). */
  onReasonMissing: (text: string) => void;
}

/**
 * "拒绝原因": the reason is required. A blank one keeps the dialog open with the hint; the snack
 * bar the page shows lies under the dialog, so the dialog says it too.
 */
export function RejectReasonDialog(props: RejectReasonDialogProps) {
  const { applicationId } = props;
  if (applicationId === undefined) return null;
  return <ReasonForm key={applicationId} {...props} applicationId={applicationId} />;
}

function ReasonForm(props: RejectReasonDialogProps & { applicationId: number }) {
  const [text, setText] = useState('');
  const [missing, setMissing] = useState(false);

  const confirm = () => {
    const reason = rejectReasonToSend(text);
    if (reason === undefined) {
      setMissing(true);
      props.onReasonMissing(REASON_REQUIRED_TEXT);
      return;
    }
    props.onConfirm(props.applicationId, reason);
  };

  return (
    <FormDialog
      title="拒绝原因"
      testID="reject-dialog"
      onBack={props.onCancel}
      actions={
        <View style={styles.actions}>
          <Tappable
            onPress={props.onCancel}
            accessibilityRole="button"
            style={pressedStyle(styles.button)}
            testID="reject-dialog-cancel"
          >
            <Text style={styles.cancel}>取消</Text>
          </Tappable>
          <Tappable
            onPress={confirm}
            accessibilityRole="button"
            style={pressedStyle(styles.button)}
            testID="reject-dialog-confirm"
          >
            <Text style={styles.confirm}>确认拒绝</Text>
          </Tappable>
        </View>
      }
    >
      <FormInput
        size="compact"
        value={text}
        onChangeText={(next) => {
          setText(next);
          if (missing) setMissing(false);
        }}
        placeholder="请输入拒绝原因（必填）"
        accessibilityLabel="拒绝原因"
        multiline
        autoFocus
        style={styles.input}
        testID="reject-dialog-input"
      />
      <ErrorLine text={missing ? REASON_REQUIRED_TEXT : ''} testID="reject-dialog-error" />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  input: { minHeight: 96, textAlignVertical: 'top', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center' },
  cancel: { fontSize: 15, color: colors.textSecondary },
  confirm: { fontSize: 15, fontWeight: '600', color: REVIEW_COLORS.red },
});
