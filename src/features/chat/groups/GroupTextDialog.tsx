import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { DialogAction, FormDialog, FormInput } from '../../../widgets/form';

export interface GroupTextDialogProps {
  title: string;
  /** The field's name ("公告内容", "群名称", "群描述"). */
  label: string;
  initial: string;
  /** 1: one line; more: a field of up to that many lines. */
  lines: number;
  confirmLabel: string;
  onCancel: () => void;
  /** The field's text as typed; the page trims it. */
  onConfirm: (text: string) => void;
}

/** A dialog of the group page with one focused text field, "取消" and its confirming button. */
export function GroupTextDialog(props: GroupTextDialogProps) {
  const [text, setText] = useState(props.initial);
  const multiline = props.lines > 1;
  return (
    <FormDialog
      title={props.title}
      testID="group-text-dialog"
      onBack={props.onCancel}
      actions={
        <>
          <DialogAction label="取消" onPress={props.onCancel} testID="group-text-dialog-cancel" />
          <DialogAction
            label={props.confirmLabel}
            primary
            onPress={() => props.onConfirm(text)}
            testID="group-text-dialog-confirm"
          />
        </>
      }
    >
      <Text style={styles.label}>{props.label}</Text>
      <FormInput
        size="compact"
        value={text}
        onChangeText={setText}
        accessibilityLabel={props.label}
        multiline={multiline}
        numberOfLines={multiline ? props.lines : undefined}
        autoFocus
        style={multiline ? { minHeight: 24 * props.lines, textAlignVertical: 'top' } : undefined}
        testID="group-text-dialog-input"
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: appTheme.colors.textSecondary, marginBottom: 6 },
});
