import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** The ground and the character's colour of an avatar without a picture. */
export interface AvatarColours {
  ground: string;
  text: string;
}

/**
 * The avatar tones: by gender, the accent's, gold (a creator), grey (someone without a node), and
 * white on the brand colour (under a brand gradient). Each character colour stands out from its
 * ground by at least 4.5 : 1, also at small sizes, but for "brand", whose characters are large.
 */
export const AVATAR_TONES = {
  male: { ground: '#E3F2FD', text: '#1565C0' },
  female: { ground: '#FCE4EC', text: '#C2185B' },
  accent: { ground: '#EEF0FC', text: '#4C5FD5' },
  gold: { ground: '#FFF4DE', text: '#9A5B00' },
  grey: { ground: '#EEEEF2', text: '#66667A' },
  brand: { ground: '#667EEA', text: '#FFFFFF' },
} as const satisfies Record<string, AvatarColours>;

export type AvatarTone = keyof typeof AVATAR_TONES | AvatarColours;

export { firstCharacter } from '../core/text/characterCount';

export interface AvatarProps {
  /** The diameter (the side, for a rounded square). */
  size: number;
  /** What shows without a picture, or when it cannot be loaded: the caller's choice (a name's first character, an emoji). */
  character: string;
  /** The picture's address, as it is loaded (the caller resolves it where the page says so). */
  image?: string;
  tone?: AvatarTone;
  /** The corner radius; a circle unless given. */
  radius?: number;
  /** The character's size; 40 % of the avatar unless given. */
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  /** A ring around it. */
  border?: { width: number; color: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Its name to a screen reader, where the avatar stands alone; else it is left to the row's text. */
  label?: string;
}

/**
 * A person's (or a genealogy's) avatar: the picture when there is an address and it loads, else
 * the character the caller chose on the tone's ground.
 */
export function Avatar(props: AvatarProps) {
  const { size, image, tone = 'male', radius = size / 2, border } = props;
  const [failedImage, setFailedImage] = useState<string | undefined>(undefined);
  const colours = typeof tone === 'string' ? AVATAR_TONES[tone] : tone;
  const showImage = image !== undefined && image !== '' && failedImage !== image;
  return (
    <View
      style={[
        styles.box,
        { width: size, height: size, borderRadius: radius, backgroundColor: colours.ground },
        border !== undefined && { borderWidth: border.width, borderColor: border.color },
        props.style,
      ]}
      testID={props.testID}
      accessible={props.label !== undefined}
      accessibilityRole={props.label !== undefined ? 'image' : undefined}
      accessibilityLabel={props.label}
    >
      {showImage ? (
        <Image
          source={{ uri: image }}
          style={[styles.image, { borderRadius: radius }]}
          resizeMode="cover"
          onError={() => setFailedImage(image)}
          testID={props.testID !== undefined ? props.testID + '-image' : undefined}
        />
      ) : (
        <Text
          style={{
            color: colours.text,
            fontSize: props.fontSize ?? Math.round(size * 0.4),
            fontWeight: props.fontWeight ?? '600',
          }}
          aria-hidden={props.label !== undefined}
        >
          {props.character}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
