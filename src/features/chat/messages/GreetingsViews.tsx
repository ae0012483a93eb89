import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';

import type { JsonObject } from '../../../core/json';
import { useHolder } from '../../../core/state/useHolder';
import { appTheme } from '../../../widgets/appTheme';
import { DraggableSheetOverlay } from '../../../widgets/DraggableSheet';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { DialogAction, FormDialog } from '../../../widgets/form/FormDialog';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { InitialAvatar, initialAvatarText } from '../../friends';
import {
  canReply,
  greetingContent,
  greetingId,
  greetingLabel,
  greetingRowTime,
  greetingSenderOf,
  greetingTileTime,
  greetingUnread,
  GREETINGS_TILE_PLACEHOLDER,
  previewedGreeting,
} from './greetings';
import type { MessagesPageController } from './MessagesPageController';
import { countBadgeText, CountPill, NoticeBand, NoticeDivider, NoticeTile } from './NoticeTiles';

const colors = appTheme.colors;
const RED = '#F44336';

/** The sheet opens at 70 % of the screen height and is dragged between 50 % and 95 %. */
export const GREETINGS_SHEET_STOPS = { initial: 0.7, min: 0.5, max: 0.95 };

/**
 * "👋 宗亲互动": the band with the unread count in full, and the tile with the newest greeting
 * (its time, its text or the grey placeholder) and a circle with the count; a tap opens the
 * greetings. A divider follows.
 */
export function GreetingsSection({ controller }: { controller: MessagesPageController }) {
  const greetings = useHolder(controller, (c) => c.greetings);
  const count = useHolder(controller, (c) => c.greetUnreadCount);
  const previewed = previewedGreeting(greetings);
  const content = previewed === undefined ? '' : greetingContent(previewed);
  const time = greetingTileTime(previewed);
  const subtitle = content !== '' ? content : GREETINGS_TILE_PLACEHOLDER;
  const badge = count > 0 ? countBadgeText(count) : undefined;
  return (
    <View testID="greetings-section">
      <NoticeBand
        text="👋 宗亲互动"
        accessory={
          count > 0 ? <CountPill text={String(count)} testID="greetings-pill" /> : undefined
        }
      />
      <NoticeTile
        emoji="👋"
        squareColour="#FFF8E1"
        title="打招呼"
        titleEnd={
          <Text style={styles.time} testID="greetings-tile-time">
            {time}
          </Text>
        }
        subtitle={subtitle}
        subtitleLines={2}
        subtitleMuted={content === ''}
        trailing={
          badge !== undefined ? (
            <View style={styles.circle} testID="greetings-count">
              <Text style={styles.circleText}>{badge}</Text>
            </View>
          ) : undefined
        }
        onPress={() => controller.openGreetings()}
        // In the order it reads: the count circle comes last.
        accessibilityLabel={spokenName('打招呼', time, subtitle, badge)}
        testID="greetings-tile"
      />
      <NoticeDivider />
    </View>
  );
}

/**
 * The greetings sheet, drawn over the messages page (not in a window of its own), so that the
 * member page a sender's avatar opens lands above it and the sheet waits beneath; and the reply
 * dialog.
 */
export function GreetingsOverlays({ controller }: { controller: MessagesPageController }) {
  const open = useHolder(controller, (c) => c.greetingsSheetOpen);
  const replyTarget = useHolder(controller, (c) => c.replyTarget);
  return (
    <>
      {open ? <GreetingsSheet controller={controller} /> : null}
      {replyTarget !== undefined ? <GreetingReplyDialog controller={controller} /> : null}
    </>
  );
}

function GreetingsSheet({ controller }: { controller: MessagesPageController }) {
  const greetings = useHolder(controller, (c) => c.greetings);
  const renderItem = ({ item }: ListRenderItemInfo<JsonObject>) => (
    <GreetingRow notice={item} controller={controller} />
  );
  return (
    <DraggableSheetOverlay
      drag={GREETINGS_SHEET_STOPS}
      label="宗亲互动"
      onDismiss={() => controller.closeGreetingsSheet()}
      testID="greetings-sheet"
    >
      <Text style={styles.sheetTitle} accessibilityRole="header">
        宗亲互动
      </Text>
      <View style={styles.sheetDivider} />
      {greetings.length === 0 ? (
        <View style={styles.empty}>
          <EmptyStateView emoji="👋" title="暂无宗亲互动" testID="greetings-empty" />
        </View>
      ) : (
        <FlatList
          data={greetings}
          renderItem={renderItem}
          keyExtractor={(_, index) => String(index)}
          ItemSeparatorComponent={RowDivider}
          ListFooterComponent={InsetSpacer}
          style={styles.rows}
          testID="greetings-list"
        />
      )}
    </DraggableSheetOverlay>
  );
}

function RowDivider() {
  return <View style={styles.rowDivider} />;
}

/**
 * One greeting: the label, the sender's avatar with the unread dot, the text and the time, and
 * "回复" for a greeting whose sender is known. The avatar opens the sender's member page when it
 * names one; any other tap marks the row read.
 */
function GreetingRow({
  notice,
  controller,
}: {
  notice: JsonObject;
  controller: MessagesPageController;
}) {
  const sender = greetingSenderOf(notice);
  const label = greetingLabel(notice);
  const unread = greetingUnread(notice);
  const content = greetingContent(notice);
  const time = greetingRowTime(notice);
  const id = greetingId(notice);
  const markRead = () => void controller.markGreetingRead(id, unread);
  const memberId = sender.senderMemberId;
  const avatar = (
    <View>
      <InitialAvatar name={sender.senderNickname ?? label} givenText={sender.senderMemberAvatar} />
      {unread ? <View style={styles.dot} testID="greeting-unread-dot" /> : null}
    </View>
  );
  const name = sender.senderNickname ?? label;
  return (
    <View style={styles.row} testID="greeting-row">
      {memberId !== undefined ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={name + '的成员详情'}
          onPress={() => controller.openGreetingSender(memberId)}
          testID="greeting-avatar"
        >
          {avatar}
        </Tappable>
      ) : null}
      <Tappable
        style={styles.rowBody}
        feedback="shade"
        onPress={markRead}
        accessibilityRole="button"
        // The texts in the order they show, then what only the avatar tells.
        accessibilityLabel={spokenName(
          memberId === undefined && initialAvatarText(name, sender.senderMemberAvatar),
          label,
          content,
          time,
          unread && '未读',
          memberId === undefined && name !== label ? name : undefined,
        )}
        testID="greeting-row-body"
      >
        {memberId === undefined ? avatar : null}
        <View style={styles.texts}>
          <Text style={[styles.label, unread && styles.labelUnread]}>{label}</Text>
          {content !== '' ? (
            <Text style={styles.content} numberOfLines={2}>
              {content}
            </Text>
          ) : null}
          <Text style={styles.rowTime}>{time}</Text>
        </View>
      </Tappable>
      {canReply(notice, sender) ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={'回复' + name}
          onPress={() => controller.replyToGreeting(sender.senderId!)}
          testID="greeting-reply"
        >
          <View style={styles.replyButton}>
            <Text style={styles.replyText}>回复</Text>
          </View>
        </Tappable>
      ) : null}
    </View>
  );
}

/** "回复打招呼": three lines for the reply; "取消" sends nothing, "发送" sends what was typed. */
function GreetingReplyDialog({ controller }: { controller: MessagesPageController }) {
  const [text, setText] = useState('');
  return (
    <FormDialog
      title="回复打招呼"
      testID="greeting-reply-dialog"
      onBack={() => controller.cancelGreetingReply()}
      actions={
        <>
          <DialogAction
            label="取消"
            onPress={() => controller.cancelGreetingReply()}
            testID="greeting-reply-cancel"
          />
          <DialogAction
            label="发送"
            primary
            onPress={() => void controller.sendGreetingReply(text)}
            testID="greeting-reply-send"
          />
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="输入回复内容..."
        placeholderTextColor="#8A8A9A"
        multiline
        numberOfLines={3}
        autoFocus
        style={[styles.input, noFocusRing]}
        accessibilityLabel="回复内容"
        testID="greeting-reply-input"
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 12, color: colors.textSecondary },
  circle: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
    marginLeft: 8,
  },
  circleText: { fontSize: 12, fontWeight: '700', color: '#FFFFFF' },
  sheetTitle: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    paddingVertical: 12,
  },
  sheetDivider: { height: 1, backgroundColor: colors.border },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: 40 },
  rows: { flex: 1 },
  rowDivider: { height: 1, marginLeft: 16 + 44 + 12, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12 },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  texts: { flex: 1, minWidth: 0, marginLeft: 12 },
  label: { fontSize: 15, fontWeight: '400', color: colors.text },
  labelUnread: { fontWeight: '700' },
  content: { marginTop: 2, fontSize: 13, color: colors.text },
  rowTime: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: RED,
  },
  replyButton: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#667EEA',
  },
  replyText: { fontSize: 13, fontWeight: '500', color: '#FFFFFF' },
  input: {
    minHeight: 84,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    color: colors.text,
    textAlignVertical: 'top',
  },
});
