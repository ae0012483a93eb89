import React, { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import {
  SheetOverlay,
  sheetStyles,
  type SheetOverlayProps,
  type SheetPanelProps,
} from './BottomSheet';
import {
  draggedShare,
  initialShare,
  releaseDismisses,
  steppedShare,
  type SheetDragStops,
} from './sheetDrag';

export interface DraggableSheetOverlayProps extends Omit<
  SheetOverlayProps,
  'tall' | 'maxHeight' | 'panel'
> {
  /** Opens at `initial` of the screen height and moves between `min` and `max` (0 to 1). */
  drag: SheetDragStops;
}

/**
 * The drag form of `SheetOverlay`: the sheet opens at a share of the screen height and its
 * handle drags it between two others; its content fills it. Pulled well below the lower one it
 * is dismissed (when it can be), and a screen reader steps it between those heights. Kept apart
 * so that only the pages with such a sheet carry it.
 */
export function DraggableSheetOverlay({ drag, ...props }: DraggableSheetOverlayProps) {
  return <SheetOverlay {...props} panel={(panel) => <DraggablePanel stops={drag} {...panel} />} />;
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
function DraggablePanel(props: SheetPanelProps & { stops: SheetDragStops }) {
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
        sheetStyles.panel,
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
        aria-valuemin={Math.round(stops.min * 100)}
        aria-valuemax={Math.round(stops.max * 100)}
        aria-valuenow={percent}
        aria-valuetext={percent + '%'}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        testID={handleID}
        {...drag.panHandlers}
      >
        <View style={sheetStyles.handle} />
      </View>
      <View style={styles.draggedContent}>{props.children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  draggedPanel: { maxHeight: '100%' },
  // The handle's zone is larger than the bar, so that a finger finds it.
  handleZone: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 4 },
  draggedContent: { flex: 1, minHeight: 0 },
});
