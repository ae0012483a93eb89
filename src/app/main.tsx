import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appClosed } from '../core/platform/appExit';
import { readPackageVersion } from '../core/platform/packageInfo';
import { setTransparentStatusBar } from '../core/platform/statusBar';
import { StorageService } from '../core/storage/StorageService';
import { AppRoot } from './AppRoot';
import { keepAppVersion } from './appVersion';
import { initCrashReport } from './crashReport';
import { installErrorGuards, reportZoneError } from './errorGuards';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary';
import { fetchServerPrivacyVersion } from './privacyAgreement';
import { loadSharedScriptsWithFirstPage } from './sharedScripts';

/**
 * The services the first screen needs, in order. Resolves to whether the root can be
 * shown: without the preference store nothing can work, so its failure (reported as
 * "ZoneError") leaves the start screen up.
 */
async function startUp(): Promise<boolean> {
  try {
    await initCrashReport();
    await StorageService.init();
    try {
      const version = await readPackageVersion();
      if (version) keepAppVersion(version);
    } catch {
      // The about page then shows its fallback version.
    }
    setTransparentStatusBar();
    return true;
  } catch (error) {
    reportZoneError(error);
    return false;
  }
}

let started: Promise<boolean> | undefined;
/** Whether start-up has already succeeded: the first render then shows the root at once. */
let startedOk = false;

function KinloomApp() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'closed'>(() =>
    startedOk ? 'ready' : 'starting',
  );

  useEffect(() => {
    let live = true;
    const stopListening = appClosed.listen(() => setPhase('closed'));
    void (started ?? Promise.resolve(false)).then((ok) => {
      if (live && ok) setPhase((current) => (current === 'starting' ? 'ready' : current));
    });
    return () => {
      live = false;
      stopListening();
    };
  }, []);

  if (phase === 'closed') return <ClosedView />;
  if (phase === 'starting') return <View style={styles.starting} testID="app-starting" />;
  return (
    <FrameworkErrorBoundary>
      <AppRoot />
    </FrameworkErrorBoundary>
  );
}

/** What stays of the app in a browser tab after the user refused the agreement. */
function ClosedView() {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedTitle}>Kinloom 已关闭</Text>
      <Text style={styles.closedText}>刷新页面可重新打开</Text>
    </View>
  );
}

/**
 * Start-up: installs the error reporters first, sends the agreement version request, then
 * prepares the services and gives the component to register, which shows the root once they
 * are ready.
 */
export function main(): React.ComponentType {
  installErrorGuards();
  loadSharedScriptsWithFirstPage();
  // The start gate's agreement check waits for the server's version: asked first, it travels
  // while the services start and the root is drawn.
  void fetchServerPrivacyVersion();
  startedOk = false;
  started = startUp().then((ok) => {
    startedOk = ok;
    return ok;
  });
  return KinloomApp;
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#F8F3D5' },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F3D5' },
  closedTitle: { fontSize: 20, fontWeight: '700', color: '#333333' },
  closedText: { marginTop: 8, fontSize: 14, color: '#666666' },
});
