/** The family name of the icon font. */
export const ICON_FONT_FAMILY = 'material-community';

// The web export gives a font file's address for its require. The font holds the glyphs of the
// icon table alone (a few kilobytes); the build makes it (tools/iconFont).
const FONT_URL: string = require('../../assets/generated/icons.ttf');

let declared = false;

/**
 * Declares the icon font to the page (served by the web build itself, so it works offline); the
 * browser fetches it with the first icon drawn and holds the glyphs back until it has it, so no
 * stand-in character ever shows.
 */
export function loadIconFont(): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!declared && doc !== undefined) {
    declared = true;
    const style = doc.createElement('style');
    style.textContent =
      `@font-face{font-family:"${ICON_FONT_FAMILY}";` +
      `src:url("${FONT_URL}") format("truetype");font-display:block}`;
    doc.head.appendChild(style);
  }
  return Promise.resolve();
}

/** The browser draws as soon as the font arrives: always ready to render. */
export function useIconFont(): boolean {
  loadIconFont();
  return true;
}
