import { definePage } from '../../core/navigation/pages';

/** The friends feature's pages that are pushed as objects (components in pages.tsx). */

/** "扫一扫": the "+" menu of the tree tab opens it. */
export const QRScannerPageRef = definePage('QRScannerPage', '/qr-scanner');
