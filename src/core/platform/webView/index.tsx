import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './types';

export type { PlatformWebViewProps } from './types';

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
