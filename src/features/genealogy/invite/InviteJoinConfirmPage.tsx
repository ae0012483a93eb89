/*
 * Loads the genealogy behind an invitation code, shows it as a card and joins it when the user
 * confirms. The load ends in either `problem` or `info`, and the render picks the spinner, the
 * error view or the card from these. `join` accepts the code and hands over to `finishJoin`, which
 * refreshes the shared genealogy list and then sets `joinedName`, the value that opens the success
 * dialog. `enterGenealogy` closes that dialog and returns to the first page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { popToFirst } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { useShown } from '../../../widgets/useShown';
import { useGenealogyProvider } from '../GenealogyProvider';
import type { InviteJoinConfirmPageProps } from '../pageRefs';
import { readInviteInfo, type InviteInfoView } from './inviteInfo';
import { Tappable } from '../../../widgets/Tappable';
import { AppModal } from '../../../widgets/AppModal';
import { Icon } from '../../../widgets/Icon';

/**
 * Just the two calls the page makes, so a test can supply a small object in place of the whole
 * service.
 */
export type InviteJoinApi = Pick<ApiService, 'getInviteInfo' | 'acceptInviteByCode'>;

const ACCENT = '#667EEA';
const ERROR_RED = '#F44336';

/** The join confirmation's failures: a red snack bar for 2 seconds. */
function showError(text: string): void {
  // Passes no duration, so the two seconds come from the default of `showSnack`; changing that
  // default changes these messages too.
  showSnack(text, { backgroundColor: ERROR_RED });
}

/**
 * Used by the error view and the cancel button. Readiness is asked first because the navigation
 * ref can't act before its container is mounted; with no page to return to, the tap does nothing.
 */
function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/**
 * "确认加入族谱": shows the genealogy an invitation code belongs to and joins it on
 * confirmation. The current genealogy stays as it was; the joined one comes with the refreshed
 * list.
 */
export function InviteJoinConfirmPage(props: InviteJoinConfirmPageProps & { api?: InviteJoinApi }) {
  const { inviteCode } = props;
  // Chosen once on the first render, so the load and the later join go to the same API object.
  const [api] = useState<InviteJoinApi>(() => props.api ?? apiClient<ApiService>());
  const genealogies = useGenealogyProvider();
  // Starts as true so that the first render shows the spinner; the request begins in an effect,
  // after that render.
  const [loading, setLoading] = useState(true);
  // The text of a failed load. A failed join doesn't go here, since that would replace the card
  // and take away the button for trying again.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Set when the load succeeds. Once loading has ended, either this or `problem` is defined.
  const [info, setInfo] = useState<InviteInfoView | undefined>(undefined);
  // Drives what the user sees: disabled buttons, reduced opacity and the spinner inside the
  // confirm button.
  const [joining, setJoining] = useState(false);
  // The actual lock against a second join. State changes become visible with the next render, so a
  // second tap handled before it would still read `joining` as false; the ref changes at once.
  const joiningRef = useRef(false);
  // Doubles as the dialog's switch: undefined keeps it closed, a name opens it and appears in its
  // text.
  const [joinedName, setJoinedName] = useState<string | undefined>(undefined);
  const shown = useShown();

  // The inner async function is needed because an effect may return only a cleanup function, not a
  // promise.
  useEffect(() => {
    void (async () => {
      try {
        const reply = await api.getInviteInfo(inviteCode);
        // The page may have been left during the request; its state is then not touched.
        if (!shown.current) return;
        // A success without data has nothing to show on the card, so it takes the error path like
        // a refusal.
        if (!reply.success || reply.data === undefined) {
          setProblem(reply.message ?? '无法获取族谱信息');
        } else {
          // Inside the try block, so an error thrown while reading the data also ends in the error
          // view.
          setInfo(readInviteInfo(reply.data));
        }
      } catch (error) {
        if (!shown.current) return;
        // Thrown errors get a prefix, unlike a refusal, whose message is shown as the server wrote
        // it.
        setProblem('加载失败: ' + errorText(error));
      }
      // Comes after `problem` or `info` is set. With loading false and both undefined, the render
      // would show neither the error view nor the card.
      setLoading(false);
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the server has accepted the code, so nothing in here may turn the result back into
  // a failure.
  const finishJoin = async () => {
    try {
      // Awaited before the dialog opens, so the list has been refreshed, or the attempt has
      // failed, by the time the user can enter.
      await genealogies.loadGenealogies();
    } catch (error) {
      // Caught here because the error would otherwise reach the catch block in `join` and be
      // reported as "加入族谱失败", although the join went through.
      debugLog('刷新族谱列表失败: ' + errorText(error));
    }
    if (!shown.current) return;
    // Uses `givenName` and not `name`, since `name` already holds the card's placeholder when the
    // reply had none. With empty data the card reads "未知族谱" and the dialog "您已成功加入 "该族谱"".
    setJoinedName(info?.givenName ?? '该族谱');
  };

  // Sends the code once per attempt. A failure releases the lock so the user can try again; a
  // success keeps it, leaving both buttons disabled behind the dialog.
  const join = async () => {
    if (joiningRef.current) return;
    // Set before the first await. Placed after it, two quick taps could both pass the check above
    // and send two requests.
    joiningRef.current = true;
    setJoining(true);
    try {
      const reply = await api.acceptInviteByCode(inviteCode);
      if (!shown.current) return;
      if (reply.success) {
        // Awaited, so `join` ends after the list refresh and the dialog.
        await finishJoin();
        return;
      }
      // The ref and the state are released together: with the ref left true the button would look
      // enabled but ignore taps, and with `joining` left true it would stay disabled.
      joiningRef.current = false;
      setJoining(false);
      showError(reply.message ?? '加入族谱失败');
    } catch (error) {
      // A page that has gone shows no snack bar, so a late failure doesn't appear over another
      // page.
      if (!shown.current) return;
      joiningRef.current = false;
      setJoining(false);
      showError('加入族谱失败: ' + errorText(error));
    }
  };

  // Clears the name first so the modal closes before the page under it is removed. The system back
  // action uses the same function, so the dialog has one way out.
  const enterGenealogy = () => {
    setJoinedName(undefined);
    popToFirst();
  };

  // The branches are tested in order: loading, then `problem`, then `info`. The modal stands
  // outside them, so it lies over the card and not in place of it. Optional details are compared
  // with '' because `info` holds an empty string for a missing one, and their rows are then left
  // out; the member count is shown even when it is 0.
  return (
    <View style={styles.page} testID="invite-join-page">
      <AppBar title="确认加入族谱" backgroundColor={ACCENT} foregroundColor="#FFFFFF" centerTitle />
      {loading ? (
        <View style={styles.centre} testID="invite-join-loading">
          <ActivityIndicator aria-label="正在加载族谱信息" color={ACCENT} size="large" />
          <Text style={styles.loadingText}>正在加载族谱信息...</Text>
        </View>
      ) : problem !== undefined ? (
        <View style={styles.centre} testID="invite-join-error">
          <Icon name="alert-circle" style={styles.errorIcon} />
          <Text style={styles.errorText} accessibilityRole="alert" testID="invite-join-error-text">
            {problem}
          </Text>
          <Tappable
            style={pressedStyle(styles.backButton)}
            onPress={goBack}
            accessibilityRole="button"
            testID="invite-join-back"
          >
            <Text style={styles.backText}>返回</Text>
          </Tappable>
        </View>
      ) : info !== undefined ? (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card} testID="invite-join-card">
            <View style={styles.badge}>
              <Text style={styles.badgeText}>🏛️</Text>
            </View>
            <Text style={styles.name} testID="invite-join-name">
              {info.name}
            </Text>
            {info.surname !== '' ? (
              <Text style={styles.detail} testID="invite-join-surname">
                {'姓氏: ' + info.surname}
              </Text>
            ) : null}
            {info.hallName !== '' ? (
              <Text style={styles.detail} testID="invite-join-hall">
                {'堂号: ' + info.hallName}
              </Text>
            ) : null}
            <Text style={styles.detail} testID="invite-join-count">
              {'成员数: ' + info.memberCount + ' 人'}
            </Text>
            {info.description !== '' ? (
              <>
                <View style={styles.divider} />
                <Text style={styles.description} testID="invite-join-description">
                  {info.description}
                </Text>
              </>
            ) : null}
          </View>
          <Text style={styles.question}>您确定要加入此族谱吗？</Text>
          <Text style={styles.hint}>确认后您将成为该族谱的成员</Text>
          <Tappable
            style={[styles.confirm, joining && styles.off]}
            onPress={() => void join()}
            disabled={joining}
            accessibilityRole="button"
            accessibilityLabel="确认加入"
            accessibilityState={{ disabled: joining, busy: joining }}
            aria-disabled={joining}
            aria-busy={joining}
            testID="invite-join-confirm"
          >
            {joining ? (
              <ActivityIndicator
                aria-label="正在加入"
                size="small"
                color="#FFFFFF"
                testID="invite-join-busy"
              />
            ) : (
              <Text style={styles.confirmText}>确认加入</Text>
            )}
          </Tappable>
          <Tappable
            style={[styles.cancel, joining && styles.off]}
            onPress={goBack}
            disabled={joining}
            accessibilityRole="button"
            accessibilityState={{ disabled: joining }}
            aria-disabled={joining}
            testID="invite-join-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Tappable>
          <InsetSpacer />
        </ScrollView>
      ) : null}
      <AppModal
        visible={joinedName !== undefined}
        label="加入成功"
        // The system back action leaves the way the button does: nothing is left to do here.
        onRequestClose={enterGenealogy}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="invite-join-success">
            <Text style={styles.dialogTitle}>加入成功</Text>
            <Text style={styles.dialogText} testID="invite-join-success-text">
              {'您已成功加入 "' + (joinedName ?? '') + '"'}
            </Text>
            <Tappable
              style={pressedStyle(styles.dialogButton)}
              onPress={enterGenealogy}
              accessibilityRole="button"
              testID="invite-join-enter"
            >
              <Text style={styles.dialogButtonText}>进入族谱</Text>
            </Tappable>
          </View>
        </View>
      </AppModal>
    </View>
  );
}

const colors = appTheme.colors;

/**
 * The card sets both shadow properties and `elevation`, since iOS draws from the former and
 * Android uses the latter. The badge background is `ACCENT` at 10 % opacity: #667EEA is 102, 126,
 * 234. `off` dims the confirm and cancel buttons alike while a join runs. The dialog fills the
 * width up to 320, and the backdrop's padding of 32 keeps it off the edges of narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, fontSize: 14, color: colors.textSecondary },
  errorIcon: { fontSize: 56, color: ERROR_RED },
  errorText: { marginTop: 16, fontSize: 15, color: colors.text, textAlign: 'center' },
  backButton: {
    marginTop: 24,
    minWidth: 120,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  backText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
  content: { padding: 20 },
  card: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 16,
    backgroundColor: colors.surface,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(102, 126, 234, 0.1)',
  },
  badgeText: { fontSize: 32 },
  name: { marginTop: 14, fontSize: 22, fontWeight: '700', color: colors.text, textAlign: 'center' },
  detail: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 14,
  },
  description: { fontSize: 14, lineHeight: 21, color: colors.label, textAlign: 'center' },
  question: {
    marginTop: 28,
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  hint: { marginTop: 6, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  confirm: {
    marginTop: 28,
    minHeight: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  confirmText: { fontSize: 17, fontWeight: '600', color: '#FFFFFF' },
  cancel: { marginTop: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, color: colors.textSecondary },
  off: { opacity: 0.6 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: appTheme.radii.dialog,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 12 },
  dialogText: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, marginBottom: 16 },
  dialogButton: {
    alignSelf: 'flex-end',
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
