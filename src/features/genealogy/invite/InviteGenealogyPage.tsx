/*
 * Draws the invitation page and runs its four ways to invite, each reaching `runMethod` from a row
 * of `METHODS`. Sharing and the QR poster take the link in `held` or request one, copying requests
 * a fresh one, and the records row opens another page. The link then goes into `sheet`, a single
 * state value that decides which overlay `SheetOverlayFor` draws. From the share sheet the user
 * can move on to the chat sheet, whose sends read the link and code back from `held`. Handlers
 * look at `shown.current` after waiting for a link, so a reply arriving after the page has gone
 * opens no sheet.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { pushPage } from '../../../core/navigation/pages';
import { copyText } from '../../../core/platform/clipboard';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useShown } from '../../../widgets/useShown';
import { useAuthProvider } from '../../account';
import { SendToChatSheet, type ChatTargetKind } from '../../chat';
import { useGenealogyProvider } from '../GenealogyProvider';
import { InviteRecordsPageRef, type InviteGenealogyPageProps } from '../pageRefs';
import { useInvitationGenealogy } from './invitationGenealogy';
import { InvitePosterPage } from './InvitePosterPage';
import { InviteShareSheet } from './InviteShareSheet';
import {
  inviteChatContent,
  invitationTitle,
  readInviteLink,
  statisticText,
  type InviteLinkReply,
} from './inviteLink';
import { showInviteSnack } from './inviteSnacks';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { DraggableSheetOverlay } from '../../../widgets/DraggableSheet';
import { Tappable } from '../../../widgets/Tappable';
import { spokenName } from '../../../widgets/spokenName';
import { Icon } from '../../../widgets/Icon';

/** What the invitation page uses of the API client. */
export type InvitePageApi = Pick<
  ApiService,
  | 'createInviteLink'
  | 'getInviteStatistics'
  | 'getGenealogyDetail'
  | 'sendPrivateMessage'
  | 'sendGroupMessage'
>;

/**
 * Adds an optional API to the page's route props, so a caller can supply its own object with the
 * five picked methods.
 */
export interface InviteGenealogyPageOwnProps extends InviteGenealogyPageProps {
  /**
   * Read once, on the first render; passing a different object later has no effect.
   */
  api?: InvitePageApi;
}

/**
 * Each variant carries what its sheet needs to draw. The poster and share variants hold their own
 * copy of the link and code, so an open sheet keeps its values even if `held` is replaced. The
 * chat variant carries nothing, because `sendInviteToChat` reads `held` at the moment of sending.
 */
type SheetState =
  | { kind: 'poster'; link: string; code: string }
  | { kind: 'share'; link: string; code: string; withFriends: boolean }
  | { kind: 'chat' };

/**
 * The rows appear in this order. `as const` keeps each `key` as a literal type, which `MethodKey`
 * is built from; without it the keys would widen to `string` and the switch in `runMethod` would
 * lose its checked cases.
 */
const METHODS = [
  {
    key: 'share',
    emoji: '💬',
    tint: '#E8F8EE',
    title: '微信邀请',
    subtitle: '分享到微信好友或朋友圈',
  },
  {
    key: 'qr',
    emoji: '📱',
    tint: '#EEF0FD',
    title: '二维码邀请',
    subtitle: '生成邀请二维码，扫码即加入',
  },
  {
    key: 'copy',
    emoji: '🔗',
    tint: '#FFF4E5',
    title: '复制邀请链接',
    subtitle: '生成链接，可通过任意方式发送',
  },
  {
    key: 'records',
    emoji: '📋',
    tint: '#F3EEFD',
    title: '邀请记录',
    subtitle: '查看所有发出的邀请及处理状态',
  },
] as const;

/**
 * Derived from the table, so a row added to `METHODS` widens this type as well and then needs its
 * own case in `runMethod`.
 */
type MethodKey = (typeof METHODS)[number]['key'];

/**
 * "邀请宗亲": invites relatives into one genealogy by the share sheet, the QR poster, a copied
 * link, and shows the invitation records. Every text names the genealogy the invitation is for,
 * which may be another one than the current genealogy.
 */
export function InviteGenealogyPage(props: InviteGenealogyPageOwnProps) {
  // The id decides whether the banner appears and is sent along when a link is requested. The name
  // is for display, with "此节点" standing in when an id comes without one.
  const { targetMemberId, targetMemberName } = props;
  // The initializer form runs once, so the same API object serves the page for its whole life and
  // `apiClient` is not called again on later renders.
  const [api] = useState<InvitePageApi>(() => props.api ?? apiClient<ApiService>());
  const holder = useGenealogyProvider();
  const auth = useAuthProvider();
  const nickname = useHolder(auth, (session) => session.user?.nickname);
  const genealogy = useInvitationGenealogy(holder, props.genealogyId, api);
  // May be undefined. In that case no statistics and no link are requested, and the records page
  // is opened without an id.
  const genealogyId = genealogy.id;
  const name = invitationTitle(genealogy.name);
  // Falls back to an empty string because the poster and share sheets are handed a plain string.
  const hallName = genealogy.hallName ?? '';
  // `??` replaces a missing nickname but not an empty one: undefined becomes "宗亲", while '' stays
  // ''.
  const inviterName = nickname ?? '宗亲';
  // Undefined means there is nothing to show, and the whole statistics card is then left out
  // instead of showing zeros.
  const [statistics, setStatistics] = useState<JsonObject | undefined>(undefined);
  // One value for all sheets, so two can't be open together: setting a new kind replaces the sheet
  // on screen, and undefined closes it.
  const [sheet, setSheet] = useState<SheetState | undefined>(undefined);
  // The last link and code the server gave. It is a ref because async handlers started in an
  // earlier render must still see the newest value, and because changing it needs no redraw. It
  // starts as an empty object, so `held.current.link` can be read before any request.
  const held = useRef<InviteLinkReply>({});
  const shown = useShown();

  /** The statistics, loaded once when the page opens; a failed reply leaves the card hidden. */
  const loadStatistics = async (): Promise<JsonObject | undefined> => {
    // With no genealogy there is nothing to ask for; the caller treats this like a failed load.
    if (genealogyId === undefined) return undefined;
    try {
      const reply = await api.getInviteStatistics(genealogyId);
      // A refusal and a success without data both end as undefined, so the effect below has one
      // case to test.
      return reply.success ? reply.data : undefined;
    } catch (error) {
      // Logged without a snack bar: the statistics are an extra, and the invitation methods work
      // without them.
      debugLog('加载邀请统计失败: ' + errorText(error));
      return undefined;
    }
  };
  // `loadStatistics` catches its own errors, so the promise can be left without a rejection
  // handler. It uses the genealogy id of the first render.
  useEffect(() => {
    void loadStatistics().then((data) => {
      // The reply may arrive after the page was left, so the state is set only while the page is
      // still shown.
      if (data !== undefined && shown.current) setStatistics(data);
    });
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Asks for a new link and code; gives the link this request brought, if any. */
  const createInviteLink = async (): Promise<InviteLinkReply | undefined> => {
    // Callers read undefined as "stop here", so a missing genealogy ends the action before any
    // request is made.
    if (genealogyId === undefined) return undefined;
    try {
      const reply = await api.createInviteLink(genealogyId, targetMemberId);
      // One exit for three cases: the page has gone, the server refused, or the success carries no
      // data. In all of them `held` keeps its earlier link.
      if (!shown.current || !reply.success || reply.data === undefined) return undefined;
      const read = readInviteLink(reply.data);
      // Stored before the link is checked. If the reply has a code but no link, `held` takes it,
      // yet `heldOrNewLink` tests the link and so asks the server again next time.
      held.current = read;
      return read.link === undefined ? undefined : read;
    } catch (error) {
      // The message is given here, so callers stay silent when they get undefined and the user
      // doesn't see two snack bars for one failure.
      if (shown.current) showInviteSnack('生成链接失败: ' + errorText(error));
      return undefined;
    }
  };

  /** The held link, else a new one; nothing when none can be had. */
  const heldOrNewLink = async (): Promise<InviteLinkReply | undefined> =>
    held.current.link !== undefined ? held.current : await createInviteLink();

  // Asks for a new link on each tap instead of reusing the held one. That link also replaces the
  // held one: if the poster showed link A and copying brings link B, opening the poster again
  // shows B.
  const copyInviteLink = async () => {
    const fresh = await createInviteLink();
    // The second check covers the time spent waiting for the link; the clipboard is left alone
    // once the page has gone.
    if (fresh?.link === undefined || !shown.current) return;
    // Has its own try block so that a clipboard failure reads "复制失败", apart from the "生成链接失败" that
    // `createInviteLink` reports.
    try {
      await copyText(fresh.link);
    } catch (error) {
      if (shown.current) showInviteSnack('复制失败: ' + errorText(error));
      // Leaves before the success text below, which would otherwise follow the failure message.
      return;
    }
    if (shown.current) showInviteSnack('邀请链接已复制到剪贴板');
  };

  // Reuses the held link, so reopening the poster makes no new request once a link has been
  // obtained.
  const showQrInvite = async () => {
    const invite = await heldOrNewLink();
    if (invite?.link === undefined || !shown.current) return;
    // The link is known to exist here, but the code may be missing from the reply; it then becomes
    // an empty string for the poster.
    setSheet({ kind: 'poster', link: invite.link, code: invite.code ?? '' });
  };

  const showShareSheet = async () => {
    const invite = await heldOrNewLink();
    if (invite?.link === undefined || !shown.current) return;
    // `withFriends` is true on this route, so the share sheet offers sending to a chat. When the
    // share sheet is opened from the poster it is false and that choice is absent.
    setSheet({ kind: 'share', link: invite.link, code: invite.code ?? '', withFriends: true });
  };

  /**
   * Sends the invitation into a chat and tells the sheet whether it went out; it shows its own
   * outcome and never closes the sheet (the sheet closes itself after a send that went out).
   */
  const sendInviteToChat = async (
    targetId: number,
    targetKind: ChatTargetKind,
  ): Promise<boolean> => {
    // Checked before anything is sent. Returning false tells the chat sheet that nothing went out,
    // so it stays open.
    if (auth.currentUserId === undefined) {
      showInviteSnack('请先登录');
      return false;
    }
    // The chat sheet is reached through a share sheet that was opened with a link, so `held` has
    // been filled by then. The fallbacks give `inviteChatContent` plain strings.
    const link = held.current.link ?? '';
    const code = held.current.code ?? '';
    // Travels beside the message text as structured data. Its title is the same prepared name the
    // page displays.
    const invite = { inviteType: 'genealogy_invite', inviteTitle: name, inviteCode: code };
    const content = inviteChatContent(link, code);
    try {
      // Anything other than 'group' goes out as a private message, so a further `ChatTargetKind`
      // would need its own branch here.
      const reply =
        targetKind === 'group'
          ? await api.sendGroupMessage(targetId, content, invite)
          : await api.sendPrivateMessage(targetId, content, invite);
      if (reply.success) {
        showInviteSnack('发送成功');
        return true;
      }
      // The server's own reason is preferred; the general text appears when the reply has no
      // message.
      showInviteSnack(reply.message ?? '发送失败');
      return false;
    } catch (error) {
      // A thrown error is turned into false as well, so the sheet gets an answer and not a
      // rejected promise.
      showInviteSnack('发送失败: ' + errorText(error));
      return false;
    }
  };

  // The three async methods handle their own failures, which is why their promises are dropped
  // with `void` and nothing is awaited here.
  const runMethod = (key: MethodKey) => {
    switch (key) {
      case 'share':
        return void showShareSheet();
      case 'qr':
        return void showQrInvite();
      case 'copy':
        return void copyInviteLink();
      case 'records':
        // Without a genealogy the parameter is left out altogether, rather than passed as a key
        // holding undefined.
        pushPage(InviteRecordsPageRef, genealogyId === undefined ? {} : { genealogyId });
        return undefined;
    }
  };

  // Clearing the state unmounts the overlay. The dismiss gesture and the sheets' own close actions
  // both come through here.
  const closeSheet = () => setSheet(undefined);

  // The overlay is a sibling placed after the scroll view, so it is drawn over the content and
  // doesn't scroll with it. Moving it inside would tie it to the scrolled area.
  return (
    <View style={styles.page} testID="invite-genealogy-page">
      <AppBar title="邀请宗亲" centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        {targetMemberId !== undefined ? (
          <View style={styles.banner} testID="invite-target-banner">
            <Text style={styles.bannerIcon}>🔗</Text>
            <View style={styles.bannerTexts}>
              <Text style={styles.bannerTitle}>邀请关联身份</Text>
              <Text style={styles.bannerLine}>
                {'宗亲接受邀请后将自动关联到「' + (targetMemberName ?? '此节点') + '」'}
              </Text>
            </View>
          </View>
        ) : null}
        <View style={styles.intro}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>🎉</Text>
          </View>
          <Text style={styles.introTitle} accessibilityRole="header">
            邀请同宗加入
          </Text>
          <Text style={styles.introLine} testID="invite-intro">
            {'选择一种方式，邀请您的宗亲好友加入「' + name + '」族谱'}
          </Text>
        </View>
        {statistics !== undefined ? (
          <View style={styles.statistics} testID="invite-statistics">
            <Statistic
              value={statisticText(statistics, 'totalInvited')}
              label="已邀请"
              testID="invite-stat-total"
            />
            <View style={styles.rule} />
            <Statistic
              value={statisticText(statistics, 'pendingCount')}
              label="待确认"
              testID="invite-stat-pending"
            />
            <View style={styles.rule} />
            <Statistic
              value={statisticText(statistics, 'joinedCount')}
              label="已加入"
              testID="invite-stat-joined"
            />
          </View>
        ) : null}
        {METHODS.map((method) => (
          <Tappable
            key={method.key}
            style={pressedStyle(styles.method, 'shade')}
            onPress={() => runMethod(method.key)}
            accessibilityRole="button"
            accessibilityLabel={spokenName(method.title, method.subtitle)}
            testID={'invite-method-' + method.key}
          >
            <View style={[styles.methodIcon, { backgroundColor: method.tint }]}>
              <Text style={styles.methodEmoji}>{method.emoji}</Text>
            </View>
            <View style={styles.methodTexts}>
              <Text style={styles.methodTitle}>{method.title}</Text>
              <Text style={styles.methodSubtitle}>{method.subtitle}</Text>
            </View>
            <Icon name="chevron-right" style={styles.chevron} />
          </Tappable>
        ))}
        <InsetSpacer />
      </ScrollView>
      {sheet !== undefined ? (
        <SheetOverlayFor
          sheet={sheet}
          name={name}
          hallName={hallName}
          inviterName={inviterName}
          onClose={closeSheet}
          onShareToFriends={() => setSheet({ kind: 'chat' })}
          onOpenShareSheet={(link, code) =>
            setSheet({ kind: 'share', link, code, withFriends: false })
          }
          onSend={sendInviteToChat}
        />
      ) : null}
    </View>
  );
}

/**
 * The chat sheet stands at 70 % of the screen height whatever it shows (its spinner does not
 * shrink it); a drag down on its handle closes it.
 */
const CHAT_SHEET_HEIGHT = { initial: 0.7, min: 0.7, max: 0.7 };

/**
 * Typed by `SheetState['kind']`, so a new kind of sheet without a title fails to compile.
 */
const SHEET_TITLES: Record<SheetState['kind'], string> = {
  poster: '邀请海报',
  share: '分享到',
  chat: '发送给好友',
};

/**
 * Picks the container and the content for one sheet state. It holds no state itself: moving
 * between sheets goes through callbacks to the page, which sets the next `SheetState`.
 */
function SheetOverlayFor(props: {
  sheet: SheetState;
  name: string;
  hallName: string;
  inviterName: string;
  onClose: () => void;
  /**
   * Switches the page's state to the chat sheet, which replaces the share sheet.
   */
  onShareToFriends: () => void;
  /**
   * Takes the link and code as arguments, so the share sheet opened from the poster shows the same
   * pair as the poster did.
   */
  onOpenShareSheet: (link: string, code: string) => void;
  /**
   * Resolves to true when the message went out, and to false for a refusal, an error or a missing
   * login.
   */
  onSend: (targetId: number, kind: ChatTargetKind) => Promise<boolean>;
}) {
  const { sheet, name, hallName, inviterName, onClose } = props;
  // Handled first because this kind has no link. After the early return TypeScript knows that
  // `sheet` is a poster or a share, and both have `link` and `code`.
  if (sheet.kind === 'chat') {
    return (
      <DraggableSheetOverlay
        onDismiss={onClose}
        label={SHEET_TITLES.chat}
        drag={CHAT_SHEET_HEIGHT}
        testID="invite-sheet"
      >
        <SendToChatSheet onSend={props.onSend} onClose={onClose} />
      </DraggableSheetOverlay>
    );
  }
  // Poster and share use the same overlay; the poster asks for the tall form. `onShareToFriends`
  // is undefined when `withFriends` is false, which is how the share sheet learns that the chat
  // choice is not offered.
  return (
    <SheetOverlay
      onDismiss={onClose}
      label={SHEET_TITLES[sheet.kind]}
      tall={sheet.kind === 'poster'}
      testID="invite-sheet"
    >
      {sheet.kind === 'poster' ? (
        <InvitePosterPage
          genealogyName={name}
          hallName={hallName}
          inviteLink={sheet.link}
          inviteCode={sheet.code}
          inviterName={inviterName}
          onClose={onClose}
          onOpenShareSheet={() => props.onOpenShareSheet(sheet.link, sheet.code)}
        />
      ) : (
        <InviteShareSheet
          genealogyName={name}
          hallName={hallName}
          inviteLink={sheet.link}
          inviteCode={sheet.code}
          inviterName={inviterName}
          onShareToFriends={sheet.withFriends ? props.onShareToFriends : undefined}
          onClose={onClose}
        />
      )}
    </SheetOverlay>
  );
}

/**
 * `accessible` joins the two texts into one element for a screen reader. The label is spoken
 * before the number, the reverse of the visual order: value "12" and label "已邀请" are read as "已邀请
 * 12".
 */
function Statistic(props: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.statistic} accessible accessibilityLabel={props.label + ' ' + props.value}>
      <Text style={styles.statisticValue} testID={props.testID}>
        {props.value}
      </Text>
      <Text style={styles.statisticLabel}>{props.label}</Text>
    </View>
  );
}

const colors = appTheme.colors;

/**
 * The round badge comes from a radius of half its side, 36 of 72. `rule` stretches itself because
 * the statistics row centres its children, and an empty view would otherwise have no height.
 * `flex: 1` on `statistic` gives the three figures equal widths whatever their digits.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#EEF0FD',
    marginBottom: 12,
  },
  bannerIcon: { fontSize: 22, marginRight: 12 },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontSize: 15, fontWeight: '600', color: colors.primary },
  bannerLine: { marginTop: 4, fontSize: 13, color: colors.label },
  intro: { alignItems: 'center', paddingVertical: 16 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF0FD',
  },
  badgeText: { fontSize: 34 },
  introTitle: { marginTop: 12, fontSize: 20, fontWeight: '700', color: colors.text },
  introLine: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  statistics: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
    marginBottom: 12,
  },
  statistic: { flex: 1, alignItems: 'center' },
  statisticValue: { fontSize: 22, fontWeight: '700', color: colors.primary },
  statisticLabel: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  rule: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.border },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.surface,
    marginBottom: 10,
  },
  methodIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  methodEmoji: { fontSize: 24 },
  methodTexts: { flex: 1, marginLeft: 14 },
  methodTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  methodSubtitle: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  chevron: { fontSize: 24, color: colors.textSecondary, marginLeft: 8 },
});
