import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { Icon } from '../../../widgets/Icon';

export const PICTURE_GROUND = '#EEF0F6';

export interface StoryPictureProps {
  /** The picture's address as the story keeps it (possibly relative to the server). */
  address: string;
  /** The box, of fixed size. */
  style: StyleProp<ViewStyle>;
  /** A spinner while it loads (the detail's gallery); the card shows the bare ground. */
  spinner?: boolean;
  testID?: string;
}

/**
 * One picture of a story, cropped to fill its box; while it loads the light ground (with a
 * spinner where asked), and when it cannot be loaded the ground with an image icon.
 */
export function StoryPicture({ address, style, spinner = false, testID }: StoryPictureProps) {
  const uri = resolveMediaUrl(address);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    uri === '' ? 'failed' : 'loading',
  );
  return (
    <View style={[styles.box, style]} testID={testID}>
      {state !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' && spinner ? (
        <ActivityIndicator color="#9A9AB0" aria-label="图片加载中" />
      ) : null}
      {state === 'failed' ? (
        <Icon name="image-broken-variant" size={40} color="#B8B8C8" testID={testID + '-failed'} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PICTURE_GROUND,
  },
});
