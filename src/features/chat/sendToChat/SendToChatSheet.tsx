import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient, joinPageApi } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { appTheme } from '../../../widgets/appTheme';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { fixedRowLayout } from '../../../widgets/fixedRows';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { SendSheetFrame } from '../../../widgets/SendSheetFrame';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { useShown } from '../../../widgets/useShown';
import { ConversationListApi } from '../messages/conversationApi';
import type { SendToChatSheetProps } from '../SendToChatSheet';
import { ChatTargetRow, CHAT_TARGET_ROW_HEIGHT } from './ChatTargetRow';
import { entriesOf, friendTargets, groupTargets, type ChatTarget } from './chatTargets';

// The user's group chats come with the messages page's operations; this sheet may open first.
joinPageApi([ConversationListApi]);

/** What the sheet asks of the API client: the two lists it offers. */
export type SendToChatApi = Pick<ApiService, 'getFriendList' | 'getUserGroups'>;

export interface SendToChatSheetOwnProps extends SendToChatSheetProps {
  api?: SendToChatApi;
}

interface Contacts {
  friends: ChatTarget[];
  groups: ChatTarget[];
}

const NO_CONTACTS: Contacts = { friends: [], groups: [] };

type TabKey = keyof Contacts;

const TABS: readonly { key: TabKey; label: string; emptyTitle: string; emptyLine: string }[] = [
  { key: 'friends', label: '好友', emptyTitle: '暂无好友', emptyLine: '快去添加宗亲好友吧' },
  { key: 'groups', label: '群聊', emptyTitle: '暂无群聊', emptyLine: '快去创建或加入家族群吧' },
];

const getItemLayout = fixedRowLayout(CHAT_TARGET_ROW_HEIGHT);

/** The friends, then the groups, one after the other; a failed list is just empty. */
async function loadContacts(api: SendToChatApi): Promise<Contacts> {
  const friends = await api.getFriendList();
  const groups = await api.getUserGroups();
  return {
    friends: friendTargets(entriesOf(friends.data)),
    groups: groupTargets(entriesOf(groups.data)),
  };
}

/**
 * "发送给好友": the user's friends and group chats in two tabs; a tap on one hands it to the
 * opener's send operation. The sheet closes itself, once, only after a send that went out, and
 * stays open for another try after one that did not.
 */
export function SendToChatSheet(props: SendToChatSheetOwnProps) {
  const { onSend, onClose } = props;
  const [api] = useState<SendToChatApi>(() => props.api ?? apiClient<ApiService>());
  const shown = useShown();
  const [contacts, setContacts] = useState<Contacts | undefined>(undefined);
  const [tab, setTab] = useState<TabKey>('friends');
  const [sending, setSending] = useState(false);
  // Set at the tap itself, so that a second tap before the rows redraw does nothing.
  const sendingNow = useRef(false);
  const latest = useRef({ onSend, onClose });
  useEffect(() => {
    latest.current = { onSend, onClose };
  });

  useEffect(() => {
    void (async () => {
      let loaded = NO_CONTACTS;
      try {
        loaded = await loadContacts(api);
      } catch (error) {
        debugLog('加载联系人失败: ' + errorText(error));
      }
      if (shown.current) setContacts(loaded);
    })();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async (target: ChatTarget) => {
    if (sendingNow.current || target.id === undefined) return;
    sendingNow.current = true;
    setSending(true);
    let sent = false;
    try {
      sent = (await latest.current.onSend(target.id, target.kind)) === true;
    } catch (error) {
      if (shown.current) {
        showSnack('发送失败: ' + errorText(error), { durationMs: PAGE_SNACK_DURATION_MS });
      }
    }
    if (!shown.current) return;
    sendingNow.current = false;
    setSending(false);
    if (sent) {
      showSnack('已发送给 ' + target.name, { durationMs: PAGE_SNACK_DURATION_MS });
      latest.current.onClose();
    }
  };

  const renderItem = ({ item }: ListRenderItemInfo<ChatTarget>) => (
    <ChatTargetRow target={item} sending={sending} onSend={(target) => void send(target)} />
  );

  const shownTab = TABS.find((entry) => entry.key === tab) ?? TABS[0];
  const rows = contacts?.[shownTab.key] ?? [];
  return (
    <SendSheetFrame
      title="发送给好友"
      closeLabel="关闭"
      onClose={onClose}
      fill
      testID="send-to-chat-sheet"
      closeTestID="send-to-chat-close"
    >
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((entry) => {
          const selected = entry.key === tab;
          const count = contacts?.[entry.key].length ?? 0;
          return (
            <Tappable
              key={entry.key}
              style={pressedStyle(styles.tab)}
              onPress={() => setTab(entry.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={'send-to-chat-tab-' + entry.key}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                {entry.label + ' (' + count + ')'}
              </Text>
              <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
            </Tappable>
          );
        })}
      </View>
      <View style={styles.body}>
        {contacts === undefined ? (
          <View style={styles.centre}>
            <ActivityIndicator
              aria-label="加载中"
              color={appTheme.colors.primary}
              testID="send-to-chat-loading"
            />
          </View>
        ) : rows.length === 0 ? (
          <EmptyStateView
            emoji="📭"
            title={shownTab.emptyTitle}
            subtitle={shownTab.emptyLine}
            testID={'send-to-chat-empty-' + shownTab.key}
          />
        ) : (
          <FlatList
            // A tab of its own list, so that each keeps nothing of the other's rows.
            key={shownTab.key}
            data={rows}
            extraData={sending}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={10}
            maxToRenderPerBatch={12}
            windowSize={7}
            testID={'send-to-chat-list-' + shownTab.key}
          />
        )}
      </View>
    </SendSheetFrame>
  );
}

const colors = appTheme.colors;

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: colors.textSecondary, paddingBottom: 10 },
  tabTextSelected: { color: colors.primary, fontWeight: '600' },
  tabMark: { alignSelf: 'stretch', height: 2, backgroundColor: 'transparent' },
  tabMarkSelected: { backgroundColor: colors.primary },
  body: { flex: 1, minHeight: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
