const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFont } = require('./tools/iconFont/iconFont');
const { writePdfViewerPage } = require('./tools/pdfViewerPage/pdfViewerPage');

/**
 * Expo's Metro set-up. Every bundle (the web export, the development server, an Android build)
 * first makes the icon font from the icon table, so the app never ships a glyph it does not draw
 * nor misses one it does, and the PDF page of the device's document viewer from pdf.js.
 */
module.exports = async () => {
  await writeIconFont();
  await writePdfViewerPage();
  const config = getDefaultConfig(__dirname);
  // The app's Chinese texts stay UTF-8 in the minified scripts (three bytes a character, instead
  // of a six-byte "\u" escape), which makes them a good deal smaller, also compressed.
  const minifier = config.transformer.minifierConfig;
  config.transformer.minifierConfig = {
    ...minifier,
    output: { ...minifier.output, ascii_only: false },
    compress: { ...minifier.compress, passes: 2 },
  };
  return config;
};
