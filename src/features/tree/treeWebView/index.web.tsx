import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { TreeWebViewExchange } from './exchange';
import type { TreeWebViewProps } from './types';

export type { TreeWebViewController, TreeWebViewProps } from './types';

/**
 * The browser variant: a frame with the page as its srcdoc, sandboxed to scripts only. Without
 * same-origin access it has an opaque origin of its own (no storage, cookies or DOM of the
 * application); the two talk by `postMessage` alone, and only messages whose source is this
 * frame's window count. The frame inherits the application page's Content-Security-Policy,
 * which admits the tree page's scripts by their hashes; nothing is evaluated.
 */
export function TreeWebView(props: TreeWebViewProps) {
  const { html, title, onCreated, onProgress, onLoadStop, testID } = props;
  const [{ exchange, attach, isSource }] = useState(frameLink);

  // Listening before the frame's document can run, so that its ready message is not missed.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!isSource(event.source)) return;
      exchange.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [isSource, exchange]);

  // Another page text is another document: what the previous one was asked stays unanswered.
  const shownHtml = useRef(html);
  useEffect(() => {
    if (shownHtml.current === html) return;
    shownHtml.current = html;
    exchange.pageLoading();
  }, [html, exchange]);

  useEffect(() => {
    onCreated?.(exchange);
    return () => exchange.dispose();
    // Once per view: the controller lives as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exchange]);

  return (
    <View style={{ flex: 1 }} testID={testID}>
      {React.createElement('iframe', {
        ref: attach,
        srcDoc: html,
        title,
        sandbox: 'allow-scripts',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
        onLoad: () => {
          exchange.pageLoaded();
          onProgress?.(100);
          onLoadStop?.();
        },
      })}
    </View>
  );
}

/** The application's end of the channel, the callback that gives it the frame, and the source check. */
function frameLink() {
  let frame: HTMLIFrameElement | null = null;
  const exchange = new TreeWebViewExchange((text) => {
    const target = frame?.contentWindow;
    if (target === null || target === undefined) throw new Error('树页面不可用');
    // The frame's origin is opaque, so no narrower target origin can be named.
    target.postMessage(text, '*');
  });
  const attach = (current: HTMLIFrameElement | null) => {
    frame = current;
  };
  /** Whether a message came from this frame's window (and not from any other). */
  const isSource = (source: MessageEventSource | null) => {
    const own = frame?.contentWindow;
    return own !== null && own !== undefined && source === own;
  };
  return { exchange, attach, isSource };
}
