/*
 * Draws a row of gradient icon tiles and reports each tap through a callback supplied by the
 * caller. `tilesOf` pairs those callbacks with fixed icons, labels and colours, and the component
 * maps the resulting list to pressable tiles without any state of its own.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { GradientView, type GradientColors } from '../../../widgets/Gradient';
import { Icon, type IconName } from '../../../widgets/Icon';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';

const colors = appTheme.colors;

/** One tile of the row (`AddFriendEntryTile`): icon, label, tap action. */
export interface AddFriendEntryTile {
  /**
   * Also the end of the tile's testID: "qrcode" gives "add-friend-entry-qrcode".
   */
  icon: IconName;
  /**
   * Doubles as the React key, so two tiles must not share a label.
   */
  label: string;
  action: () => void;
  /**
   * Fills the circle behind a white icon, so the colours need enough contrast with white.
   */
  gradient: GradientColors;
}

/**
 * These are the component's whole props, and all three are required.
 */
export interface AddFriendEntryActions {
  /** "我的二维码": the personal QR card. */
  onMyQrCode: () => void;
  /** "扫一扫": a friend's code scanned and looked up. */
  onScan: () => void;
  /** "邀请好友": the invite link copied. */
  onInvite: () => void;
}

/**
 * Called at each render, so a tile always runs the callback from the latest props. The array order
 * is the order on screen.
 */
function tilesOf(actions: AddFriendEntryActions): AddFriendEntryTile[] {
  return [
    {
      icon: 'qrcode',
      label: '我的二维码',
      action: actions.onMyQrCode,
      gradient: ['#667EEA', '#764BA2'],
    },
    {
      icon: 'qrcode-scan',
      label: '扫一扫',
      action: actions.onScan,
      gradient: ['#43CEA2', '#185A9D'],
    },
    {
      icon: 'share-variant',
      label: '邀请好友',
      action: actions.onInvite,
      gradient: ['#F7971E', '#E0567A'],
    },
  ];
}

/** The foot of the add-friend page: three tiles of equal width for adding friends without typing. */
export function AddFriendEntryTiles(actions: AddFriendEntryActions) {
  return (
    <View style={styles.row} testID="add-friend-entries">
      {tilesOf(actions).map((tile) => (
        <Tappable
          key={tile.label}
          accessibilityRole="button"
          onPress={tile.action}
          style={pressedStyle(styles.tile)}
          testID={'add-friend-entry-' + tile.icon}
        >
          <GradientView colors={tile.gradient} style={styles.circle}>
            <Icon name={tile.icon} size={22} color="#FFFFFF" />
          </GradientView>
          <Text style={styles.label}>{tile.label}</Text>
        </Tappable>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on each tile splits the row evenly, whatever the label lengths. The circle's radius of
 * 22 is half its 44 side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, color: colors.label },
});
