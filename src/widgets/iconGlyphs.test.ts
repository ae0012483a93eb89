import { ICON_GLYPHS } from './iconGlyphs';

// The full glyph map of the bundled font, which the app's table copies from.

const FULL: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

test("every icon of the app's table draws the font's glyph of that name", () => {
  const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => FULL[name] !== code);
  expect(wrong).toEqual([]);
});
