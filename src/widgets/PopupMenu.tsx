import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { Icon, type IconName } from './Icon';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';

/** One entry of a popup menu: an emoji or an icon before its label, in the label's colour. */
export interface PopupMenuItem<V extends string> {
  value: V;
  label: string;
  /** An emoji before the label, where the page gives one. */
  emoji?: string;
  icon?: IconName;
  /** The label's and the icon's colour (red for a deletion); the text colour unless given. */
  color?: string;
}

/** Where the menu's top right corner goes, in window coordinates. */
export interface PopupMenuAnchor {
  top: number;
  right: number;
}

export interface PopupMenuProps<V extends string> {
  /** The menu is open while it has an anchor. */
  anchor: PopupMenuAnchor | undefined;
  /** Its name for a screen reader. */
  label: string;
  items: readonly PopupMenuItem<V>[];
  onSelect: (value: V) => void;
  /** A tap beside it or the back action. */
  onClose: () => void;
  /** The menu's own testID; its items get it with "-" + value, the backdrop with "-backdrop". */
  testID: string;
}

/**
 * A small menu over the page, opened from a button: its entries in a white card under the
 * anchor, one tap chooses (and closes it), a tap beside it closes it.
 */
export function PopupMenu<V extends string>(props: PopupMenuProps<V>) {
  const { anchor, label, items, onSelect, onClose, testID } = props;
  return (
    <AppModal visible={anchor !== undefined} label={label} onRequestClose={onClose}>
      <Tappable
        style={styles.backdrop}
        feedback="none"
        accessibilityRole="button"
        accessibilityLabel="关闭菜单"
        testID={testID + '-backdrop'}
        onPress={onClose}
      />
      {anchor !== undefined ? (
        <View
          style={[styles.menu, { top: anchor.top, right: anchor.right }]}
          role="menu"
          aria-label={label}
          testID={testID}
        >
          {items.map((item, index) => (
            <React.Fragment key={item.value}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Tappable
                testID={testID + '-' + item.value}
                accessibilityRole="menuitem"
                onPress={() => {
                  onClose();
                  onSelect(item.value);
                }}
                style={pressedStyle(styles.item, 'shade')}
              >
                {item.emoji !== undefined ? <Text style={styles.emoji}>{item.emoji}</Text> : null}
                {item.icon !== undefined ? (
                  <Icon
                    name={item.icon}
                    size={20}
                    color={item.color ?? appTheme.colors.text}
                    style={styles.icon}
                  />
                ) : null}
                <Text style={[styles.label, item.color !== undefined && { color: item.color }]}>
                  {item.label}
                </Text>
              </Tappable>
            </React.Fragment>
          ))}
        </View>
      ) : null}
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
    minWidth: 150,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  emoji: { fontSize: 16, marginRight: 10 },
  icon: { marginRight: 10 },
  label: { fontSize: 15, color: appTheme.colors.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 12,
    backgroundColor: appTheme.colors.border,
  },
});
