import type { WebViewProps } from 'react-native-webview';

/**
 * The settings of a web view that shows a page of our own, given as HTML text: it may not
 * navigate anywhere but its own blank document, reach files or storage, open windows, locate
 * the user or load mixed content, and its text is not zoomed by the system's font size.
 */
export const LOCKED_PAGE_PROPS = {
  originWhitelist: ['about:blank'],
  onShouldStartLoadWithRequest: (request: { url: string }) => request.url === 'about:blank',
  javaScriptEnabled: true,
  domStorageEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  geolocationEnabled: false,
  mixedContentMode: 'never',
  cacheEnabled: false,
  textZoom: 100,
  overScrollMode: 'never',
} as const satisfies Partial<WebViewProps>;
