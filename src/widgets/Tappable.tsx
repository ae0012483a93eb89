import React, { useCallback, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

/** The smallest box, in dp, that a finger is sure to hit. */
export const MIN_TOUCH_TARGET = 48;

type TappableStyle =
  StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

export interface TappableProps extends Omit<PressableProps, 'style'> {
  style?: TappableStyle;
  /** A check box's, radio choice's or switch's state. */
  checked?: boolean;
  /** A tab's or a list choice's state. */
  selected?: boolean;
  /** A running action: announced as busy. */
  busy?: boolean;
  /**
   * The touch feedback: dimmed (buttons, links), shaded (rows and tiles), or none. A style given
   * as a function draws its own pressed look, so it gets none unless told.
   */
  feedback?: 'dim' | 'shade' | 'none';
  ref?: React.Ref<View>;
}

interface Growth {
  x: number;
  y: number;
}

const NO_GROWTH: Growth = { x: 0, y: 0 };

function num(...values: unknown[]): number {
  for (const value of values) if (typeof value === 'number') return value;
  return 0;
}

/** How far each side grows so that a box of `natural` dp becomes at least the minimum. */
export function touchGrowth(natural: number): number {
  return natural >= MIN_TOUCH_TARGET ? 0 : Math.ceil((MIN_TOUCH_TARGET - natural) / 2);
}

/**
 * The box grown by `growth` on each side: padding added inside, the same margin taken away
 * outside, so that neither the content nor its neighbours move.
 */
export function grownBox(style: ViewStyle, growth: Growth): ViewStyle | null {
  if (growth.x === 0 && growth.y === 0) return null;
  const { x, y } = growth;
  return {
    paddingLeft: num(style.paddingLeft, style.paddingHorizontal, style.padding) + x,
    paddingRight: num(style.paddingRight, style.paddingHorizontal, style.padding) + x,
    paddingTop: num(style.paddingTop, style.paddingVertical, style.padding) + y,
    paddingBottom: num(style.paddingBottom, style.paddingVertical, style.padding) + y,
    marginLeft: num(style.marginLeft, style.marginHorizontal, style.margin) - x,
    marginRight: num(style.marginRight, style.marginHorizontal, style.margin) - x,
    marginTop: num(style.marginTop, style.marginVertical, style.margin) - y,
    marginBottom: num(style.marginBottom, style.marginVertical, style.margin) - y,
    // A minimum size counts the padding in: it grows by as much.
    ...(typeof style.minWidth === 'number' && { minWidth: style.minWidth + 2 * x }),
    ...(typeof style.minHeight === 'number' && { minHeight: style.minHeight + 2 * y }),
  };
}

/**
 * The next growth of one side after a layout of `measured` dp with `current` growth applied.
 * A box whose size its parent or its style fixes cannot grow: it keeps what it has.
 */
export function nextGrowth(measured: number, current: number, fixed: boolean): number {
  if (fixed) return 0;
  if (current > 0 && measured < MIN_TOUCH_TARGET - 0.5) return current;
  return touchGrowth(measured - 2 * current);
}

/**
 * Whether one side of a box can never grow: the style fixes its size, or holds it at the touch
 * size at least. A box settled both ways is not measured (a layout read that a long list of
 * controls pays for at every scroll).
 */
export function settledSide(size: unknown, min: unknown): boolean {
  return size !== undefined || (typeof min === 'number' && min >= MIN_TOUCH_TARGET);
}

/** The roles whose state is "checked": a tap toggles or picks them. */
const CHECKABLE_ROLES = new Set([
  'checkbox',
  'radio',
  'switch',
  'menuitemcheckbox',
  'menuitemradio',
]);
/** The roles whose state is "selected"; any other control marks its pick as the current one. */
const SELECTABLE_ROLES = new Set(['tab', 'option', 'row', 'gridcell', 'treeitem']);

/**
 * The ARIA attributes of a state for a role: a checkable control's pick is "checked", a tab's
 * "selected", and a plain button or row standing for the current choice is "current" (ARIA allows
 * no "selected" on a button).
 */
export function ariaStateOf(
  role: string | undefined,
  state: { checked?: boolean; selected?: boolean; busy?: boolean },
): Record<string, boolean | undefined> {
  const checkable = role !== undefined && CHECKABLE_ROLES.has(role);
  const selectable = role !== undefined && SELECTABLE_ROLES.has(role);
  const checked = state.checked ?? (checkable ? state.selected : undefined);
  return {
    'aria-checked': checked,
    'aria-selected': selectable ? state.selected : undefined,
    'aria-current': !checkable && !selectable && state.selected === true ? true : undefined,
    'aria-busy': state.busy,
  };
}

const feedbackStyles = StyleSheet.create({
  dim: { opacity: 0.6 },
  shade: { backgroundColor: 'rgba(26, 26, 46, 0.06)' },
});

/**
 * The one pressable of the app. Its own box is at least 48 × 48 dp to the touch: a smaller
 * content gets transparent padding, offset by a negative margin, so the look and the layout stay
 * as drawn (keep a background or border on a child view when the box must grow). A width or
 * height that the style fixes is left alone: such a control draws its visual inside a 48 box
 * (see `IconButton`). Its state reaches the screen reader on every platform: `aria-*` props as
 * well as `accessibilityState`, which react-native-web drops.
 */
export function Tappable({
  style,
  checked,
  selected,
  busy,
  disabled,
  feedback = typeof style === 'function' ? 'none' : 'dim',
  onLayout,
  ref,
  accessibilityState,
  'aria-checked': ariaChecked,
  'aria-selected': ariaSelected,
  'aria-busy': ariaBusy,
  ...rest
}: TappableProps) {
  // A state given the React Native way or as `aria-*` reaches every platform's screen reader.
  const given = accessibilityState ?? {};
  const isChecked =
    checked ??
    (typeof ariaChecked === 'boolean' ? ariaChecked : undefined) ??
    (typeof given.checked === 'boolean' ? given.checked : undefined);
  const isSelected = selected ?? ariaSelected ?? given.selected;
  const isBusy = busy ?? ariaBusy ?? given.busy;
  const [growth, setGrowth] = useState<Growth>(NO_GROWTH);
  const baseOf = useCallback(
    (state: PressableStateCallbackType) => (typeof style === 'function' ? style(state) : style),
    [style],
  );

  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { width, height } = event.nativeEvent.layout;
      const flat = StyleSheet.flatten(baseOf({ pressed: false })) ?? {};
      setGrowth((current) => {
        const x = nextGrowth(width, current.x, flat.width !== undefined);
        const y = nextGrowth(height, current.y, flat.height !== undefined);
        return x === current.x && y === current.y ? current : { x, y };
      });
    },
    [baseOf, onLayout],
  );

  const unpressed = StyleSheet.flatten(baseOf({ pressed: false })) ?? {};
  const settled =
    settledSide(unpressed.width, unpressed.minWidth) &&
    settledSide(unpressed.height, unpressed.minHeight);

  const off = disabled === true || given.disabled === true;
  const state = {
    ...(given.expanded !== undefined && { expanded: given.expanded }),
    disabled: off,
    ...(isChecked !== undefined && { checked: isChecked }),
    ...(isSelected !== undefined && { selected: isSelected }),
    ...(isBusy !== undefined && { busy: isBusy }),
  };
  return (
    <Pressable
      ref={ref}
      {...rest}
      disabled={disabled}
      onLayout={settled ? onLayout : measure}
      accessibilityState={state}
      aria-disabled={off || undefined}
      {...ariaStateOf(rest.role ?? rest.accessibilityRole, {
        checked: isChecked,
        selected: isSelected,
        busy: isBusy,
      })}
      style={(pressState) => {
        const base = baseOf(pressState);
        const extra =
          pressState.pressed && !off && feedback !== 'none' ? feedbackStyles[feedback] : null;
        const grown = settled ? null : grownBox(StyleSheet.flatten(base) ?? {}, growth);
        return [base, extra, grown];
      }}
    />
  );
}
