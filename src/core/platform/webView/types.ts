/** A web view for one address, reporting the four load events the pages follow. */
export interface PlatformWebViewProps {
  url: string;
  onLoadStart?: () => void;
  /** A percentage from 0 to 100. */
  onProgress?: (percent: number) => void;
  onLoadStop?: () => void;
  onLoadError?: (description: string) => void;
  testID?: string;
}
