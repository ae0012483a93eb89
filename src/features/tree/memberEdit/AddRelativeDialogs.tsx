import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { DialogAction, FormDialog, FormInput } from '../../../widgets/form';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { spokenName } from '../../../widgets/spokenName';
import type { MemberFields } from '../api';
import { MemberSheet } from './memberEditParts';
import { childFields, spouseFields, startGender } from './memberRelations';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

export type RelativeKind = 'spouse' | 'child';

/**
 * "添加成员": the choice of a spouse or a child. A tap beside it, back and Escape close it with
 * no choice.
 */
export function AddMemberSheet(props: { onChoose: (kind: RelativeKind | undefined) => void }) {
  const tiles: { kind: RelativeKind; emoji: string; fill: string; title: string; note: string }[] =
    [
      { kind: 'spouse', emoji: '💑', fill: '#F8BBD0', title: '添加配偶', note: '添加家庭成员' },
      { kind: 'child', emoji: '👶', fill: '#BBDEFB', title: '添加子女', note: '添加该成员的子女' },
    ];
  return (
    <MemberSheet
      testID="add-member-sheet"
      label="添加成员"
      onDismiss={() => props.onChoose(undefined)}
    >
      <Text style={styles.sheetTitle}>添加成员</Text>
      {tiles.map((tile) => (
        <Tappable
          key={tile.kind}
          onPress={() => props.onChoose(tile.kind)}
          style={pressedStyle(styles.tile, 'shade')}
          accessibilityRole="button"
          accessibilityLabel={spokenName(tile.title, tile.note)}
          testID={'add-member-' + tile.kind}
        >
          <View style={[styles.emojiBox, { backgroundColor: tile.fill }]}>
            <Text style={styles.emoji}>{tile.emoji}</Text>
          </View>
          <View style={styles.tileText}>
            <Text style={styles.tileTitle}>{tile.title}</Text>
            <Text style={styles.tileNote}>{tile.note}</Text>
          </View>
          <Icon name="chevron-right" style={styles.chevron} />
        </Tappable>
      ))}
      <View style={styles.sheetEnd} />
    </MemberSheet>
  );
}

export interface AddRelativeDialogProps {
  kind: RelativeKind;
  /** The edited member, whose child or spouse is added. */
  memberId: number | undefined;
  /** The edited member's gender as the form shows it. */
  pageGender: string | undefined;
  /** Sends the fields; true when the member was added (the dialog then closes). */
  onSubmit: (fields: MemberFields) => Promise<boolean>;
  /** Shows a message while the dialog stays open. */
  onMessage: (text: string) => void;
  onCancel: () => void;
}

/**
 * "添加子女" (name, birth year, gender) or "添加配偶" (name, generation character, gender). An
 * empty name or a failed add keeps the dialog open with what was typed.
 */
export function AddRelativeDialog(props: AddRelativeDialogProps) {
  const child = props.kind === 'child';
  const [name, setName] = useState('');
  const [second, setSecond] = useState('');
  const [gender, setGender] = useState(() => startGender(props.kind, props.pageGender));
  const [sending, setSending] = useState(false);
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    if (name.trim() === '') {
      props.onMessage('请输入姓名');
      return;
    }
    const fields = child
      ? childFields(props.memberId, name, gender, second)
      : spouseFields(props.memberId, name, gender, second);
    running.current = true;
    setSending(true);
    try {
      await props.onSubmit(fields);
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  const prefix = child ? 'add-child' : 'add-spouse';
  return (
    <FormDialog
      title={child ? '添加子女' : '添加配偶'}
      testID={prefix + '-dialog'}
      actions={
        <>
          <DialogAction label="取消" onPress={props.onCancel} testID={prefix + '-cancel'} />
          <DialogAction
            label="确定"
            primary
            busy={sending}
            onPress={() => void confirm()}
            testID={prefix + '-confirm'}
          />
        </>
      }
    >
      <Text style={styles.label}>姓名</Text>
      <FormInput
        size="compact"
        value={name}
        onChangeText={setName}
        placeholder={child ? '请输入子女姓名' : '请输入配偶姓名'}
        accessibilityLabel="姓名"
        testID={prefix + '-name'}
      />
      <Text style={styles.label}>{child ? '出生年份' : '字辈'}</Text>
      <FormInput
        size="compact"
        value={second}
        onChangeText={setSecond}
        placeholder={child ? '如：2010' : '请输入字辈'}
        keyboardType={child ? 'number-pad' : 'default'}
        accessibilityLabel={child ? '出生年份' : '字辈'}
        testID={prefix + (child ? '-birth-year' : '-generation-char')}
      />
      <View style={styles.genderRow}>
        <Text style={styles.genderLabel}>性别: </Text>
        {(
          [
            ['male', '👨', '男'],
            ['female', '👩', '女'],
          ] as const
        ).map(([value, emoji, label]) => {
          const chosen = gender === value;
          return (
            <Tappable
              key={value}
              onPress={() => setGender(value)}
              style={[styles.genderBox, chosen && styles.genderChosen]}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={label}
              testID={prefix + '-gender-' + value}
            >
              <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>
                {emoji + ' ' + label}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  sheetTitle: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  emojiBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  tileText: { flex: 1, marginLeft: 14 },
  tileTitle: { fontSize: 16, color: colors.text, fontWeight: '500' },
  tileNote: { fontSize: 13, color: colors.textSecondary, marginTop: 2 },
  chevron: { fontSize: 20, color: colors.textSecondary },
  sheetEnd: { height: 24 },
  label: { fontSize: 14, color: colors.label, marginTop: 8, marginBottom: 6 },
  genderRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 4 },
  genderLabel: { fontSize: 14, color: colors.label },
  genderBox: {
    flex: 1,
    height: 50,
    marginLeft: 8,
    borderRadius: 10,
    backgroundColor: '#F2F2F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderChosen: { borderWidth: 2, borderColor: colors.primary },
  genderText: { fontSize: 15, color: colors.text },
  genderTextChosen: { color: colors.primary, fontWeight: '600' },
});
