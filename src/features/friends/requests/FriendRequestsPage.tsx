/*
 * Shows the friend requests on two tabs, received and sent, and lets the user answer the received
 * ones. The page creates one controller, loads on mount and closes it on unmount; the controller
 * holds both lists, the loading flag and the error, and the page and its tabs re-render from it.
 * While any load runs, a spinner takes the place of both tabs. Afterwards each tab draws its rows,
 * or the shared error, or an empty text. A press on a row's button goes through the controller,
 * which changes the list and shows the snack.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { GradientView } from '../../../widgets/Gradient';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { PagedFlatList, PagedRefreshButton } from '../../../widgets/PagedFlatList';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { useMessageProvider } from '../../chat';
import {
  FriendRequestsController,
  type FriendRequestsApi,
  type FriendRequestsHolder,
} from './FriendRequestsController';
import {
  requestId,
  requestRow,
  requestTabLabel,
  type FriendRequest,
  type RequestSide,
} from './friendRequests';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const AVATAR_SIZE = 50;
/** White on the blue ground for "male", on the pink one for anyone else. */
const MALE_GROUND = { ground: '#E3F2FD', text: '#FFFFFF' };
const OTHER_GROUND = { ground: '#FCE4EC', text: '#FFFFFF' };

/**
 * Made once for the module. The controller uses the failure look for refusals and the plain
 * message for both successful answers.
 */
const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });

/**
 * Gives the order of the tabs on the bar, and of the two lists beneath it.
 */
const SIDES: readonly RequestSide[] = ['received', 'sent'];
/**
 * One shared empty array, so the list gets the same reference on each render while an error shows,
 * and not a new array that would look like a change.
 */
const NO_REQUESTS: readonly FriendRequest[] = [];

export interface FriendRequestsPageProps {
  /** Tests: the operations and the holder in place of the app's. */
  api?: FriendRequestsApi;
  /**
   * Replaces the holder for the controller only; the page still calls its provider hook, as hooks
   * must run on each render in the same order.
   */
  messages?: FriendRequestsHolder;
}

/** "新的朋友": the friend requests the user received and sent, on two tabs. */
export function FriendRequestsPage(props: FriendRequestsPageProps) {
  const holder = useMessageProvider();
  // The initialiser runs on the first render only, so one controller lives as long as the page.
  // Props that change later do not reach it.
  const [controller] = useState(
    () =>
      new FriendRequestsController({
        api: props.api ?? apiClient<ApiService>(),
        messages: props.messages ?? holder,
        snacks,
      }),
  );
  // Without a selector the page follows the whole controller: it needs the loading flag and both
  // counts, and any of them can change.
  const state = useHolder(controller);
  // Kept here, above the spinner, so a reload that takes the lists away still returns the user to
  // the tab they were on.
  const [side, setSide] = useState<RequestSide>('received');

  // Closing on unmount makes a load or an answer that comes back later drop its result, so it
  // neither updates a page that is gone nor shows a snack.
  useEffect(() => {
    void controller.loadRequests();
    return () => controller.close();
  }, [controller]);

  // Counted from the controller's lists and not from the rows on screen, so a tab can read 1 while
  // the error view covers its list. Requests already accepted count too: two pending and one
  // accepted give 3.
  const counts = {
    received: state.receivedRequests.length,
    sent: state.sentRequests.length,
  };
  return (
    <View style={styles.page} testID="friend-requests-page">
      <AppBar
        title="新的朋友"
        backgroundColor={ACCENT}
        foregroundColor="#FFFFFF"
        right={
          // The web build's lists cannot be pulled: the refresh is a button there.
          <PagedRefreshButton
            list={controller.received}
            color="#FFFFFF"
            onRefresh={() => controller.loadRequests()}
            testID="friend-requests-refresh"
          />
        }
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {SIDES.map((tab) => {
          // Drives the look and the accessibility state together, so what is spoken matches what
          // is drawn.
          const selected = side === tab;
          return (
            <Tappable
              key={tab}
              onPress={() => setSide(tab)}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              style={styles.tab}
              testID={'friend-requests-tab-' + tab}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                {requestTabLabel(tab, counts[tab])}
              </Text>
              <View style={[styles.indicator, selected && styles.indicatorSelected]} />
            </Tappable>
          );
        })}
      </View>
      {state.isLoading ? (
        <View style={styles.centre} testID="friend-requests-loading">
          <ActivityIndicator size="large" color={ACCENT} aria-label="加载中" />
        </View>
      ) : (
        // Both tabs stay mounted, so each keeps its scroll position.
        SIDES.map((tab) => (
          <View key={tab} style={[styles.fill, side !== tab && styles.hidden]}>
            <RequestsTab controller={controller} side={tab} />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * One side's list with its empty and error views. Both tabs are rendered by this component, and
 * they differ only in the list they read, the texts and the test ids.
 */
function RequestsTab({
  controller,
  side,
}: {
  controller: FriendRequestsController;
  side: RequestSide;
}) {
  // There is one error for the two tabs, so a received list that fails covers the sent rows as
  // well, even if those loaded.
  const error = useHolder(controller, (c) => c.error);
  // The paged list goes to the list widget along with the rows; the rows are passed separately so
  // that the error view can replace them without touching the loaded data.
  const list = side === 'received' ? controller.received : controller.sent;
  const requests = useHolder(controller, (c) =>
    side === 'received' ? c.receivedRequests : c.sentRequests,
  );
  // The stem of the ids below it: row 0 of the received side has 'friend-requests-received-row-0',
  // and its accept button adds '-accept'.
  const testID = 'friend-requests-' + side;
  // Kept stable between renders, so an unrelated render of the tab does not hand the list a new
  // row renderer. An item without a usable id gives undefined here, and the controller then sends
  // nothing.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<FriendRequest>) => (
      <RequestRowView
        request={item}
        side={side}
        onAnswer={(accept) => void controller.handleRequest(requestId(item), accept)}
        testID={testID + '-row-' + index}
      />
    ),
    [controller, side, testID],
  );
  // Keying by id lets the rows below an answered one keep their identity when they move up. A row
  // without an id falls back to its position.
  const keyExtractor = useCallback((item: FriendRequest, index: number) => {
    const id = requestId(item);
    // The prefixes keep the two kinds apart: id 3 gives 'id-3' and position 3 gives 'at-3', so
    // they cannot clash.
    return id !== undefined ? 'id-' + id : 'at-' + index;
  }, []);
  // Seen when the list gets no rows, which an error also brings about. The error is therefore
  // tested first; otherwise a failed load would claim there are no requests. An error with no text
  // still counts as one and gets the general title. The retry button loads both sides, whichever
  // tab it is pressed on.
  const empty = useMemo(
    () => (
      <View style={styles.centre}>
        {error !== undefined ? (
          <EmptyStateView
            emoji="❌"
            title={error !== '' ? error : '加载失败'}
            action={
              <Tappable
                onPress={() => void controller.loadRequests()}
                accessibilityRole="button"
                style={pressedStyle(styles.retry)}
                testID={testID + '-retry'}
              >
                <Text style={styles.retryText}>重新加载</Text>
              </Tappable>
            }
            testID={testID + '-error'}
          />
        ) : side === 'received' ? (
          <EmptyStateView
            emoji="👥"
            title="暂无收到的请求"
            subtitle="快去认识新的宗亲吧"
            testID={testID + '-empty'}
          />
        ) : (
          <EmptyStateView
            emoji="👥"
            title="暂无发出的请求"
            subtitle="快去添加好友吧"
            testID={testID + '-empty'}
          />
        )}
      </View>
    ),
    [controller, error, side, testID],
  );
  return (
    <PagedFlatList<FriendRequest>
      list={list}
      // The error view takes the place of the rows on both tabs.
      items={error !== undefined ? NO_REQUESTS : requests}
      empty={empty}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={RowDivider}
      ListFooterComponent={<InsetSpacer />}
      onRefresh={() => controller.loadRequests()}
      quietFailures
      color={ACCENT}
      style={styles.fill}
      testID={testID}
    />
  );
}

/**
 * Declared at module level so its type stays the same; a component written inline would be a new
 * type on each render and its dividers would be mounted anew.
 */
function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * Draws one request from the values requestRow works out and holds no state. A row without buttons
 * is a single accessibility element that speaks its name, time, phone, reason and status in one
 * go. A row with buttons must not be one, or a screen reader could not reach accept and reject
 * separately; those buttons speak the name along with the action, so it is clear whom they
 * concern.
 */
function RequestRowView(props: {
  request: FriendRequest;
  side: RequestSide;
  /**
   * True accepts, false rejects. The row does not change by itself; it goes when the controller
   * removes the request.
   */
  onAnswer: (accept: boolean) => void;
  testID: string;
}) {
  // Time, phone and reason come back as '' when there is nothing to show, and a missing status as
  // undefined; the checks below leave those lines out, so no empty gap remains.
  const row = requestRow(props.request, props.side);
  return (
    <View
      style={styles.row}
      testID={props.testID}
      accessible={!row.answerable}
      accessibilityLabel={
        row.answerable
          ? undefined
          : spokenName(row.name, row.time, row.phone, row.reason, row.status?.text)
      }
    >
      <Avatar
        size={AVATAR_SIZE}
        radius={8}
        character={firstCharacter(row.name, '?')}
        image={row.avatar}
        tone={row.male ? MALE_GROUND : OTHER_GROUND}
        fontSize={20}
        fontWeight="700"
        testID={props.testID + '-avatar'}
      />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          {row.time !== '' ? <Text style={styles.time}>{row.time}</Text> : null}
        </View>
        {row.phone !== '' ? <Text style={styles.grey}>{row.phone}</Text> : null}
        {row.reason !== '' ? (
          <Text style={styles.grey} numberOfLines={1} ellipsizeMode="tail">
            {row.reason}
          </Text>
        ) : null}
        {row.status !== undefined ? (
          <Text
            style={[styles.status, { color: row.status.colour }]}
            testID={props.testID + '-status'}
          >
            {row.status.text}
          </Text>
        ) : null}
      </View>
      {row.answerable ? (
        <View style={styles.buttons}>
          <Tappable
            onPress={() => props.onAnswer(false)}
            accessibilityRole="button"
            accessibilityLabel={spokenName('拒绝', row.name)}
            style={pressedStyle(styles.reject)}
            testID={props.testID + '-reject'}
          >
            <Text style={styles.rejectText}>拒绝</Text>
          </Tappable>
          <Tappable
            onPress={() => props.onAnswer(true)}
            accessibilityRole="button"
            accessibilityLabel={spokenName('接受', row.name)}
            style={pressedStyle(styles.acceptBox)}
            testID={props.testID + '-accept'}
          >
            <GradientView style={styles.accept}>
              <Text style={styles.acceptText}>接受</Text>
            </GradientView>
          </Tappable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The divider's left margin is the row's padding, the avatar and
 * the gap, 16 + 50 + 12 = 78, so it starts under the texts; a change to the row's padding or gap
 * must be made there too. The hidden style uses display none, which hides a tab without unmounting
 * it. The unselected indicator is transparent but keeps its height of 3, so labels do not jump on
 * a switch. The accept box clips its gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { flexDirection: 'row', backgroundColor: ACCENT },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: '#FFFFFF', paddingBottom: 10 },
  tabTextSelected: { fontWeight: '700' },
  indicator: { height: 3, width: 64, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: '#FFFFFF' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  time: { fontSize: 12, color: colors.textSecondary },
  grey: { fontSize: 13, color: colors.textSecondary },
  status: { fontSize: 13, fontWeight: '500' },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reject: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#C8C8D0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rejectText: { fontSize: 14, color: colors.textSecondary },
  acceptBox: { borderRadius: 18, overflow: 'hidden' },
  accept: {
    minHeight: 36,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontSize: 14, fontWeight: '600', color: '#FFFFFF' },
  divider: {
    height: 1,
    marginLeft: 16 + AVATAR_SIZE + 12,
    backgroundColor: colors.border,
  },
});
