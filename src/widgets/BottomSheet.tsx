import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addBackAction } from '../core/navigation/backActions';
import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { InsetSpacer } from './InsetSpacer';
import { Tappable } from './Tappable';

interface SheetLayerProps {
  /** A tap beside the sheet; without it such a tap does nothing. */
  onDismiss?: () => void;
  /** The sheet's name for a screen reader: its title. */
  label: string;
  testID?: string;
  /** Drawn over the page it belongs to (absolute), or filling a window of its own. */
  overPage: boolean;
  maxHeight: DimensionValue;
  marginTop?: number;
  /** Draws the panel in place of the one that fits its content (a dragged sheet). */
  panel?: (props: SheetPanelProps) => React.ReactNode;
  children: React.ReactNode;
}

/** What a sheet's panel is given: its name, its dismissal, its top margin and its content. */
export interface SheetPanelProps {
  label: string;
  onDismiss?: () => void;
  marginTop?: number;
  testID?: string;
  children: React.ReactNode;
}

/** The dimmed backdrop and the panel with curved top corners and a drag handle. */
function SheetLayer(props: SheetLayerProps) {
  const { onDismiss, label, testID } = props;
  return (
    <View style={props.overPage ? sheetStyles.overPage : sheetStyles.window} testID={testID}>
      <Tappable
        style={sheetStyles.backdrop}
        feedback="none"
        onPress={() => onDismiss?.()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={testID === undefined ? undefined : testID + '-backdrop'}
      />
      {props.panel !== undefined ? (
        props.panel({
          label,
          onDismiss,
          marginTop: props.marginTop,
          testID,
          children: props.children,
        })
      ) : (
        <View
          style={[sheetStyles.panel, { maxHeight: props.maxHeight, marginTop: props.marginTop }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={label}
        >
          <View style={sheetStyles.handle} />
          {props.children}
        </View>
      )}
    </View>
  );
}

export interface SheetOverlayProps {
  /**
   * A tap beside the sheet, the system back action and Escape; without it none closes the sheet.
   */
  onDismiss?: () => void;
  /** The sheet's name for a screen reader: its title. */
  label: string;
  /** May take the full screen height below the status bar (a poster); else `maxHeight`. */
  tall?: boolean;
  /** At most this share of the screen height; 90% unless told. */
  maxHeight?: `${number}%`;
  /** Draws the panel in place of the one that fits its content (`DraggableSheetOverlay`). */
  panel?: (props: SheetPanelProps) => React.ReactNode;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A modal bottom sheet drawn over the page it belongs to (not in a window of its own, so the
 * snack bars of the root stay visible above it). The system back action reaches it first while
 * its page is the one in front (a page pushed over it goes back first), and in a browser Escape
 * does what back does.
 */
export function SheetOverlay({
  onDismiss,
  label,
  tall,
  maxHeight,
  panel,
  testID,
  children,
}: SheetOverlayProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const dismissable = onDismiss !== undefined;
  // A page pushed over the sheet's page takes the back action itself: the sheet waits beneath.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      addBackAction(
        () => {
          if (navigation !== undefined && !navigation.isFocused()) return false;
          dismiss.current?.();
          return true;
        },
        // Escape closes what back closes; a sheet that back leaves open leaves Escape alone.
        { escape: dismissable },
      ),
    [dismissable, navigation],
  );
  return (
    <SheetLayer
      onDismiss={onDismiss}
      label={label}
      testID={testID}
      overPage
      maxHeight={tall ? '100%' : (maxHeight ?? '90%')}
      marginTop={tall ? (insets?.top ?? 0) : undefined}
      panel={panel}
    >
      {children}
    </SheetLayer>
  );
}

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for a screen reader: its title. */
  label: string;
  /** A tap beside the sheet, the back action and Escape all close it this way. */
  onClose: () => void;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A modal sheet in a window of its own, rising from the bottom edge over everything, as a sheet
 * that is not a page's own does (a reminder over the tab shell). Its content scrolls when it is
 * taller than most of the screen.
 */
export function BottomSheet({ visible, label, onClose, testID, children }: BottomSheetProps) {
  return (
    <AppModal visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <SheetLayer
        onDismiss={onClose}
        label={label}
        testID={testID}
        overPage={false}
        maxHeight="85%"
      >
        <ScrollView bounces={false} contentContainerStyle={sheetStyles.content}>
          {children}
          <InsetSpacer />
        </ScrollView>
      </SheetLayer>
    </AppModal>
  );
}

/** The panel and handle of every sheet, for the dragged sheet's own panel. */
export const sheetStyles = StyleSheet.create({
  overPage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 10,
  },
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    backgroundColor: appTheme.colors.surface,
    borderTopLeftRadius: appTheme.radii.sheet,
    borderTopRightRadius: appTheme.radii.sheet,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: '#D0D0DC',
  },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
