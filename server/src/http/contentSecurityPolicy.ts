/**
 * The Content-Security-Policy of the web app's page (index.html): what the build needs and
 * nothing more. Kept in one place; a feature that needs more adds its source here, with the
 * reason beside it.
 */
export const WEB_APP_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // The bundle's own scripts only. A page the app shows in a srcdoc frame (the tree page)
  // inherits this policy: its inline script is admitted by its hash in FRAME_SCRIPT_HASHES.
  // 'wasm-unsafe-eval': the camera scanner's barcode decoder (where the browser has no
  // BarcodeDetector of its own) and pdf.js's image decoders (JPEG 2000, JBIG2, ICC colours) are
  // WebAssembly, fetched from the build itself ('self'); it admits compiling WebAssembly only,
  // not eval of script text. pdf.js's worker is a script of the build too ('self').
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // react-native-web injects its styles as inline style elements and attributes.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Uploads are served from the stand-in itself; picked images preview as blob: addresses.
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  // The agreement, about and tree pages show in frames of the app's own origin.
  'frame-src': ["'self'"],
  // The API and its WebSocket ('self' covers ws: and wss: of the same host).
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // The app cannot be framed by another page (its own frames are the pages above, not this).
  'frame-ancestors': ["'none'"],
};

/**
 * "'sha256-…'" sources of inline scripts in the app's own srcdoc frames: the tree page's one
 * script (assets/genealogy-tree-local.csp.json, written by npm run build:tree-page; a test
 * keeps the two the same). Its style needs nothing more: inline styles are admitted above.
 */
export const FRAME_SCRIPT_HASHES: readonly string[] = [
  "'sha256-C5uqpv6gtvnByTk/GrtbFwa/V7JfQW3ruLsCztUGTBQ='",
];

/** The policy as the header's value. */
export function webAppPolicy(
  policy: Readonly<Record<string, readonly string[]>> = WEB_APP_POLICY,
  scriptHashes: readonly string[] = FRAME_SCRIPT_HASHES,
): string {
  return Object.entries(policy)
    .map(([directive, sources]) => {
      const all = directive === 'script-src' ? [...sources, ...scriptHashes] : sources;
      return [directive, ...all].join(' ');
    })
    .join('; ');
}
