import React, { useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { Icon } from './Icon';
import { pressedStyle } from './pressedStyle';
import { spokenName } from './spokenName';
import { Tappable } from './Tappable';

const colors = appTheme.colors;

/** A menu row's height, and the room kept between the field, the menu and the screen's edges. */
const ROW_HEIGHT = 48;
const MENU_PADDING = 6;
const GAP = 4;
const EDGE = 8;

export interface FieldBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the menu goes: under the field, else above it, as wide as the field. */
export function menuPlace(
  field: FieldBox,
  menuHeight: number,
  screenHeight: number,
): { left: number; top: number; width: number } {
  const below = field.y + field.height + GAP;
  const fitsBelow = below + menuHeight <= screenHeight - EDGE;
  const top = fitsBelow ? below : Math.max(EDGE, field.y - GAP - menuHeight);
  return { left: field.x, top, width: field.width };
}

export interface DropdownSelectProps {
  /** The chosen option, "" for none. */
  value: string;
  options: readonly string[];
  /** What the field shows while nothing is chosen. */
  placeholder: string;
  /** The field's name, heard after what it shows. */
  label: string;
  onChange: (option: string) => void;
  testID: string;
  /** The test id of an option's row, after the field's; the option itself unless told. */
  optionTestID?: (option: string) => string;
}

/**
 * A drop-down: a field showing the chosen option, whose menu of options opens at the field,
 * below it (above it when the screen has no room below), as wide as the field. A tap beside the
 * menu, back and Escape close it with nothing chosen.
 */
export function DropdownSelect(props: DropdownSelectProps) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<FieldBox | undefined>(undefined);
  const screen = useWindowDimensions();
  const shown = props.value === '' ? props.placeholder : props.value;

  const openMenu = () => {
    setBox(undefined);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  };
  const close = () => setOpen(false);

  const menuHeight = props.options.length * ROW_HEIGHT + 2 * MENU_PADDING;
  const place = box === undefined ? undefined : menuPlace(box, menuHeight, screen.height);

  return (
    <>
      <View ref={field} collapsable={false}>
        <Tappable
          style={pressedStyle(styles.field, 'shade')}
          onPress={openMenu}
          accessibilityRole="button"
          accessibilityLabel={spokenName(shown, props.label)}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          testID={props.testID}
        >
          <Text style={props.value === '' ? styles.placeholder : styles.value}>{shown}</Text>
          <Icon name="menu-down" style={styles.caret} />
        </Tappable>
      </View>
      <AppModal visible={open} label={props.label} onRequestClose={close}>
        <Tappable
          style={styles.backdrop}
          feedback="none"
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        />
        <View
          // Laid out once the field's place is known, so that it never shows anywhere else.
          style={[styles.menu, place ?? styles.unplaced]}
          role="menu"
          aria-label={props.label}
          testID={props.testID + '-menu'}
        >
          {props.options.map((option) => (
            <Tappable
              key={option}
              style={pressedStyle(styles.row, 'shade')}
              onPress={() => {
                close();
                props.onChange(option);
              }}
              accessibilityRole="menuitem"
              selected={option === props.value}
              testID={props.optionTestID?.(option) ?? props.testID + '-' + option}
            >
              <Text style={option === props.value ? styles.chosen : styles.value}>{option}</Text>
            </Tappable>
          ))}
        </View>
      </AppModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  value: { fontSize: 15, color: colors.text },
  chosen: { fontSize: 15, color: colors.primary, fontWeight: '600' },
  placeholder: { fontSize: 15, color: colors.textSecondary },
  caret: { fontSize: 20, color: colors.textSecondary },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.12)',
  },
  menu: {
    position: 'absolute',
    borderRadius: 8,
    backgroundColor: colors.surface,
    paddingVertical: MENU_PADDING,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  unplaced: { opacity: 0, left: 0, top: 0, width: 0 },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
