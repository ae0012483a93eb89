/*
 * Draws a group's information page and hands nearly all behaviour to a GroupInfoController that
 * lives as long as the page. Mounting starts the load and unmounting closes the controller;
 * between the two, the page subscribes to the controller's fields and sends taps and dialog
 * answers back as method calls. Members are cut into rows of five and drawn by one FlatList, whose
 * header holds the name, description and announcement cards and whose footer holds the actions.
 * The member sheet, the question and the text dialogs appear when the matching controller field is
 * set; the sheet for adding friends is the page's own state.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { Json } from '../../../core/json';
import { popToFirst, replacePage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { fixedRowLayout } from '../../../widgets/fixedRows';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { ChatPageRef, type GroupInfoPageProps } from '../pageRefs';
import { Conversation, ConversationType } from '../records';
import { AddGroupMembersSheet } from './AddGroupMembersSheet';
import { GroupInfoController, type GroupInfoApi } from './GroupInfoController';
import { GroupTextDialog } from './GroupTextDialog';
import {
  announcementTimeText,
  descriptionText,
  detailName,
  memberIdOf,
  memberIds,
  memberNameOf,
  memberRoleOf,
} from './groupRecords';

const colors = appTheme.colors;
/**
 * Colours the spinner, the icons, the administrator's badge and the user's own name; the labels of
 * text buttons use the theme's secondary colour instead.
 */
const ACCENT = '#667EEA';
const RED = '#F44336';
/**
 * The ground of the owner's badge, which sets it apart from the administrator's accent one.
 */
const ORANGE = '#FF9800';
/**
 * Kept at module level so that each avatar is given the same object on each render.
 */
const TINT = { ground: '#EEF0FC', text: ACCENT };

/**
 * The navigation props plus a replaceable API. They are captured when the controller is built, so
 * a later change of api does not reach it.
 */
export interface GroupInfoPageOwnProps extends GroupInfoPageProps {
  /** The API client unless a test hands in another. */
  api?: GroupInfoApi;
}

/**
 * One group's information: its name, description and members with their roles, its
 * announcements, and what the user's role allows (renaming, the description, announcements,
 * members' roles and removal, leaving or dissolving); entering the chat and adding friends are
 * for every member.
 */
export function GroupInfoPage(props: GroupInfoPageOwnProps) {
  const { groupId, groupName } = props;
  // The initializer form keeps one controller across renders. A new one per render would lose the
  // loaded state and the subscriptions. It holds the groupId and groupName of the first render, so
  // another group needs a newly mounted page.
  const [controller] = useState(
    () =>
      new GroupInfoController(groupId, groupName, {
        // A function rather than a client: the controller calls it anew for each operation, so
        // nothing is looked up while the page is being built.
        api: () => props.api ?? apiClient<ApiService>(),
        storage: () => StorageService.instance,
        showSnack: (text) => showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS }),
        // The controller does not wait for the navigation, so the promise is dropped here.
        popToFirst: () => void popToFirst(),
      }),
  );
  // The cleanup matters as much as the load: replies that arrive after the page is gone find the
  // controller closed and neither change its state nor show a snack bar.
  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  // Each line subscribes to one field. The controller assigns new values instead of altering the
  // old ones in place, so a changed field is a different reference; keep to that when adding
  // state, or a change may go unnoticed here.
  const loading = useHolder(controller, (c) => c.loading);
  const detail = useHolder(controller, (c) => c.detail);
  // A refused member request leaves the former array in place, so the rows computed from it below
  // stay the same too.
  const members = useHolder(controller, (c) => c.members);
  const announcements = useHolder(controller, (c) => c.announcements);
  // Starts as "member", so the editing buttons stay hidden until a load has found the user in the
  // member list.
  const myRole = useHolder(controller, (c) => c.myRole);
  const myId = useHolder(controller, (c) => c.myId);
  // The controller clears the member sheet before it asks about a removal, so the sheet and that
  // question are not on screen together.
  const memberSheet = useHolder(controller, (c) => c.memberSheet);
  const question = useHolder(controller, (c) => c.question);
  const editor = useHolder(controller, (c) => c.editor);
  // Local, because the controller takes no part in choosing friends; it is told to load again only
  // when the sheet reports that some were added.
  const [adding, setAdding] = useState(false);
  // Twelve members become rows of 5, 5 and 2, and no members give no rows. Memoized so that the
  // row arrays keep their identity between renders; otherwise each memoized MemberRow would draw
  // again whenever a dialog opens.
  const rows = useMemo(() => {
    const list: Json[][] = [];
    // slice stops at the end of the array, so the last row may be short; MemberRow fills it up.
    for (let i = 0; i < members.length; i += PER_ROW) list.push(members.slice(i, i + PER_ROW));
    return list;
  }, [members]);
  // Zero until the header's onLayout reports its height, and updated when the header grows or
  // shrinks, for example with a longer description.
  const [headerHeight, setHeaderHeight] = useState(0);
  // The rows share one fixed height, so the list can be told their positions without measuring
  // them. The header height goes in because the rows start below the header. Rebuilt only when
  // that height changes.
  const rowLayout = useMemo(() => fixedRowLayout(TILE_ROW_HEIGHT, headerHeight), [headerHeight]);
  // Keeps one identity for the life of the page; an inline function would defeat the memo of the
  // rows and tiles.
  const openMember = useCallback((entry: Json) => controller.openMember(entry), [controller]);

  // Follows the same rule as the controller's title getter, but works from the subscribed detail,
  // so a loaded name shows without a separate subscription.
  const title = detailName(detail) ?? groupName;
  // Decides which editing buttons are drawn. It repeats the controller's isManager on the
  // subscribed role, so the two conditions must be changed together.
  const manager = myRole === 'owner' || myRole === 'admin';
  // Affects only the wording on the page. The controller reads myRole itself when it chooses
  // between dissolving and quitting, so text and operation depend on the same field.
  const owner = myRole === 'owner';
  // An empty text hides the whole description box; otherwise it is also what the description
  // dialog starts with.
  const description = descriptionText(detail);

  // Shared by the app bar icon and the row in the footer. For a group the conversation's id and
  // its target are the same number, and the shown title goes along as the chat's name.
  const enterChat = () =>
    void replacePage(ChatPageRef, {
      conversation: new Conversation({
        id: groupId,
        targetId: groupId,
        targetName: title,
        type: ConversationType.group,
      }),
      isGroup: true,
    });

  // The spinner takes the place of the list during every load, also the reload after an action,
  // while the overlays sit outside that branch and are unaffected. Each text dialog is mounted
  // only while its editor is open, so it starts from the current name or description. The confirm
  // dialog stays mounted and is switched by visible; its texts therefore need a value for the case
  // of no question too.
  return (
    <View style={styles.page} testID="group-info-page">
      <AppBar
        title={title}
        right={
          <IconButton
            icon="message-text-outline"
            label="进入群聊"
            onPress={enterChat}
            testID="group-info-enter-chat-icon"
          />
        }
      />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={ACCENT} aria-label="加载中" testID="group-info-loading" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <MemberRow row={item} myId={myId} onTap={openMember} />}
          getItemLayout={rowLayout}
          initialNumToRender={8}
          windowSize={7}
          ListHeaderComponent={
            <View
              style={styles.content}
              onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}
            >
              <View style={[styles.card, styles.header]}>
                <View style={styles.headerRow}>
                  <View style={styles.letterTile}>
                    <Text style={styles.letter}>
                      {firstCharacter(detailName(detail) || '群', '群')}
                    </Text>
                  </View>
                  <View style={styles.headerTexts}>
                    <Text
                      style={styles.groupName}
                      accessibilityRole="header"
                      testID="group-info-name"
                    >
                      {detailName(detail) ?? '群聊'}
                    </Text>
                    <Text style={styles.grey} testID="group-info-count">
                      {members.length + ' 位群成员'}
                    </Text>
                  </View>
                  {manager ? (
                    <IconButton
                      icon="pencil-outline"
                      label="修改群名称"
                      color={ACCENT}
                      onPress={() => controller.openEditor('name')}
                      testID="group-info-rename"
                    />
                  ) : null}
                </View>
                {description !== '' ? (
                  <View style={styles.descriptionBox} testID="group-info-description">
                    <Text style={styles.caption}>群描述</Text>
                    <Text style={styles.body}>{description}</Text>
                    {manager ? (
                      <TextButton
                        label="修改"
                        onPress={() => controller.openEditor('description')}
                        testID="group-info-edit-description"
                        style={styles.alignEnd}
                      />
                    ) : null}
                  </View>
                ) : null}
              </View>

              <View style={styles.card} testID="group-info-announcements">
                <View style={styles.cardHead}>
                  <Text style={styles.heading} accessibilityRole="header">
                    群公告
                  </Text>
                  {manager ? (
                    <TextButton
                      label={announcements.length > 0 ? '编辑' : '发布'}
                      onPress={() => controller.openEditor('announcement')}
                      testID="group-info-publish"
                    />
                  ) : null}
                </View>
                {announcements.length === 0 ? (
                  <Text style={styles.grey}>暂无公告</Text>
                ) : (
                  announcements.map((entry, index) => (
                    <AnnouncementRow key={index} entry={entry} first={index === 0} />
                  ))
                )}
              </View>

              <View style={[styles.card, styles.gridHead]} testID="group-info-members">
                <View style={styles.cardHead}>
                  <Text style={styles.heading} accessibilityRole="header">
                    {'群成员 (' + members.length + ')'}
                  </Text>
                  <Tappable
                    onPress={() => setAdding(true)}
                    accessibilityRole="button"
                    style={pressedStyle(styles.addButton)}
                    testID="group-info-add"
                  >
                    <Icon name="account-multiple-plus" size={18} color={ACCENT} />
                    <Text style={styles.textButtonLabel}>添加</Text>
                  </Tappable>
                </View>
              </View>
            </View>
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <View style={styles.gridFoot} />
              <View style={styles.card}>
                <Tappable
                  onPress={enterChat}
                  accessibilityRole="button"
                  style={pressedStyle(styles.actionRow, 'shade')}
                  testID="group-info-enter-chat"
                >
                  <Icon name="message-text-outline" size={22} color={ACCENT} />
                  <Text style={styles.actionLabel}>进入群聊</Text>
                  <Icon name="chevron-right" size={22} color={colors.textSecondary} />
                </Tappable>
                <View style={styles.divider} />
                <Tappable
                  onPress={() => controller.askLeave()}
                  accessibilityRole="button"
                  style={pressedStyle(styles.actionRow, 'shade')}
                  testID="group-info-leave"
                >
                  <Text style={[styles.actionLabel, styles.red]}>
                    {owner ? '解散群聊' : '退出群聊'}
                  </Text>
                </Tappable>
              </View>
              <InsetSpacer edge="bottom" />
            </View>
          }
          testID="group-info-scroll"
        />
      )}

      {memberSheet !== undefined ? (
        <SheetOverlay
          label={memberSheet.name}
          onDismiss={() => controller.closeMemberSheet()}
          testID="member-actions"
        >
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {memberSheet.name}
          </Text>
          <View style={styles.divider} />
          {memberSheet.options.map((option) => (
            <Tappable
              key={option}
              onPress={() => void controller.chooseMemberOption(option)}
              accessibilityRole="button"
              style={pressedStyle(styles.sheetRow, 'shade')}
              testID={'member-actions-' + option}
            >
              <Text style={[styles.sheetLabel, option === '移出群聊' && styles.red]}>{option}</Text>
            </Tappable>
          ))}
          <View style={styles.divider} />
          <Tappable
            onPress={() => controller.closeMemberSheet()}
            accessibilityRole="button"
            style={pressedStyle(styles.sheetRow, 'shade')}
            testID="member-actions-cancel"
          >
            <Text style={styles.sheetLabel}>取消</Text>
          </Tappable>
          <InsetSpacer edge="bottom" />
        </SheetOverlay>
      ) : null}

      <ConfirmDialog
        visible={question !== undefined}
        title={question?.kind === 'remove' ? '确认移出' : '退出群聊'}
        text={
          question?.kind === 'remove'
            ? '确定要将 ' + question.name + ' 移出群聊吗？'
            : owner
              ? '解散群聊后，所有聊天记录将被删除且无法恢复。确定要解散吗？'
              : '确定要退出该群聊吗？'
        }
        confirmLabel={question?.kind === 'remove' ? '确定' : owner ? '解散群聊' : '退出群聊'}
        destructive={question?.kind !== 'remove'}
        onCancel={() => void controller.answer(false)}
        onConfirm={() => void controller.answer(true)}
        testID="group-info-dialog"
      />

      {editor === 'announcement' ? (
        <GroupTextDialog
          title="发布群公告"
          label="公告内容"
          initial=""
          lines={4}
          confirmLabel="发布"
          onCancel={() => controller.closeEditor()}
          onConfirm={(text) => void controller.publish(text)}
        />
      ) : editor === 'name' ? (
        <GroupTextDialog
          title="修改群名称"
          label="群名称"
          initial={detailName(detail) ?? ''}
          lines={1}
          confirmLabel="确定"
          onCancel={() => controller.closeEditor()}
          onConfirm={(text) => void controller.rename(text)}
        />
      ) : editor === 'description' ? (
        <GroupTextDialog
          title="修改群描述"
          label="群描述"
          initial={description}
          lines={3}
          confirmLabel="确定"
          onCancel={() => controller.closeEditor()}
          onConfirm={(text) => void controller.describe(text)}
        />
      ) : null}

      {adding ? (
        <AddGroupMembersSheet
          groupId={groupId}
          existingMemberIds={memberIds(members)}
          onClose={(result) => {
            // Closes the sheet whatever the outcome, also when it was dismissed without a result.
            setAdding(false);
            // Needed because the controller cannot know of members added by another component;
            // without it the grid and the count would stay as they were.
            if (result?.added === true) void controller.load();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A text-only button for the cards. The caller's style comes after the base style, so it wins
 * where both set the same property, as when the description's button moves to the right edge.
 */
function TextButton(props: { label: string; onPress: () => void; testID: string; style?: object }) {
  return (
    <Tappable
      onPress={props.onPress}
      accessibilityRole="button"
      style={pressedStyle([styles.textButton, props.style])}
      testID={props.testID}
    >
      <Text style={styles.textButtonLabel}>{props.label}</Text>
    </Tappable>
  );
}

/**
 * One announcement with its time. The first has no line above it, so lines appear only between
 * entries.
 */
function AnnouncementRow({ entry, first }: { entry: Json; first: boolean }) {
  // Entries come from the server as plain JSON of any shape. Both null and arrays have the type
  // "object" in JavaScript, so they are ruled out by name; anything that is not a record becomes
  // an empty one and draws a blank text instead of throwing.
  const record = typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry : {};
  // A content that is not a string, such as the number 5, shows as empty.
  const content = typeof record.content === 'string' ? record.content : '';
  return (
    <View style={[styles.announcement, !first && styles.dividerAbove]}>
      <Text style={styles.body}>{content}</Text>
      <Text style={styles.small}>{announcementTimeText(record.createdAt)}</Text>
    </View>
  );
}

/**
 * Used both to cut the members into rows and to count the gaps in a short row, so the two cannot
 * drift apart. The page component above reads it while rendering, by which time the module has
 * been evaluated.
 */
const PER_ROW = 5;
/** A row of tiles: the avatar, the name and the space around them. */
const TILE_ROW_HEIGHT = 84;

/** Five members of the grid, in reply order; the grid scrolls with the page. */
const MemberRow = React.memo(function MemberRow(props: {
  /**
   * At most PER_ROW entries; a longer row would make the number of gaps below negative.
   */
  row: readonly Json[];
  /**
   * Undefined until a load has read it, and when no user id is stored; no tile is then marked as
   * the user's own.
   */
  myId: number | undefined;
  /**
   * Must keep its identity between renders for the memo to have an effect.
   */
  onTap: (entry: Json) => void;
}) {
  const { row, myId } = props;
  // A row of two entries gets three empty tiles. All of them share the width equally, so the two
  // stay a fifth wide each and line up with the full rows above. Position serves as key because
  // the tiles hold no state of their own.
  return (
    <View style={styles.gridRow}>
      {row.map((entry, c) => (
        <MemberTile
          key={c}
          entry={entry}
          isMe={myId !== undefined && memberIdOf(entry) === myId}
          onTap={props.onTap}
        />
      ))}
      {Array.from({ length: PER_ROW - row.length }, (_, i) => (
        <View key={'gap' + i} style={styles.tile} />
      ))}
    </View>
  );
});

/**
 * A tile draws again only when its entry, its mark or its callback changes. Entries are compared
 * by reference, so a reload that brings new records redraws them.
 */
const MemberTile = React.memo(function MemberTile(props: {
  entry: Json;
  /**
   * Passed as a flag instead of the user's id: when the id becomes known, tiles whose answer stays
   * false are not drawn again.
   */
  isMe: boolean;
  /**
   * Receives the whole entry, as the controller reads the id, the role and the name from it. Every
   * tile calls it, the user's own included; the controller decides whether a sheet opens.
   */
  onTap: (entry: Json) => void;
}) {
  const { entry, isMe } = props;
  // Can be undefined, which is why each use below brings its own fallback.
  const name = memberNameOf(entry);
  const role = memberRoleOf(entry);
  // An empty name counts as missing here. The user's own tile reads "林秀英(我)", or "成员(我)" without a
  // name.
  const shown = (name || '成员') + (isMe ? '(我)' : '');
  // Only spoken, not drawn; a plain member has no role text.
  const roleText = role === 'owner' ? '群主' : role === 'admin' ? '管理员' : undefined;
  // The same expression as the avatar's character below, so that the spoken letter matches the
  // drawn one.
  const letter = firstCharacter(name ?? '', '?');
  // Mirrors the badge drawn on the avatar; a change to one has to be made in the other.
  const badge = role === 'owner' ? '群' : role === 'admin' ? '管' : undefined;
  // The label stands in for the separate texts of the tile, so a screen reader announces one
  // phrase. The height is tight: of the row's 84, two paddings of 8, the avatar's 48 and the
  // name's margin of 4 leave 16 for one line of 12-point text. Larger values need a larger
  // TILE_ROW_HEIGHT. The badge is positioned absolutely and takes no height.
  return (
    <Tappable
      onPress={() => props.onTap(entry)}
      accessibilityRole="button"
      accessibilityLabel={spokenName(letter, badge, shown, roleText)}
      style={pressedStyle(styles.tile)}
      testID="group-member-tile"
    >
      <View>
        <Avatar
          size={48}
          character={firstCharacter(name ?? '', '?')}
          tone={TINT}
          fontWeight="700"
        />
        {role === 'owner' || role === 'admin' ? (
          <View style={[styles.badge, { backgroundColor: role === 'owner' ? ORANGE : ACCENT }]}>
            <Text style={styles.badgeText}>{role === 'owner' ? '群' : '管'}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.tileName, isMe && { color: ACCENT }]} numberOfLines={1}>
        {shown}
      </Text>
    </Tappable>
  );
});

/**
 * The member card is made of separate list parts that must look like one. gridHead has square
 * lower corners, gridRow repeats the content's side distance of 12 and the card's padding of 16,
 * and gridFoot closes the card with rounded lower corners. Changing one of these values alone
 * breaks the edge between header, rows and footer. gridRow's height must remain TILE_ROW_HEIGHT,
 * since the list computes its row positions from that constant.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 12, paddingTop: 12, gap: 12 },
  gridHead: { marginBottom: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  gridFoot: {
    height: 12,
    marginBottom: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    backgroundColor: colors.surface,
  },
  footer: { paddingHorizontal: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  header: { gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  letterTile: {
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: '#EEF0FC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 28, fontWeight: '700', color: ACCENT },
  headerTexts: { flex: 1, minWidth: 0, marginLeft: 12, gap: 4 },
  groupName: { fontSize: 18, fontWeight: '600', color: colors.text },
  grey: { fontSize: 13, color: colors.textSecondary },
  descriptionBox: { backgroundColor: '#F5F5F7', borderRadius: 8, padding: 12, gap: 4 },
  caption: { fontSize: 12, color: colors.textSecondary },
  body: { fontSize: 14, color: colors.text, lineHeight: 20 },
  small: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  alignEnd: { alignSelf: 'flex-end' },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    minHeight: 40,
  },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text },
  textButton: { minHeight: 40, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  // The darker accent: readable on the grey description box as well.
  textButtonLabel: { fontSize: 14, color: colors.secondary, fontWeight: '500' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 8,
  },
  announcement: { paddingVertical: 8 },
  dividerAbove: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  gridRow: {
    height: TILE_ROW_HEIGHT,
    flexDirection: 'row',
    marginHorizontal: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 8, minWidth: 0 },
  tileName: { marginTop: 4, fontSize: 12, color: colors.text, maxWidth: '100%' },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: '#FFFFFF' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  actionLabel: { flex: 1, fontSize: 16, color: colors.text },
  red: { color: RED },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    fontSize: 16,
    fontWeight: '500',
    color: colors.text,
    textAlign: 'center',
  },
  sheetRow: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  sheetLabel: { fontSize: 16, color: colors.text },
});
