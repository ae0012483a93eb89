import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../appTheme';
import { Icon } from '../Icon';
import { IconButton } from '../IconButton';
import { pressedStyle } from '../pressedStyle';
import { Tappable } from '../Tappable';
import type { Attachment } from './AttachmentUploads';

const colors = appTheme.colors;
const SUCCESS_GREEN = '#2F6E32';

export interface ImageAttachmentSlotProps {
  /** The picture shown, if any: a file with an address it can be shown from on this device. */
  attachment: Attachment<{ uri: string }> | undefined;
  /** Whether an upload runs (the tile is greyed and does nothing meanwhile). */
  uploading: boolean;
  onChoose: () => void;
  onRemove: (key: number) => void;
  onRetry: (key: number) => void;
  texts: {
    /** The tile's text ("点击上传证明材料"), its hint, and the remove button's name. */
    prompt: string;
    hint: string;
    remove: string;
  };
  color: string;
  /** The ids of its parts: "<id>-tile", "<id>-image", "<id>-remove", "<id>-uploading", "<id>-done", "<id>-retry". */
  testID: string;
}

/**
 * One picture of a form: the upload tile while there is none; else the picture with a close
 * button, and under it the upload's state (a spinner with its progress, "上传成功", or a retry
 * when the upload broke off).
 */
export function ImageAttachmentSlot(props: ImageAttachmentSlotProps) {
  const { attachment, uploading, texts, color, testID } = props;
  if (attachment === undefined) {
    return (
      <Tappable
        style={pressedStyle([styles.tile, uploading && styles.tileOff], 'shade')}
        onPress={props.onChoose}
        disabled={uploading}
        accessibilityRole="button"
        aria-disabled={uploading}
        testID={testID + '-tile'}
      >
        <Icon name="cloud-upload-outline" style={[styles.tileIcon, { color }]} />
        <Text style={styles.tileText}>{uploading ? '上传中...' : texts.prompt}</Text>
        <Text style={styles.tileHint}>{texts.hint}</Text>
      </Tappable>
    );
  }
  const { key, progress } = attachment;
  return (
    <View testID={testID}>
      <View>
        <Image
          source={{ uri: attachment.file.uri }}
          style={styles.preview}
          resizeMode="cover"
          testID={testID + '-image'}
        />
        <IconButton
          icon="close"
          label={texts.remove}
          size={16}
          color="#FFFFFF"
          disc={{ size: 32, color: 'rgba(0,0,0,0.6)' }}
          footprint={32}
          style={styles.remove}
          onPress={() => props.onRemove(key)}
          testID={testID + '-remove'}
        />
      </View>
      {attachment.uploading ? (
        <View style={styles.status} testID={testID + '-uploading'}>
          <ActivityIndicator aria-label="加载中" size="small" color={color} />
          <Text style={styles.statusText}>
            {progress !== undefined
              ? '正在上传 ' + Math.round(progress * 100) + '%'
              : '正在上传...'}
          </Text>
        </View>
      ) : attachment.url !== undefined ? (
        <View style={styles.status} testID={testID + '-done'}>
          <Icon name="check-circle" style={styles.done} />
          <Text style={[styles.statusText, styles.doneText]}>上传成功</Text>
        </View>
      ) : (
        <Tappable
          style={styles.status}
          onPress={() => props.onRetry(key)}
          accessibilityRole="button"
          testID={testID + '-retry'}
        >
          <Text style={[styles.retry, { color }]}>未上传成功，点击重新上传</Text>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    paddingVertical: 24,
    borderRadius: 10,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    backgroundColor: '#FAFAFC',
  },
  tileOff: { opacity: 0.5 },
  tileIcon: { fontSize: 32 },
  tileText: { marginTop: 8, fontSize: 14, color: colors.text },
  tileHint: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  preview: { width: '100%', height: 200, borderRadius: 10, backgroundColor: '#EEE' },
  remove: { position: 'absolute', top: 8, right: 8 },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 32 },
  statusText: { marginLeft: 6, fontSize: 13, color: colors.textSecondary },
  done: { color: SUCCESS_GREEN, fontSize: 18 },
  doneText: { color: SUCCESS_GREEN },
  retry: { fontSize: 13 },
});
