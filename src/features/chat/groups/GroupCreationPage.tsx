/*
 * Draws both ways to a new group, creation and the conversion of a private chat, as one page whose
 * texts and colours depend on whether a conversation was given. The state lives in a
 * GroupCreationController: inputs, rows and chips call its methods, and the page reads the fields
 * back through useHolder. The form, the chips and the loading or empty text sit in the header of
 * the friend list, so everything scrolls together. After a successful submission the controller
 * calls back into the page's services to show the snack and open the chat.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { replaceAllAbove, replacePage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import type { UserInfo } from '../../../models/UserInfo';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { fixedRowLayout } from '../../../widgets/fixedRows';
import { Avatar } from '../../../widgets/Avatar';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { noFocusRing } from '../../../widgets/form';
import { Icon } from '../../../widgets/Icon';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { spokenName } from '../../../widgets/spokenName';
import { SwitchToggle } from '../../../widgets/SwitchToggle';
import { Tappable } from '../../../widgets/Tappable';
import { ChatPageRef } from '../pageRefs';
import type { Conversation } from '../records';
import { FRIEND_ROW_HEIGHT, FriendPickDivider, FriendPickRow } from './FriendPickRow';
import { friendLetter, friendName, isSelected } from './friendPicking';
import {
  GroupCreationController,
  peerName,
  type GroupCreationApi,
} from './GroupCreationController';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
/**
 * The colours of the small avatars in the chips, paler than those in the friend rows.
 */
const TINT = { ground: '#EEF0FC', text: ACCENT };

export interface GroupCreationPageProps {
  /** The private chat to convert; none for "创建群聊". */
  conversation?: Conversation;
  /**
   * Takes the place of the shared client for the friend list, the creation and the joins.
   */
  api?: GroupCreationApi;
}

/** "创建群聊": a new group from the friends the user picks. */
export function CreateGroupChatPage(props: { api?: GroupCreationApi }) {
  // No conversation is passed, and that alone makes the page a creation.
  return <GroupCreationPage api={props.api} />;
}

/** "转换为群聊": the private chat's partner, further friends and the user in a new group. */
export function ConvertToGroupChatPage(props: {
  conversation: Conversation;
  api?: GroupCreationApi;
}) {
  return <GroupCreationPage conversation={props.conversation} api={props.api} />;
}

function GroupCreationPage(props: GroupCreationPageProps) {
  const converting = props.conversation !== undefined;
  // The initialiser runs on the first render only, so one controller lasts as long as the page. It
  // keeps the conversation and the services of that render; a later change of these props does not
  // reach it.
  const [controller] = useState(
    () =>
      new GroupCreationController(
        {
          // Passed as functions, so that the client and the storage are looked up when the
          // controller needs them and not when the page is built.
          api: () => props.api ?? apiClient<ApiService>(),
          storage: () => StorageService.instance,
          showSnack: (text) => showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS }),
          openGroupChat: (conversation) => {
            const chat = { conversation, isGroup: true };
            // The new chat takes the page's place; a conversion also closes the private chat.
            if (converting) replaceAllAbove(ChatPageRef, chat);
            else replacePage(ChatPageRef, chat);
          },
        },
        props.conversation,
      ),
  );
  // Closing the controller on unmount makes it drop a friend list that arrives later, and a
  // creation still running then shows no snack and opens no chat.
  useEffect(() => {
    void controller.loadFriends();
    return () => controller.close();
  }, [controller]);

  // The controller notifies its listeners after each change, and these reads bring the new values
  // into the render. Nothing here is copied into local state, so the text in the inputs is what
  // submit() will send.
  const name = useHolder(controller, (c) => c.name);
  const description = useHolder(controller, (c) => c.description);
  const isPublic = useHolder(controller, (c) => c.isPublic);
  const selected = useHolder(controller, (c) => c.selected);
  const friends = useHolder(controller, (c) => c.friends);
  const loading = useHolder(controller, (c) => c.loading);
  const submitting = useHolder(controller, (c) => c.submitting);
  const confirming = useHolder(controller, (c) => c.confirming);
  // The same condition as the controller's own `ready`, taken from the values of this render. The
  // two must agree: this one turns the button off, the other decides in submit(). A name of two
  // blanks with three people chosen gives false in both.
  const ready = name.trim() !== '' && selected.length > 0;

  // Stays the same function while the controller does, so the memoised rows and the header are not
  // rebuilt on its account.
  const toggle = useCallback((friend: UserInfo) => controller.toggle(friend), [controller]);
  // A change of the selection makes a new function here, and that is what gets the list to redraw
  // its rows, as `data` does not change and no `extraData` is given. Within that pass only the
  // friends whose mark changed are drawn again, because FriendPickRow is memoised.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<UserInfo>) => (
      <View style={styles.rowCard}>
        <FriendPickRow friend={item} selected={isSelected(selected, item)} onToggle={toggle} />
      </View>
    ),
    [selected, toggle],
  );

  // The rows start below the header, whose height changes with the banner, the chips and the empty
  // text, so it is measured at each layout and is 0 until the first. Under a header of 400, row 3
  // starts at 400 + 3 · 64 = 592; with a stale height the list would place its rows wrongly when
  // scrolling.
  const [headerHeight, setHeaderHeight] = useState(0);
  const rowLayout = useMemo(() => fixedRowLayout(FRIEND_ROW_HEIGHT, headerHeight), [headerHeight]);
  // Handed to the list as an element, not as a component: a function made anew on each render
  // would count as a new component type, and the inputs would be mounted again and lose focus at
  // each key. Each value the header reads has to be among the dependencies, or it would show an
  // old one. Chips carry their index in the key because a chosen friend may have no id. The empty
  // text waits until loading has ended, and it also appears when the friend list could not be
  // read.
  const header = useMemo(
    () => (
      <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
        {converting && props.conversation !== undefined ? (
          <View style={styles.banner} testID="convert-banner">
            <Icon name="information-outline" size={18} color={ACCENT} />
            <Text style={styles.bannerText}>
              {'将「' + peerName(props.conversation) + '」的私聊转换为群聊'}
            </Text>
          </View>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.label}>群名称</Text>
          <TextInput
            value={name}
            onChangeText={(text) => controller.setName(text)}
            placeholder="请输入群名称"
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel="群名称"
            style={[styles.input, noFocusRing]}
            testID="group-name-input"
          />
          <Text style={styles.label}>群描述（选填）</Text>
          <TextInput
            value={description}
            onChangeText={(text) => controller.setDescription(text)}
            placeholder="请输入群描述"
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel="群描述（选填）"
            multiline
            numberOfLines={2}
            style={[styles.input, styles.twoLines, noFocusRing]}
            testID="group-description-input"
          />
          <View style={styles.switchRow}>
            <View style={styles.switchTexts}>
              <Text style={styles.switchTitle}>公开群</Text>
              <Text style={styles.grey}>允许其他人搜索并加入</Text>
            </View>
            <SwitchToggle
              label="公开群"
              value={isPublic}
              onValueChange={(value) => controller.setPublic(value)}
              onColor={ACCENT}
              offColor="#D0D0DC"
              testID="group-public-switch"
            />
          </View>
        </View>
        {selected.length > 0 ? (
          <View style={styles.card} testID="group-selection">
            <Text style={styles.count} testID="group-selection-count">
              {'已选择 ' + selected.length + ' 人' + (converting ? '（包含私聊对方）' : '')}
            </Text>
            <View style={styles.chips}>
              {selected.map((person, index) => (
                <Chip
                  key={String(person.id ?? 'none') + '-' + index}
                  person={person}
                  fixed={controller.isPeer(person)}
                  onRemove={toggle}
                />
              ))}
            </View>
          </View>
        ) : null}
        <View style={[styles.card, styles.listHead]}>
          <Text style={styles.heading} accessibilityRole="header">
            {converting ? '添加更多成员' : '选择群成员'}
          </Text>
          {loading ? (
            <ActivityIndicator color={ACCENT} aria-label="加载中" style={styles.spinner} />
          ) : friends.length === 0 ? (
            <Text style={[styles.grey, styles.emptyText]} testID="group-friends-empty">
              {converting ? '暂无其他好友可添加' : '暂无好友\n快去添加好友吧'}
            </Text>
          ) : null}
        </View>
      </View>
    ),
    [
      controller,
      converting,
      props.conversation,
      name,
      description,
      isPublic,
      selected,
      loading,
      friends.length,
      toggle,
    ],
  );

  // While the submission runs a spinner takes the button's place, so there is nothing to tap
  // twice, and the shared box style keeps its minimum size. The colours follow the bar: white on
  // the accent ground for a creation, darker ones on the white ground of a conversion. Each ground
  // has its own faded colour for the state that is not ready.
  const done = submitting ? (
    <View style={styles.doneBox}>
      <ActivityIndicator
        size="small"
        color={converting ? ACCENT : '#FFFFFF'}
        aria-label="提交中"
        testID="group-submit-busy"
      />
    </View>
  ) : (
    <Tappable
      onPress={() => controller.submit()}
      disabled={!ready}
      accessibilityRole="button"
      style={pressedStyle(styles.doneBox)}
      testID="group-submit"
    >
      <Text
        style={[
          styles.done,
          { color: converting ? colors.secondary : '#FFFFFF' },
          !ready && (converting ? styles.doneOffLight : styles.doneOffDark),
        ]}
      >
        完成
      </Text>
    </Tappable>
  );

  // The list gets no rows while loading, and the header shows the spinner instead.
  // `keyboardShouldPersistTaps` lets a tap on a row or chip count while the keyboard is open,
  // where the first tap would otherwise only close it. The dialog is shown by the controller's
  // `confirming`, and both answers go back through answerConversion(), which clears that flag.
  // Only a conversion sets it, so the empty name used without a conversation is never seen.
  return (
    <View style={styles.page} testID={converting ? 'convert-group-page' : 'create-group-page'}>
      <AppBar
        title={converting ? '转换为群聊' : '创建群聊'}
        backgroundColor={converting ? '#FFFFFF' : ACCENT}
        foregroundColor={converting ? colors.text : '#FFFFFF'}
        right={done}
      />
      <FlatList
        data={loading ? [] : friends}
        renderItem={renderItem}
        keyExtractor={(friend, index) => String(friend.id ?? 'none-' + index)}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={<View style={styles.footer} />}
        getItemLayout={rowLayout}
        initialNumToRender={14}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        testID="group-friends-list"
      />
      <ConfirmDialog
        visible={confirming}
        title="确认转换"
        text={
          '确定将「' +
          (props.conversation === undefined ? '' : peerName(props.conversation)) +
          '」的私聊转换为群聊吗？'
        }
        confirmLabel="确定"
        onCancel={() => controller.answerConversion(false)}
        onConfirm={() => controller.answerConversion(true)}
        testID="convert-confirm"
      />
    </View>
  );
}

/**
 * Wraps the shared divider in the same side margins and ground as the rows, so that the card
 * behind them is not broken at each line.
 */
function Divider() {
  return (
    <View style={styles.rowCard}>
      <FriendPickDivider />
    </View>
  );
}

/** A chosen person: letter and name; a remove mark unless it is the conversion's partner. */
function Chip(props: { person: UserInfo; fixed: boolean; onRemove: (person: UserInfo) => void }) {
  const { person, fixed } = props;
  const name = friendName(person);
  // Shared by both forms below, so that the fixed chip and the removable one differ only in the
  // close mark, the text colour and the tap.
  const content = (
    <>
      <Avatar size={24} character={friendLetter(person)} tone={TINT} fontSize={12} />
      <Text style={[styles.chipText, fixed && styles.chipFixed]} numberOfLines={1}>
        {name}
      </Text>
      {fixed ? null : <Icon name="close" size={16} color={colors.textSecondary} />}
    </>
  );
  // A plain view without a role or a press handler: the partner cannot be taken out, and the
  // controller would ignore the attempt anyway.
  if (fixed) {
    return (
      <View style={styles.chip} testID="group-chip-fixed">
        {content}
      </View>
    );
  }
  // The tap hands the person to the page's toggle, which takes out someone already chosen. The
  // spoken label ends in "移除" because the close icon alone would not say what the tap does.
  return (
    <Tappable
      onPress={() => props.onRemove(person)}
      accessibilityRole="button"
      accessibilityLabel={spokenName(friendLetter(person), name, '移除')}
      style={pressedStyle(styles.chip)}
      testID="group-chip"
    >
      {content}
    </Tappable>
  );
}

/**
 * The friend list looks like one card but is made of three parts: `listHead` without lower
 * corners, a `rowCard` for each row and divider, and `footer` with the lower corners. Their side
 * margins of 12 and their ground must stay equal, or the seams show. The rows have no vertical
 * margin, since the computed offsets leave no room for one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  header: { paddingTop: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#EEF0FC',
  },
  bannerText: { flex: 1, fontSize: 14, color: colors.text },
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  listHead: { marginBottom: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  rowCard: { marginHorizontal: 12, backgroundColor: colors.surface },
  footer: {
    height: 24,
    marginHorizontal: 12,
    marginBottom: 24,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    backgroundColor: colors.surface,
  },
  label: { fontSize: 13, color: colors.textSecondary, marginBottom: 6 },
  input: {
    minHeight: 44,
    marginBottom: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#F5F5F7',
    fontSize: 15,
    color: colors.text,
  },
  twoLines: { minHeight: 64, paddingTop: 10, textAlignVertical: 'top' },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 15, color: colors.text },
  grey: { fontSize: 13, color: colors.textSecondary },
  count: { fontSize: 14, fontWeight: '600', color: colors.text, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 24,
    backgroundColor: '#F0F1FB',
    maxWidth: 200,
  },
  chipText: { fontSize: 14, color: colors.text, flexShrink: 1 },
  chipFixed: { color: colors.textSecondary },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text },
  spinner: { marginVertical: 24 },
  emptyText: { marginTop: 16, textAlign: 'center', lineHeight: 20 },
  doneBox: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  done: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  doneOffLight: { color: '#B0B0C0' },
  doneOffDark: { color: 'rgba(255,255,255,0.55)' },
});
