import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../../app/ApiService';
import { messageOf } from '../../../core/api/ApiResponse';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { usePageResult } from '../../../core/navigation/pages';
import type { Genealogy } from '../../../models/Genealogy';
import { appTheme } from '../../../widgets/appTheme';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { useSubmit } from '../../../widgets/form/useSubmit';
import { GradientView } from '../../../widgets/Gradient';
import { Icon, type IconName } from '../../../widgets/Icon';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { SwitchToggle } from '../../../widgets/SwitchToggle';
import { Tappable } from '../../../widgets/Tappable';
import { useGenealogyProvider } from '../../genealogy';
import type { AnnouncementDraft } from './announcementApi';
import type {
  PublishAnnouncementPageProps,
  PublishAnnouncementResult,
} from './announcementPageRefs';
import { AnnouncementType, tintOf } from './AnnouncementType';
import { ACCENT, DIVIDER, GREY } from './announcementViews';
import { GenealogyPickerSheet } from './GenealogyPickerSheet';
import { useLimitedText } from './useLimitedText';

const colors = appTheme.colors;
const FIELD_GROUND = '#F8F8FC';
const RED = '#F44336';

/** The most characters a title and a content may have. */
export const TITLE_MAX = 50;
export const CONTENT_MAX = 2000;

/** Green "发布成功", red refusals, 4 s. */
const snacks = pageSnacks({ success: '#4CAF50', failure: RED });

export interface PublishAnnouncementPageOptions {
  /** Tests: the operation in place of the app's client. */
  api?: Pick<ApiService, 'createAnnouncement'>;
}

/**
 * "发布公告": title, content, type, pin and push for one of the user's genealogies. The page
 * checks no right: the server says whether the user may publish there, and the page shows it.
 */
export function PublishAnnouncementPage(
  props: PublishAnnouncementPageProps & PublishAnnouncementPageOptions,
) {
  const api = props.api ?? apiClient<ApiService>();
  const genealogyHolder = useGenealogyProvider();
  const navigation = useNavigation();
  const setResult = usePageResult();
  const insets = useSafeAreaInsets();
  const [genealogy, setGenealogy] = useState({ id: props.genealogyId, name: props.genealogyName });
  const title = useLimitedText(TITLE_MAX);
  const content = useLimitedText(CONTENT_MAX);
  const [type, setType] = useState(1);
  const [pinned, setPinned] = useState(false);
  const [push, setPush] = useState(true);
  const [picking, setPicking] = useState<readonly Genealogy[] | undefined>(undefined);
  const submit = useSubmit({
    onError: (error) => snacks.failure('发布失败: ' + errorText(error)),
  });

  const ready = title.text.trim() !== '' && content.text.trim() !== '' && !submit.busy;

  const publish = () =>
    void submit.run(() => {
      if (!ready) return undefined;
      const body: AnnouncementDraft = {
        genealogyId: genealogy.id,
        title: title.text.trim(),
        content: content.text.trim(),
        type,
        isTop: pinned ? 1 : 0,
        isPush: push ? 1 : 0,
      };
      return async (shown) => {
        const reply = await api.createAnnouncement(body);
        if (!shown()) return;
        if (!reply.success) {
          snacks.failure(messageOf(reply) ?? '发布失败');
          return;
        }
        snacks.success('发布成功');
        const result: PublishAnnouncementResult = { genealogyId: body.genealogyId };
        setResult(result);
        navigation.goBack();
        return 'keepBusy';
      };
    });

  // The holder's list as it is now; the sheet does not follow later changes.
  const openPicker = () => {
    const list = genealogyHolder.genealogies;
    if (list.length === 0) {
      snacks.message('暂无可选的族谱');
      return;
    }
    setPicking(list);
  };
  const pick = (chosen: Genealogy) => {
    if (chosen.id !== undefined && chosen.name !== undefined && chosen.name !== '') {
      setGenealogy({ id: chosen.id, name: chosen.name });
    }
    setPicking(undefined);
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="publish-announcement-page"
    >
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Tappable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            style={pressedStyle(styles.cancel)}
            testID="publish-announcement-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Tappable>
          <Text style={styles.title} accessibilityRole="header">
            发布公告
          </Text>
          <Tappable
            onPress={publish}
            disabled={!ready}
            busy={submit.busy}
            accessibilityRole="button"
            accessibilityLabel="发布"
            style={pressedStyle(styles.publishBox)}
            testID="publish-announcement-submit"
          >
            {ready || submit.busy ? (
              <GradientView style={[styles.pill, submit.busy ? styles.pillBusy : null]}>
                {submit.busy ? (
                  <ActivityIndicator size="small" color={colors.onPrimary} aria-label="发布中" />
                ) : (
                  <Text style={styles.pillText}>发布</Text>
                )}
              </GradientView>
            ) : (
              <View style={[styles.pill, styles.pillOff]}>
                <Text style={styles.pillOffText}>发布</Text>
              </View>
            )}
          </Tappable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Tappable
          onPress={openPicker}
          accessibilityRole="button"
          style={pressedStyle(styles.card, 'shade')}
          testID="publish-announcement-genealogy"
        >
          <View style={styles.genealogyRow}>
            <Text style={styles.bookEmoji}>📖</Text>
            <View style={styles.genealogyNames}>
              <Text
                style={styles.genealogyName}
                numberOfLines={1}
                testID="publish-announcement-genealogy-name"
              >
                {genealogy.name}
              </Text>
              <Text style={styles.genealogyHint}>点击切换族谱</Text>
            </View>
            <Icon name="chevron-right" size={22} color={GREY} />
          </View>
        </Tappable>

        <View style={styles.card}>
          <FieldLabel text="公告标题" />
          <TextInput
            {...title.field}
            placeholder="请输入公告标题"
            placeholderTextColor={GREY}
            style={[styles.input, noFocusRing]}
            accessibilityLabel="公告标题"
            testID="publish-announcement-title"
          />
          <FieldLabel text="公告内容" />
          <TextInput
            {...content.field}
            placeholder="请输入公告内容..."
            placeholderTextColor={GREY}
            style={[styles.input, styles.multiline, noFocusRing]}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            accessibilityLabel="公告内容"
            testID="publish-announcement-content"
          />
          <Text style={styles.label}>公告类型</Text>
          <View style={styles.types}>
            {AnnouncementType.all.map((info) => {
              const chosen = info.type === type;
              return (
                <Tappable
                  key={info.type}
                  onPress={() => setType(info.type)}
                  accessibilityRole="radio"
                  checked={chosen}
                  style={pressedStyle(styles.typeBox)}
                  testID={'publish-announcement-type-' + info.type}
                >
                  <View
                    style={[
                      styles.typeChip,
                      chosen
                        ? { borderColor: info.colour, backgroundColor: tintOf(info.colour) }
                        : null,
                    ]}
                  >
                    <Icon name={info.icon} size={16} color={chosen ? info.colour : GREY} />
                    <Text style={[styles.typeText, { color: chosen ? info.colour : GREY }]}>
                      {info.label}
                    </Text>
                  </View>
                </Tappable>
              );
            })}
          </View>
          <View style={styles.divider} />
          <SwitchRow
            icon="pin-outline"
            title="置顶公告"
            line="启用后公告显示在列表顶部"
            value={pinned}
            onChange={setPinned}
            testID="publish-announcement-pin"
          />
          <SwitchRow
            icon="bell-ring-outline"
            title="推送通知"
            line="启用后向族谱成员发送推送"
            value={push}
            onChange={setPush}
            testID="publish-announcement-push"
          />
        </View>
      </ScrollView>
      {picking !== undefined ? (
        <GenealogyPickerSheet
          genealogies={picking}
          chosenId={genealogy.id}
          onPick={pick}
          onDismiss={() => setPicking(undefined)}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.required}> *</Text>
    </Text>
  );
}

function SwitchRow(props: {
  icon: IconName;
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Icon name={props.icon} size={22} color={ACCENT} />
      <View style={styles.switchTexts}>
        <Text style={styles.switchTitle}>{props.title}</Text>
        <Text style={styles.switchLine}>{props.line}</Text>
      </View>
      <SwitchToggle
        value={props.value}
        onValueChange={props.onChange}
        label={props.title}
        onColor={ACCENT}
        offColor="#D0D0DC"
        testID={props.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: DIVIDER },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  cancel: { minWidth: 56, minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
  cancelText: { fontSize: 16, color: GREY },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
  },
  publishBox: { minWidth: 64, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  pill: {
    minWidth: 64,
    height: 34,
    paddingHorizontal: 18,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillBusy: {},
  pillOff: { backgroundColor: '#E0E0E0' },
  pillText: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
  pillOffText: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
  body: { padding: 16, gap: 16 },
  card: { padding: 16, borderRadius: 16, backgroundColor: colors.surface, ...appTheme.cardShadow },
  genealogyRow: { flexDirection: 'row', alignItems: 'center' },
  bookEmoji: { fontSize: 28 },
  genealogyNames: { flex: 1, minWidth: 0, marginLeft: 12 },
  genealogyName: { fontSize: 16, fontWeight: '600', color: colors.text },
  genealogyHint: { marginTop: 2, fontSize: 13, color: GREY },
  label: { marginBottom: 8, fontSize: 15, fontWeight: '600', color: colors.text },
  required: { color: RED },
  input: {
    minHeight: 48,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    fontSize: 15,
    color: colors.text,
    backgroundColor: FIELD_GROUND,
  },
  multiline: { minHeight: 120, maxHeight: 5 * 22 + 24, lineHeight: 22 },
  types: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 4, marginBottom: 16 },
  typeBox: { justifyContent: 'center' },
  typeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: FIELD_GROUND,
  },
  typeText: { fontSize: 14, fontWeight: '600' },
  divider: { height: 1, backgroundColor: DIVIDER, marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  switchTexts: { flex: 1, minWidth: 0 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  switchLine: { marginTop: 2, fontSize: 12, color: GREY },
});
