import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { popToFirst, replacePage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useShown } from '../../../widgets/useShown';
import { JoinMethodPageRef } from '../../genealogy';
import type { IdentityMatchPageProps } from '../pageRefs';
import { IdentityMatchController, type MatchPageApi } from './IdentityMatchController';
import {
  candidateInitial,
  candidateLine,
  candidateName,
  candidateNodeId,
  familyChips,
  isMaleCandidate,
  type MatchCandidate,
} from './matchRecords';
import { Tappable } from '../../../widgets/Tappable';
import { Avatar } from '../../../widgets/Avatar';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });
/** How long the success text shows before the page returns to the main shell. */
export const MATCH_LEAVE_DELAY_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The accent gradient of the header card. */
function gradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  if (Platform.OS === 'web') return { backgroundColor: from, backgroundImage: image } as ViewStyle;
  return { backgroundColor: from, experimental_backgroundImage: image };
}

/**
 * "匹配结果": the nodes that fit what the verification form collected (or the node of an
 * invitation code); confirming one files the join application for it.
 */
export function IdentityMatchPage(props: IdentityMatchPageProps & { api?: MatchPageApi }) {
  const { genealogyId, method, request, genealogyName } = props;
  const [controller] = useState(
    () =>
      new IdentityMatchController(
        props.api ?? apiClient<ApiService>(),
        { genealogyId, method, request },
        snacks,
      ),
  );
  const state = useHolder(controller);
  const shown = useShown();
  const [asking, setAsking] = useState<MatchCandidate | undefined>(undefined);

  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const leaveAfterSuccess = async (filed: Promise<boolean>) => {
    if (!(await filed)) return;
    await wait(MATCH_LEAVE_DELAY_MS);
    if (shown.current) popToFirst();
  };

  const chooseAgain = () => {
    replacePage(JoinMethodPageRef, { genealogyId, genealogyName });
  };
  const manualReview = () => {
    if (!state.applying) void leaveAfterSuccess(controller.requestManualReview());
  };
  const selectCandidate = (candidate: MatchCandidate) => {
    if (state.applying) return;
    controller.select(candidate);
    confirmCandidate(candidate);
  };
  /** "这是我吗？": "确认" files the application naming this candidate. */
  const confirmCandidate = (candidate: MatchCandidate) => setAsking(candidate);
  const applyConfirmed = () => {
    const candidate = asking;
    setAsking(undefined);
    if (candidate !== undefined) void leaveAfterSuccess(controller.applyWithCandidate(candidate));
  };

  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <View style={styles.centre} testID="match-loading">
        <ActivityIndicator aria-label="加载中" size="large" color={ACCENT} />
      </View>
    );
  } else if (state.error !== undefined) {
    body = (
      <View style={styles.centre} testID="match-error">
        <Text style={styles.errorIcon}>⚠️</Text>
        <Text style={styles.errorText} accessibilityRole="alert">
          {state.error}
        </Text>
        <Tappable
          style={pressedStyle(styles.retry)}
          onPress={() => void controller.load()}
          accessibilityRole="button"
          testID="match-retry"
        >
          <Text style={styles.retryText}>重试</Text>
        </Tappable>
      </View>
    );
  } else if (state.candidates.length === 0) {
    body = (
      <View style={styles.fill} testID="match-empty">
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.emptyCard}>
            <Text style={styles.emptyIcon}>❌</Text>
            <Text style={styles.emptyTitle}>未找到匹配节点</Text>
            <Text style={styles.emptyText}>系统未能根据您提供的信息找到匹配的族谱节点</Text>
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <Tappable
            style={pressedStyle(styles.outlined)}
            onPress={chooseAgain}
            accessibilityRole="button"
            testID="match-empty-choose-again"
          >
            <Text style={styles.outlinedText}>重新选择验证方式</Text>
          </Tappable>
          <Tappable
            style={pressedStyle([styles.filled, state.applying && styles.off])}
            onPress={manualReview}
            disabled={state.applying}
            accessibilityRole="button"
            aria-disabled={state.applying}
            testID="match-empty-manual"
          >
            <Text style={styles.filledText}>申请人工审核</Text>
          </Tappable>
          <InsetSpacer />
        </View>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="match-result">
        <View style={[styles.header, gradient('#667EEA', '#764BA2')]}>
          <Text style={styles.headerIcon}>✅</Text>
          <Text style={styles.headerTitle}>匹配成功！</Text>
          <Text style={styles.headerText}>请选择与您信息匹配的族谱节点</Text>
        </View>
        <Text style={styles.heading}>匹配的节点：</Text>
        {state.candidates.map((candidate, index) => (
          <CandidateCard
            key={index + ':' + String(candidateNodeId(candidate))}
            candidate={candidate}
            selected={controller.isSelected(candidate)}
            onPress={() => selectCandidate(candidate)}
            testID={'match-card-' + index}
          />
        ))}
        <View style={styles.note} testID="match-note">
          <Text style={styles.noteText}>
            {'⚠️ 如果以上节点都不是您，您可以'}
            <Text style={styles.link} onPress={chooseAgain} testID="match-link-choose-again">
              重新选择验证方式
            </Text>
            或
            <Text style={styles.link} onPress={manualReview} testID="match-link-manual">
              申请人工审核
            </Text>
          </Text>
        </View>
        <InsetSpacer />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="identity-match-page">
      <AppBar title="匹配结果" />
      {body}
      <ConfirmDialog
        visible={asking !== undefined}
        title="这是我吗？"
        text={
          asking === undefined
            ? ''
            : '您确定要关联身份「' +
              candidateName(asking) +
              '」吗？\n\n如果您是此人，将提交加入族谱申请，申请通过后，将直接关联该身份。'
        }
        confirmLabel="确认"
        onCancel={() => setAsking(undefined)}
        onConfirm={applyConfirmed}
        testID="match-confirm"
      />
    </View>
  );
}

function CandidateCard(props: {
  candidate: MatchCandidate;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { candidate, selected } = props;
  const male = isMaleCandidate(candidate);
  const line = candidateLine(candidate);
  const chips = familyChips(candidate);
  return (
    <Tappable
      style={pressedStyle([styles.card, selected && styles.cardSelected], 'shade')}
      onPress={props.onPress}
      accessibilityRole="button"
      aria-selected={selected}
      testID={props.testID}
    >
      <View style={styles.cardTop}>
        <Avatar
          size={48}
          character={candidateInitial(candidate)}
          tone={male ? 'male' : 'female'}
          fontSize={20}
          style={styles.avatar}
        />
        <View style={styles.cardTexts}>
          <Text style={styles.cardName} testID={props.testID + '-name'}>
            {candidateName(candidate)}
          </Text>
          {line !== '' ? <Text style={styles.cardLine}>{line}</Text> : null}
        </View>
        {selected ? (
          <View style={styles.badge} testID={props.testID + '-selected'}>
            <Text style={styles.badgeText}>已选择</Text>
          </View>
        ) : null}
      </View>
      {chips !== undefined ? (
        <View style={styles.family} testID={props.testID + '-family'}>
          <Text style={styles.familyTitle}>家庭成员</Text>
          <View style={styles.chips}>
            {chips.map((chip, index) => (
              <View key={index} style={styles.chip}>
                <Text style={styles.chipText}>{chip}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorIcon: { fontSize: 40 },
  errorText: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  retryText: { color: '#FFFFFF', fontSize: 15 },
  header: { alignItems: 'center', padding: 20, borderRadius: 14, marginBottom: 16 },
  headerIcon: { fontSize: 36 },
  headerTitle: { marginTop: 8, fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
  headerText: { marginTop: 6, fontSize: 14, color: '#FFFFFF' },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 10 },
  card: {
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  cardSelected: { borderColor: ACCENT },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: 12 },
  cardTexts: { flex: 1, minWidth: 0 },
  cardName: { fontSize: 16, fontWeight: '600', color: colors.text },
  cardLine: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: ACCENT },
  badgeText: { fontSize: 12, color: '#FFFFFF', fontWeight: '600' },
  family: { marginTop: 12, padding: 10, borderRadius: 8, backgroundColor: '#F5F6FA' },
  familyTitle: { fontSize: 13, color: colors.textSecondary, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  chipText: { fontSize: 12, color: colors.text },
  note: { marginTop: 8, padding: 12, borderRadius: 10, backgroundColor: '#FFF3E0' },
  noteText: { fontSize: 13, lineHeight: 20, color: '#7D5E54' },
  link: { color: ACCENT, textDecorationLine: 'underline' },
  emptyCard: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 14,
    backgroundColor: colors.surface,
  },
  emptyIcon: { fontSize: 40 },
  emptyTitle: { marginTop: 10, fontSize: 18, fontWeight: '600', color: colors.text },
  emptyText: { marginTop: 8, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  bottom: { padding: 16, backgroundColor: colors.surface },
  outlined: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ACCENT,
    marginBottom: 10,
  },
  outlinedText: { color: ACCENT, fontSize: 16 },
  filled: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: ACCENT,
  },
  filledText: { color: '#FFFFFF', fontSize: 16 },
  off: { opacity: 0.6 },
});
