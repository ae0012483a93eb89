import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import {
  canOpenGallery,
  hasAlbumWriteRight,
  isAccessDenied,
  openGallery,
  requestAlbumWriteRight,
  saveImageToAlbum,
} from '../../../core/platform/gallery';
import { capturePng, type LayoutSize } from '../../../core/platform/viewCapture';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { useShown } from '../../../widgets/useShown';
import { gradientStyle } from '../../../widgets/Gradient';
import { HEADER_GRADIENT } from '../gradient';
import { POSTER_ALBUM, POSTER_PIXEL_RATIO, savedPosterName } from './invitationShare';
import { InvitePoster } from './InvitePoster';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

export interface InvitePosterPageProps {
  genealogyName: string;
  hallName: string;
  inviteLink: string;
  inviteCode: string;
  /** The poster's inviter: the signed-in user's nickname, else "宗亲". */
  inviterName: string;
  onClose: () => void;
  /** Closes this sheet and opens the share sheet for the same invitation. */
  onOpenShareSheet: () => void;
}

export const DENIED_TEXT = '相册权限被拒绝，请在系统设置中开启后重试';
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const SAVED_TEXT = '✅ 邀请海报已保存到「家谱邀请」相册';
/** A browser has no album: the poster was downloaded as a picture. */
export const DOWNLOADED_TEXT = '✅ 邀请海报已下载为图片';
export const SAVED_SNACK_MS = 3000;

/** Ends a save with the text the sheet shows (nothing shown for a save that succeeded). */
class SaveStop extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * The poster sheet: the invitation poster with "💾 保存" (into the gallery album "家谱邀请") and
 * "📤 分享" (on to the share sheet). A refused right or a failed save is shown in the sheet,
 * which stays open; the next save clears it first.
 */
export function InvitePosterPage(props: InvitePosterPageProps) {
  const { genealogyName, hallName, inviteLink, inviterName } = props;
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const posterRef = useRef<View>(null);
  const posterSize = useRef<LayoutSize>({ width: 0, height: 0 });
  const shown = useShown();

  const saveToAlbum = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setProblem(undefined);
    try {
      if (!(await hasAlbumWriteRight()) && !(await requestAlbumWriteRight())) {
        throw new SaveStop(DENIED_TEXT);
      }
      if (posterRef.current === null) throw new SaveStop(SAVE_FAILED_TEXT);
      const image = await capturePng(posterRef, posterSize.current, POSTER_PIXEL_RATIO);
      if (image === undefined) throw new SaveStop(SAVE_FAILED_TEXT);
      const saved = await saveImageToAlbum(POSTER_ALBUM, savedPosterName(Date.now()), image.base64);
      if (!shown.current) return;
      props.onClose();
      // The message says what was done: saved into the album, or downloaded by the browser.
      const inAlbum = saved.kind === 'album';
      showSnack(inAlbum ? SAVED_TEXT : DOWNLOADED_TEXT, {
        durationMs: SAVED_SNACK_MS,
        action:
          inAlbum && canOpenGallery
            ? { label: '查看相册', onPress: () => void openAlbum() }
            : undefined,
      });
    } catch (error) {
      if (error instanceof SaveStop) {
        if (shown.current) setProblem(error.text);
      } else {
        debugLog('保存邀请海报失败: ' + errorText(error));
        if (shown.current) setProblem(isAccessDenied(error) ? DENIED_TEXT : SAVE_FAILED_TEXT);
      }
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  /** Closes this sheet and opens the share sheet for the same invitation. */
  const openShareSheet = () => props.onOpenShareSheet();

  const onPosterLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    posterSize.current = { width, height };
  };

  return (
    <View style={styles.sheet} testID="invite-poster-sheet">
      <ScrollView bounces={false}>
        <View
          ref={posterRef}
          collapsable={false}
          onLayout={onPosterLayout}
          testID="invite-poster-capture"
        >
          <InvitePoster
            genealogyName={genealogyName}
            hallName={hallName}
            inviterName={inviterName}
            inviteLink={inviteLink}
          />
        </View>
        {problem !== undefined ? (
          <View style={styles.errorBox} accessibilityRole="alert" testID="invite-poster-error">
            <Icon name="alert-circle-outline" style={styles.errorIcon} />
            <Text style={styles.errorText}>{problem}</Text>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Tappable
            style={pressedStyle([styles.button, styles.saveButton, saving && styles.disabled])}
            onPress={() => void saveToAlbum()}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={saving ? '保存中...' : '💾 保存'}
            accessibilityState={{ disabled: saving, busy: saving }}
            aria-disabled={saving}
            aria-busy={saving}
            testID="invite-poster-save"
          >
            {saving ? (
              <>
                <ActivityIndicator
                  aria-label="保存中"
                  size="small"
                  color={appTheme.colors.primary}
                />
                <Text style={[styles.saveText, styles.savingText]}>保存中...</Text>
              </>
            ) : (
              <Text style={styles.saveText}>💾 保存</Text>
            )}
          </Tappable>
          <Tappable
            style={pressedStyle([styles.button, gradientStyle(HEADER_GRADIENT)])}
            onPress={openShareSheet}
            accessibilityRole="button"
            accessibilityLabel="📤 分享"
            testID="invite-poster-share"
          >
            <Text style={styles.shareText}>📤 分享</Text>
          </Tappable>
        </View>
        <InsetSpacer />
      </ScrollView>
    </View>
  );

  async function openAlbum() {
    try {
      await openGallery();
    } catch (error) {
      debugLog('打开相册失败: ' + errorText(error));
    }
  }
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 4,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FDECEA',
  },
  errorIcon: { fontSize: 16, marginRight: 8, color: appTheme.colors.error },
  errorText: { flex: 1, fontSize: 14, color: appTheme.colors.error },
  buttons: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  saveButton: { backgroundColor: '#EEF0FD' },
  disabled: { opacity: 0.6 },
  saveText: { fontSize: 16, fontWeight: '600', color: appTheme.colors.primary },
  savingText: { marginLeft: 8 },
  shareText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
