import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewProps } from './types';

export type { PlatformWebViewProps } from './types';

/**
 * The browser variant: an iframe. A frame reports no progress and no load failure,
 * so the address is also probed once; a probe that cannot reach it reports the error.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const { url, onLoadStart, onProgress, onLoadStop, onLoadError, testID } = props;

  useEffect(() => {
    let live = true;
    onLoadStart?.();
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) => {
      if (live) onLoadError?.(error instanceof Error ? error.message : String(error));
    });
    return () => {
      live = false;
    };
    // The frame is made again for a new address; the callbacks may change freely.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  return (
    <View style={{ flex: 1 }} testID={testID}>
      {React.createElement('iframe', {
        src: url,
        title: url,
        // Its own origin: a page in the frame cannot reach the application's storage.
        sandbox: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => {
          onProgress?.(100);
          onLoadStop?.();
        },
      })}
    </View>
  );
}
