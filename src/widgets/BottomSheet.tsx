import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type DimensionValue,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addBackAction } from '../core/navigation/backActions';
import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { InsetSpacer } from './InsetSpacer';
import {
  draggedShare,
  initialShare,
  releaseDismisses,
  steppedShare,
  type SheetDragStops,
} from './sheetDrag';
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
  /** Dragged by its handle between these heights instead of fitting its content. */
  drag?: SheetDragStops;
  children: React.ReactNode;
}

/** The dimmed backdrop and the panel with curved top corners and a drag handle. */
function SheetLayer(props: SheetLayerProps) {
  const { onDismiss, label, testID } = props;
  return (
    <View style={props.overPage ? styles.overPage : styles.window} testID={testID}>
      <Tappable
        style={styles.backdrop}
        feedback="none"
        onPress={() => onDismiss?.()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={testID === undefined ? undefined : testID + '-backdrop'}
      />
      {props.drag !== undefined ? (
        <DraggablePanel
          stops={props.drag}
          label={label}
          onDismiss={onDismiss}
          testID={testID}
          marginTop={props.marginTop}
        >
          {props.children}
        </DraggablePanel>
      ) : (
        <View
          style={[styles.panel, { maxHeight: props.maxHeight, marginTop: props.marginTop }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={label}
        >
          <View style={styles.handle} />
          {props.children}
        </View>
      )}
    </View>
  );
}

/** Where a dragged sheet stands: its share of the screen height, and the drag under way. */
class PanelDrag {
  readonly share: Animated.Value;
  /** The share when the drag began (or the last one it settled at). */
  private settled: number;
  stops: SheetDragStops;
  screenHeight = 0;
  onDismiss: (() => void) | undefined;
  /** Told when the share settles, for the screen reader's value. */
  onSettle: (share: number) => void = () => undefined;

  constructor(stops: SheetDragStops) {
    this.stops = stops;
    this.settled = initialShare(stops);
    this.share = new Animated.Value(this.settled);
  }

  /** What the panel's props say now (each render may give new ones). */
  follow(
    stops: SheetDragStops,
    screenHeight: number,
    onDismiss: (() => void) | undefined,
    onSettle: (share: number) => void,
  ): void {
    this.stops = stops;
    this.screenHeight = screenHeight;
    this.onDismiss = onDismiss;
    this.onSettle = onSettle;
  }

  get current(): number {
    return this.settled;
  }

  settle(share: number): void {
    this.settled = share;
    this.share.setValue(share);
    this.onSettle(share);
  }

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, gesture) =>
      this.share.setValue(draggedShare(this.settled, gesture.dy, this.screenHeight, this.stops)),
    onPanResponderRelease: (_, gesture) => {
      if (
        this.onDismiss !== undefined &&
        releaseDismisses(this.settled, gesture.dy, this.screenHeight, this.stops)
      ) {
        this.share.setValue(this.stops.min);
        this.onDismiss();
        return;
      }
      this.settle(draggedShare(this.settled, gesture.dy, this.screenHeight, this.stops));
    },
    onPanResponderTerminate: () => this.share.setValue(this.settled),
  }).panHandlers;
}

/**
 * The panel of a sheet dragged by its handle: it opens at a share of the screen height and
 * follows the handle between two others; dragged well below the lower one it closes (when it
 * can). A screen reader steps it between those heights.
 */
function DraggablePanel(props: {
  stops: SheetDragStops;
  label: string;
  onDismiss?: () => void;
  marginTop?: number;
  testID?: string;
  children: React.ReactNode;
}) {
  const { height } = useWindowDimensions();
  const [drag] = useState(() => new PanelDrag(props.stops));
  const [share, setShare] = useState(drag.current);
  const { stops, onDismiss } = props;
  useEffect(() => {
    drag.follow(stops, height, onDismiss, setShare);
  }, [drag, stops, height, onDismiss]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name !== 'increment' && name !== 'decrement') return;
    drag.settle(steppedShare(drag.current, name === 'increment' ? 1 : -1, stops));
  };
  const percent = Math.round(share * 100);
  const handleID = props.testID === undefined ? undefined : props.testID + '-handle';
  return (
    <Animated.View
      style={[
        styles.panel,
        styles.draggedPanel,
        { height: Animated.multiply(drag.share, height), marginTop: props.marginTop },
      ]}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={props.label}
      testID={props.testID === undefined ? undefined : props.testID + '-panel'}
    >
      <View
        style={styles.handleZone}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="面板高度"
        accessibilityValue={{
          min: Math.round(stops.min * 100),
          max: Math.round(stops.max * 100),
          now: percent,
          text: percent + '%',
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID={handleID}
        {...drag.panHandlers}
      >
        <View style={styles.handle} />
      </View>
      <View style={styles.draggedContent}>{props.children}</View>
    </Animated.View>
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
  /**
   * Dragged by its handle: opens at `initial` of the screen height and moves between `min` and
   * `max` (shares from 0 to 1); the content fills it. Dragged well below `min` it is dismissed.
   */
  drag?: SheetDragStops;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A modal bottom sheet drawn over the page it belongs to (not in a window of its own, so the
 * snack bars of the root stay visible above it). The system back action reaches it first, and
 * in a browser Escape does what back does.
 */
export function SheetOverlay({
  onDismiss,
  label,
  tall,
  maxHeight,
  drag,
  testID,
  children,
}: SheetOverlayProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const dismissable = onDismiss !== undefined;
  useEffect(
    () =>
      addBackAction(
        () => {
          dismiss.current?.();
          return true;
        },
        // Escape closes what back closes; a sheet that back leaves open leaves Escape alone.
        { escape: dismissable },
      ),
    [dismissable],
  );
  return (
    <SheetLayer
      onDismiss={onDismiss}
      label={label}
      testID={testID}
      overPage
      maxHeight={tall ? '100%' : (maxHeight ?? '90%')}
      marginTop={tall ? (insets?.top ?? 0) : undefined}
      drag={drag}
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
        <ScrollView bounces={false} contentContainerStyle={styles.content}>
          {children}
          <InsetSpacer />
        </ScrollView>
      </SheetLayer>
    </AppModal>
  );
}

const styles = StyleSheet.create({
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
  draggedPanel: { maxHeight: '100%' },
  // The handle's zone is larger than the bar, so that a finger finds it.
  handleZone: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 4 },
  draggedContent: { flex: 1, minHeight: 0 },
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
