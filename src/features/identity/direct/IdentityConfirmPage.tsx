import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { JsonObject } from '../../../core/json';
import { popToFirst } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { AppModal } from '../../../widgets/AppModal';
import { Tappable } from '../../../widgets/Tappable';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { useAuthProvider } from '../../account';
import { useGenealogyProvider } from '../../genealogy';
import type { IdentityConfirmPageProps } from '../pageRefs';
import { boundByAnother, confirmDetail, nameInitial } from './directBinding';
import { Avatar } from '../../../widgets/Avatar';
import { ACCENT, snack } from './directParts';

const ABOUT_BINDING =
  '如果您是此人，可以将此节点与您的账号关联。关联后您可以：\n• 查看族谱时自动标记您的位置\n• 与家族成员发起聊天\n• 参与家族活动';

/** "确认身份": one node in detail; confirming binds the signed-in user to it at once. */
export function IdentityConfirmPage({
  memberId,
  genealogyId,
  genealogyName,
}: IdentityConfirmPageProps) {
  const navigation = useNavigation();
  const open = usePageOpen();
  const auth = useAuthProvider();
  const genealogy = useGenealogyProvider();
  const api = apiClient<ApiService>();
  const [detail, setDetail] = useState<JsonObject | undefined>(undefined);
  const [blocked, setBlocked] = useState(false);
  const [note, setNote] = useState('本人的账号');
  const [success, setSuccess] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    void api.getIdentityDetail(memberId).then((reply) => {
      if (!open()) return;
      if (reply.success && reply.data !== undefined) {
        setDetail(reply.data);
        setBlocked(boundByAnother(reply.data, auth.user?.id));
      } else {
        setDetail({});
      }
    });
    // Loads once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bind = async () => {
    const userId = auth.user?.id;
    if (userId === undefined) {
      snack('请先登录');
      return;
    }
    if (genealogyId === undefined) {
      snack('绑定失败');
      return;
    }
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await api.bindIdentity(userId, genealogyId, memberId, note);
      if (!open()) return;
      if (reply.success) showSuccessDialog();
      else snack(reply.message ?? '绑定失败');
    } finally {
      busy.current = false;
    }
  };

  /** "身份绑定成功！", which only its button closes. */
  const showSuccessDialog = () => setSuccess(true);

  const finish = async () => {
    genealogy.markChanged();
    await genealogy.refreshTree();
    if (!open()) return;
    setSuccess(false);
    popToFirst();
  };

  if (detail === undefined) {
    return (
      <View style={styles.page} testID="identity-confirm-page">
        <AppBar title="确认身份" />
        <ActivityIndicator aria-label="加载中" style={styles.centre} color={ACCENT} />
      </View>
    );
  }

  const facts = confirmDetail(detail);
  const rows: [string, string][] = [
    ['性别', facts.genderText],
    ['父亲', facts.father],
    ['母亲', facts.mother],
    ['出生', facts.birth],
    ['籍贯', facts.birthPlace],
  ];
  return (
    <View style={styles.page} testID="identity-confirm-page">
      <AppBar title="确认身份" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.profile]}>
          <Avatar
            size={80}
            character={nameInitial(facts.name)}
            tone={facts.female ? 'female' : 'male'}
            fontSize={32}
            fontWeight="700"
          />
          <Text style={styles.name} testID="identity-confirm-name">
            {facts.name}
          </Text>
          <Text style={styles.line}>{genealogyName + ' · 第' + facts.generation + '代'}</Text>
        </View>
        <View style={styles.card}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue}>{value}</Text>
            </View>
          ))}
        </View>
        <View style={styles.card}>
          <Text style={styles.ask}>🔗 这是我吗？</Text>
          <Text style={styles.about}>{ABOUT_BINDING}</Text>
          <Text style={styles.noteLabel}>关系描述（选填）</Text>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder="如：本人的账号"
            placeholderTextColor="#999999"
            style={[styles.note, noFocusRing]}
            accessibilityLabel="关系描述（选填）"
            testID="identity-confirm-note"
          />
          {blocked ? (
            <Text style={styles.warning} testID="identity-confirm-blocked">
              该节点已被其他用户关联，无法重复绑定，请返回选择其他节点
            </Text>
          ) : null}
          <Tappable
            onPress={() => void bind()}
            disabled={blocked}
            aria-disabled={blocked}
            accessibilityRole="button"
            style={[styles.button, blocked ? styles.buttonOff : null]}
            testID="identity-confirm-bind"
          >
            <Text style={styles.buttonText}>{blocked ? '该节点已被关联' : '确认关联此身份'}</Text>
          </Tappable>
          <Tappable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            style={styles.back}
            testID="identity-confirm-back"
          >
            <Text style={styles.backText}>选错了，返回重新选择</Text>
          </Tappable>
        </View>
      </ScrollView>
      <AppModal visible={success} label="身份绑定成功！">
        <View style={styles.scrim}>
          <View style={styles.dialog} testID="identity-bind-success">
            <Text style={styles.party}>🎉</Text>
            <Text style={styles.successTitle}>身份绑定成功！</Text>
            <Text style={styles.successText}>您已成功与族谱节点关联</Text>
            <Tappable
              onPress={() => void finish()}
              accessibilityRole="button"
              style={styles.button}
              testID="identity-bind-home"
            >
              <Text style={styles.buttonText}>返回主页</Text>
            </Tappable>
          </View>
        </View>
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  centre: { flex: 1 },
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8 },
  profile: { alignItems: 'center' },
  name: { fontSize: 20, fontWeight: '700', color: '#333333' },
  line: { fontSize: 13, color: '#707070' },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLabel: { color: '#707070' },
  rowValue: { color: '#333333' },
  ask: { fontSize: 16, fontWeight: '700', color: '#333333' },
  about: { fontSize: 13, color: '#666666', lineHeight: 20 },
  noteLabel: { fontSize: 13, color: '#666666', marginTop: 4 },
  note: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
  },
  warning: { color: '#F44336', fontSize: 13 },
  button: { backgroundColor: ACCENT, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  buttonOff: { backgroundColor: '#BDBDBD' },
  buttonText: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  back: { alignItems: 'center', paddingVertical: 6 },
  backText: { color: '#707070' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 280,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 24,
    gap: 10,
    alignItems: 'stretch',
  },
  party: { fontSize: 48, textAlign: 'center' },
  successTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#333333' },
  successText: { fontSize: 14, textAlign: 'center', color: '#666666' },
});
