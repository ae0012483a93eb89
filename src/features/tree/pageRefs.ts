/** The scanner page "扫一扫" belongs to the friends feature; the "+" menu opens it by this handle. */
export { QRScannerPendingPageRef } from '../friends';
