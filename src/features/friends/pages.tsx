import { pageEntry } from '../../core/navigation/pages';
import { QRScannerPendingPageRef } from './pageRefs';
import { QRScannerPendingPage } from './qrScanner/QRScannerPendingPage';

/** The friends feature's pages, for the root: the "发现" tab and its pushed pages. */
export { DiscoveryPage } from './DiscoveryPage';

export const friendsPages = [pageEntry(QRScannerPendingPageRef, QRScannerPendingPage)];
