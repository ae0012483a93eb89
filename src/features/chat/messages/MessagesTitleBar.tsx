/*
 * Draws the gradient header of a messages page and reports presses through its props. The one
 * piece of state is whether the menu is open: the plus button sets it, and the backdrop, the
 * modal's close request or a chosen entry clears it. A chosen entry closes the menu and then calls
 * the matching callback. The safe-area inset is read once and shifts both the bar's content and
 * the menu.
 */
import React, { useContext, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppModal } from '../../../widgets/AppModal';
import { appTheme } from '../../../widgets/appTheme';
import { GradientView } from '../../../widgets/Gradient';
import { Icon, type IconName } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';

/**
 * Each value is also the entry's React key and the end of its testID, as in
 * "messages-add-menu-add_friend". A further value would reach onCreateGroup unless it gets its own
 * branch in the handler.
 */
type AddMenuValue = 'add_friend' | 'create_group';

/** The "+" menu of the title bar, in its order. */
const ADD_MENU: readonly { value: AddMenuValue; label: string; icon: IconName; color: string }[] = [
  { value: 'add_friend', label: '加好友', icon: 'account-plus', color: '#667EEA' },
  { value: 'create_group', label: '发起群聊', icon: 'account-multiple-plus', color: '#FFC107' },
];

export interface MessagesTitleBarProps {
  onAddFriend: () => void;
  onCreateGroup: () => void;
  /** The web build's refresh (a list cannot be pulled there). */
  onRefresh: () => void;
}

/** "💬 消息" on the brand gradient, its line "一封家书，谱写血缘情深" and the "+" menu. */
export function MessagesTitleBar(props: MessagesTitleBarProps) {
  // Without a safe-area provider (some tests) the bar starts at the top.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [menuOpen, setMenuOpen] = useState(false);
  const choose = (value: AddMenuValue) => {
    // The close is queued before the callback runs, so a callback that throws does not leave the
    // menu open.
    setMenuOpen(false);
    if (value === 'add_friend') props.onAddFriend();
    else props.onCreateGroup();
  };

  // With an inset of 47 the bar's top padding is 59 and the menu starts at 107; the menu adds the
  // inset itself because it sits inside the modal, not in the padded bar. The backdrop comes
  // before the menu so that the menu lies on top and a press on an entry reaches that entry.
  return (
    <GradientView style={[styles.bar, { paddingTop: top + 12 }]} testID="messages-title-bar">
      <View style={styles.titles}>
        <Text style={styles.title} accessibilityRole="header">
          💬 消息
        </Text>
        <Text style={styles.motto}>一封家书，谱写血缘情深</Text>
      </View>
      {Platform.OS === 'web' ? (
        <IconButton
          icon="refresh"
          label="刷新"
          color="#FFFFFF"
          onPress={props.onRefresh}
          testID="messages-refresh"
        />
      ) : null}
      <IconButton
        icon="plus"
        label="添加"
        size={20}
        color="#FFFFFF"
        disc={{ size: 36, color: 'rgba(255,255,255,0.2)' }}
        footprint={36}
        onPress={() => setMenuOpen(true)}
        style={styles.plus}
        testID="messages-add-menu-button"
      />
      <AppModal visible={menuOpen} label="添加" onRequestClose={() => setMenuOpen(false)}>
        <Tappable
          style={styles.backdrop}
          feedback="none"
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID="messages-add-menu-backdrop"
          onPress={() => setMenuOpen(false)}
        />
        <View
          style={[styles.menu, { top: top + 60 }]}
          role="menu"
          aria-label="添加"
          testID="messages-add-menu"
        >
          {ADD_MENU.map((entry, index) => (
            <React.Fragment key={entry.value}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Tappable
                testID={'messages-add-menu-' + entry.value}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.value)}
                style={pressedStyle(styles.menuItem, 'shade')}
              >
                <Icon name={entry.icon} size={20} color={entry.color} style={styles.menuIcon} />
                <Text style={styles.menuLabel}>{entry.label}</Text>
              </Tappable>
            </React.Fragment>
          ))}
        </View>
      </AppModal>
    </GradientView>
  );
}

/**
 * The titles take the free width and so push the buttons to the right end; minWidth 0 lets them
 * shrink below their text's width. The menu has no top here because it depends on the inset.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, fontWeight: '600', color: '#FFFFFF' },
  motto: { marginTop: 4, fontSize: 13, color: 'rgba(255,255,255,0.7)' },
  plus: { marginLeft: 8 },
  backdrop: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
    right: 16,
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
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuIcon: { marginRight: 10 },
  menuLabel: { fontSize: 15, color: appTheme.colors.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 12,
    backgroundColor: appTheme.colors.border,
  },
});
