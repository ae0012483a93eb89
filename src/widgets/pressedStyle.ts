import {
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
  shaded: { backgroundColor: 'rgba(26, 26, 46, 0.06)' },
});

/**
 * The touch feedback of a button-like `Pressable`: its style, dimmed while a finger is on it.
 * Pass `feedback: 'shade'` for rows and tiles on a white card, which darken slightly instead.
 */
export function pressedStyle(
  style: StyleProp<ViewStyle>,
  feedback: 'dim' | 'shade' = 'dim',
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  const extra = feedback === 'dim' ? styles.dimmed : styles.shaded;
  return ({ pressed }) => (pressed ? [style, extra] : style);
}
