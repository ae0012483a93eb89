import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { pushNamed } from '../../../core/navigation/navigatorKey';
import { pushPage } from '../../../core/navigation/pages';
import { markTiming } from '../../../core/log/timing';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { WebSocketService } from '../../../core/ws/WebSocketService';
import { AppModal } from '../../../widgets/AppModal';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { IconButton } from '../../../widgets/IconButton';
import { Icon } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PagedFlatList, PagedRefreshButton } from '../../../widgets/PagedFlatList';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { useMessageProvider } from '../MessageProvider';
import { GroupMembersSheet } from '../groups/GroupMembersSheet';
import { ConvertToGroupChatPageRef, type ChatPageProps } from '../pageRefs';
import type { ChatMessage } from '../records';
import { ChatListCell } from './ChatListCell';
import { messageKey } from './chatMessages';
import { ChatPageController, type ChatPageServices } from './ChatPageController';
import { ChatScroller } from './chatScroll';
import { CHAT_ACCENT, CHAT_BACKGROUND, CHAT_GREY_TEXT, ChatAvatar, MessageRow } from './MessageRow';

export type { ChatPageProps } from '../pageRefs';

export interface ChatPageTestProps extends ChatPageProps {
  /** Tests hand in the page's services; the app's own are used otherwise. */
  services?: Partial<ChatPageServices>;
}

function keyOf(message: ChatMessage): string {
  return message.id !== undefined ? String(message.id) : messageKey(message);
}

/**
 * The page of one conversation: the app bar with the partner or group, the messages (the newest
 * at the bottom, older pages above through "加载更多"), the invitation cards, and the input
 * bar. Its state is a `ChatPageController`.
 */
export function ChatPage(props: ChatPageTestProps) {
  const holder = useMessageProvider();
  const navigation = useNavigation();
  const [scroller] = useState(() => new ChatScroller<ChatMessage>());
  const [controller] = useState(
    () =>
      new ChatPageController(props.conversation, props.isGroup, {
        api: apiClient<ApiService>(),
        holder,
        socket: WebSocketService.instance,
        currentUser: () => StorageService.instance.getCurrentUser(),
        ...props.services,
      }),
  );

  useEffect(() => {
    controller.attachView({
      hasPosition: () => scroller.hasPosition(),
      isNearEnd: () => scroller.isNearEnd(),
      jumpToEnd: () => scroller.jumpToEnd(),
      shiftBy: (px) => scroller.shiftBy(px),
      scrollToBottom: () => scroller.scrollToBottom(),
      snack: (text) => showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS }),
      openGenealogyDetail: (genealogyId) => pushNamed('/genealogy-detail', { genealogyId }),
    });
    void controller.initChat();
    return () => {
      scroller.stop();
      controller.close();
    };
  }, [controller, scroller]);

  useEffect(
    () => navigation.addListener('beforeRemove', () => scroller.stop()),
    [navigation, scroller],
  );

  return (
    <View style={styles.page} testID="chat-page">
      <ChatAppBar controller={controller} />
      <View style={styles.messages}>
        <MessageList controller={controller} scroller={scroller} />
      </View>
      <ChatInputBar controller={controller} />
      <ChatDialogs controller={controller} />
    </View>
  );
}

// ---- app bar -------------------------------------------------------------------------------

function ChatAppBar({ controller }: { controller: ChatPageController }) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const { conversation, isGroup } = controller;
  const [menuOpen, setMenuOpen] = useState(false);
  const [membersOpen, setMembersOpen] = useState(false);
  const name = conversation.targetName ?? '未知';
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <IconButton
          icon="arrow-left"
          label="返回"
          onPress={() => navigation.goBack()}
          testID="chat-back"
        />
        <View style={styles.title}>
          <ChatAvatar
            size={36}
            image={conversation.targetAvatar}
            name={conversation.targetName}
            testID="chat-title-avatar"
          />
          <View style={styles.titleText}>
            <Text style={styles.name} numberOfLines={1} role="heading" testID="chat-title">
              {name}
            </Text>
            {isGroup ? (
              <Text style={styles.count} testID="chat-member-count">
                {(conversation.memberCount ?? 0) + '人'}
              </Text>
            ) : null}
          </View>
        </View>
        <PagedRefreshButton
          list={controller.history}
          color="#333333"
          onRefresh={() => controller.refreshMessages()}
          testID="chat-refresh"
        />
        {isGroup ? (
          <IconButton
            icon="account-group-outline"
            label="群成员"
            onPress={() => setMembersOpen(true)}
            testID="chat-members"
          />
        ) : (
          <IconButton
            icon="dots-vertical"
            label="更多"
            onPress={() => setMenuOpen(true)}
            testID="chat-menu"
          />
        )}
      </View>
      <AppModal visible={menuOpen} label="更多" onRequestClose={() => setMenuOpen(false)}>
        <Tappable
          style={styles.menuBackdrop}
          feedback="none"
          onPress={() => setMenuOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View style={[styles.menu, { top: insets.top + 52 }]} role="menu">
          <Tappable
            style={pressedStyle(styles.menuItem, 'shade')}
            role="menuitem"
            onPress={() => {
              setMenuOpen(false);
              void pushPage(ConvertToGroupChatPageRef, { conversation });
            }}
            testID="chat-convert-to-group"
          >
            <Icon name="account-group-outline" size={20} color="#333333" />
            <Text style={styles.menuText}>创建群聊</Text>
          </Tappable>
        </View>
      </AppModal>
      {membersOpen ? (
        <GroupMembersSheet
          groupId={conversation.targetId}
          memberCount={conversation.memberCount}
          onClose={() => setMembersOpen(false)}
        />
      ) : null}
    </View>
  );
}

// ---- the list ------------------------------------------------------------------------------

function MessageList(props: {
  controller: ChatPageController;
  scroller: ChatScroller<ChatMessage>;
}) {
  const { controller, scroller } = props;
  const items = useHolder(controller.history, (list) => list.items);
  // While the first page is on its way the list is empty, without a spinner or the empty text.
  const firstLoad = useHolder(
    controller.history,
    (list) => !list.loaded && list.failure === undefined && list.items.length === 0,
  );
  const unsent = useHolder(controller, (c) => c.unsent);
  const resending = useHolder(controller, (c) => c.resending);
  // The list has been drawn with what came (the benchmarks time merges up to here).
  useLayoutEffect(() => markTiming('chat-list-drawn'), [items]);
  const me = controller.currentUserIdText();
  const user = controller.currentUser();
  const myName = user?.nickname ?? user?.phone ?? '我';

  const onLongPress = useCallback((m: ChatMessage) => controller.deleteMessage(m), [controller]);
  const onInvite = useCallback(
    (m: ChatMessage) => void controller.showInviteDialog(m),
    [controller],
  );
  const onResend = useCallback((m: ChatMessage) => void controller.resend(m), [controller]);

  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageRow
        message={item}
        mine={(item.senderId === undefined ? undefined : String(item.senderId)) === me}
        isGroup={controller.isGroup}
        myAvatar={user?.avatar}
        myName={myName}
        unsentReason={item.id === undefined ? undefined : unsent.get(item.id)}
        resending={item.id !== undefined && resending.has(item.id)}
        onLongPress={onLongPress}
        onInvite={onInvite}
        onResend={onResend}
      />
    ),
    [controller, me, user?.avatar, myName, unsent, resending, onLongPress, onInvite, onResend],
  );

  if (firstLoad) return <View style={styles.empty} testID="chat-list-loading" />;
  return (
    <PagedFlatList<ChatMessage>
      list={controller.history}
      listRef={scroller.attach}
      fromEnd
      renderItem={renderItem}
      keyExtractor={keyOf}
      CellRendererComponent={ChatListCell as FlatListProps<ChatMessage>['CellRendererComponent']}
      more="button"
      onRefresh={() => controller.refreshMessages()}
      onLoadMore={() => controller.loadMoreMessages()}
      color={CHAT_ACCENT}
      onLayout={scroller.onLayout}
      onScroll={scroller.onScroll}
      scrollEventThrottle={16}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      empty={
        <View style={styles.empty} testID="chat-empty">
          <Text style={styles.emptyText}>暂无消息，开始聊天吧~</Text>
        </View>
      }
      testID="chat-list"
    />
  );
}

// ---- the input bar -------------------------------------------------------------------------

function ChatInputBar({ controller }: { controller: ChatPageController }) {
  const input = useHolder(controller, (c) => c.input);
  const send = () => void controller.sendMessage();
  return (
    <View style={styles.inputBar}>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={(text) => controller.setInput(text)}
          placeholder="输入消息..."
          placeholderTextColor={CHAT_GREY_TEXT}
          aria-label="输入消息"
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={Platform.OS === 'web' ? undefined : send}
          onKeyPress={
            Platform.OS === 'web'
              ? (event) => {
                  // Enter sends, Shift+Enter breaks the line; an input method's Enter picks its word.
                  const key = event.nativeEvent as unknown as {
                    key: string;
                    shiftKey?: boolean;
                    isComposing?: boolean;
                    keyCode?: number;
                  };
                  if (key.key !== 'Enter' || key.shiftKey === true) return;
                  if (key.isComposing === true || key.keyCode === 229) return;
                  event.preventDefault();
                  send();
                }
              : undefined
          }
          testID="chat-input"
        />
        <IconButton
          icon="send"
          label="发送"
          color="#FFFFFF"
          size={20}
          disc={{ size: 40, color: CHAT_ACCENT }}
          onPress={send}
          testID="chat-send"
        />
      </View>
      <InsetSpacer />
    </View>
  );
}

// ---- dialogs -------------------------------------------------------------------------------

function ChatDialogs({ controller }: { controller: ChatPageController }) {
  const invite = useHolder(controller, (c) => c.inviteDialog);
  const deleting = useHolder(controller, (c) => c.deleteTarget);
  return (
    <>
      <AppModal
        visible={invite !== undefined}
        label="入谱邀请"
        onRequestClose={() => controller.declineInvite()}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="chat-invite-dialog">
            <Text style={styles.dialogTitle} role="heading">
              入谱邀请
            </Text>
            <Text style={styles.dialogInviter}>{invite?.inviter}</Text>
            <Text style={styles.dialogText} testID="chat-invite-dialog-text">
              {'邀请你加入 ' + (invite?.genealogyName ?? '')}
            </Text>
            <Text style={styles.dialogQuestion}>是否接受邀请加入族谱？</Text>
            <View style={styles.dialogActions}>
              <Tappable
                style={styles.dialogButton}
                onPress={() => controller.declineInvite()}
                accessibilityRole="button"
                testID="chat-invite-decline"
              >
                <Text style={styles.dialogDecline}>拒绝</Text>
              </Tappable>
              <Tappable
                style={styles.dialogButton}
                onPress={() => void controller.acceptInviteFromDialog()}
                accessibilityRole="button"
                testID="chat-invite-accept"
              >
                <Text style={styles.dialogAccept}>接受</Text>
              </Tappable>
            </View>
          </View>
        </View>
      </AppModal>
      <ConfirmDialog
        visible={deleting !== undefined}
        title="删除消息"
        text="确定要删除这条消息吗？"
        confirmLabel="删除"
        destructive
        onCancel={() => controller.cancelDelete()}
        onConfirm={() => void controller.confirmDelete()}
        testID="chat-delete-dialog"
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CHAT_BACKGROUND },
  bar: {
    backgroundColor: '#EDEDED',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    zIndex: 1,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  titleText: { marginLeft: 10, flexShrink: 1 },
  name: { fontSize: 17, fontWeight: '600', color: '#1A1A1A' },
  count: { fontSize: 12, color: CHAT_GREY_TEXT, marginTop: 1 },
  messages: { flex: 1 },
  listContent: { paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 15, color: CHAT_GREY_TEXT },
  inputBar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 110,
    borderRadius: 20,
    backgroundColor: '#F0F0F0',
    paddingHorizontal: 16,
    paddingVertical: 9,
    fontSize: 16,
    color: '#1A1A1A',
    marginRight: 4,
    marginBottom: 4,
  },
  menuBackdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    position: 'absolute',
    right: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  menuText: { fontSize: 15, color: '#333333', marginLeft: 10 },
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
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: '#1A1A1A', marginBottom: 12 },
  dialogInviter: { fontSize: 15, fontWeight: '700', color: '#1A1A1A' },
  dialogText: { fontSize: 15, color: '#333333', marginTop: 4 },
  dialogQuestion: { fontSize: 14, color: CHAT_GREY_TEXT, marginTop: 12, marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialogDecline: { fontSize: 15, color: CHAT_GREY_TEXT },
  dialogAccept: { fontSize: 15, fontWeight: '600', color: CHAT_ACCENT },
});
