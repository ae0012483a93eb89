import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { LOCKED_PAGE_PROPS } from '../../../core/platform/webView/lockedPage';

import { TreeWebViewExchange } from './exchange';
import type { TreeWebViewProps } from './types';

export type { TreeWebViewController, TreeWebViewProps } from './types';

/**
 * The device variant: a web view showing the page's HTML. Calls reach the page as messages
 * (`postMessage`, which the page receives as a message event without a source) and its
 * answers come back through `ReactNativeWebView.postMessage`; no script text is injected.
 * The page may not navigate anywhere, reach files or open windows.
 */
export function TreeWebView(props: TreeWebViewProps) {
  const { html, title, onCreated, onProgress, onLoadStop, testID } = props;
  const [{ exchange, attach }] = useState(viewLink);

  useEffect(() => {
    onCreated?.(exchange);
    return () => exchange.dispose();
    // Once per view: the controller lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exchange]);

  return (
    <WebView
      ref={attach}
      testID={testID}
      accessibilityLabel={title}
      style={styles.fill}
      source={{ html }}
      {...LOCKED_PAGE_PROPS}
      onMessage={(event) => exchange.receive(event.nativeEvent.data)}
      onLoadStart={() => exchange.pageLoading()}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={() => {
        exchange.pageLoaded();
        onLoadStop?.();
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The application's end of the channel, and the callback that gives it the web view. */
function viewLink() {
  let view: WebView | null = null;
  const exchange = new TreeWebViewExchange((text) => {
    if (view === null) throw new Error('树页面不可用');
    view.postMessage(text);
  });
  const attach = (current: WebView | null) => {
    view = current;
  };
  return { exchange, attach };
}
