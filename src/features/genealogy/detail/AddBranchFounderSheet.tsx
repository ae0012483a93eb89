import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

export type FounderGender = 'male' | 'female';

/** The choices, blue for "male" and pink for "female" when chosen, in shades that read on their tint. */
const CHOICES: readonly { gender: FounderGender; label: string; colour: string }[] = [
  { gender: 'male', label: '♂ 男', colour: '#1565C0' },
  { gender: 'female', label: '♀ 女', colour: '#C2185B' },
];

export interface AddBranchFounderSheetProps {
  onCancel: () => void;
  /** "保存" with a name that is blank after trimming; the sheet stays open. */
  onBlankName: () => void;
  /** "保存" with a name: the trimmed name and the chosen gender. */
  onSave: (name: string, gender: FounderGender) => void;
}

/**
 * "添加分支始祖": a bottom sheet above the keyboard with the founder's name and gender ("male"
 * chosen at first). It holds its fields while it is open; each opening starts empty.
 */
export function AddBranchFounderSheet(props: AddBranchFounderSheetProps) {
  const [name, setName] = useState('');
  const [gender, setGender] = useState<FounderGender>('male');

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      props.onBlankName();
      return;
    }
    props.onSave(trimmed, gender);
  };

  return (
    <KeyboardAvoidingView
      style={styles.layer}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <SheetOverlay onDismiss={props.onCancel} label="添加分支始祖" testID="branch-founder-sheet">
        <View style={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            添加分支始祖
          </Text>
          <Text style={styles.label}>姓名 *</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="请输入姓名"
            placeholderTextColor={colors.textSecondary}
            style={styles.input}
            autoFocus
            returnKeyType="done"
            accessibilityLabel="姓名 *"
            testID="branch-founder-name"
          />
          <Text style={styles.label}>性别 *</Text>
          <View style={styles.row}>
            {CHOICES.map((choice) => {
              const chosen = choice.gender === gender;
              return (
                <Tappable
                  key={choice.gender}
                  onPress={() => setGender(choice.gender)}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  accessibilityState={{ checked: chosen }}
                  style={pressedStyle([
                    styles.choice,
                    chosen
                      ? { borderColor: choice.colour, backgroundColor: choice.colour + '1A' }
                      : null,
                  ])}
                  testID={'branch-founder-' + choice.gender}
                >
                  <Text
                    style={[styles.choiceText, chosen ? { color: choice.colour } : styles.plain]}
                  >
                    {choice.label}
                  </Text>
                </Tappable>
              );
            })}
          </View>
          <View style={[styles.row, styles.actions]}>
            <Tappable
              onPress={props.onCancel}
              accessibilityRole="button"
              style={pressedStyle([styles.button, styles.cancel])}
              testID="branch-founder-cancel"
            >
              <Text style={styles.cancelText}>取消</Text>
            </Tappable>
            <Tappable
              onPress={save}
              accessibilityRole="button"
              style={pressedStyle([styles.button, styles.save])}
              testID="branch-founder-save"
            >
              <Text style={styles.saveText}>保存</Text>
            </Tappable>
          </View>
        </View>
      </SheetOverlay>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  label: { fontSize: 14, color: colors.label, marginBottom: 8 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: colors.text,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { fontSize: 16, fontWeight: '600' },
  plain: { color: colors.textSecondary },
  actions: { marginTop: 24 },
  button: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { fontSize: 16, color: colors.textSecondary },
  save: { backgroundColor: colors.primary },
  saveText: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
