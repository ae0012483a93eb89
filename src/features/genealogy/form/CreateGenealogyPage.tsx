/*
 * Collects five texts for a new genealogy and sends them in one request. The texts live in
 * component state, and a submit passes through three stages: the check of the required fields, the
 * trimming of the values and the run inside useSubmit, which sends the request and handles its
 * reply. Failures end in the error box above the fields, while success reloads the shared
 * provider's list before the page goes back. Every step that follows an await first asks whether
 * the page is still open.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { usePageResult } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { PrimaryButton, textOr, useSubmit } from '../../../widgets/form';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { useGenealogyProvider } from '../GenealogyProvider';
import {
  editDescriptionText,
  genealogySnacks,
  hasFieldErrors,
  requiredFieldErrors,
  type RequiredFieldErrors,
} from './genealogyForm';
import { DescriptionBox, ErrorBox, GenealogyField } from './GenealogyFormParts';

const colors = appTheme.colors;

/** What the page uses of the API client. */
export type CreateGenealogyApi = Pick<ApiService, 'createGenealogy'>;

/**
 * Shown when a refusal brings no message of its own, and when a reply reports success but carries
 * no data.
 */
const CREATE_FAILED = '创建失败';

/** An optional field left empty is not sent. */
const present = (text: string) => (text === '' ? undefined : text);

/**
 * "创建族谱": the signed-in user founds a genealogy with a name, a surname and optionally a hall
 * name, a place of origin and a description. After the creation the user's list is reloaded
 * and the page closes, handing true to an opener that waits for it.
 */
export function CreateGenealogyPage() {
  const auth = useAuthProvider();
  const genealogy = useGenealogyProvider();
  const navigation = useNavigation();
  const setResult = usePageResult();
  const open = usePageOpen();

  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [hallName, setHallName] = useState('');
  const [originPlace, setOriginPlace] = useState('');
  const [description, setDescription] = useState('');
  // Replaced as a whole by each submit; typing does not clear it, so a message under a field stays
  // until the next press of the button.
  const [fieldErrors, setFieldErrors] = useState<RequiredFieldErrors>({});
  // Undefined hides the error box. The box is emptied when a run starts, not when the field check
  // fails.
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Set once the creation succeeded: the button keeps spinning until the page is gone.
  const [closing, setClosing] = useState(false);
  // A ref and not state, because a second tap can arrive before a re-render and must already see
  // the flag.
  const editing = useRef(false);
  // Targets for the keyboard's "next" key, which leads from name to surname, hall name and place
  // of origin. The name field starts the chain, so it needs no ref.
  const surnameInput = useRef<TextInput>(null);
  const hallNameInput = useRef<TextInput>(null);
  const originPlaceInput = useRef<TextInput>(null);

  // Takes what the run throws, such as a rejected request: an Error('boom') shows as "创建失败：boom".
  // Replies with success false do not come here; the run handles them itself.
  const submission = useSubmit({
    onError: (error) => {
      if (open()) setErrorMessage('创建失败：' + errorText(error));
    },
  });
  // The run's own busy state ends with the run, so closing covers the time from there until the
  // page has left the screen.
  const isSubmitting = submission.busy || closing;

  const submit = () => {
    const errors = requiredFieldErrors(name, surname);
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    // Trimmed once, before the run. A hall name of three spaces becomes an empty text here, and
    // present then turns it into undefined, so it is left out like an untouched field.
    const values = {
      name: name.trim(),
      surname: surname.trim(),
      hallName: hallName.trim(),
      originPlace: originPlace.trim(),
      description: description.trim(),
    };
    void submission.run(() => async () => {
      setErrorMessage(undefined);
      // Read when the run starts, so a user who is signed out by then gets the message and no
      // request goes out.
      const creatorId = auth.currentUserId;
      if (creatorId === undefined) {
        setErrorMessage('请先登录');
        return;
      }
      const api: CreateGenealogyApi = apiClient<ApiService>();
      const reply = await api.createGenealogy(
        creatorId,
        values.name,
        values.surname,
        present(values.hallName),
        present(values.originPlace),
        present(values.description),
      );
      // The user may have left during the request. Going on would set state on a closed page, and
      // goBack would then act on whatever page is on top.
      if (!open()) return;
      if (!reply.success) {
        setErrorMessage(textOr(reply.message, CREATE_FAILED));
        return;
      }
      // A success without the new genealogy is no creation the page can report.
      if (reply.data === undefined) {
        setErrorMessage(CREATE_FAILED);
        return;
      }
      // Awaited before closing, so the list is already reloaded when the user is back on the
      // previous page; the button is still busy meanwhile.
      await genealogy.loadGenealogies();
      if (!open()) return;
      // Nothing sets this back to false, as the page is on its way out. The result has to be set
      // before goBack, which ends the page.
      setClosing(true);
      genealogySnacks.success('创建成功！');
      setResult(true);
      navigation.goBack();
    });
  };

  // Opens the description in the text editor and waits for its outcome. Undefined leaves the
  // description as it was, whereas an empty text is a real value and clears it. The finally block
  // frees the flag even when the editor call throws, so the box can be pressed again.
  const editDescription = async () => {
    if (editing.current) return;
    editing.current = true;
    try {
      const text = await editDescriptionText(description);
      if (text !== undefined && open()) setDescription(text);
    } finally {
      editing.current = false;
    }
  };

  // Taps that a child handles work while the keyboard is up, so one press on the button is enough.
  // With submitBehavior "submit" a field keeps its focus on "next" until onSubmitEditing moves it
  // on, which keeps the keyboard from closing in between. During a submit the description box is
  // disabled; the text fields stay editable, but the values being sent were fixed beforehand.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="create-genealogy-page"
    >
      <AppBar
        title="创建族谱"
        backgroundColor={colors.primary}
        foregroundColor={colors.onPrimary}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {errorMessage !== undefined ? (
          <ErrorBox text={errorMessage} testID="create-genealogy-error" />
        ) : null}
        <GenealogyField
          label="族谱名称"
          required
          value={name}
          onChangeText={setName}
          placeholder="给您的族谱起个名字"
          error={fieldErrors.name}
          example="例如：李氏宗祠"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => surnameInput.current?.focus()}
          testID="create-genealogy-name"
        />
        <GenealogyField
          ref={surnameInput}
          label="姓氏"
          required
          value={surname}
          onChangeText={setSurname}
          placeholder="您的家族姓氏"
          error={fieldErrors.surname}
          example="例如：李"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => hallNameInput.current?.focus()}
          testID="create-genealogy-surname"
        />
        <GenealogyField
          ref={hallNameInput}
          label="堂号"
          value={hallName}
          onChangeText={setHallName}
          placeholder="可选，如不清楚可留空"
          example="例如：陇西堂"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => originPlaceInput.current?.focus()}
          testID="create-genealogy-hall-name"
        />
        <GenealogyField
          ref={originPlaceInput}
          label="祖籍地"
          value={originPlace}
          onChangeText={setOriginPlace}
          placeholder="可选，族谱的起源地"
          example="例如：广东潮汕"
          returnKeyType="done"
          testID="create-genealogy-origin-place"
        />
        <DescriptionBox
          label="族谱描述"
          description={description}
          placeholder="简要描述您的族谱..."
          example="点击编辑族谱描述..."
          onPress={() => void editDescription()}
          disabled={isSubmitting}
          testID="create-genealogy-description"
        />
        <View style={styles.actions}>
          <PrimaryButton
            label="创建族谱"
            onPress={submit}
            busy={isSubmitting}
            testID="create-genealogy-submit"
            busyTestID="create-genealogy-busy"
            style={[styles.submit, isSubmitting && styles.submitting]}
          />
        </View>
        <InsetSpacer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The button's radius of 26 is half its height of 52, which gives fully round ends; both have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 32 },
  actions: { marginTop: 8 },
  submit: { height: 52, borderRadius: 26 },
  submitting: { opacity: 0.6 },
});
