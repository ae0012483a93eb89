import React, { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { DialogAction, FormDialog, noFocusRing } from '../../../widgets/form';
import { limitTypedText } from '../../../widgets/textEditor/limitTypedText';

const colors = appTheme.colors;

/** The most characters a remark may have (an emoji counts once). */
export const REMARK_MAX = 50;

export interface RemarkEditDialogProps {
  /** The current remark; empty when there is none. */
  initialRemark: string;
  onCancel: () => void;
  /** "保存": the text exactly as entered (not trimmed; an unchanged or empty one too). */
  onSave: (remark: string) => void;
}

/** "修改备注": one line of at most 50 characters, prefilled with the remark. */
export function RemarkEditDialog(props: RemarkEditDialogProps) {
  const [text, setText] = useState(props.initialRemark);
  return (
    <FormDialog
      title="修改备注"
      testID="remark-dialog"
      onBack={props.onCancel}
      actions={
        <>
          <DialogAction label="取消" onPress={props.onCancel} testID="remark-dialog-cancel" />
          <DialogAction
            label="保存"
            primary
            onPress={() => props.onSave(text)}
            testID="remark-dialog-save"
          />
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={(next) => setText(limitTypedText(text, next, REMARK_MAX).text)}
        placeholder="请输入备注"
        placeholderTextColor="#8A8A9A"
        autoFocus
        returnKeyType="done"
        accessibilityLabel="请输入备注"
        style={[styles.input, noFocusRing]}
        testID="remark-dialog-input"
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
});
