import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { copyText } from '../../../core/platform/clipboard';
import { shareContent } from '../../../core/platform/share';
import { writeTemporaryFile } from '../../../core/platform/temporaryFile';
import { capturePng, type LayoutSize, type PngImage } from '../../../core/platform/viewCapture';
import { appTheme } from '../../../widgets/appTheme';
import { SendSheetFrame } from '../../../widgets/SendSheetFrame';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useShown } from '../../../widgets/useShown';
import { shareImageName, shareSubject, shareText, POSTER_PIXEL_RATIO } from './invitationShare';
import { InvitePoster } from './InvitePoster';
import { showInviteSnack } from './inviteSnacks';
import { Tappable } from '../../../widgets/Tappable';

export interface InviteShareSheetProps {
  genealogyName: string;
  hallName: string;
  inviteLink: string;
  inviteCode: string;
  /** The poster's inviter: the signed-in user's nickname, else "宗亲". */
  inviterName: string;
  /** The "好友" target's action after the sheet has closed; none from the poster sheet. */
  onShareToFriends?: () => void;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The off-screen poster is laid out and painted for this long before it is rendered. */
export const POSTER_SETTLE_MS = 500;
const OFFSCREEN_WIDTH = 320;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The bottom sheet "分享到": friends and group chats of the application, the system share sheet
 * (the poster rendered off screen with the invitation text), and copying the link.
 */
export function InviteShareSheet(props: InviteShareSheetProps) {
  const { genealogyName, hallName, inviteLink, inviteCode, inviterName } = props;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [offscreen, setOffscreen] = useState(false);
  const posterRef = useRef<View>(null);
  const posterSize = useRef<LayoutSize>({ width: 0, height: 0 });
  const shown = useShown();

  const shareToFriends = () => {
    props.onClose();
    props.onShareToFriends?.();
  };

  /** Places the poster outside the screen for one render and gives its PNG, or nothing. */
  const capturePoster = async (): Promise<PngImage | undefined> => {
    setOffscreen(true);
    try {
      await wait(POSTER_SETTLE_MS);
      return await capturePng(posterRef, posterSize.current, POSTER_PIXEL_RATIO);
    } catch (error) {
      debugLog('截取分享海报失败: ' + errorText(error));
      return undefined;
    } finally {
      if (shown.current) setOffscreen(false);
    }
  };

  const shareToPlatform = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const image = await capturePoster();
      if (!shown.current) return;
      props.onClose();
      const text = shareText(genealogyName, inviteCode);
      const subject = shareSubject(genealogyName);
      if (image === undefined) {
        await shareContent({ text, subject });
      } else {
        const file = await writeTemporaryFile(shareImageName(Date.now()), image.base64);
        await shareContent({ text, subject, file: { file, mimeType: 'image/png' } });
      }
    } catch (error) {
      debugLog('系统分享失败: ' + errorText(error));
      showInviteSnack('微信 分享失败，请重试');
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const copyLink = async () => {
    try {
      await copyText(inviteLink);
    } catch (error) {
      if (shown.current) showInviteSnack('复制失败: ' + errorText(error));
      return;
    }
    if (!shown.current) return;
    props.onClose();
    showInviteSnack('链接已复制');
  };

  const onPosterLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    posterSize.current = { width, height };
  };

  return (
    <SendSheetFrame
      title="分享到"
      closeLabel="取消"
      onClose={props.onClose}
      testID="invite-share-sheet"
      closeTestID="invite-share-cancel"
    >
      <View style={styles.tiles}>
        <ShareTargetTile
          emoji="🏠"
          label="好友"
          color="#667EEA"
          onPress={shareToFriends}
          testID="share-target-friends"
        />
        <ShareTargetTile
          emoji="💬"
          label="平台"
          color="#07C160"
          onPress={busy ? undefined : () => void shareToPlatform()}
          busy={busy}
          testID="share-target-platform"
        />
        <ShareTargetTile
          emoji="📋"
          label="复制"
          color="#F5A623"
          onPress={() => void copyLink()}
          testID="share-target-copy"
        />
      </View>
      {busy ? (
        <View style={styles.busyRow} testID="invite-share-busy">
          <ActivityIndicator
            aria-label="正在生成邀请海报"
            size="small"
            color={appTheme.colors.primary}
          />
          <Text style={styles.busyText}>正在生成邀请海报...</Text>
        </View>
      ) : null}
      {offscreen ? (
        <View
          ref={posterRef}
          collapsable={false}
          onLayout={onPosterLayout}
          style={styles.offscreen}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="invite-share-offscreen-poster"
        >
          <InvitePoster
            genealogyName={genealogyName}
            hallName={hallName}
            inviterName={inviterName}
            inviteLink={inviteLink}
          />
        </View>
      ) : null}
    </SendSheetFrame>
  );
}

export interface ShareTargetTileProps {
  emoji: string;
  label: string;
  color: string;
  /** Without an action a tap says the target is not ready yet. */
  onPress?: () => void;
  busy?: boolean;
  testID: string;
}

/** One target of the share sheet: its emoji in a tinted circle, the label below on one line. */
export function ShareTargetTile({
  emoji,
  label,
  color,
  onPress,
  busy,
  testID,
}: ShareTargetTileProps) {
  const press = onPress ?? (() => showInviteSnack(label + ' 分享功能开发中'));
  return (
    <Tappable
      style={pressedStyle(styles.tile, 'shade')}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: busy === true }}
      aria-busy={busy === true}
      testID={testID}
    >
      <View style={[styles.tileCircle, { backgroundColor: color + '22' }]}>
        <Text style={styles.tileEmoji}>{emoji}</Text>
      </View>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 8, minHeight: 48, borderRadius: 12 },
  tileCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 26 },
  tileLabel: { marginTop: 8, fontSize: 13, color: appTheme.colors.text, maxWidth: '90%' },
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  busyText: { marginLeft: 8, fontSize: 13, color: appTheme.colors.textSecondary },
  offscreen: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: OFFSCREEN_WIDTH,
    backgroundColor: '#FFFFFF',
  },
});
