import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import {
  ErrorLine,
  firstBlank,
  LinkLine,
  PrimaryButton,
  textOr,
  useSubmit,
} from '../../../widgets/form';
import {
  formatAppealTime,
  offersReset,
  readAppealProgress,
  statusView,
  type AppealProgress,
} from './appealRecords';
import { AppealNote, buildAppealField } from './buildAppealField';

const colors = appTheme.colors;
const GREEN = '#52C41A';
const RED = '#F5222D';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Looks an appeal up by its number (and, when the server asks for it, the last four
 * characters of the contact), shows its status and, once approved, the reset code.
 * It never queries by itself, also not when opened with a number.
 */
export function AppealQueryPage(props: { appealNo?: string }) {
  const navigation = useNavigation<Navigation>();
  const api = apiClient<ApiService>();

  const [number, setNumber] = useState(props.appealNo ?? '');
  const [contact, setContact] = useState('');
  const [errorText, setErrorText] = useState('');
  const [result, setResult] = useState<AppealProgress | undefined>(undefined);
  const [resultShown, setResultShown] = useState(false);

  const { run, busy } = useSubmit({ onError: () => setErrorText('网络错误，请稍后重试') });

  const query = () =>
    run(() => {
      const appealNo = number.trim();
      const contactLast4 = contact.trim();
      const problem = firstBlank([[appealNo, '请输入申诉单号']]);
      if (problem !== undefined) {
        setErrorText(problem);
        return;
      }
      setErrorText('');
      setResultShown(false);
      return async (shown) => {
        const reply = await api.queryAppeal(
          appealNo,
          contactLast4 === '' ? undefined : contactLast4,
        );
        if (!shown()) return;
        if (!reply.success || reply.data === undefined) {
          setErrorText(textOr(reply.message, '查询失败，请检查申诉单号是否正确'));
          return;
        }
        setResult(readAppealProgress(reply.data));
        setResultShown(true);
      };
    });

  const openReset = (progress: AppealProgress) =>
    navigation.push('/reset-by-code', {
      argument: { appealNo: progress.appealNo, resetCode: progress.resetCode },
    });

  return (
    <View style={styles.root} testID="appeal-query-page">
      <AppBar title="查询申诉进度" centerTitle />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppealNote
          text="ℹ️ 请输入申诉单号查询处理进度。如果提示联系方式验证，请填写申诉时预留的联系方式后4位。"
          fill="#E6F4FF"
          color="#1D5FA8"
        />

        {buildAppealField({
          value: number,
          onChangeText: setNumber,
          hint: '请输入申诉单号',
          icon: 'pound',
          testID: 'appeal-query-number',
        })}
        {buildAppealField({
          value: contact,
          onChangeText: setContact,
          hint: '联系方式后4位（选填）',
          icon: 'cellphone',
          keyboardType: 'phone-pad',
          testID: 'appeal-query-contact',
        })}

        <ErrorLine text={errorText} testID="appeal-query-error" centred />

        <PrimaryButton
          label="查询进度"
          onPress={() => void query()}
          busy={busy}
          testID="appeal-query-submit"
          busyTestID="appeal-query-busy"
          style={styles.button}
        />

        <LinkLine
          prompt="还没有申诉？"
          action="去提交申诉"
          onPress={() => navigation.push('/appeal-submit')}
          underline
          testID="appeal-query-submit-link"
          style={styles.linkLine}
        />

        {resultShown && result !== undefined ? (
          <ResultCard progress={result} onReset={() => openReset(result)} />
        ) : null}
        <InsetSpacer />
      </ScrollView>
    </View>
  );
}

function Row(props: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row} testID={props.testID}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <Text style={styles.rowValue}>{props.value === '' ? '-' : props.value}</Text>
    </View>
  );
}

function ResultCard({ progress, onReset }: { progress: AppealProgress; onReset: () => void }) {
  const status = statusView(progress.status);
  return (
    <View style={styles.card} testID="appeal-result">
      <View style={styles.cardHead}>
        <View style={[styles.chip, { backgroundColor: status.color + '1A' }]}>
          <Text style={[styles.chipText, { color: status.color }]} testID="appeal-status">
            {status.text}
          </Text>
        </View>
        <Text style={styles.cardNo} numberOfLines={1} testID="appeal-result-no">
          {progress.appealNo}
        </Text>
      </View>
      <Row label="目标账号" value={progress.targetAccount} testID="appeal-row-account" />
      <Row
        label="申诉时间"
        value={formatAppealTime(progress.createdAt)}
        testID="appeal-row-created"
      />
      {progress.handlerUsername !== '' ? (
        <Row label="处理人" value={progress.handlerUsername} testID="appeal-row-handler" />
      ) : null}
      {progress.handledAt !== '' ? (
        <Row
          label="处理时间"
          value={formatAppealTime(progress.handledAt)}
          testID="appeal-row-handled"
        />
      ) : null}
      {progress.handleRemark !== '' ? (
        <View testID="appeal-remark">
          <View style={styles.divider} />
          <Text style={styles.remarkLabel}>处理备注</Text>
          <Text style={styles.remark}>{progress.handleRemark}</Text>
        </View>
      ) : null}
      {offersReset(progress) ? (
        <View style={styles.resetPanel} testID="appeal-reset-panel">
          <Text style={styles.resetHeading}>✅ 重置码已生成</Text>
          <View style={styles.codeBox}>
            <Text style={styles.codeLabel}>重置码：</Text>
            <Text style={styles.code} selectable testID="appeal-reset-code">
              {progress.resetCode}
            </Text>
          </View>
          <Text style={styles.expire}>
            {'有效期至：' + formatAppealTime(progress.resetCodeExpire)}
          </Text>
          <Text style={styles.resetHint}>请点击下方按钮，使用此重置码设置新密码</Text>
          <PrimaryButton
            label="使用重置码设置新密码"
            onPress={onReset}
            color={GREEN}
            testID="appeal-open-reset"
          />
        </View>
      ) : null}
      {progress.status === 'rejected' ? (
        <View style={styles.rejectPanel} testID="appeal-rejected-panel">
          <Text style={styles.rejectText}>
            {'⛔ 很遗憾，您的申诉未通过审核。如有疑问，请联系客服。'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: appTheme.page.margin, paddingBottom: 40 },
  button: { marginTop: 4 },
  linkLine: { marginTop: 8 },
  card: {
    marginTop: 20,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    backgroundColor: '#FFFFFF',
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 13, fontWeight: '600' },
  cardNo: { flexShrink: 1, marginLeft: 12, fontSize: 12, color: '#707070' },
  row: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 5 },
  rowLabel: { width: 76, fontSize: 14, color: colors.textSecondary },
  rowValue: { flex: 1, fontSize: 14, color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 10 },
  remarkLabel: { fontSize: 12, color: colors.textSecondary, marginBottom: 4 },
  remark: { fontSize: 14, color: colors.text, lineHeight: 20 },
  resetPanel: {
    marginTop: 14,
    borderRadius: 10,
    padding: 14,
    backgroundColor: '#F6FFED',
    borderWidth: 1,
    borderColor: '#B7EB8F',
  },
  resetHeading: { fontSize: 15, fontWeight: '600', color: GREEN, marginBottom: 10 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
  },
  codeLabel: { fontSize: 14, color: colors.textSecondary },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 4, color: colors.text },
  expire: { fontSize: 13, color: colors.textSecondary, marginBottom: 6 },
  resetHint: { fontSize: 13, color: colors.label, marginBottom: 12 },
  rejectPanel: { marginTop: 14, borderRadius: 10, padding: 14, backgroundColor: '#FFF1F0' },
  rejectText: { fontSize: 14, lineHeight: 20, color: RED },
});
