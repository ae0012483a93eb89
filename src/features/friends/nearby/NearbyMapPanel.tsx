import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { gradientStyle } from '../../../widgets/Gradient';
import { Tappable } from '../../../widgets/Tappable';
import type { NearbyRelative } from './nearbyRecords';
import { MAP_PINS, pinPlace } from './nearbyRules';

/** The panel's height; it is as wide as the page. */
export const MAP_PANEL_HEIGHT = 220;
const GRID_STEP = 25;
const GRID_COLOUR = '#B5D99C';
const ACCENT = '#667EEA';

export interface NearbyMapPanelProps {
  /** The page's relatives, all of them: the selected tab does not change the panel. */
  relatives: readonly NearbyRelative[];
  onPin: (relative: NearbyRelative) => void;
  onLocate: () => void;
  /** The panel's width (the page's). */
  width: number;
}

/** The lines of the grid over an area of that size: verticals first, then horizontals. */
export function gridLines(
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number }[] {
  const lines = [];
  for (let x = 0; x < width; x += GRID_STEP) lines.push({ left: x, top: 0, width: 1, height });
  for (let y = 0; y < height; y += GRID_STEP) lines.push({ left: 0, top: y, width, height: 1 });
  return lines;
}

/** The ground, top to bottom. */
const GROUND = gradientStyle(['#E8F5E9', '#C8E6C9', '#A5D6A7'], 'vertical');

/**
 * `NearbyMapGridPainter`: the green ground and its grid, lines of 1 px. Drawn with views (the
 * platform's own gradient beneath): an SVG library here would join the scripts of the start.
 */
function NearbyMapGridPainter({ width }: { width: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, GROUND]} testID="nearby-map-grid">
      {gridLines(width, MAP_PANEL_HEIGHT).map((line, i) => (
        <View key={i} style={[styles.gridLine, line]} />
      ))}
    </View>
  );
}

/**
 * The drawn map of the nearby page: not a geographic map, but the grid, a pin for each of the
 * first eight relatives at a place from its index, the user's dot and three buttons ("➕" and
 * "➖" do nothing, "📍" locates again).
 */
export function NearbyMapPanel({ relatives, onPin, onLocate, width }: NearbyMapPanelProps) {
  return (
    <View style={[styles.panel, { width }]} testID="nearby-map">
      <NearbyMapGridPainter width={width} />
      {relatives.slice(0, MAP_PINS).map((relative, i) => {
        const { left, top } = pinPlace(i);
        return (
          <Tappable
            key={i}
            testID={'nearby-pin-' + i}
            accessibilityRole="button"
            accessibilityLabel={relative.name}
            feedback="dim"
            onPress={() => onPin(relative)}
            style={[styles.pinGroup, { left: left - 16, top: top - 32 }]}
          >
            <View style={styles.pinBox}>
              {i === 0 ? <View style={styles.halo} testID="nearby-pin-halo" /> : null}
              <View
                style={[
                  styles.pin,
                  { backgroundColor: relative.gender === '女' ? '#E91E63' : '#2196F3' },
                ]}
              >
                <Text style={styles.pinChar}>{relative.char}</Text>
              </View>
            </View>
          </Tappable>
        );
      })}
      <View style={styles.me} />
      <View style={styles.buttons}>
        {(['➕', '➖', '📍'] as const).map((label) => (
          <Tappable
            key={label}
            testID={
              'nearby-map-' + (label === '📍' ? 'locate' : label === '➕' ? 'zoom-in' : 'zoom-out')
            }
            accessibilityRole="button"
            accessibilityLabel={label === '📍' ? '重新定位' : label === '➕' ? '放大' : '缩小'}
            feedback="dim"
            onPress={label === '📍' ? onLocate : () => undefined}
          >
            <View style={styles.button}>
              <Text style={styles.buttonText}>{label}</Text>
            </View>
          </Tappable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: MAP_PANEL_HEIGHT, overflow: 'hidden' },
  gridLine: { position: 'absolute', backgroundColor: GRID_COLOUR },
  pinGroup: { position: 'absolute' },
  pinBox: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(33,150,243,0.3)',
  },
  pin: {
    width: 32,
    height: 32,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 2,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(0,0,0,0.2)',
  },
  pinChar: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  me: {
    position: 'absolute',
    left: 187,
    top: 110,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: ACCENT,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    boxShadow: '0px 0px 8px 8px rgba(102,126,234,0.3)',
  },
  buttons: { position: 'absolute', right: 12, bottom: 12, gap: 8, alignItems: 'flex-end' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 8px rgba(0,0,0,0.15)',
  },
  buttonText: { fontSize: 16 },
});
