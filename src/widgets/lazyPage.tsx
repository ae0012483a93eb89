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
 * (the network is gone), a retry. `preload()` fetches the module ahead, for a page the user is
 * about to open.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload(): Promise<void> } {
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
    // True once this page is drawn with its module; a page loaded already starts so.
    const [, setReady] = useState(() => loaded !== undefined);
    useEffect(() => {
      let live = true;
      // Also for a load that ended between the render and this effect (one started ahead by
      // `preload`): a page drawn with the spinner is drawn again, one loaded already stays.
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
  /** Starts loading the page's module ahead of its first showing; never fails. */
  LazyPage.preload = () => start().catch(() => undefined);
  return LazyPage as unknown as M[K] & AnyComponent & { preload(): Promise<void> };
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
