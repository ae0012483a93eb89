import { definePage } from '../../core/navigation/pages';

/** The friends feature's pages that are pushed as objects (components in pages.tsx). */
export const QRScannerPendingPageRef = definePage('QRScannerPendingPage', '/qr-scanner');
