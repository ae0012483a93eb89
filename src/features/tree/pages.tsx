import { pageEntry } from '../../core/navigation/pages';
import { QRScannerPendingPage } from './genealogyActions';
import { QRScannerPendingPageRef } from './pageRefs';

/** The tree feature's pages, for the root: the "族谱" tab and its pushed pages. */
export { TreePage } from './TreePage';

export const treePages = [pageEntry(QRScannerPendingPageRef, QRScannerPendingPage)];
