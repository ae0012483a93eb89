import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { usePageResult } from '../../../core/navigation/pages';
import { DatePickerBox } from '../../../core/platform/datePicker';
import { pickGalleryImage } from '../../../core/platform/imagePicker';
import { Member } from '../../../models/Member';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { spokenName } from '../../../widgets/spokenName';
import { TEXT_EDITOR_DEFAULTS, editLongText } from '../../../widgets/textEditor/TextEditorPageRef';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { useGenealogyProvider } from '../../genealogy';
import type { MemberFields } from '../api';
import { useMemberProvider } from '../MemberProvider';
import type { MemberEditPageProps } from '../pageRefs';
import { AddMemberSheet, AddRelativeDialog, type RelativeKind } from './AddRelativeDialogs';
import { changeFatherBody } from './changeFather';
import { ChangeFatherSheet } from './ChangeFatherSheet';
import {
  loadMemberForEdit,
  type MemberForEdit,
  type MemberEditServices,
} from './loadMemberForEdit';
import { InitialCircle, MemberSheet, RowDivider, SectionTitle } from './memberEditParts';
import {
  birthdayLabel,
  birthdayPickerRange,
  EDUCATION_CHOICES,
  formOf,
  GENDER_CHOICES,
  sameDate,
  saveBody,
  type CalendarDate,
  type MemberFormValues,
} from './memberForm';
import { computeRelations, type Relations } from './memberRelations';
import { RelationsSection } from './RelationsSection';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const DANGER = '#F5222D';

/** The page's outcome messages stay 4 s. */
function snack(text: string, backgroundColor?: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS, backgroundColor });
}

const EMPTY_FORM: MemberFormValues = {
  name: '',
  generationChar: '',
  birthPlace: '',
  address: '',
  profession: '',
  bio: '',
  gender: 'male',
  education: '',
  birthday: { kind: 'none' },
  timeline: [],
};

const NO_RELATIONS: Relations = { father: undefined, spouses: [], children: [] };

/** What the page hands back: true after a save, the deletion map after a delete. */
export type MemberEditResult = true | { deleted: true; memberId: number };

type TextField = 'name' | 'generationChar' | 'birthPlace' | 'address' | 'profession';

/** Whether a touch began on a text field (in a browser the form sees the field's touches). */
function startsOnField(event: GestureResponderEvent): boolean {
  const target: unknown = event.nativeEvent.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

/**
 * "编辑成员": the member's facts, birthday and life events, profession, education and biography,
 * its relatives (add and delete a spouse or a child, change the father) and, for a user with the
 * right, the deletion of the member. Everything is loaded from the server as the page opens and
 * after each change of relatives; all of it works from the member's own genealogy.
 */
export function MemberEditPage({ memberId }: MemberEditPageProps) {
  const navigation = useNavigation();
  const open = usePageOpen();
  const setResult = usePageResult();
  const memberHolder = useMemberProvider();
  const genealogy = useGenealogyProvider();
  const auth = useAuthProvider();

  const [form, setForm] = useState<MemberFormValues>(EMPTY_FORM);
  const [loaded, setLoaded] = useState<MemberForEdit | undefined>(undefined);
  const [relations, setRelations] = useState<Relations>(NO_RELATIONS);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [avatarUri, setAvatarUri] = useState<string | undefined>(undefined);
  const [sheet, setSheet] = useState<'add' | 'father' | 'education' | undefined>(undefined);
  const [dialog, setDialog] = useState<RelativeKind | undefined>(undefined);
  const [confirm, setConfirm] = useState<
    { kind: 'member' } | { kind: RelativeKind; position: number } | undefined
  >(undefined);

  const timelineKey = useRef(0);
  const nextKey = () => (timelineKey.current += 1);
  const reloads = useRef(0);
  const inputs = {
    name: useRef<TextInput>(null),
    generationChar: useRef<TextInput>(null),
    birthPlace: useRef<TextInput>(null),
    address: useRef<TextInput>(null),
    profession: useRef<TextInput>(null),
  };

  const services: MemberEditServices = {
    memberHolder,
    genealogy,
    api: apiClient<ApiService>(),
    userId: () => auth.user?.id,
  };

  /** The member and its genealogy's members, loaded again; the form refilled from them. */
  const reload = async () => {
    reloads.current += 1;
    const turn = reloads.current;
    const data = await loadMemberForEdit(services, memberId);
    if (!open() || turn !== reloads.current) return;
    if (data === undefined) {
      snack('成员不存在');
      navigation.goBack();
      return;
    }
    setLoaded(data);
    setForm(formOf(data.member, nextKey));
    setRelations(computeRelations(data.member, data.members));
  };

  useEffect(() => {
    return afterNextFrame(() => void reload());
    // Runs once, after the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the member is in the form nothing takes input: the fill would overwrite it.
  const locked = loaded === undefined;
  const edit = (patch: Partial<MemberFormValues>) => {
    if (!locked) setForm((values) => ({ ...values, ...patch }));
  };

  const addTimelineEntry = () => {
    if (locked) return;
    const key = nextKey();
    setForm((values) => ({
      ...values,
      timeline: [...values.timeline, { key, year: '', content: '' }],
    }));
  };
  const editEntry = (key: number, patch: { year?: string; content?: string }) =>
    setForm((values) => ({
      ...values,
      timeline: values.timeline.map((entry) =>
        entry.key === key ? { ...entry, ...patch } : entry,
      ),
    }));
  const removeTimelineEntry = (position: number) =>
    setForm((values) => ({
      ...values,
      timeline: values.timeline.filter((_, index) => index !== position),
    }));

  const unfocusAll = () => {
    for (const input of Object.values(inputs)) input.current?.blur();
    Keyboard.dismiss();
  };

  /** The tree of the edited member's genealogy, fetched again (only its cache when not current). */
  const refreshTree = async (genealogyId: number | undefined) => {
    if (genealogyId === undefined || genealogyId === genealogy.currentGenealogy?.id) {
      await genealogy.refreshTree();
    } else {
      await genealogy.fetchTree(genealogyId);
    }
  };

  const save = async () => {
    if (form.name.trim() === '') {
      setNameError('请输入姓名');
      return;
    }
    setNameError(undefined);
    if (loaded === undefined || busy) return;
    setBusy(true);
    const saved = await memberHolder.updateMember(memberId, saveBody(form));
    if (!open()) return;
    setBusy(false);
    if (!saved) {
      snack(memberHolder.error ?? '保存失败');
      return;
    }
    snack('保存成功');
    const genealogyId = loaded.member.genealogyId;
    // The held tree stays in place meanwhile; another genealogy's only refreshes its cache.
    if (genealogyId !== undefined) void genealogy.fetchTree(genealogyId);
    setResult(true satisfies MemberEditResult);
    navigation.goBack();
  };

  const deleteMember = async () => {
    setBusy(true);
    const deleted = await memberHolder.deleteMember(memberId);
    if (!open()) return;
    setBusy(false);
    if (!deleted) {
      snack(memberHolder.error ?? '删除失败');
      return;
    }
    await refreshTree(loaded?.genealogyId);
    if (!open()) return;
    snack('删除成功');
    setResult({ deleted: true, memberId } satisfies MemberEditResult);
    navigation.goBack();
  };

  const confirmDeleteMember = () => setConfirm({ kind: 'member' });
  const deleteChild = (position: number) => setConfirm({ kind: 'child', position });
  const deleteSpouse = (position: number) => setConfirm({ kind: 'spouse', position });

  /** After the confirmation: the relation undone, then the relative's record deleted. */
  const deleteRelative = async (kind: RelativeKind, position: number) => {
    const relative = kind === 'child' ? relations.children[position] : relations.spouses[position];
    if (relative?.id === undefined) return;
    // A relation that cannot be undone does not stop the deletion.
    if (kind === 'child') await memberHolder.clearParents(relative.id);
    else await memberHolder.removeSpouse(memberId, relative.id);
    const deleted = await memberHolder.deleteMember(relative.id);
    if (!open()) return;
    if (!deleted) {
      snack(memberHolder.error ?? '删除失败');
      return;
    }
    snack('已删除成员');
    await reload();
  };

  /** The genealogy a new relative joins: the member's, else the current one. */
  const relativeGenealogyId = () => loaded?.member.genealogyId ?? genealogy.currentGenealogy?.id;

  const addRelative = async (kind: RelativeKind, fields: MemberFields): Promise<boolean> => {
    const genealogyId = relativeGenealogyId();
    if (genealogyId === undefined) return false;
    const added = await memberHolder.addMember(genealogyId, fields);
    if (!open()) return added;
    if (!added) {
      snack(memberHolder.error ?? '添加失败');
      return false;
    }
    setDialog(undefined);
    snack(kind === 'child' ? '添加子女成功' : '添加配偶成功');
    await reload();
    return true;
  };

  /** The add dialog of one kind, when the new relative has a genealogy to join. */
  const openAddDialog = (kind: RelativeKind) => {
    if (relativeGenealogyId() === undefined) {
      snack('无法获取族谱信息');
      return;
    }
    setDialog(kind);
  };
  const addChild = () => openAddDialog('child');
  const addSpouse = () => openAddDialog('spouse');

  const showAddMemberSheet = () => setSheet('add');
  /** The sheet's choice; closing it any other way does nothing. */
  const closeAddMemberSheet = (kind: RelativeKind | undefined) => {
    setSheet(undefined);
    if (kind === 'child') addChild();
    else if (kind === 'spouse') addSpouse();
  };

  const changeFather = async (father: Member | undefined) => {
    setBusy(true);
    try {
      const changed = await memberHolder.updateMember(memberId, changeFatherBody(father?.id));
      if (!open()) return;
      if (!changed) {
        snack(memberHolder.error ?? '变更失败', DANGER);
        return;
      }
      snack(father === undefined ? '已设为根节点' : '已变更为 ' + (father.name ?? ''));
      await reload();
    } finally {
      if (open()) setBusy(false);
    }
  };

  /** The sheet over the genealogy's members; loaded again first when there were none. */
  const openChangeFatherSheet = async () => {
    if (loaded === undefined) return;
    if (loaded.members.length === 0) {
      await reload();
      if (!open()) return;
    }
    setSheet('father');
  };

  const closeFatherSheet = (result: number | undefined) => {
    setSheet(undefined);
    if (result === undefined || !open()) return;
    if (result === 0) {
      void changeFather(undefined);
      return;
    }
    const father = loaded?.members.find((member) => member.id === result);
    if (father !== undefined) void changeFather(father);
  };

  const editing = useRef(false);
  const editBio = async () => {
    if (editing.current) return;
    editing.current = true;
    unfocusAll();
    try {
      const text = await editLongText({ initialText: form.bio });
      if (text === undefined || !open()) return;
      edit({ bio: text });
      afterNextFrame(() => {
        if (open()) unfocusAll();
      });
    } finally {
      editing.current = false;
    }
  };

  const pickAvatar = async () => {
    // Quality only: the preview shows the image as picked.
    const picked = await pickGalleryImage({ quality: 80, maxWidth: Number.POSITIVE_INFINITY });
    if (picked !== undefined && open()) setAvatarUri(picked.uri);
  };

  const pickBirthday = (day: CalendarDate) => {
    const current = form.birthday;
    if (current.kind === 'date' && sameDate(current.date, day)) return;
    edit({ birthday: { kind: 'date', date: day } });
  };

  const textRow = (
    field: TextField,
    label: string,
    placeholder: string,
    options: { error?: string } = {},
  ) => (
    <View>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>{label}</Text>
        <TextInput
          ref={inputs[field]}
          value={form[field]}
          onChangeText={(text) => edit({ [field]: text })}
          placeholder={placeholder}
          placeholderTextColor={colors.textSecondary}
          editable={!locked}
          style={[styles.rowInput, noFocusRing]}
          accessibilityLabel={label}
          aria-invalid={options.error !== undefined}
          testID={'member-edit-' + field}
        />
      </View>
      {options.error !== undefined ? (
        <Text style={styles.fieldError} accessibilityRole="alert" testID="member-edit-name-error">
          {options.error}
        </Text>
      ) : null}
    </View>
  );

  const range = birthdayPickerRange(form.birthday, new Date());
  const birthdayText = birthdayLabel(form.birthday);
  const confirmRelative = confirm !== undefined && confirm.kind !== 'member' ? confirm : undefined;
  const relative =
    confirmRelative === undefined
      ? undefined
      : confirmRelative.kind === 'child'
        ? relations.children[confirmRelative.position]
        : relations.spouses[confirmRelative.position];

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="member-edit-page"
    >
      <AppBar
        title="编辑成员"
        backgroundColor={ACCENT}
        foregroundColor="#FFFFFF"
        onBack={() => navigation.goBack()}
        right={
          <Tappable
            onPress={() => void save()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="保存"
            aria-disabled={busy}
            aria-busy={busy}
            style={pressedStyle(styles.save)}
            testID="member-edit-save"
          >
            {busy ? (
              <ActivityIndicator
                aria-label="处理中"
                size="small"
                color="#FFFFFF"
                testID="member-edit-busy"
              />
            ) : (
              <Text style={styles.saveText}>保存</Text>
            )}
          </Tappable>
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View
          onStartShouldSetResponder={(event) => !startsOnField(event)}
          onResponderRelease={unfocusAll}
        >
          <View style={styles.header}>
            <Tappable
              onPress={() => void pickAvatar()}
              accessibilityRole="button"
              accessibilityLabel="点击更换头像"
              testID="member-edit-avatar"
            >
              {avatarUri !== undefined ? (
                <Image
                  source={{ uri: avatarUri }}
                  style={[styles.avatarImage, { borderColor: genderRing(form.gender) }]}
                  testID="member-edit-avatar-image"
                />
              ) : (
                <InitialCircle
                  text={Member.initial({ name: form.name })}
                  gender={form.gender}
                  size={80}
                  ring={3}
                  testID="member-edit-initial"
                />
              )}
            </Tappable>
            <Text style={styles.avatarHint}>点击更换头像</Text>
          </View>

          <SectionTitle emoji="📋" title="基本信息" />
          <View style={styles.card}>
            {textRow('name', '姓名', '请输入姓名', { error: nameError })}
            <RowDivider />
            <View style={styles.row}>
              <Text style={styles.rowLabel}>性别</Text>
              <View style={styles.choices}>
                {GENDER_CHOICES.map((choice) => {
                  const chosen = form.gender === choice.value;
                  return (
                    <Tappable
                      key={choice.value}
                      onPress={() => edit({ gender: choice.value })}
                      disabled={locked}
                      style={[styles.choice, chosen && styles.choiceChosen]}
                      accessibilityRole="radio"
                      aria-checked={chosen}
                      aria-disabled={locked}
                      accessibilityState={{ checked: chosen, disabled: locked }}
                      testID={'member-edit-gender-' + choice.value}
                    >
                      <Text style={[styles.choiceText, chosen && styles.choiceTextChosen]}>
                        {choice.label}
                      </Text>
                    </Tappable>
                  );
                })}
              </View>
            </View>
            <RowDivider />
            {textRow('generationChar', '字辈', '请输入字辈')}
            <RowDivider />
            {textRow('birthPlace', '出生地', '请输入出生地')}
            <RowDivider />
            {textRow('address', '现居地', '请输入现居地')}
          </View>

          <SectionTitle emoji="👨👩👧" title="家庭关系" />
          <RelationsSection
            relations={relations}
            onChangeFather={() => void openChangeFatherSheet()}
            onDeleteSpouse={deleteSpouse}
            onDeleteChild={deleteChild}
            onAdd={showAddMemberSheet}
          />

          <SectionTitle emoji="📅" title="人生轨迹" />
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.birthEmoji}>🎂</Text>
              <Text style={styles.birthLabel}>出生于</Text>
              <DatePickerBox
                initial={range.initial}
                first={range.first}
                last={range.last}
                onPick={pickBirthday}
                disabled={locked}
                style={styles.birthdayBox}
                accessibilityLabel="选择生日"
                testID="member-edit-birthday"
              >
                <View style={styles.birthdayInner}>
                  <Text
                    style={birthdayText === undefined ? styles.birthdayEmpty : styles.birthdayText}
                    testID="member-edit-birthday-text"
                  >
                    {birthdayText ?? '请选择生日'}
                  </Text>
                  <Text style={styles.calendar}>📆</Text>
                </View>
              </DatePickerBox>
            </View>
            {form.timeline.map((entry, position) => (
              <View key={entry.key}>
                <RowDivider />
                <View style={styles.row} testID={'member-edit-timeline-' + position}>
                  <TextInput
                    value={entry.year}
                    onChangeText={(year) => editEntry(entry.key, { year })}
                    editable={!locked}
                    placeholder="年份"
                    placeholderTextColor={colors.textSecondary}
                    style={[styles.yearInput, noFocusRing]}
                    accessibilityLabel="年份"
                    testID={'member-edit-timeline-year-' + position}
                  />
                  <TextInput
                    value={entry.content}
                    onChangeText={(content) => editEntry(entry.key, { content })}
                    editable={!locked}
                    placeholder="经历..."
                    placeholderTextColor={colors.textSecondary}
                    multiline
                    style={[styles.contentInput, noFocusRing]}
                    accessibilityLabel="经历"
                    testID={'member-edit-timeline-content-' + position}
                  />
                  <Tappable
                    onPress={() => removeTimelineEntry(position)}
                    style={pressedStyle(styles.remove)}
                    accessibilityRole="button"
                    accessibilityLabel="删除轨迹"
                    testID={'member-edit-timeline-remove-' + position}
                  >
                    <Icon name="close" style={styles.removeText} />
                  </Tappable>
                </View>
              </View>
            ))}
            {form.timeline.length > 0 ? <RowDivider /> : null}
            <Tappable
              onPress={addTimelineEntry}
              disabled={locked}
              aria-disabled={locked}
              style={pressedStyle(styles.addRow, 'shade')}
              accessibilityRole="button"
              accessibilityLabel="添加轨迹"
              testID="member-edit-timeline-add"
            >
              <Text style={styles.addText}>➕ 添加轨迹</Text>
            </Tappable>
          </View>

          <SectionTitle emoji="📄" title="个人简介" />
          <View style={styles.card}>
            {textRow('profession', '职业/职位', '如：软件工程师')}
            <RowDivider />
            <Tappable
              onPress={() => setSheet('education')}
              disabled={locked}
              aria-disabled={locked}
              style={pressedStyle(styles.row, 'shade')}
              accessibilityRole="button"
              accessibilityLabel={spokenName(
                '学历',
                form.education === '' ? '请选择' : form.education,
              )}
              testID="member-edit-education"
            >
              <Text style={styles.rowLabel}>学历</Text>
              <Text style={form.education === '' ? styles.placeholder : styles.value}>
                {form.education === '' ? '请选择' : form.education}
              </Text>
              <Icon name="chevron-right" style={styles.chevron} />
            </Tappable>
            <RowDivider />
            <Tappable
              onPress={() => void editBio()}
              disabled={locked}
              aria-disabled={locked}
              style={pressedStyle(styles.bio, 'shade')}
              accessibilityRole="button"
              accessibilityLabel={spokenName(
                '个人简介',
                form.bio === '' ? TEXT_EDITOR_DEFAULTS.hint : form.bio,
              )}
              testID="member-edit-bio"
            >
              <View style={styles.bioText}>
                <Text style={styles.bioLabel}>个人简介</Text>
                <Text
                  numberOfLines={3}
                  ellipsizeMode="tail"
                  style={form.bio === '' ? styles.placeholder : styles.value}
                >
                  {form.bio === '' ? TEXT_EDITOR_DEFAULTS.hint : form.bio}
                </Text>
              </View>
              <Icon name="chevron-right" style={styles.chevron} />
            </Tappable>
          </View>

          {loaded?.mayDelete === true ? (
            <Tappable
              onPress={confirmDeleteMember}
              style={pressedStyle(styles.delete)}
              accessibilityRole="button"
              accessibilityLabel="删除此成员"
              testID="member-edit-delete"
            >
              <Text style={styles.deleteText}>🗑️ 删除此成员</Text>
            </Tappable>
          ) : null}
          <InsetSpacer />
        </View>
      </ScrollView>

      {sheet === 'add' ? <AddMemberSheet onChoose={closeAddMemberSheet} /> : null}
      {sheet === 'father' && loaded !== undefined ? (
        <ChangeFatherSheet
          memberId={memberId}
          currentFatherId={relations.father?.id}
          currentFatherName={relations.father?.name}
          members={loaded.members}
          onClose={closeFatherSheet}
        />
      ) : null}
      {sheet === 'education' ? (
        <MemberSheet onDismiss={() => setSheet(undefined)} testID="education-sheet" label="学历">
          {EDUCATION_CHOICES.map((choice) => (
            <Tappable
              key={choice === '' ? 'none' : choice}
              onPress={() => {
                edit({ education: choice });
                setSheet(undefined);
              }}
              style={pressedStyle(styles.choiceRow, 'shade')}
              accessibilityRole="button"
              testID={'education-choice-' + (choice === '' ? 'none' : choice)}
            >
              <Text style={choice === form.education ? styles.choiceRowChosen : styles.value}>
                {choice === '' ? '请选择' : choice}
              </Text>
            </Tappable>
          ))}
          <View style={styles.sheetEnd} />
        </MemberSheet>
      ) : null}
      {dialog !== undefined ? (
        <AddRelativeDialog
          kind={dialog}
          memberId={memberId}
          pageGender={form.gender}
          onSubmit={(fields) => addRelative(dialog, fields)}
          onMessage={(text) => snack(text)}
          onCancel={() => setDialog(undefined)}
        />
      ) : null}
      <ConfirmDialog
        visible={confirm?.kind === 'member'}
        title="确认删除"
        text="确定要删除该成员吗？删除后可在族谱设置中恢复。"
        confirmLabel="确认删除"
        destructive
        onCancel={() => setConfirm(undefined)}
        onConfirm={() => {
          setConfirm(undefined);
          void deleteMember();
        }}
        testID="member-delete-dialog"
      />
      <ConfirmDialog
        visible={confirmRelative !== undefined}
        title="确认删除家庭成员"
        text={
          (confirmRelative?.kind === 'spouse' ? '确定要删除配偶 ' : '确定要删除子女 ') +
          (relative?.name ?? '该成员') +
          ' 吗？此操作将解除关系并从族谱树中移除该成员。'
        }
        confirmLabel="确认删除"
        destructive
        onCancel={() => setConfirm(undefined)}
        onConfirm={() => {
          setConfirm(undefined);
          if (confirmRelative !== undefined) {
            void deleteRelative(confirmRelative.kind, confirmRelative.position);
          }
        }}
        testID="relative-delete-dialog"
      />
    </KeyboardAvoidingView>
  );
}

function genderRing(gender: string | undefined): string {
  return gender === 'male' ? '#2196F3' : '#E91E63';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  save: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  header: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 20,
  },
  avatarImage: { width: 80, height: 80, borderRadius: 40, borderWidth: 3 },
  avatarHint: { marginTop: 8, fontSize: 13, color: colors.textSecondary },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  rowLabel: { width: 80, fontSize: 15, color: colors.label },
  rowInput: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 8 },
  fieldError: { color: colors.error, fontSize: 12, marginLeft: 96, marginBottom: 6 },
  choices: { flex: 1, flexDirection: 'row' },
  choice: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    marginRight: 8,
    backgroundColor: '#F2F2F7',
  },
  choiceChosen: { backgroundColor: ACCENT },
  choiceText: { fontSize: 14, color: colors.text },
  choiceTextChosen: { color: '#FFFFFF', fontWeight: '600' },
  birthEmoji: { fontSize: 18, marginRight: 6 },
  birthLabel: { fontSize: 15, color: colors.label, marginRight: 12 },
  birthdayBox: { flex: 1, borderRadius: 8, backgroundColor: '#F5F6FF' },
  birthdayInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  birthdayEmpty: { fontSize: 15, color: colors.textSecondary },
  birthdayText: { fontSize: 15, color: ACCENT, fontWeight: '700' },
  calendar: { fontSize: 16 },
  yearInput: {
    width: 60,
    fontSize: 15,
    color: ACCENT,
    fontWeight: '700',
    paddingVertical: 8,
  },
  contentInput: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 8, marginLeft: 8 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 22, color: DANGER },
  addRow: { height: 48, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 15, color: ACCENT, fontWeight: '500' },
  placeholder: { flex: 1, fontSize: 15, color: colors.textSecondary },
  value: { flex: 1, fontSize: 15, color: colors.text },
  chevron: { fontSize: 20, color: colors.textSecondary, marginLeft: 8 },
  bio: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  bioText: { flex: 1 },
  bioLabel: { fontSize: 15, color: colors.label, marginBottom: 6 },
  delete: { alignSelf: 'center', marginTop: 28, paddingHorizontal: 24, paddingVertical: 12 },
  deleteText: { fontSize: 16, color: DANGER, fontWeight: '600' },
  choiceRow: { paddingHorizontal: 24, paddingVertical: 14 },
  choiceRowChosen: { fontSize: 15, color: ACCENT, fontWeight: '600' },
  sheetEnd: { height: 24 },
});
