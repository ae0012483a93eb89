/** The camera a scanner looks through. */
export type ScannerFacing = 'back' | 'front';

export interface BarcodeScannerViewProps {
  facing: ScannerFacing;
  /** The torch lit (only where the camera has one). */
  torch: boolean;
  /** The text of the first barcode of a detection, at most one every `SCAN_THROTTLE_MS`. */
  onScanned: (text: string) => void;
  testID?: string;
}

/** What is known of the device's cameras. */
export interface ScannerCapabilities {
  /** The camera has a torch the page can light. */
  torch: boolean;
  /** More than one camera to switch between. */
  secondCamera: boolean;
}

/**
 * The scanner's operations apart from its view: what the cameras offer, and detections fed in
 * from outside the camera (tests; none otherwise).
 */
export interface BarcodeScannerService {
  capabilities(): Promise<ScannerCapabilities>;
  /** Calls `listener` with each text fed in; the result stops it. */
  injectedDetections(listener: (text: string) => void): () => void;
}

/** Detections closer together than this are dropped (the camera reports many a second). */
export const SCAN_THROTTLE_MS = 250;

/**
 * A gate that lets through at most one text per `intervalMs`, the first of a burst; empty texts
 * never pass.
 */
export function scanGate(
  intervalMs: number = SCAN_THROTTLE_MS,
  now: () => number = Date.now,
): (text: string | undefined) => text is string {
  let last = -Infinity;
  return (text): text is string => {
    if (text === undefined || text === '') return false;
    const at = now();
    if (at - last < intervalMs) return false;
    last = at;
    return true;
  };
}
