import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkImage } from '../../../core/platform/networkImage';
import { Icon } from '../../../widgets/Icon';
import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { Tappable } from '../../../widgets/Tappable';

/** The gap between the cells. */
export const GRID_GAP = 4;

/** One column for one picture, two for two, three for three or more. */
export function gridColumns(count: number): number {
  return Math.min(Math.max(count, 1), 3);
}

/** The side of one square cell in a grid of `width`. */
export function cellSize(width: number, count: number): number {
  const columns = gridColumns(count);
  return Math.floor((width - GRID_GAP * (columns - 1)) / columns);
}

export interface PostImageGridProps {
  images: readonly string[];
  /** The width the grid fills: the cells' size follows from it before any picture has loaded. */
  width: number;
  onOpen: (index: number) => void;
  testID: string;
}

/**
 * A post's pictures as square cells, cropped to fill, with rounded corners; a picture that
 * cannot be loaded shows a broken-image icon on light grey. A tap opens the viewer at it.
 */
export const PostImageGrid = memo(function PostImageGrid(props: PostImageGridProps) {
  const { images, width, onOpen, testID } = props;
  if (images.length === 0) return null;
  const side = cellSize(width, images.length);
  return (
    <View style={[styles.grid, { width }]} testID={testID}>
      {images.map((image, index) => (
        <GridCell
          key={index + ':' + image}
          uri={resolveMediaUrl(image)}
          side={side}
          onPress={() => onOpen(index)}
          label={'查看图片 ' + (index + 1) + '/' + images.length}
          testID={testID + '-' + index}
        />
      ))}
    </View>
  );
});

function GridCell(props: {
  uri: string;
  side: number;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  const { uri, side } = props;
  const [failed, setFailed] = useState(false);
  const box = { width: side, height: side };
  return (
    <Tappable
      style={[styles.cell, box]}
      feedback="dim"
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {failed || uri === '' ? (
        <View style={[styles.broken, box]} testID={props.testID + '-broken'}>
          <Icon name="image-broken-variant" size={32} color="#9E9EAE" />
        </View>
      ) : (
        <NetworkImage
          uri={uri}
          fit="cover"
          style={box}
          onError={() => setFailed(true)}
          testID={props.testID + '-image'}
        />
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginTop: 10 },
  cell: { borderRadius: 6, overflow: 'hidden' },
  broken: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEF2' },
});
