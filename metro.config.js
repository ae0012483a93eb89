const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFont } = require('./tools/iconFont/iconFont');

/**
 * Expo's Metro set-up. Every bundle (the web export, the development server, an Android build)
 * first makes the icon font from the icon table, so the app never ships a glyph it does not draw
 * nor misses one it does.
 */
module.exports = async () => {
  await writeIconFont();
  return getDefaultConfig(__dirname);
};
