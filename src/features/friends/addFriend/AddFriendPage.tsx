/*
 * Shows a search field above either the history or the results, a row of entries at the foot, and
 * up to three overlays. One `AddFriendSearch` per mount holds the history, results and sent ids,
 * while the page itself keeps the field's text and which overlay is open. Submitting the field or
 * tapping a history entry drives the search, and its state comes back through `useHolder`. A user
 * found or scanned goes into `detailOf`, `openRequest` moves a user on to `requestTo`, and `send`
 * hands the id back to the search. Unmounting closes the search.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { EnvironmentConfig } from '../../../core/config/EnvironmentConfig';
import type { JsonObject } from '../../../core/json';
import { pushPageForResult } from '../../../core/navigation/pages';
import { copyText } from '../../../core/platform/clipboard';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { ListRow } from '../../../widgets/ListRow';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { QRScannerPageRef, type AddFriendPageProps } from '../pageRefs';
import { AddFriendEntryTiles } from './AddFriendEntryTiles';
import {
  AddFriendSearch,
  isPhoneNumber,
  resultPhoneLine,
  userAvatarLetter,
  userDisplayName,
  userId,
  userIsFemale,
  type AddFriendApi,
} from './AddFriendSearch';
import { FriendRequestDialog } from './FriendRequestDialog';
import { MyQrCodeSheet } from './MyQrCodeSheet';
import { UserDetailSheet } from './UserDetailSheet';

const colors = appTheme.colors;
/**
 * Takes the place of `onRequest` on a tile whose request is already sent, so the button keeps a
 * press handler that has no effect.
 */
const doNothing = () => undefined;

/**
 * Adds the injectable services to the props a caller can push, so navigation code sees only
 * `AddFriendPageProps`.
 */
export interface AddFriendPageOwnProps extends AddFriendPageProps {
  /** Tests hand in fakes; the one API client and the device's store otherwise. */
  api?: AddFriendApi;
  /**
   * Read once, when the search is built on the first render; a later change of this prop is not
   * picked up.
   */
  storage?: StorageService;
}

/**
 * "添加好友": the search by phone number or name with its history, the users found, their
 * detail sheet and the request sheet, and the row of entries at the foot. Every message goes
 * through the 2-second snack.
 */
export function AddFriendPage({ onRequestSent, api, storage }: AddFriendPageOwnProps) {
  // Built by the state initialiser, so results and history outlive re-renders. This also means the
  // search keeps the `onRequestSent` of the first render.
  const [search] = useState(
    () =>
      new AddFriendSearch({
        api: api ?? apiClient<ApiService>(),
        storage: storage ?? StorageService.instance,
        shareBase: EnvironmentConfig.shareBase,
        // The wrapper passes the text and nothing else, so no further argument from the search can
        // reach `showSnack`.
        snack: (text) => showSnack(text),
        onRequestSent,
      }),
  );
  // `hasSearched` and `showHistory` from this state decide what the body shows; the two inner
  // views subscribe for themselves.
  const state = useHolder(search, (s) => s.state);
  // The field's own copy of the text. It is not read back from the search, so whatever changes it
  // in code must also tell the search what to do.
  const [text, setText] = useState('');
  // The user object is both the switch and the content: undefined means the detail sheet is
  // closed.
  const [detailOf, setDetailOf] = useState<JsonObject | undefined>(undefined);
  // Works like `detailOf`, for the request dialog. Only the id of this user is used when sending.
  const [requestTo, setRequestTo] = useState<JsonObject | undefined>(undefined);
  // Message and remark live here rather than in the dialog, so they survive its closing. That is
  // why `openRequest` has to clear them.
  const [message, setMessage] = useState('');
  const [remark, setRemark] = useState('');
  // Holds the code computed at the tap, so the sheet shows one fixed value until it is closed.
  const [myCode, setMyCode] = useState<string | undefined>(undefined);

  // The effect does nothing on mount and only returns its cleanup. As `search` never changes,
  // `close` runs when the page goes away.
  useEffect(() => () => search.close(), [search]);

  // Used by both the result tile and the detail sheet. It closes the detail sheet so that the two
  // never overlap, and blanks both fields: a message typed for one user and then abandoned would
  // otherwise appear in the dialog for the next. React batches the four updates into one render.
  const openRequest = (user: JsonObject) => {
    setDetailOf(undefined);
    setMessage('');
    setRemark('');
    setRequestTo(user);
  };

  // The dialog closes at once, without waiting for the request; the result shows later through the
  // search's state and snack. Clearing `requestTo` does not disturb the call, because `user`,
  // `message` and `remark` are the values of the render in which the button was pressed. The
  // undefined check satisfies the type, as the dialog is only shown with a user set.
  const send = () => {
    const user = requestTo;
    setRequestTo(undefined);
    if (user !== undefined) void search.sendRequest(userId(user), message, remark);
  };

  // `hasSearched` is tested first, so results take precedence over the history. When neither flag
  // is set the body is blank, but its `flex: 1` still holds the entry tiles at the foot. The
  // overlays come last and are mounted only while their value is defined, so each opening starts a
  // new instance.
  return (
    <View style={styles.page} testID="add-friend-page">
      <AppBar title="添加好友" />
      <View style={styles.searchPanel}>
        <View style={styles.searchBox}>
          <Icon name="magnify" size={20} color={colors.textSecondary} />
          <TextInput
            value={text}
            onChangeText={(value) => {
              // Each keystroke goes to both sides: the state feeds the controlled input, which
              // would otherwise snap back to its old value, and the search learns that the text
              // has changed.
              setText(value);
              search.onTextChanged(value);
            }}
            onSubmitEditing={() => search.submit(text)}
            placeholder="输入手机号或姓名搜索"
            placeholderTextColor="#8A8A9A"
            returnKeyType="search"
            accessibilityLabel="输入手机号或姓名搜索"
            style={[styles.searchInput, noFocusRing]}
            testID="add-friend-search"
          />
        </View>
        <View style={styles.tip}>
          <Text aria-hidden>💡</Text>
          <Text style={styles.tipText}>支持手机号精确搜索，或姓名模糊搜索</Text>
        </View>
      </View>
      <View style={styles.body}>
        {state.hasSearched ? (
          <ResultView search={search} onOpen={setDetailOf} onRequest={openRequest} />
        ) : state.showHistory ? (
          <HistoryView
            search={search}
            onSearch={(entry) => {
              // Setting the text in code does not fire `onChangeText`, so the field is filled here
              // and the search started separately. Tapping "林" therefore puts "林" in the field and
              // searches for it without passing through `onTextChanged`.
              setText(entry);
              search.searchHistoryEntry(entry);
            }}
          />
        ) : null}
      </View>
      <AddFriendEntryTiles
        onMyQrCode={() => setMyCode(search.myFriendCode())}
        onScan={() => void search.scanFriendCode(scanUserId, setDetailOf)}
        onInvite={() => search.copyInviteLink(copyText)}
      />
      {myCode !== undefined ? (
        <MyQrCodeSheet value={myCode} onClose={() => setMyCode(undefined)} />
      ) : null}
      {detailOf !== undefined ? (
        <UserDetailSheet
          user={detailOf}
          onClose={() => setDetailOf(undefined)}
          onRequest={() => openRequest(detailOf)}
        />
      ) : null}
      {requestTo !== undefined ? (
        <FriendRequestDialog
          message={message}
          remark={remark}
          onMessageChange={setMessage}
          onRemarkChange={setRemark}
          onClose={() => setRequestTo(undefined)}
          onSend={send}
        />
      ) : null}
    </View>
  );
}

/** The scanner, pushed for the user id of a friend code (nothing for anything else). */
async function scanUserId(): Promise<number | undefined> {
  // The result is typed as unknown, because a page can hand back any value or be left without one;
  // the next line narrows it.
  const id = await pushPageForResult<object, unknown>(QRScannerPageRef, {});
  // Accepts whole numbers from 1 up to the safe integer limit: 9 stays 9, while "9", 0, 2.5 and
  // NaN all become undefined. The `typeof` test is needed as well, since `isSafeInteger` does not
  // narrow the type for TypeScript.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/** "搜索历史" with "清空", one row an entry with its "×", or "暂无搜索历史". */
function HistoryView(props: { search: AddFriendSearch; onSearch: (entry: string) => void }) {
  // Selects the history alone, the only part of the state this view draws.
  const history = useHolder(props.search, (s) => s.state.history);
  // `keyboardShouldPersistTaps` lets the first tap on an entry count while the keyboard is open,
  // instead of merely closing it. Removal goes by index, so the rows must be drawn in the order of
  // the stored list, without sorting or filtering. The index in the key also keeps equal entries
  // apart.
  return (
    <ScrollView
      contentContainerStyle={styles.history}
      keyboardShouldPersistTaps="handled"
      testID="add-friend-history"
    >
      <View style={styles.historyHeader}>
        <Text style={styles.historyTitle} accessibilityRole="header">
          搜索历史
        </Text>
        <Tappable
          accessibilityRole="button"
          onPress={() => props.search.clearHistory()}
          style={pressedStyle(styles.clear)}
          testID="add-friend-history-clear"
        >
          <Text style={styles.clearText}>清空</Text>
        </Tappable>
      </View>
      {history.length === 0 ? (
        <Text style={styles.noHistory}>暂无搜索历史</Text>
      ) : (
        history.map((entry, index) => (
          <View key={index + ':' + entry} style={styles.historyRow}>
            <Tappable
              accessibilityRole="button"
              onPress={() => props.onSearch(entry)}
              style={pressedStyle(styles.historyEntry, 'shade')}
              testID={'add-friend-history-' + index}
            >
              <Icon
                name={isPhoneNumber(entry) ? 'cellphone' : 'account-outline'}
                size={20}
                color={colors.textSecondary}
              />
              <Text style={styles.historyText} numberOfLines={1}>
                {entry}
              </Text>
            </Tappable>
            <IconButton
              icon="close"
              label={'删除 ' + entry}
              size={18}
              color={colors.textSecondary}
              onPress={() => props.search.removeHistoryEntry(index)}
              testID={'add-friend-history-remove-' + index}
            />
          </View>
        ))
      )}
    </ScrollView>
  );
}

/** The header line, then the spinner, the users found or the empty view. */
function ResultView(props: {
  /**
   * The search object never changes identity, so this view depends on its own `useHolder` call to
   * follow the state.
   */
  search: AddFriendSearch;
  /**
   * Receives the list's own object, which the page shows in the detail sheet as it is.
   */
  onOpen: (user: JsonObject) => void;
  onRequest: (user: JsonObject) => void;
}) {
  // The keyword is taken from the search, not from the page's field text, so the tiles and the
  // empty view use the one the search holds.
  const { searching, results, currentKeyword, sentIds } = useHolder(props.search, (s) => s.state);
  // `searching` is tested first, so a running search never shows the count of an earlier one.
  // After that, two results give "找到 2 个用户" and none gives "未找到用户".
  const header = searching
    ? '搜索中...'
    : results.length > 0
      ? '找到 ' + results.length + ' 个用户'
      : '未找到用户';
  // `renderItem` is a new function at each render, which makes the list redraw its rows when only
  // `sentIds` has changed; with a stable function and the same `data`, the list would need
  // `extraData`. Keys join index and id, so two users without an id at positions 1 and 2 get "1:0"
  // and "2:0" and do not collide.
  return (
    <View style={styles.results}>
      <Text style={styles.resultHeader} testID="add-friend-result-header">
        {header}
      </Text>
      {searching ? (
        <ActivityIndicator aria-label="搜索中" style={styles.centre} color={colors.primary} />
      ) : results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(user, index) => index + ':' + String(userId(user) ?? 0)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ResultTile
              user={item}
              keyword={currentKeyword}
              sent={sentIds.has(userId(item) ?? 0)}
              onOpen={() => props.onOpen(item)}
              onRequest={() => props.onRequest(item)}
            />
          )}
        />
      ) : (
        <View style={styles.centre} testID="add-friend-empty">
          <Icon name="magnify" size={64} color="#B8B8C8" />
          <Text style={styles.emptyText}>{'未找到"' + currentKeyword + '"相关用户'}</Text>
        </View>
      )}
    </View>
  );
}

/** A user found: the tile opens the detail sheet, its button the request sheet ("已发送" does nothing). */
function ResultTile(props: {
  user: JsonObject;
  /**
   * Decides how the phone is shown: a search for "林" gives 138****0009, a search for the full
   * number shows all its digits.
   */
  keyword: string;
  /**
   * Affects only the button; the rest of the tile still opens the detail sheet.
   */
  sent: boolean;
  onOpen: () => void;
  onRequest: () => void;
}) {
  const { user, sent } = props;
  // Used for the testIDs alone, where a user without an id appears as 0. The callbacks were bound
  // to the whole user by the list.
  const id = userId(user) ?? 0;
  // Row and button are siblings, so pressing the button does not open the detail sheet too. Once
  // sent, the button is announced as disabled to assistive technology on native and web, and its
  // handler is swapped for `doNothing`.
  return (
    <View style={styles.tile}>
      <ListRow
        onPress={props.onOpen}
        avatar={{
          character: userAvatarLetter(user),
          tone: userIsFemale(user) ? 'female' : 'male',
          size: 48,
        }}
        title={userDisplayName(user)}
        subtitle={resultPhoneLine(user, props.keyword)}
        style={styles.tileMain}
        testID={'add-friend-result-' + id}
      />
      <Tappable
        accessibilityRole="button"
        accessibilityState={{ disabled: sent }}
        aria-disabled={sent}
        onPress={sent ? doNothing : props.onRequest}
        style={pressedStyle(styles.addTouch)}
        testID={'add-friend-request-' + id}
      >
        <View style={[styles.add, sent && styles.sent]}>
          <Text style={[styles.addText, sent && styles.sentText]}>
            {sent ? '已发送' : '加好友'}
          </Text>
        </View>
      </Tappable>
    </View>
  );
}

/**
 * `addTouch` is at least 48 high around a pill of 32, which gives the small button a comfortable
 * touch area. `tileMain` clears the row's margins and background so that spacing, corners and
 * colour come from `tile`, which also holds the button. `sent` and `sentText` are listed after the
 * base styles where they are used, so their colours win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  searchPanel: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingBottom: 10 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: colors.background,
  },
  searchInput: { flex: 1, minHeight: 46, fontSize: 15, color: colors.text },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  tipText: { fontSize: 12, color: colors.textSecondary },
  body: { flex: 1 },
  history: { paddingHorizontal: 16, paddingVertical: 8 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  clear: { minHeight: 48, paddingHorizontal: 8, justifyContent: 'center' },
  clearText: { fontSize: 14, color: colors.primary },
  noHistory: { marginTop: 32, textAlign: 'center', fontSize: 14, color: colors.textSecondary },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  historyEntry: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  historyText: { flex: 1, fontSize: 15, color: colors.text },
  results: { flex: 1 },
  resultHeader: {
    marginHorizontal: 16,
    marginVertical: 10,
    fontSize: 13,
    color: colors.textSecondary,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingRight: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  tileMain: { flex: 1, marginHorizontal: 0, marginBottom: 0, backgroundColor: 'transparent' },
  addTouch: { minHeight: 48, justifyContent: 'center' },
  add: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  addText: { fontSize: 13, fontWeight: '600', color: colors.onPrimary },
  sent: { backgroundColor: '#EEEEF2' },
  sentText: { color: '#66667A' },
});
