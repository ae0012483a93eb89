import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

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

export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onLoadStart, onProgress, onLoadStop, onLoadError, testID } = props;
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      onLoadStart={() => onLoadStart?.()}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={() => onLoadStop?.()}
      onError={(event) =>
        onLoadError?.(event.nativeEvent.description || String(event.nativeEvent.code))
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
