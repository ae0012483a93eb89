import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformWebView } from '../core/platform/webView';
import { AppBar } from './AppBar';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';
import { Icon } from './Icon';

export interface WebPageProps {
  url: string;
  title: string;
}

/** One web address inside the application: title bar, load progress, reload on error. */
export function WebPage({ url, title }: WebPageProps) {
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | undefined>(undefined);
  const [finished, setFinished] = useState(false);
  const [generation, setGeneration] = useState(0);

  const reload = () => {
    setError(undefined);
    setFinished(false);
    setProgress(0);
    setGeneration((g) => g + 1);
  };

  return (
    <View style={styles.page} testID="web-page">
      <AppBar title={title} backgroundColor="#4A90D9" foregroundColor="#FFFFFF" />
      {error !== undefined ? (
        <View style={styles.errorBox} testID="web-page-error">
          <View style={styles.errorIcon}>
            <Icon name="exclamation-thick" style={styles.errorMark} />
          </View>
          <Text style={styles.errorText}>{error}</Text>
          <Tappable
            accessibilityRole="button"
            onPress={reload}
            style={pressedStyle(styles.reload)}
            testID="web-page-reload"
          >
            <Text style={styles.reloadText}>重新加载</Text>
          </Tappable>
        </View>
      ) : (
        <View style={styles.content}>
          {progress < 1 && !finished ? (
            <View style={styles.track} testID="web-page-progress">
              <View
                style={[styles.bar, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]}
              />
            </View>
          ) : null}
          <PlatformWebView
            key={generation}
            testID="web-page-view"
            url={url}
            onLoadStart={() => {
              setFinished(false);
              setProgress(0);
            }}
            onProgress={(percent) => setProgress(percent / 100)}
            onLoadStop={() => setFinished(true)}
            onLoadError={(description) => setError('加载失败: ' + description)}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1 },
  track: { height: 3, backgroundColor: '#E3EEF9' },
  bar: { height: 3, backgroundColor: '#4A90D9' },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: '#FFFFFF', fontSize: 30 },
  errorText: { marginTop: 16, fontSize: 14, color: '#1A1A2E', textAlign: 'center' },
  reload: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#4A90D9',
  },
  reloadText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
