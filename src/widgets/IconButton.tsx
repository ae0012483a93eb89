import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { MIN_TOUCH_TARGET, Tappable } from './Tappable';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says: an icon-only button has no other name. */
  label: string;
  onPress: () => void;
  /** The icon's size in dp; 24 unless given. */
  size?: number;
  color?: string;
  /**
   * The drawn disc behind the icon (the "+" of the tree header, the "×" on an image): its
   * diameter and fill. The touch box stays 48 dp around it.
   */
  disc?: { size: number; color: string };
  /**
   * The size the button takes in the layout, 48 unless given: a smaller one keeps the layout of
   * a small control while the touch box around it is 48 dp (negative margins).
   */
  footprint?: number;
  disabled?: boolean;
  testID?: string;
  /** Its place in the parent (margins, absolute position). */
  style?: StyleProp<ViewStyle>;
}

/** A button that shows only an icon, 48 × 48 dp to the touch whatever its drawn size. */
export function IconButton(props: IconButtonProps) {
  const footprint = props.footprint ?? MIN_TOUCH_TARGET;
  const offset = -(MIN_TOUCH_TARGET - footprint) / 2;
  const icon = <Icon name={props.icon} size={props.size ?? 24} color={props.color} />;
  return (
    <Tappable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[
        {
          width: MIN_TOUCH_TARGET,
          height: MIN_TOUCH_TARGET,
          alignItems: 'center',
          justifyContent: 'center',
        },
        props.style,
        offset !== 0 && offsetMargins(props.style, offset),
        props.disabled === true && { opacity: 0.5 },
      ]}
    >
      {props.disc ? (
        <View
          style={{
            width: props.disc.size,
            height: props.disc.size,
            borderRadius: props.disc.size / 2,
            backgroundColor: props.disc.color,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </View>
      ) : (
        icon
      )}
    </Tappable>
  );
}

function offsetMargins(style: StyleProp<ViewStyle>, offset: number): ViewStyle {
  const flat = StyleSheet.flatten(style) as ViewStyle | undefined;
  const of = (...values: unknown[]) => {
    for (const value of values) if (typeof value === 'number') return value;
    return 0;
  };
  return {
    marginTop: of(flat?.marginTop, flat?.marginVertical, flat?.margin) + offset,
    marginBottom: of(flat?.marginBottom, flat?.marginVertical, flat?.margin) + offset,
    marginLeft: of(flat?.marginLeft, flat?.marginHorizontal, flat?.margin) + offset,
    marginRight: of(flat?.marginRight, flat?.marginHorizontal, flat?.margin) + offset,
  };
}
