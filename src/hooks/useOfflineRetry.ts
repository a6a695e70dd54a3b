import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { startAsync } from '../platform/unhandled';
import { useLatest } from './useLatest';

/** The wait before the first timed try once the error view is up. */
const OFFLINE_RETRY_FIRST_DELAY_MS = 2_000;
/** Each failed timed try doubles the wait, up to this. */
const OFFLINE_RETRY_MAX_DELAY_MS = 60_000;

/** The wait before the next timed try after `failedTries` timed tries failed. */
export function offlineRetryDelay(failedTries: number): number {
  return Math.min(OFFLINE_RETRY_FIRST_DELAY_MS * 2 ** failedTries, OFFLINE_RETRY_MAX_DELAY_MS);
}

/**
 * While `offline`, probes again when the system reports the network back, when the app returns to
 * the foreground, and at a doubling interval that starts anew each time the screen goes offline.
 * A removed web view sends no progress reports, so without these the error view would stay. Nothing
 * runs while online or after unmount; the next timed try waits for the last one to complete.
 * Returns a probe for controls the user taps, which does nothing while online.
 */
export function useOfflineRetry(offline: boolean, probe: () => Promise<void>): () => Promise<void> {
  const platform = usePlatform();
  const latestProbe = useLatest(probe);
  const offlineNow = useRef(offline);
  useLayoutEffect(() => {
    offlineNow.current = offline;
  });

  useEffect(() => {
    if (!offline) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const probeAgain = () => startAsync(() => latestProbe.current());

    const scheduleTry = (failedTries: number) => {
      timer = setTimeout(() => {
        timer = null;
        // A success unmounts this effect before the wait would end; a failure waits longer, and
        // still reaches the sink, as `finally` passes it on. The async wrapper makes a probe that
        // throws at once a rejection too, so the next try is scheduled after it as well.
        const tryOnce = async () => latestProbe.current();
        startAsync(() =>
          tryOnce().finally(() => {
            if (active) scheduleTry(failedTries + 1);
          }),
        );
      }, offlineRetryDelay(failedTries));
    };
    scheduleTry(0);

    const stopNetwork = platform.network.addConnectionListener((connected) => {
      // Losing the network changes nothing here: only a probe decides what the screen shows.
      if (connected) probeAgain();
    });
    const stopForeground = platform.appState.addForegroundListener(probeAgain);

    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      stopNetwork();
      stopForeground();
    };
  }, [offline, platform, latestProbe]);

  return useCallback(async () => {
    if (offlineNow.current) await latestProbe.current();
  }, [latestProbe]);
}
