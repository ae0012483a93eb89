import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useShown } from '../widgets/useShown';
import { markTiming } from '../core/log/timing';
import { exitApp } from '../core/platform/appExit';
import { startSplash } from '../core/state/startSplash';
import { useHolder } from '../core/state/useHolder';
import { AuthStatus, useAuthProvider } from '../features/account';
import { LoginPage } from '../features/account/signIn/LoginPage';
import { reportZoneError } from './errorGuards';
import { HomePage } from './shellPage';
import { acceptPrivacyAgreement, needsPrivacyAgreement } from './privacyAgreement';
import { PrivacyAgreementDialog } from './PrivacyAgreementDialog';
import { SplashFade } from './SplashFade';
import { webPageUrl } from './webPages';
import { afterNextFrame } from '../widgets/afterNextFrame';

export const SPLASH_HOLD_MS = 2000;
export const SPLASH_FADE_MS = 500;

/** The full-screen splash: tree, name, slogan and a small busy indicator. */
export function SplashView() {
  return (
    <View style={styles.splash} testID="splash">
      <Text style={styles.tree}>🌳</Text>
      <Text style={styles.title}>Kinloom</Text>
      <Text style={styles.slogan}>追根溯源 · 连接血脉</Text>
      <ActivityIndicator aria-label="正在启动" style={styles.busy} size="small" color="#8B5A2B" />
    </View>
  );
}

/**
 * The page of the first route. Checks once per start whether the privacy agreement
 * must be (re)accepted and shows it over the splash; then shows the sign-in page or
 * the main shell by the sign-in state. The splash stays until 2 s after the check and
 * then fades out over 500 ms.
 */
export function SplashGate() {
  const auth = useAuthProvider();
  const status = useHolder(auth, (a) => a.status);
  const [showSplash, setShowSplash] = useState(true);
  const [fading, setFading] = useState(false);
  const [ready, setReady] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const dialogShown = useRef(false);
  const live = useShown();

  // Sheets over the shell beneath wait until the splash has faded out.
  useLayoutEffect(() => {
    if (!showSplash) return undefined;
    startSplash.raise();
    return () => startSplash.lift();
  }, [showSplash]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    let cancelFrame: (() => void) | undefined;
    void (async () => {
      let needed: boolean;
      markTiming('privacy-check');
      try {
        needed = await needsPrivacyAgreement();
      } catch (error) {
        reportZoneError(error);
        needed = true;
      }
      markTiming('privacy-checked');
      if (!live.current) return;
      if (needed) {
        cancelFrame = afterNextFrame(() => {
          if (dialogShown.current || !live.current) return;
          dialogShown.current = true;
          setDialogVisible(true);
        });
      }
      setReady(true);
      timers.push(
        setTimeout(() => {
          setFading(true);
          timers.push(setTimeout(() => setShowSplash(false), SPLASH_FADE_MS));
        }, SPLASH_HOLD_MS),
      );
    })();
    return () => {
      cancelFrame?.();
      timers.forEach(clearTimeout);
    };
    // Once per start; `live` is the same object for the gate's life.
  }, [live]);

  // The shell's scripts come ahead of its showing: at once for a signed-in user (the shell is
  // drawn under the splash), and once the sign-in page has been drawn for the others, while the
  // splash still covers it, so that a sign-in tapped as soon as the splash lets it through waits
  // for none of them.
  useEffect(() => {
    if (status === AuthStatus.authenticated) {
      void HomePage.preload();
      return undefined;
    }
    if (!ready || status !== AuthStatus.unauthenticated) return undefined;
    return afterNextFrame(() => void HomePage.preload());
  }, [status, ready]);

  const agree = async () => {
    try {
      await acceptPrivacyAgreement();
    } finally {
      if (live.current) setDialogVisible(false);
    }
  };

  const refuse = () => {
    setDialogVisible(false);
    exitApp();
  };

  let content: React.ReactNode = <SplashView />;
  if (ready && status === AuthStatus.unauthenticated) content = <LoginPage />;
  else if (ready && status === AuthStatus.authenticated) content = <HomePage />;

  return (
    <View style={styles.gate} testID="splash-gate">
      {content}
      {showSplash ? (
        <SplashFade fading={fading} durationMs={SPLASH_FADE_MS}>
          <SplashView />
        </SplashFade>
      ) : null}
      <PrivacyAgreementDialog
        visible={dialogVisible}
        privacyPolicyUrl={webPageUrl('privacyPolicy')}
        userAgreementUrl={webPageUrl('userAgreement')}
        onAgree={() => void agree()}
        onRefuse={refuse}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1 },
  splash: { flex: 1, backgroundColor: '#F8F3D5', alignItems: 'center', justifyContent: 'center' },
  tree: { fontSize: 72 },
  title: { marginTop: 16, fontSize: 28, fontWeight: '700', color: '#333333', letterSpacing: 4 },
  slogan: { marginTop: 8, fontSize: 14, color: '#666666' },
  busy: { marginTop: 48, width: 24, height: 24 },
});
