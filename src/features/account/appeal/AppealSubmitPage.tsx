import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { pickGalleryImage } from '../../../core/platform/imagePicker';
import { characterCount } from '../../../core/text/characterCount';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import {
  DialogAction,
  ErrorLine,
  FormDialog,
  LinkLine,
  firstBlank,
  PrimaryButton,
  textOr,
  useSubmit,
} from '../../../widgets/form';
import {
  appealImageUrl,
  buildIdentityInfo,
  CONTACT_TYPES,
  readAppealNo,
  type ContactType,
} from './appealRecords';
import { APPEAL_ACCENT, AppealField } from './buildAppealField';
import { Tappable } from '../../../widgets/Tappable';
import { IconButton } from '../../../widgets/IconButton';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;
const MAX_IMAGES = 3;
const MIN_REASON = 10;
/** The gallery pick: quality 70, at most 1920 pixels wide. */
const IMAGE_OPTIONS = { quality: 70, maxWidth: 1920 };

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * For a user who cannot recover the account otherwise: describes the case, leaves a contact,
 * and may add identity details and up to three proof images. Works without a session.
 */
export function AppealSubmitPage() {
  const navigation = useNavigation<Navigation>();
  const api = apiClient<ApiService>();

  const [targetAccount, setTargetAccount] = useState('');
  const [appellantName, setAppellantName] = useState('');
  const [contact, setContact] = useState('');
  const [reason, setReason] = useState('');
  const [nickname, setNickname] = useState('');
  const [relativeName, setRelativeName] = useState('');
  const [familyRelation, setFamilyRelation] = useState('');
  const [contactType, setContactType] = useState<ContactType>('phone');
  const [errorText, setErrorText] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  /** The number of a successful submission; the success dialog shows while it is set. */
  const [appealNo, setAppealNo] = useState<string | undefined>(undefined);

  const { run, busy: submitting } = useSubmit({
    onError: () => setErrorText('网络错误，请稍后重试'),
  });
  const pick = useSubmit({ onError: () => setErrorText('选择图片失败') });
  // The keyboard's "next" key walks through the text fields in this order.
  const nameInput = useRef<TextInput>(null);
  const contactInput = useRef<TextInput>(null);
  const nicknameInput = useRef<TextInput>(null);
  const relativeNameInput = useRef<TextInput>(null);
  const familyRelationInput = useRef<TextInput>(null);
  const reasonInput = useRef<TextInput>(null);

  const submit = () =>
    run(() => {
      const trimmedContact = contact.trim();
      const trimmedReason = reason.trim();
      let problem = firstBlank([
        [trimmedContact, '请输入您的联系方式'],
        [trimmedReason, '请填写申诉原因'],
      ]);
      if (problem === undefined && characterCount(trimmedReason) < MIN_REASON) {
        problem = '申诉原因至少10个字，请详细描述情况';
      }
      if (problem !== undefined) {
        setErrorText(problem);
        return;
      }
      const identityInfo = buildIdentityInfo({ nickname, relativeName, familyRelation });
      setErrorText('');
      return async (shown) => {
        const name = appellantName.trim();
        const reply = await api.submitAppeal({
          appealReason: trimmedReason,
          appellantContact: trimmedContact,
          appellantName: name === '' ? undefined : name,
          attachmentUrls: images.length === 0 ? undefined : images.join(','),
          contactType,
          identityInfo,
          targetAccount: targetAccount.trim(),
        });
        if (!shown()) return;
        if (!reply.success || reply.data === undefined) {
          setErrorText(textOr(reply.message, '提交失败，请重试'));
          return;
        }
        setAppealNo(readAppealNo(reply.data));
        // Both buttons of the dialog leave the page, so the button stays busy.
        return 'keepBusy';
      };
    });

  const pickImage = () =>
    pick.run(() => {
      if (images.length >= MAX_IMAGES) {
        setErrorText('最多上传3张图片');
        return;
      }
      return async (shown) => {
        const picked = await pickGalleryImage(IMAGE_OPTIONS);
        if (picked === undefined || !shown()) return;
        setUploading(true);
        setErrorText('');
        const reply = await api.uploadAppealImage(picked.file).finally(() => {
          if (shown()) setUploading(false);
        });
        if (!shown()) return;
        if (!reply.success || reply.data === undefined || reply.data === '') {
          setErrorText(textOr(reply.message, '图片上传失败'));
          return;
        }
        const address = reply.data;
        setImages((current) => (current.length >= MAX_IMAGES ? current : [...current, address]));
      };
    });

  const removeImage = useCallback((index: number) => {
    setImages((current) => current.filter((_, i) => i !== index));
  }, []);

  const openProgress = () => {
    const no = appealNo ?? '';
    setAppealNo(undefined);
    navigation.replace('/appeal-query', { argument: no });
  };

  const backToLogin = () => {
    setAppealNo(undefined);
    navigation.popToTop();
  };

  const type = CONTACT_TYPES.find((t) => t.value === contactType) ?? CONTACT_TYPES[0];

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="appeal-submit-page"
    >
      <AppBar title="账号申诉" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>ℹ️ 账号申诉流程</Text>
          {[
            '1. 填写申诉信息并提交（账号可不填）',
            '2. 管理员审核您的身份',
            '3. 审核通过后，通过联系方式收到重置码',
            '4. 使用重置码设置新密码',
          ].map((step) => (
            <Text key={step} style={styles.noticeStep}>
              {step}
            </Text>
          ))}
        </View>

        <Text style={styles.section}>账号信息（选填）</Text>
        <Text style={styles.note}>如记得账号请填写，不记得可留空，通过下方身份信息辅助核实</Text>
        <AppealField
          value={targetAccount}
          onChangeText={setTargetAccount}
          hint="用户名 / 手机号 / 邮箱（选填）"
          icon="account-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nameInput.current?.focus()}
          testID="appeal-target-account"
        />

        <Text style={styles.section}>申诉人信息</Text>
        <AppealField
          ref={nameInput}
          value={appellantName}
          onChangeText={setAppellantName}
          hint="您的姓名（选填）"
          icon="card-account-details-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => contactInput.current?.focus()}
          testID="appeal-name"
        />
        <View style={styles.typeRow}>
          {CONTACT_TYPES.map((option) => {
            const selected = option.value === contactType;
            return (
              <Tappable
                key={option.value}
                style={pressedStyle([styles.typeTile, selected && styles.typeTileSelected])}
                onPress={() => setContactType(option.value)}
                accessibilityRole="radio"
                checked={selected}
                testID={'appeal-contact-type-' + option.value}
              >
                <Icon
                  name={option.icon}
                  size={20}
                  color={selected ? APPEAL_ACCENT : colors.textSecondary}
                  style={styles.typeIcon}
                />
                <Text style={[styles.typeLabel, selected && styles.typeLabelSelected]}>
                  {option.label}
                </Text>
              </Tappable>
            );
          })}
        </View>
        <AppealField
          ref={contactInput}
          value={contact}
          onChangeText={setContact}
          hint={type.hint}
          icon={type.icon}
          keyboardType={type.keyboard}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nicknameInput.current?.focus()}
          testID="appeal-contact"
        />

        <Text style={styles.section}>身份核验信息（选填）</Text>
        <Text style={styles.note}>
          提供以下信息有助于管理员核实您的身份，不记得账号时请尽量填写
        </Text>
        <AppealField
          ref={nicknameInput}
          value={nickname}
          onChangeText={setNickname}
          hint="曾用昵称 / 姓名"
          icon="tag-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => relativeNameInput.current?.focus()}
          testID="appeal-nickname"
        />
        <AppealField
          ref={relativeNameInput}
          value={relativeName}
          onChangeText={setRelativeName}
          hint="亲属姓名（如父亲、母亲等）"
          icon="account-group-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => familyRelationInput.current?.focus()}
          testID="appeal-relative-name"
        />
        <AppealField
          ref={familyRelationInput}
          value={familyRelation}
          onChangeText={setFamilyRelation}
          hint="家庭关系描述（如：XXX的儿子，家族谱系中的位置等）"
          icon="family-tree"
          lines={3}
          testID="appeal-family-relation"
        />

        <Text style={styles.section}>身份证明图片（选填，最多3张）</Text>
        <Text style={styles.note}>可上传身份证、户口本等证明材料，帮助管理员核实身份</Text>
        <View style={styles.tiles}>
          {images.map((address, index) => (
            <ImageTile
              key={index + ':' + address}
              uri={appealImageUrl(address, api.baseUrl)}
              index={index}
              onRemove={() => removeImage(index)}
            />
          ))}
          {images.length < MAX_IMAGES ? (
            <Tappable
              style={pressedStyle([styles.tile, styles.addTile])}
              onPress={() => void pickImage()}
              disabled={uploading}
              accessibilityRole="button"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              testID="appeal-add-image"
            >
              {uploading ? (
                <ActivityIndicator
                  aria-label="上传中"
                  color={APPEAL_ACCENT}
                  testID="appeal-uploading"
                />
              ) : (
                <>
                  <Icon name="camera-plus-outline" style={styles.addIcon} />
                  <Text style={styles.addLabel}>上传图片</Text>
                </>
              )}
            </Tappable>
          ) : null}
        </View>

        <Text style={styles.section}>申诉详情</Text>
        <AppealField
          ref={reasonInput}
          value={reason}
          onChangeText={setReason}
          hint="请详细描述您的情况（至少10个字），例如：忘记密码、无法登录等"
          icon="text-box-outline"
          lines={4}
          testID="appeal-reason"
        />

        <ErrorLine text={errorText} testID="appeal-error" centred style={styles.error} />

        <PrimaryButton
          label="提交申诉"
          onPress={() => void submit()}
          busy={submitting}
          testID="appeal-submit"
          busyTestID="appeal-submitting"
          style={styles.button}
        />

        <LinkLine
          prompt="已经提交过申诉？"
          action="查询处理进度"
          onPress={() => navigation.push('/appeal-query')}
          underline
          testID="appeal-query-link"
          style={styles.linkLine}
        />
        <InsetSpacer />
      </ScrollView>

      {/* Neither the back key nor a tap outside closes it: both buttons leave the page. */}
      <FormDialog
        visible={appealNo !== undefined}
        title="申诉提交成功"
        centredTitle
        testID="appeal-success-dialog"
        actions={
          <>
            <DialogAction label="返回登录" onPress={backToLogin} testID="appeal-success-login" />
            <DialogAction
              label="查询进度"
              filled
              onPress={openProgress}
              testID="appeal-success-query"
            />
          </>
        }
      >
        <Text style={styles.successMark}>✅</Text>
        <Text style={styles.dialogLead}>您的账号申诉已提交成功！</Text>
        <View style={styles.numberBox}>
          <Text style={styles.numberLabel}>申诉单号：</Text>
          <Text style={styles.number} selectable testID="appeal-success-no">
            {appealNo ?? ''}
          </Text>
        </View>
        <Text style={styles.dialogText}>
          {'请妥善保存申诉单号，管理员审核通过后，系统会通过您填写的联系方式发送重置码。\n\n' +
            '您可以使用申诉单号查询处理进度。'}
        </Text>
      </FormDialog>
    </KeyboardAvoidingView>
  );
}

/** An uploaded proof image; a grey placeholder when it cannot be loaded. */
function ImageTile(props: { uri: string; index: number; onRemove: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.tile} testID={'appeal-image-' + props.index}>
      {failed ? (
        <View style={styles.placeholder} testID={'appeal-image-broken-' + props.index}>
          <Icon name="image-broken-variant" style={styles.placeholderIcon} />
        </View>
      ) : (
        <Image
          source={{ uri: props.uri }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <IconButton
        icon="close"
        label="删除图片"
        size={16}
        color="#FFFFFF"
        disc={{ size: 22, color: 'rgba(0, 0, 0, 0.55)' }}
        footprint={22}
        style={styles.remove}
        onPress={props.onRemove}
        testID={'appeal-remove-image-' + props.index}
      />
    </View>
  );
}

const TILE = 96;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: appTheme.page.margin, paddingBottom: 40 },
  notice: {
    backgroundColor: '#EEF2FF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
  },
  noticeTitle: { fontSize: 15, fontWeight: '600', color: APPEAL_ACCENT, marginBottom: 6 },
  noticeStep: { fontSize: 13, lineHeight: 21, color: colors.label },
  section: { fontSize: 16, fontWeight: '600', color: colors.text, marginTop: 18, marginBottom: 6 },
  note: { fontSize: 12, color: colors.textSecondary, marginBottom: 10, lineHeight: 18 },
  // The outer tiles line up with the fields' edges; the gaps sit between the tiles only.
  typeRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  typeTile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: '#FFFFFF',
  },
  typeTileSelected: { borderColor: APPEAL_ACCENT, backgroundColor: '#EEF2FF' },
  typeIcon: { marginBottom: 2 },
  typeLabel: { fontSize: 13, color: colors.textSecondary },
  typeLabelSelected: { color: APPEAL_ACCENT, fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 10,
    marginRight: 10,
    marginBottom: 10,
    // Not clipped: the remove button's touch box reaches past the corner.
    backgroundColor: '#F5F5F7',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#C7C7D1',
  },
  addIcon: { fontSize: 26, color: '#9E9E9E' },
  addLabel: { fontSize: 12, color: colors.textSecondary, marginTop: 4 },
  image: { width: '100%', height: '100%', borderRadius: 10 },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: '#E0E0E0',
  },
  placeholderIcon: { fontSize: 28, color: '#9E9E9E' },
  remove: { position: 'absolute', top: 4, right: 4 },
  error: { marginTop: 4, marginBottom: 4 },
  button: { marginTop: 16 },
  linkLine: { marginTop: 12 },
  successMark: { fontSize: 48, textAlign: 'center', marginVertical: 12 },
  dialogLead: { fontSize: 15, color: colors.text, textAlign: 'center', marginBottom: 12 },
  numberBox: {
    backgroundColor: '#F0F5FF',
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
    alignItems: 'center',
  },
  numberLabel: { fontSize: 13, color: colors.textSecondary },
  number: { fontSize: 16, fontWeight: '700', color: APPEAL_ACCENT, marginTop: 4 },
  dialogText: { fontSize: 13, lineHeight: 20, color: colors.textSecondary, marginBottom: 16 },
});
