import { StackActions } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { popToFirst, pushPage } from '../../../core/navigation/pages';
import { pickImage, type ImageSource } from '../../../core/platform/imagePicker';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { FormInput, PrimaryButton, useSubmit } from '../../../widgets/form';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { showSnack } from '../../../widgets/showSnack';
import { IdentityMatchPageRef, type IdentityVerifyPageProps } from '../pageRefs';
import {
  PROOF_FAILED_TEXT,
  PROOF_MISSING_TEXT,
  PROOF_PICK,
  proofUploads,
  type ProofApi,
  type ProofPicker,
} from './proofUploads';
import {
  buildMatchRequest,
  firstMissing,
  GENDER_OPTIONS,
  methodForm,
  type FormRow,
  type GenderField,
  type VerifyField,
  type VerifyValues,
} from './verifyForm';
import { DropdownSelect } from '../../../widgets/DropdownSelect';
import { ImageAttachmentSlot } from '../../../widgets/attachments/ImageAttachmentSlot';
import { ImageSourceSheet } from '../../../widgets/attachments/ImageSourceSheet';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const REQUIRED_RED = '#F44336';
/** The form's messages: a dark bar for 4 seconds. */
const MESSAGE_MS = 4000;
/** How long the success text shows before the page returns to the main shell. */
export const LEAVE_DELAY_MS = 1000;

export function showVerifyMessage(text: string): void {
  showSnack(text, { durationMs: MESSAGE_MS, backgroundColor: '#323232' });
}

export type VerifyPageApi = ProofApi & Pick<ApiService, 'applyToJoin'>;

export interface IdentityVerifyPageServices {
  api?: VerifyPageApi;
  storage?: Pick<StorageService, 'getUserId'>;
  picker?: ProofPicker;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The verification form of one join method: the relatives' names (or an invitation code) that
 * the match page turns into candidate nodes, or, for a manual review, a note with an optional
 * proof image that is sent as an application at once.
 */
export function IdentityVerifyPage(props: IdentityVerifyPageProps & IdentityVerifyPageServices) {
  const { genealogyId, method, genealogyName } = props;
  const [api] = useState<VerifyPageApi>(() => props.api ?? apiClient<ApiService>());
  const storage = props.storage ?? StorageService.instance;
  const picker = props.picker ?? pickImage;
  const [proof] = useState(() => proofUploads(api, showVerifyMessage));
  useHolder(proof);
  const [values, setValues] = useState<VerifyValues>({ texts: {}, genders: {} });
  const [choosingSource, setChoosingSource] = useState(false);
  const { run, busy: submitting } = useSubmit({
    onError: () => showVerifyMessage('提交失败，请重试'),
  });
  const form = methodForm(method);

  useEffect(() => {
    if (storage.getUserId() !== undefined) return undefined;
    // Without a stored sign-in the sign-in page takes this page's place after the first frame.
    return afterNextFrame(() => {
      if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace('/login'));
    });
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => proof.close(), [proof]);

  const setText = (field: VerifyField, text: string) =>
    setValues((current) => ({ ...current, texts: { ...current.texts, [field]: text } }));
  const setGender = (field: GenderField, gender: string) =>
    setValues((current) => ({ ...current, genders: { ...current.genders, [field]: gender } }));

  const submit = () =>
    run(() => {
      const missing = firstMissing(method, values);
      if (missing !== undefined) {
        showVerifyMessage(missing);
        return undefined;
      }
      if (method !== 'manual') {
        return async (shown) => {
          const request = buildMatchRequest(method, genealogyId, values);
          if (shown())
            pushPage(IdentityMatchPageRef, { genealogyId, method, request, genealogyName });
        };
      }
      const note = (values.texts.note ?? '').trim();
      return async (shown) => {
        // An application never goes while its proof is still uploading, nor without a proof
        // the user picked.
        const outcome = await proof.settled();
        if (!shown()) return;
        if (outcome.kind !== 'ready') {
          showVerifyMessage(outcome.kind === 'failed' ? PROOF_FAILED_TEXT : PROOF_MISSING_TEXT);
          return;
        }
        const [attachmentUrl] = outcome.urls;
        const reply = await api.applyToJoin(genealogyId, 'manual', {
          message: note,
          ...(attachmentUrl !== undefined ? { attachmentUrl } : {}),
        });
        if (!shown()) return;
        if (!reply.success) {
          showVerifyMessage(reply.message ?? '提交失败');
          return;
        }
        showVerifyMessage('申请已提交，等待管理员审核');
        await wait(LEAVE_DELAY_MS);
        if (shown()) popToFirst();
        return 'keepBusy';
      };
    });

  /** The proof's source: the sheet with "从相册选择" and "拍照". */
  const chooseProofSource = () => setChoosingSource(true);
  /** One image from the source, within the proof's bounds, shown and uploaded at once. */
  const pickProof = (source: ImageSource) => {
    setChoosingSource(false);
    void proof.pick(() => picker({ source, ...PROOF_PICK }));
  };
  /** Uploads the shown proof again (its last upload broke off). */
  const uploadProof = (key: number) => void proof.upload(key);
  /** Removes the proof: no preview, no address. */
  const clearProof = (key: number) => proof.remove(key);

  const renderRow = (row: FormRow, index: number) => {
    switch (row.kind) {
      case 'text':
        return (
          <View key={index} style={styles.field}>
            <FieldLabel label={row.label} required={row.required === true} />
            <FormInput
              size="compact"
              value={values.texts[row.field] ?? ''}
              onChangeText={(text) => setText(row.field, text)}
              placeholder={row.hint}
              accessibilityLabel={row.label}
              testID={'verify-field-' + row.field}
            />
          </View>
        );
      case 'year':
        return (
          <View key={index} style={styles.field}>
            <FieldLabel label={row.label} required={false} />
            <FormInput
              size="compact"
              value={values.texts[row.field] ?? ''}
              onChangeText={(text) => setText(row.field, text)}
              placeholder="选填"
              keyboardType="number-pad"
              accessibilityLabel={row.label}
              testID={'verify-field-' + row.field}
            />
          </View>
        );
      case 'gender':
        return (
          <View key={index} style={styles.field}>
            <FieldLabel label="性别" required />
            <DropdownSelect
              value={values.genders[row.field] ?? ''}
              options={GENDER_OPTIONS}
              placeholder="请选择"
              label="性别"
              onChange={(gender) => setGender(row.field, gender)}
              testID={'verify-gender-' + row.field}
              optionTestID={(option) =>
                'verify-gender-' + row.field + '-' + (option === '男' ? 'male' : 'female')
              }
            />
          </View>
        );
      case 'note':
        return (
          <View key={index}>
            <FormInput
              size="compact"
              value={values.texts.note ?? ''}
              onChangeText={(text) => setText('note', text)}
              placeholder="请简要说明您的身份和申请理由"
              multiline
              numberOfLines={4}
              textAlignVertical="top"
              style={styles.note}
              accessibilityLabel="申请说明"
              testID="verify-field-note"
            />
            <Text style={styles.proofHeading}>证明材料（选填）</Text>
            <ImageAttachmentSlot
              attachment={proof.attachments[0]}
              uploading={proof.uploading}
              onChoose={chooseProofSource}
              onRemove={clearProof}
              onRetry={uploadProof}
              texts={{
                prompt: '点击上传证明材料',
                hint: '支持 JPG、PNG 格式，最大 10MB',
                remove: '移除证明材料',
              }}
              color={ACCENT}
              testID="verify-proof"
            />
          </View>
        );
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="identity-verify-page"
    >
      <AppBar title={form.title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {form.sections.map((section) => (
          <View key={section.heading} style={styles.card} testID="verify-section">
            <Text style={styles.heading} accessibilityRole="header">
              {section.heading}
            </Text>
            {section.rows.map(renderRow)}
          </View>
        ))}
        <View style={styles.tip} testID="verify-tip">
          <Text style={styles.tipIcon}>💡</Text>
          <Text style={styles.tipText}>{form.hint}</Text>
        </View>
        <PrimaryButton
          label="提交验证"
          onPress={() => void submit()}
          busy={submitting}
          color={ACCENT}
          testID="verify-submit"
          busyTestID="verify-submit-busy"
        />
        <InsetSpacer />
      </ScrollView>
      <ImageSourceSheet
        visible={choosingSource}
        label="上传证明材料"
        onChoose={pickProof}
        onClose={() => setChoosingSource(false)}
        testID="proof-source"
      />
    </KeyboardAvoidingView>
  );
}

function FieldLabel(props: { label: string; required: boolean }) {
  return (
    <Text style={styles.label}>
      {props.label}
      {props.required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 12 },
  field: { marginBottom: 12 },
  label: { fontSize: 14, color: colors.text, marginBottom: 6 },
  required: { color: REQUIRED_RED },
  note: { minHeight: 96 },
  proofHeading: { fontSize: 14, color: colors.text, marginTop: 14, marginBottom: 8 },
  tip: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    marginBottom: 16,
    borderRadius: 10,
    backgroundColor: '#FFF3E0',
  },
  tipIcon: { fontSize: 16, marginRight: 8 },
  tipText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#7D5E54' },
});
