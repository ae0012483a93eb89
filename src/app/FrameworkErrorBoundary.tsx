import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportFrameworkError } from './errorGuards';

declare const __DEV__: boolean | undefined;

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Catches errors that React raises while building a part of the screen. React shows
 * them as usual (console, the development red box); this reports each one as a
 * framework error and puts a plain box in place of the part that failed.
 */
export class FrameworkErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reportFrameworkError(error, 'react', info.componentStack ?? undefined);
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    const dev = typeof __DEV__ !== 'undefined' && __DEV__ === true;
    return (
      <View style={dev ? styles.devBox : styles.box} testID="framework-error">
        {dev ? <Text style={styles.devText}>{String(this.state.error)}</Text> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#9E9E9E' },
  devBox: { flex: 1, backgroundColor: '#B71C1C', padding: 16, justifyContent: 'center' },
  devText: { color: '#FFFF00', fontSize: 14 },
});
