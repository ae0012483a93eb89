/*
 * Shows one family member on a scrolling page and runs the actions offered on that member. A
 * loader reports its findings as separate steps, and a pure reducer folds each into one state
 * object, so the header and basic facts can appear while the relations are still loading.
 * Rendering derives from that state: a skeleton, a not-found view or the full cards, plus which
 * contact action the bottom bar offers. Friend requests, unbinding and deletion go through a
 * confirmation dialog first. Handlers that wait for a server or another page ask whether this page
 * is still open before touching it again.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { navigatorKey, pushNamed } from '../../../core/navigation/navigatorKey';
import { pushPage, pushPageForResult } from '../../../core/navigation/pages';
import { Member } from '../../../models/Member';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { Avatar, AVATAR_TONES, type AvatarTone } from '../../../widgets/Avatar';
import { AppBar } from '../../../widgets/AppBar';
import { Tappable } from '../../../widgets/Tappable';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { BRAND_GRADIENT, gradientStyle } from '../../../widgets/Gradient';
import { CollapsingPage } from '../../../widgets/CollapsingPage';
import { Icon, type IconName } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { AuthStatus, useAuthProvider } from '../../account';
import { ChatPageRef, Conversation, ConversationType } from '../../chat';
import { InviteGenealogyPageRef, useGenealogyProvider } from '../../genealogy';
import { IdentityConfirmPageRef } from '../../identity';
import { useMemberProvider } from '../MemberProvider';
import type { MemberEditResult } from '../memberEdit/MemberEditPage';
import { MemberDetailPageRef, MemberEditPageRef, type MemberDetailPageProps } from '../pageRefs';
import { loadMemberDetail, type MemberDetailStep } from './loadMemberDetail';
import {
  badges,
  basicInfoRows,
  branchLabel,
  contactButton,
  NO_DETAIL_RELATIONS,
  offersDelete,
  relationRows,
  timelineRows,
  type DetailRelations,
} from './memberDetail';

/**
 * Shared by the tree button, the edit button, the identity prompt's button and the timeline marks,
 * so changing it recolours them all.
 */
const ACCENT = '#667EEA';
/** The family card's icon. */
const FAMILY_AMBER = '#FFC107';
/** The collapsing header's height when expanded, the status bar included. */
const HEADER_HEIGHT = 260;
const DANGER = '#F44336';
/** The crown of a genealogy's ancestor, white on orange. */
const ANCESTOR_TONE = { ground: '#E67E22', text: '#FFFFFF' };

/** The page's outcome messages stay 4 s. */
function snack(text: string, backgroundColor?: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS, backgroundColor });
}

/**
 * Goes through the global navigator key instead of the page's own navigation object. Relation rows
 * can stack several detail pages on top of each other, and this clears them all in one move, where
 * goBack would only uncover the previous one. Nothing happens while the navigation container is
 * not ready.
 */
function popToFirst(): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.popToTop());
}

/**
 * The member and isLoading together choose the view: no member while loading gives the skeleton,
 * no member after loading gives the not-found view, and a member gives the full page whatever the
 * flag says.
 */
interface DetailState {
  member: Member | undefined;
  allMembers: readonly Member[];
  relations: DetailRelations;
  isLoading: boolean;
  /**
   * Separate from isLoading because relations come in a later step of their own; until then only
   * the family card shows placeholder rows.
   */
  isLoadingRelations: boolean;
  isBound: boolean;
  /**
   * The account linked to this member. Chat and friend requests need it as their target, so both
   * check it for undefined even when isBound is true.
   */
  boundUserId: number | undefined;
  /**
   * Filled by the loader's 'user' step and compared with boundUserId to stop a chat with oneself.
   */
  currentUserId: number | undefined;
  isMemberAdmin: boolean;
  isFriend: boolean;
}

/**
 * Both loading flags start as true so that the first render, which happens before the load begins,
 * draws skeletons. With isLoading false here the page would open on the not-found view.
 */
const INITIAL: DetailState = {
  member: undefined,
  allMembers: [],
  relations: NO_DETAIL_RELATIONS,
  isLoading: true,
  isLoadingRelations: true,
  isBound: false,
  boundUserId: undefined,
  currentUserId: undefined,
  isMemberAdmin: false,
  isFriend: false,
};

/** One step of the load applied to the page's state; the administrator mark is never taken back. */
export function applyDetailStep(state: DetailState, step: MemberDetailStep): DetailState {
  // There is no default case: a step kind without its own case would fall through and return
  // undefined, which the return type does not admit, so the compiler points out a kind added
  // without handling.
  switch (step.kind) {
    // Clears the member as well, so a reload that no longer finds the member replaces the full
    // page with the not-found view.
    case 'notFound':
      return { ...state, member: undefined, isLoading: false };
    // Ends the main loading but leaves isLoadingRelations alone, so the facts are shown while the
    // family card keeps its placeholders.
    case 'member':
      return {
        ...state,
        member: step.member,
        isLoading: false,
        isBound: step.isBound,
        boundUserId: step.boundUserId,
      };
    case 'admin':
      return { ...state, isMemberAdmin: true };
    // allMembers is kept beside the relations because the header's branch label is worked out from
    // it; before this step the label is computed from an empty list.
    case 'relations':
      return {
        ...state,
        allMembers: step.allMembers,
        relations: step.relations,
        isLoadingRelations: false,
      };
    case 'user':
      return { ...state, currentUserId: step.currentUserId };
    case 'friend':
      return { ...state, isFriend: step.isFriend };
    // Keeps whatever earlier steps delivered. If the member had already arrived, the page stays
    // and the family card shows the relations held so far, which on a first load means none. If it
    // had not, isLoading false with no member leads to the not-found view.
    case 'failed':
      return { ...state, isLoading: false, isLoadingRelations: false };
  }
}

/**
 * One value names the open dialog, so two can never be visible together; undefined means none is
 * open.
 */
type Dialog = 'friend' | 'unbind' | 'delete';

/**
 * "成员详情": one member with its badges, facts, family relations, biography and life events,
 * and the actions on it (contact, the tree, editing, binding and deletion). Every action works
 * on the member the page shows, and only while the page is shown.
 */
export function MemberDetailPage({ memberId }: MemberDetailPageProps) {
  const navigation = useNavigation();
  const open = usePageOpen();
  const memberHolder = useMemberProvider();
  const genealogy = useGenealogyProvider();
  const auth = useAuthProvider();
  const [state, setState] = useState<DetailState>(INITIAL);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  const api = apiClient<ApiService>();

  // Used for the first load and again after an identity confirmation or a saved edit. It does not
  // reset the state first, so during a reload the old content stays visible until each step
  // replaces its part. The user id is passed as a function, so it is read when the loader asks for
  // it and not when the load starts.
  const loadData = async () => {
    await loadMemberDetail(
      { memberHolder, genealogy, api, userId: () => auth.user?.id },
      memberId,
      (step) => {
        // The updater form matters: several steps may arrive before the next render, and building
        // on the state captured by this closure would lose the earlier ones. Steps that arrive
        // after the page has closed are dropped.
        if (open()) setState((current) => applyDetailStep(current, step));
      },
    );
  };

  useEffect(() => {
    // What afterNextFrame returns is handed to React as the effect's cleanup, which runs if the
    // page unmounts.
    return afterNextFrame(() => void loadData());
    // Runs once, after the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { member } = state;
  // Demands both an authenticated status and a user object, so a user object present under another
  // status counts as signed out.
  const signedInUser = () =>
    auth.status === AuthStatus.authenticated && auth.user !== undefined ? auth.user : undefined;

  // Opens a private chat with the linked account. Without a link, or with a link whose user id is
  // unknown, it only explains that no message can be sent. A member linked to the reader's own
  // account is refused before any page is pushed.
  const openChat = () => {
    if (state.isBound && state.boundUserId !== undefined) {
      if (state.boundUserId === state.currentUserId) {
        snack('不能给自己发消息');
        return;
      }
      void pushPage(ChatPageRef, {
        conversation: new Conversation({
          targetId: state.boundUserId,
          targetName: member?.displayName ?? member?.name ?? '未知',
          targetAvatar: member?.avatar,
          type: ConversationType.private,
        }),
        isGroup: false,
      });
      return;
    }
    snack('该节点尚未关联用户，无法发消息');
  };

  // Runs after the friend dialog is confirmed. A refusal by the server and a thrown error are told
  // apart: the first shows the server's message, the second is logged and shows a fixed text. The
  // log entry is written even if the page has closed meanwhile, while the message on screen is
  // not.
  const sendFriendRequest = async () => {
    const addressee = state.boundUserId;
    if (addressee === undefined) return;
    const remark = member?.displayName ?? member?.name ?? '未知';
    try {
      const reply = await api.sendFriendRequest(addressee, '通过族谱节点添加', remark);
      if (!open()) return;
      snack(reply.success ? '好友申请已发送！' : '发送失败: ' + (reply.message ?? ''));
    } catch (error) {
      debugLog('添加好友失败: ' + errorText(error));
      if (open()) snack('添加好友失败，请稍后重试');
    }
  };

  // Offered when contactButton answers 'invite'. It prefers the member's name over displayName,
  // the reverse of the order used for chats and friend remarks.
  const inviteToBind = () => {
    pushPage(InviteGenealogyPageRef, {
      genealogyId: member?.genealogyId,
      targetMemberId: memberId,
      targetMemberName: member?.name ?? member?.displayName ?? '该节点',
    });
  };

  // Requires a loaded member and a signed-in user. A signed-out reader is sent to the login page
  // and the action ends there, so the button has to be pressed again after signing in.
  const confirmIdentity = async () => {
    if (member === undefined) return;
    if (signedInUser() === undefined) {
      snack('请先登录');
      pushNamed('/login');
      return;
    }
    await pushPageForResult(IdentityConfirmPageRef, {
      memberId,
      genealogyId: member.genealogyId,
      genealogyName: member.genealogyName ?? '族谱',
    });
    // The confirmation page's result is not looked at: the member is reloaded whichever way that
    // page was left, and the reload shows whether a link now exists.
    if (open()) await loadData();
  };

  // Removes the link between the signed-in user and this member. On success it marks the genealogy
  // as changed, starts a tree refresh and leaves the page, so the link held in this page's state
  // needs no update. On a refusal or an error the page stays open and shows the reason.
  const unbindIdentity = async () => {
    const userId = signedInUser()?.id;
    if (userId === undefined) {
      snack('请先登录');
      return;
    }
    try {
      const reply = await api.unbindIdentity(userId, memberId);
      if (!open()) return;
      if (reply.success) {
        genealogy.markChanged();
        // Not awaited, so the page closes at once while the tree reloads in the background.
        void genealogy.refreshTree();
        snack('已取消关联', '#10B981');
        navigation.goBack();
        return;
      }
      const message = reply.message ?? '取消关联失败';
      snack(message);
      debugLog('取消关联失败: ' + message);
    } catch (error) {
      if (open()) snack('取消关联失败: ' + errorText(error));
    }
  };

  // Needs both the member's id and its genealogy's id; if either is missing, a message appears and
  // the page stays.
  const showInTree = () => {
    if (member === undefined) return;
    const genealogyId = member.genealogyId;
    if (member.id === undefined || genealogyId === undefined) {
      snack('无法定位到族谱树');
      return;
    }
    // The focus request is placed before the genealogy is switched and the pages are popped, so it
    // is already waiting when the tree comes into view. For example, with genealogy 3 current and
    // a member of genealogy 7, it asks for focus in 7, then switches to 7 if the list contains it,
    // then returns to the first page.
    genealogy.requestTreeFocus(String(member.id), genealogyId);
    if (genealogy.currentGenealogy?.id !== genealogyId) {
      const target = genealogy.genealogies.find((g) => g.id === genealogyId);
      if (target !== undefined) void genealogy.switchGenealogy(target);
    }
    popToFirst();
  };

  // The editor reports one of three outcomes: true for a saved change, which reloads this page and
  // then the tree; an object with deleted set to true, which closes this page; anything else, such
  // as leaving without saving, which changes nothing.
  const openEditor = async () => {
    const result = await pushPageForResult<{ memberId: number }, MemberEditResult>(
      MemberEditPageRef,
      { memberId },
    );
    if (!open()) return;
    // The null check in the second branch is needed because typeof null is also 'object', and
    // reading deleted from null would throw.
    if (result === true) {
      await loadData();
      void genealogy.refreshTree();
    } else if (typeof result === 'object' && result !== null && result.deleted === true) {
      // The member is gone: nothing is left to show.
      void genealogy.refreshTree();
      navigation.goBack();
    }
  };

  /** "确认删除"; "确认删除" in it deletes the member. */
  const confirmDelete = () => setDialog('delete');

  // Runs after the delete dialog is confirmed. The holder signals failure through a falsy result
  // and leaves the reason in its error field, which is read only after the call has finished.
  const deleteMember = async () => {
    const deleted = await memberHolder.deleteMember(memberId);
    if (!open()) return;
    if (!deleted) {
      snack(memberHolder.error ?? '删除失败');
      return;
    }
    // Awaited, unlike the other tree refreshes here, so the refresh has finished before the reader
    // is returned to the first page. This second wait is why the page is asked again whether it is
    // still open.
    await genealogy.refreshTree();
    if (!open()) return;
    snack('删除成功');
    popToFirst();
  };

  // Both buttons of all three dialogs end here. The kind is copied first and the dialog closed at
  // once, so the action runs with no dialog on screen. Cancelling, or having no member loaded,
  // ends it there.
  const confirmDialog = (confirmed: boolean) => {
    const kind = dialog;
    setDialog(undefined);
    if (!confirmed || kind === undefined || member === undefined) return;
    if (kind === 'friend') void sendFriendRequest();
    else if (kind === 'unbind') void unbindIdentity();
    else void deleteMember();
  };

  // Every hook is called above this early return. A hook added below it would run in some renders
  // and not in others, which React does not allow.
  if (!state.isLoading && member === undefined) {
    return (
      <View style={styles.page} testID="member-detail-page">
        <AppBar title="成员详情" />
        <View style={styles.notFound} testID="member-detail-not-found">
          <Text style={styles.notFoundIcon}>👤</Text>
          <Text style={styles.notFoundText}>成员不存在</Text>
          <Text style={styles.notFoundBack}>返回</Text>
        </View>
      </View>
    );
  }

  // The contact button and the delete button are both decided from this one copy, so they cannot
  // disagree about the link within a render.
  const binding = { ...state };
  const contact = contactButton(binding);
  // Selects the tag on the avatar: the reader's own link can be pressed to unbind it, while
  // someone else's is plain text.
  const ownTag = state.isBound && state.boundUserId === auth.user?.id;
  // Turns the kind chosen by contactButton into a handler. Chat and invitation act directly, while
  // a friend request opens its dialog, and only when the linked user id is known. Any other kind
  // yields undefined, which disables the button but leaves its label and colour in place.
  const onContact =
    contact.kind === 'chat'
      ? openChat
      : contact.kind === 'friend'
        ? () => {
            if (state.boundUserId !== undefined) setDialog('friend');
          }
        : contact.kind === 'invite'
          ? inviteToBind
          : undefined;

  return (
    <View style={styles.page} testID="member-detail-page">
      <CollapsingPage
        expandedHeight={HEADER_HEIGHT}
        title={member === undefined ? undefined : (member.name ?? '未知')}
        titleWhenExpanded
        titlePlaceholder={<View style={styles.titleSkeleton} />}
        testID="member-detail"
        headerTestID="member-detail-header"
        header={
          <View style={styles.header}>
            {member === undefined ? (
              <HeaderSkeleton />
            ) : (
              <Header
                member={member}
                badges={badges(
                  member,
                  branchLabel(member, state.allMembers, genealogy.currentGenealogy?.name),
                  state.isMemberAdmin,
                )}
                tag={state.isBound ? (ownTag ? 'own' : 'other') : undefined}
                onOwnTag={() => setDialog('unbind')}
              />
            )}
          </View>
        }
      >
        {member === undefined ? (
          <Skeleton />
        ) : (
          <>
            {!state.isBound ? (
              <View style={[styles.prompt, gradientStyle(BRAND_GRADIENT)]}>
                <Text style={styles.promptTitle}>🔗 这是我吗？</Text>
                <Text style={styles.promptText}>如果您是此人，可以将此节点与您的账号关联</Text>
                <Tappable
                  onPress={() => void confirmIdentity()}
                  accessibilityRole="button"
                  style={styles.promptButton}
                  testID="member-detail-confirm-identity"
                >
                  <Text style={styles.promptButtonText}>确认关联此身份</Text>
                </Tappable>
              </View>
            ) : null}
            <Card title="📋 基本信息">
              {basicInfoRows(member).map((row) => (
                <View key={row.label} style={styles.infoRow}>
                  <Text style={styles.infoLabel}>{row.label}</Text>
                  <Text style={styles.infoValue}>{row.value}</Text>
                </View>
              ))}
            </Card>
            <Card title="家庭关系" icon={{ name: 'account-group-outline', color: FAMILY_AMBER }}>
              {state.isLoadingRelations ? (
                [0, 1, 2, 3].map((i) => (
                  <View key={i} style={styles.relationRow}>
                    <View style={[styles.relationAvatar, styles.skeleton]} />
                    <View>
                      <View style={[styles.bar, { width: 80 }]} />
                      <View style={[styles.bar, { width: 40 }]} />
                    </View>
                  </View>
                ))
              ) : (
                <Relations
                  rows={relationRows(member, state.relations)}
                  onOpen={(id) => pushPage(MemberDetailPageRef, { memberId: id })}
                />
              )}
            </Card>
            <Card title="📝 个人简介">
              {member.bio !== undefined && member.bio !== '' ? (
                <Text style={styles.bio}>{member.bio}</Text>
              ) : (
                <Text style={styles.emptyItalic}>暂无个人简介</Text>
              )}
            </Card>
            <Card title="📅 人生轨迹">
              <Timeline member={member} />
            </Card>
          </>
        )}
        <View style={{ height: 80 }} />
      </CollapsingPage>
      <View style={styles.bottomBar}>
        <View style={styles.barRow}>
          <Tappable
            onPress={onContact}
            disabled={onContact === undefined}
            aria-disabled={onContact === undefined}
            accessibilityRole="button"
            style={[styles.barButton, { backgroundColor: contact.color }]}
            testID="member-detail-contact"
          >
            <Text style={styles.barButtonText}>{contact.icon + ' ' + contact.label}</Text>
          </Tappable>
          <Tappable
            onPress={showInTree}
            accessibilityRole="button"
            style={[styles.barButton, { backgroundColor: ACCENT }]}
            testID="member-detail-show-in-tree"
          >
            <Text style={styles.barButtonText}>🌳 查看族谱</Text>
          </Tappable>
        </View>
        <Tappable
          onPress={() => void openEditor()}
          accessibilityRole="button"
          style={styles.editButton}
          testID="member-detail-edit"
        >
          <Text style={styles.editText}>✏️ 编辑</Text>
        </Tappable>
        {offersDelete(binding) ? (
          <Tappable
            onPress={confirmDelete}
            accessibilityRole="button"
            style={styles.deleteButton}
            testID="member-detail-delete"
          >
            <Text style={styles.deleteText}>🗑️ 删除成员</Text>
          </Tappable>
        ) : null}
        <InsetSpacer />
      </View>
      <ConfirmDialog
        visible={dialog === 'friend'}
        title="添加好友"
        text="确定要向对方发送好友申请吗？"
        confirmLabel="发送"
        onCancel={() => confirmDialog(false)}
        onConfirm={() => confirmDialog(true)}
        testID="member-detail-friend-dialog"
      />
      <ConfirmDialog
        visible={dialog === 'unbind'}
        title="确认取消关联"
        text={
          '确定要取消与 ' + (member?.name ?? '该成员') + ' 的关联吗？取消后您可以重新关联其他身份。'
        }
        confirmLabel="确认"
        destructive
        onCancel={() => confirmDialog(false)}
        onConfirm={() => confirmDialog(true)}
        testID="member-detail-unbind-dialog"
        confirmTestID="member-detail-unbind-confirm"
      />
      <ConfirmDialog
        visible={dialog === 'delete'}
        title="确认删除"
        text="确定要删除该成员吗？删除后可在族谱设置中恢复。"
        confirmLabel="确认删除"
        destructive
        onCancel={() => confirmDialog(false)}
        onConfirm={() => confirmDialog(true)}
        testID="member-detail-delete-dialog"
        confirmTestID="member-detail-delete-confirm"
      />
    </View>
  );
}

/**
 * The avatar with its link tag, and the row of badges under it. Each badge's text serves as its
 * React key, so the texts must differ within one member. Its background is its own colour with
 * '26' appended as an alpha byte: 0x26 is 38 of 255, about 15% opacity, so '#F44336' becomes
 * '#F4433626'. This works only for six-digit hex colours.
 */
function Header(props: {
  member: Member;
  badges: { text: string; color: string }[];
  tag: 'own' | 'other' | undefined;
  onOwnTag: () => void;
}) {
  const { member } = props;
  // Being an ancestor outranks gender. Any gender other than 'male', including a missing one,
  // takes the female tone.
  const tone: AvatarTone = member.isAncestor
    ? ANCESTOR_TONE
    : member.gender === 'male'
      ? 'male'
      : 'female';
  // A tone is either a name to look up or a ready pair of colours. The result is used for the
  // border of ordinary members, since an ancestor's border has a fixed colour.
  const colours = typeof tone === 'string' ? AVATAR_TONES[tone] : tone;
  return (
    <>
      <View>
        <Avatar
          size={96}
          character={member.isAncestor ? '👑' : Member.initial(member)}
          tone={tone}
          fontSize={36}
          fontWeight="700"
          border={{ width: 4, color: member.isAncestor ? '#D35400' : colours.text }}
          testID="member-detail-avatar"
        />
        {props.tag === 'own' ? (
          <Tappable
            onPress={props.onOwnTag}
            accessibilityRole="button"
            style={styles.tag}
            testID="member-detail-own-tag"
          >
            <Text style={styles.tagText}>🔗 我的关联</Text>
          </Tappable>
        ) : props.tag === 'other' ? (
          <View style={styles.tag} testID="member-detail-other-tag">
            <Text style={styles.tagText}>🔗 他人关联</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.badges}>
        {props.badges.map((badge) => (
          <View
            key={badge.text}
            style={[styles.badge, { backgroundColor: badge.color + '26' }]}
            testID="member-detail-badge"
          >
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.text}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

/** While the member loads: a translucent circle with a small spinner, and three badge boxes. */
function HeaderSkeleton() {
  // The widths double as React keys, so they must stay different from one another.
  return (
    <>
      <View style={[styles.avatar, styles.avatarSkeleton]}>
        <ActivityIndicator aria-label="加载中" size="small" color="#FFFFFF" />
      </View>
      <View style={styles.badges}>
        {[80, 60, 70].map((width) => (
          <View key={width} style={[styles.badgeSkeleton, { width }]} />
        ))}
      </View>
    </>
  );
}

/** A card with its title; an icon in a colour of its own, when given, stands before it. */
function Card(props: {
  title: string;
  /**
   * Only the family card passes an icon; the other cards carry an emoji inside the title text
   * instead.
   */
  icon?: { name: IconName; color: string };
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeading}>
        {props.icon !== undefined ? (
          <Icon name={props.icon.name} size={20} color={props.icon.color} />
        ) : null}
        <Text style={styles.cardTitle} accessibilityRole="header">
          {props.title}
        </Text>
      </View>
      {props.children}
    </View>
  );
}

/**
 * Draws one row per relative, or a short note when there are none. Pressing a row opens that
 * relative's own detail page on top of this one, so a reader can walk through the family and come
 * back step by step.
 */
function Relations(props: {
  rows: ReturnType<typeof relationRows>;
  onOpen: (memberId: number) => void;
}) {
  if (props.rows.length === 0) return <Text style={styles.empty}>暂无家庭关系信息</Text>;
  return (
    <>
      {props.rows.map(({ member, label }, index) => {
        // A relative without a recorded gender gets the same pink colours as a female one.
        const male = member.gender === 'male';
        // The id may be missing. Such a row is still drawn, but it has no press handler and its
        // test id ends in 'none'. Rows use their index as key for the same reason: an id is not
        // guaranteed.
        const id = member.id;
        return (
          <Tappable
            key={index}
            onPress={id === undefined ? undefined : () => props.onOpen(id)}
            accessibilityRole="button"
            style={styles.relationRow}
            testID={'member-detail-relation-' + (id ?? 'none')}
          >
            <View
              style={[styles.relationAvatar, { backgroundColor: male ? '#E3F2FD' : '#FCE4EC' }]}
            >
              <Text style={{ color: male ? '#2196F3' : '#E91E63', fontWeight: '600' }}>
                {Member.initial(member)}
              </Text>
            </View>
            <View style={styles.relationText}>
              <Text style={styles.relationName}>{member.name ?? '未知'}</Text>
              <Text style={styles.relationLabel}>{label}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Tappable>
        );
      })}
    </>
  );
}

/**
 * Each event has a dot with a line below it that stretches to the height of the text beside it, at
 * least 16 high, so consecutive rows read as one continuous track.
 */
function Timeline({ member }: { member: Member }) {
  const rows = timelineRows(member);
  if (rows.length === 0) return <Text style={styles.empty}>暂无人生轨迹信息</Text>;
  return (
    <>
      {rows.map((row, index) => (
        <View key={index} style={styles.timelineRow} testID="member-detail-timeline-row">
          <View style={styles.timelineMark}>
            <View style={styles.dot} />
            <View style={styles.line} />
          </View>
          <View style={styles.relationText}>
            <Text style={styles.timelineYear}>{row.year}</Text>
            <Text style={styles.timelineContent}>{row.content}</Text>
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * Stands in for the four cards that are present once the member is loaded, with the most bars in
 * the first. The link prompt has no placeholder, because whether it appears is not known until the
 * link has been read.
 */
function Skeleton() {
  const bars = (count: number) =>
    Array.from({ length: count }, (_, i) => (
      <View key={i} style={[styles.bar, { width: '70%' }]} />
    ));
  return (
    <View testID="member-detail-skeleton">
      <View style={styles.card}>{bars(7)}</View>
      <View style={styles.card}>{bars(4)}</View>
      <View style={styles.card}>{bars(3)}</View>
      <View style={styles.card}>{bars(3)}</View>
    </View>
  );
}

/**
 * The avatar style repeats the size 96 and border 4 that Header gives to the real avatar, so the
 * header does not jump when the member arrives; change them together. The relation row and its
 * avatar box are likewise shared by the loaded rows and their placeholders.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  header: { alignItems: 'center', gap: 12 },
  titleSkeleton: {
    width: 100,
    height: 18,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  badgeSkeleton: { height: 24, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.3)' },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarSkeleton: { backgroundColor: 'rgba(255,255,255,0.3)', borderColor: 'transparent' },
  tag: {
    position: 'absolute',
    right: -24,
    bottom: -4,
    backgroundColor: '#10B981',
    borderColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: '#FFFFFF', fontSize: 11 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  prompt: { margin: 16, marginBottom: 0, borderRadius: 12, padding: 16, gap: 8 },
  promptTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  promptText: { color: '#FFFFFF', fontSize: 13 },
  promptButton: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  promptButtonText: { color: ACCENT, fontWeight: '600' },
  card: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 12,
    padding: 16,
    gap: 10,
  },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#333333' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between' },
  infoLabel: { color: '#707070', fontSize: 14 },
  infoValue: { color: '#333333', fontSize: 14, flexShrink: 1, textAlign: 'right' },
  relationRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  relationAvatar: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  relationText: { flex: 1 },
  relationName: { fontSize: 15, color: '#333333' },
  relationLabel: { fontSize: 12, color: '#707070' },
  chevron: { fontSize: 20, color: '#BBBBBB' },
  skeleton: { backgroundColor: '#EEEEEE' },
  bar: { height: 12, borderRadius: 6, backgroundColor: '#EEEEEE', marginVertical: 3 },
  bio: { fontSize: 14, color: '#333333', lineHeight: 20 },
  emptyItalic: { fontSize: 14, color: '#707070', fontStyle: 'italic' },
  empty: { fontSize: 14, color: '#707070' },
  timelineRow: { flexDirection: 'row', gap: 10 },
  timelineMark: { alignItems: 'center', width: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT, marginTop: 4 },
  line: { width: 2, flex: 1, minHeight: 16, backgroundColor: '#DDE1F5' },
  timelineYear: { fontSize: 13, color: ACCENT, fontWeight: '600' },
  timelineContent: { fontSize: 14, color: '#333333' },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  notFoundIcon: { fontSize: 48 },
  notFoundText: { fontSize: 16, color: '#666666' },
  notFoundBack: { fontSize: 14, color: ACCENT },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    gap: 8,
  },
  barRow: { flexDirection: 'row', gap: 10 },
  barButton: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  barButtonText: { color: '#FFFFFF', fontWeight: '600' },
  editButton: {
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 20,
    paddingVertical: 9,
    alignItems: 'center',
  },
  editText: { color: ACCENT, fontWeight: '600' },
  deleteButton: { paddingVertical: 8, alignItems: 'center' },
  deleteText: { color: DANGER, fontWeight: '600' },
});
