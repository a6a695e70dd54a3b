import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './components/ScreenErrorBoundary';
import { Helper } from './helper/Helper';
import { MyApp } from './MyApp';
import { PlatformProvider } from './platform/PlatformContext';
import { LightStatusBar } from './platform/statusBar';
import type { PlatformServices } from './platform/types';
import { ArrivalInboxContext } from './hooks/useArrivalInbox';
import type { ArrivalInbox } from './services/arrivals';
import { windowMetricsAtStart } from './platform/windowMetrics';

/** The app root may start once; until then the registered root draws nothing. */
export function createRootStarter() {
  let started = false;
  const listeners = new Set<() => void>();
  return {
    start() {
      if (started) return;
      started = true;
      for (const listener of listeners) listener();
    },
    isStarted: () => started,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type RootStarter = ReturnType<typeof createRootStarter>;

// Edge to edge, the system paints no status-bar background: the app paints it under the inset.
function StatusBarBackdrop() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <LightStatusBar />
      <View testID="status-bar-backdrop" style={[styles.backdrop, { height: insets.top }]} />
    </>
  );
}

export function RootGate({
  platform,
  starter,
  onStarted,
  initialMetrics,
  arrivals = null,
}: {
  platform: PlatformServices;
  starter: RootStarter;
  /** Where notification taps and opened links wait for the home page (made by the entry before start-up). */
  arrivals?: ArrivalInbox | null;
  onStarted?: () => void;
  /** The window's insets known before the first layout, so the first frame is laid out right. */
  initialMetrics?: Metrics | null;
}) {
  const started = useSyncExternalStore(starter.subscribe, starter.isStarted, starter.isStarted);
  const [metrics] = useState(() => (initialMetrics === undefined ? windowMetricsAtStart() : initialMetrics));
  useEffect(() => {
    if (started) onStarted?.();
  }, [started, onStarted]);
  if (!started) return null;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformProvider platform={platform}>
        <ArrivalInboxContext.Provider value={arrivals}>
          <View style={styles.root}>
            <AppErrorBoundary>
              <MyApp />
              <StatusBarBackdrop />
            </AppErrorBoundary>
          </View>
        </ArrivalInboxContext.Provider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Helper.black },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Helper.status_bar },
});
