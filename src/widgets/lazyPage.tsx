import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appTheme } from './appTheme';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';

type AnyComponent = React.ComponentType<never>;

/**
 * A page whose module is loaded the first time the page is shown, so that what no tab shows at
 * start stays out of the start script (the web export makes each `import()` a file of its own).
 * A feature's pages module declares each of its pages this way, one line a page:
 *
 *     const RegisterPage = lazyPage(() => import('./register/RegisterPage'), 'RegisterPage');
 *
 * and lists it as before (`pageEntry(RegisterPageRef, RegisterPage)`, `'/register': () =>
 * <RegisterPage />`). While the module loads the page shows a spinner; when it cannot be loaded
 * (the network is gone), a retry.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  let loaded: React.ComponentType<object> | undefined;
  let loading: Promise<void> | undefined;
  const start = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as React.ComponentType<object>;
      },
      (error: unknown) => {
        // The next attempt loads again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LazyPage(props: object) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== undefined) return React.createElement(loaded, props);
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return (
      <View style={styles.centre} testID="page-loading">
        <ActivityIndicator aria-label="加载中" color={appTheme.colors.primary} />
      </View>
    );
  }
  LazyPage.displayName = `lazyPage(${String(name)})`;
  return LazyPage as unknown as M[K] & AnyComponent;
}

function PageLoadFailed(props: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="page-load-failed">
      <Text style={styles.text}>页面加载失败，请检查网络后重试</Text>
      <Tappable
        onPress={props.onRetry}
        accessibilityRole="button"
        style={pressedStyle(styles.retry)}
        testID="page-load-retry"
      >
        <Text style={styles.retryText}>重试</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: appTheme.colors.background,
  },
  text: { fontSize: 15, color: appTheme.colors.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: appTheme.colors.primary,
  },
  retryText: { fontSize: 15, color: appTheme.colors.onPrimary },
});
