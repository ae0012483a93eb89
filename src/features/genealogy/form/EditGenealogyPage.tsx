import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type TextInput,
} from 'react-native';

import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { textOr, useSubmit } from '../../../widgets/form';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useGenealogyProvider } from '../GenealogyProvider';
import type { EditGenealogyPageProps } from '../pageRefs';
import {
  editDescriptionText,
  genealogySnacks,
  hasFieldErrors,
  requiredFieldErrors,
  type RequiredFieldErrors,
} from './genealogyForm';
import { DescriptionBox, GenealogyField } from './GenealogyFormParts';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

type FieldName = 'name' | 'surname' | 'hallName' | 'originPlace' | 'description';

/**
 * Whether a touch began on a text field. On a device a field answers its own touches; in a
 * browser they reach the form, which must leave them to the field.
 */
function startsOnField(event: GestureResponderEvent): boolean {
  const target: unknown = event.nativeEvent.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/** Only an integer names a genealogy; anything else counts as no argument. */
function genealogyIdOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * "编辑族谱": changes a genealogy's name, surname, hall name, place of origin and description.
 * The form fills after the first frame from the holder's current genealogy when it is this one,
 * else after one detail load; a field the user has already changed by then keeps what was typed.
 * Saving goes through the holder, which sends all five fields (a cleared one as an empty text,
 * so the server clears it too).
 */
export function EditGenealogyPage(props: EditGenealogyPageProps) {
  const holder = useGenealogyProvider();
  const navigation = useNavigation();
  const open = usePageOpen();
  const argumentId = genealogyIdOf(props.genealogyId);

  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [hallName, setHallName] = useState('');
  const [originPlace, setOriginPlace] = useState('');
  const [description, setDescription] = useState('');
  const [fieldErrors, setFieldErrors] = useState<RequiredFieldErrors>({});
  // The fields the user changed before the form was filled; the fill leaves them as typed.
  const changed = useRef(new Set<FieldName>());
  const editing = useRef(false);

  const nameInput = useRef<TextInput>(null);
  const surnameInput = useRef<TextInput>(null);
  const hallNameInput = useRef<TextInput>(null);
  const originPlaceInput = useRef<TextInput>(null);

  const saving = useSubmit();

  /** The page's genealogy: its argument, else the holder's current genealogy at this moment. */
  const pageGenealogyId = () => argumentId ?? holder.currentGenealogy?.id;

  const unfocusAll = () => {
    for (const input of [nameInput, surnameInput, hallNameInput, originPlaceInput]) {
      input.current?.blur();
    }
    Keyboard.dismiss();
  };

  const edit = (field: FieldName, set: (text: string) => void, text: string) => {
    changed.current.add(field);
    set(text);
  };

  useEffect(() => {
    const fillForm = async () => {
      let record = holder.currentGenealogy;
      const id = pageGenealogyId();
      if (id === undefined) return;
      if (record?.id !== id) {
        await holder.loadGenealogyDetail(id);
        record = holder.currentGenealogy;
      }
      // After a failed load the holder still holds another genealogy: the form stays empty.
      if (!open() || record === undefined || record.id !== id) return;
      const fill: [FieldName, (text: string) => void, string | undefined][] = [
        ['name', setName, record.name],
        ['surname', setSurname, record.surname],
        ['hallName', setHallName, record.hallName],
        ['originPlace', setOriginPlace, record.originPlace],
        ['description', setDescription, record.description],
      ];
      for (const [field, set, value] of fill) {
        if (!changed.current.has(field)) set(value ?? '');
      }
    };
    return afterNextFrame(() => void fillForm());
    // Runs once, for the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () => {
    const errors = requiredFieldErrors(name, surname);
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    void saving.run(() => async () => {
      const id = pageGenealogyId();
      if (id === undefined) return;
      try {
        const saved = await holder.updateGenealogy(
          id,
          name.trim(),
          surname.trim(),
          hallName.trim(),
          originPlace.trim(),
          description.trim(),
        );
        if (!open()) return;
        if (saved) {
          genealogySnacks.message('保存成功');
          navigation.goBack();
        } else {
          genealogySnacks.message(textOr(holder.error, '保存失败'));
        }
      } catch (error) {
        debugLog('保存族谱失败: ' + errorText(error));
        if (open()) genealogySnacks.message('保存失败: ' + errorText(error));
      }
    });
  };

  const editDescription = async () => {
    if (editing.current) return;
    editing.current = true;
    unfocusAll();
    try {
      const text = await editDescriptionText(description);
      if (text === undefined || !open()) return;
      changed.current.add('description');
      setDescription(text);
      // Coming back, no field takes the keyboard again.
      afterNextFrame(() => {
        if (open()) unfocusAll();
      });
    } finally {
      editing.current = false;
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="edit-genealogy-page"
    >
      <AppBar
        title="编辑族谱"
        backgroundColor={colors.primary}
        foregroundColor={colors.onPrimary}
        onBack={() => navigation.goBack()}
        right={
          <Tappable
            onPress={save}
            disabled={saving.busy}
            accessibilityRole="button"
            accessibilityLabel="保存"
            aria-disabled={saving.busy}
            aria-busy={saving.busy}
            style={pressedStyle(styles.save)}
            testID="edit-genealogy-save"
          >
            {saving.busy ? (
              <ActivityIndicator
                aria-label="处理中"
                size="small"
                color={colors.onPrimary}
                testID="edit-genealogy-saving"
              />
            ) : (
              <Text style={styles.saveText}>保存</Text>
            )}
          </Tappable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* A tap outside the fields takes the keyboard away. */}
        <View
          style={styles.form}
          onStartShouldSetResponder={(event) => !startsOnField(event)}
          onResponderRelease={unfocusAll}
          testID="edit-genealogy-form"
        >
          <GenealogyField
            ref={nameInput}
            label="族谱名称"
            required
            value={name}
            onChangeText={(text) => edit('name', setName, text)}
            placeholder="请输入族谱名称"
            error={fieldErrors.name}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => surnameInput.current?.focus()}
            testID="edit-genealogy-name"
          />
          <GenealogyField
            ref={surnameInput}
            label="姓氏"
            required
            value={surname}
            onChangeText={(text) => edit('surname', setSurname, text)}
            placeholder="请输入姓氏"
            error={fieldErrors.surname}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => hallNameInput.current?.focus()}
            testID="edit-genealogy-surname"
          />
          <GenealogyField
            ref={hallNameInput}
            label="堂号"
            value={hallName}
            onChangeText={(text) => edit('hallName', setHallName, text)}
            placeholder="请输入堂号"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => originPlaceInput.current?.focus()}
            testID="edit-genealogy-hall-name"
          />
          <GenealogyField
            ref={originPlaceInput}
            label="祖籍地"
            value={originPlace}
            onChangeText={(text) => edit('originPlace', setOriginPlace, text)}
            placeholder="请输入祖籍地"
            returnKeyType="done"
            testID="edit-genealogy-origin-place"
          />
          <DescriptionBox
            label="描述"
            description={description}
            placeholder="请输入族谱简介..."
            onPress={() => void editDescription()}
            testID="edit-genealogy-description"
          />
        </View>
        <InsetSpacer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  form: { flexGrow: 1 },
  save: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
});
