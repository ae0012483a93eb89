/* global describe, test, expect */
const { readFileSync } = require('node:fs');

const iconFont = require('./iconFont');
const { ICON_GLYPHS } = require('../../src/widgets/iconGlyphs.ts');

// The full glyph map of the icon set the font is cut from.
const FULL = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

const codePoints = Object.values(ICON_GLYPHS);
const hex = (codes) => codes.map((code) => '0x' + code.toString(16));

describe('the icon font the build makes', () => {
  test('is cut from the same table the app draws from', () => {
    const read = iconFont.readGlyphTable(readFileSync(iconFont.GLYPH_TABLE, 'utf8'));
    expect(Object.fromEntries(read)).toEqual(ICON_GLYPHS);
  });

  test('draws every glyph of the table, and no glyph the app does not use', () => {
    // Made by Jest's global set-up, as Metro makes it for a build.
    const font = readFileSync(iconFont.ICON_FONT_FILE);
    expect(hex(iconFont.missingGlyphs(font, codePoints))).toEqual([]);
    const unused = [FULL['airplane'], FULL['zodiac-virgo']];
    expect(hex(iconFont.missingGlyphs(font, unused))).toEqual(hex(unused));
    expect(font.length).toBeLessThan(30 * 1024);
  });

  test('a glyph left out of the font is found missing', async () => {
    const [dropped, ...kept] = codePoints;
    const font = await iconFont.buildIconFont(kept);
    expect(hex(iconFont.missingGlyphs(font, codePoints))).toEqual(hex([dropped]));
  });

  test('a code point the icon set does not have fails the build', async () => {
    await expect(iconFont.buildIconFont([ICON_GLYPHS.check, 0xe000])).rejects.toThrow(
      'the icon set has no glyph for 0xe000',
    );
  });

  test.each([
    ["  'family-tree': 0xf160e,\n  home: 0xf02dc,", { 'family-tree': 0xf160e, home: 0xf02dc }],
    ['  // a note\n  check: 0xf012c', { check: 0xf012c }],
  ])('reads the table lines %j', (lines, expected) => {
    const text = `export const ICON_GLYPHS = {\n${lines}\n} as const;\n`;
    expect(Object.fromEntries(iconFont.readGlyphTable(text))).toEqual(expected);
  });

  test('a table line it cannot read fails the build instead of dropping the icon', () => {
    const text = 'export const ICON_GLYPHS = {\n  check: CHECK_CODE,\n} as const;\n';
    expect(() => iconFont.readGlyphTable(text)).toThrow('cannot read the table line');
  });
});
