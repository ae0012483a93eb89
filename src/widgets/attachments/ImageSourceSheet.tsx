import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ImageSource } from '../../core/platform/imagePicker';
import { AppModal } from '../AppModal';
import { appTheme } from '../appTheme';
import { InsetSpacer } from '../InsetSpacer';
import { pressedStyle } from '../pressedStyle';
import { Tappable } from '../Tappable';

const SOURCES: Record<ImageSource, readonly [icon: string, label: string]> = {
  gallery: ['🖼️', '从相册选择'],
  camera: ['📷', '拍照'],
};

const DEFAULT_ORDER: readonly ImageSource[] = ['gallery', 'camera'];

export interface ImageSourceSheetProps {
  visible: boolean;
  /** The sheet's name to a screen reader. */
  label: string;
  onChoose: (source: ImageSource) => void;
  onClose: () => void;
  /** The rows, in order; the gallery first unless told. */
  sources?: readonly ImageSource[];
  /** Its rows are "<id>-gallery" and "<id>-camera", its ground "<id>-backdrop", itself "<id>-sheet". */
  testID: string;
}

/**
 * Where a picture comes from: a bottom sheet with "从相册选择" and "拍照" (in the order given); a
 * tap beside it closes it.
 */
export function ImageSourceSheet(props: ImageSourceSheetProps) {
  return (
    <AppModal
      visible={props.visible}
      label={props.label}
      animationType="slide"
      onRequestClose={props.onClose}
    >
      <Tappable
        feedback="none"
        style={styles.backdrop}
        onPress={props.onClose}
        testID={props.testID + '-backdrop'}
      >
        <View style={styles.sheet} testID={props.testID + '-sheet'}>
          {(props.sources ?? DEFAULT_ORDER).map((source) => (
            <Tappable
              key={source}
              style={pressedStyle(styles.row, 'shade')}
              onPress={() => props.onChoose(source)}
              accessibilityRole="button"
              testID={props.testID + '-' + source}
            >
              <Text style={styles.icon}>{SOURCES[source][0]}</Text>
              <Text style={styles.text}>{SOURCES[source][1]}</Text>
            </Tappable>
          ))}
          <InsetSpacer />
        </View>
      </Tappable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: appTheme.colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 20 },
  icon: { fontSize: 20, marginRight: 14 },
  text: { fontSize: 16, color: appTheme.colors.text },
});
