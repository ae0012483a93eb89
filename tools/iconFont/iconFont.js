/* global __dirname */
/**
 * The app's icon font: the glyphs of the icon table (src/widgets/iconGlyphs.ts) cut out of the
 * Material Design icon set that @expo/vector-icons ships, so that a build carries a few kilobytes
 * of icons instead of the whole set. Metro makes it whenever it starts (metro.config.js), Jest
 * before its tests; `npm run build:icon-font` makes it alone. The file is written only when its
 * bytes change, so an unchanged table leaves the build as it was.
 */
const { mkdirSync, readFileSync, writeFileSync, existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ROOT = join(__dirname, '..', '..');
const SOURCE_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const GLYPH_TABLE = join(ROOT, 'src', 'widgets', 'iconGlyphs.ts');
/** Where the icons' font goes; the app requires it from here. */
const ICON_FONT_FILE = join(ROOT, 'assets', 'generated', 'icons.ttf');

/** The entries of `ICON_GLYPHS` in the table's source text: name → code point. */
function readGlyphTable(text) {
  const body = /export const ICON_GLYPHS = \{([\s\S]*?)\n\}/.exec(text);
  if (body === null) throw new Error('iconGlyphs.ts: no ICON_GLYPHS table found');
  const glyphs = new Map();
  for (const line of body[1].split('\n')) {
    const entry = /^\s*(?:'([^']+)'|([A-Za-z_$][\w$]*))\s*:\s*0x([0-9a-fA-F]+),?\s*$/.exec(line);
    if (entry !== null) glyphs.set(entry[1] ?? entry[2], parseInt(entry[3], 16));
    else if (line.trim() !== '' && !line.trim().startsWith('//')) {
      throw new Error(`iconGlyphs.ts: cannot read the table line "${line.trim()}"`);
    }
  }
  return glyphs;
}

function tableOf(font, tag) {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) {
      return { offset: font.readUInt32BE(record + 8), length: font.readUInt32BE(record + 12) };
    }
  }
  throw new Error(`the font has no "${tag}" table`);
}

/** The font's character map (formats 4 and 12): code point → glyph id. */
function characterMap(font) {
  const cmap = tableOf(font, 'cmap').offset;
  const map = new Map();
  const tables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < tables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const first = font.readUInt32BE(at);
        const last = font.readUInt32BE(at + 4);
        const glyph = font.readUInt32BE(at + 8);
        for (let c = first; c <= last; c++) if (!map.has(c)) map.set(c, glyph + c - first);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const range = font.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = ranges + s * 2 + range + (c - start) * 2;
            glyph = font.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    }
  }
  return map;
}

/** Whether each glyph id has an outline (bytes in "glyf"), by the "loca" table. */
function outlineLengths(font) {
  const head = tableOf(font, 'head').offset;
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const glyphCount = font.readUInt16BE(tableOf(font, 'maxp').offset + 4);
  const loca = tableOf(font, 'loca').offset;
  const at = (i) =>
    longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  return (glyph) => (glyph < glyphCount ? at(glyph + 1) - at(glyph) : 0);
}

/** The code points among `codePoints` that the TrueType font does not draw (no glyph, or an empty one). */
function missingGlyphs(font, codePoints) {
  const map = characterMap(font);
  const length = outlineLengths(font);
  return codePoints.filter((code) => {
    const glyph = map.get(code);
    return glyph === undefined || length(glyph) === 0;
  });
}

/** The icon font of the given code points, as TrueType; fails when one of them is not in the set. */
async function buildIconFont(codePoints) {
  const subsetFont = require('subset-font');
  const source = readFileSync(SOURCE_FONT);
  const absent = missingGlyphs(source, codePoints);
  if (absent.length > 0) {
    throw new Error(
      'the icon set has no glyph for ' + absent.map((c) => '0x' + c.toString(16)).join(', '),
    );
  }
  const text = codePoints.map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(source, text, { targetFormat: 'truetype', noLayoutClosure: true });
  const lost = missingGlyphs(font, codePoints);
  if (lost.length > 0) {
    throw new Error(
      'the icon font lost the glyphs ' + lost.map((c) => '0x' + c.toString(16)).join(', '),
    );
  }
  return font;
}

/** Makes the icon font from the table and writes it when its bytes changed. */
async function writeIconFont(output = ICON_FONT_FILE) {
  const glyphs = readGlyphTable(readFileSync(GLYPH_TABLE, 'utf8'));
  const font = await buildIconFont([...new Set(glyphs.values())]);
  const same = existsSync(output) && readFileSync(output).equals(font);
  if (!same) {
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, font);
  }
  return { path: output, bytes: font.length, glyphs: glyphs.size, written: !same };
}

module.exports = {
  ICON_FONT_FILE,
  GLYPH_TABLE,
  SOURCE_FONT,
  readGlyphTable,
  missingGlyphs,
  buildIconFont,
  writeIconFont,
};

if (require.main === module) {
  writeIconFont().then(
    (result) =>
      console.log(
        `icon font: ${result.glyphs} glyphs, ${result.bytes} bytes${result.written ? ', written' : ', unchanged'} (${result.path})`,
      ),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
