import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../hooks/useLatest';
import { useOfflineRetry } from '../hooks/useOfflineRetry';
import { usePlatform } from '../platform/PlatformContext';
import type { WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { blockedLinkLine, schemeOf, webLinkAction } from '../platform/webLinks';
import { ConnectionErrorView } from '../services/ConnectionErrorView';
import { useConnectivity } from '../services/connectivity';
import { useLaunchURL } from '../services/links';
import { LoadingCover } from './LoadingCover';

export interface CoveredPageEvents {
  /** After the cover went up and the probe started, at every progress report. */
  onProgress?(): void;
  /** Before the cover goes, at every page-finished report. */
  onPageFinished?(): void;
}

export interface CoveredPageOptions {
  /**
   * Whether the web view may be made yet; until then the page is only covered. Once true it stays
   * so for the life of the screen state, whatever later renders pass.
   */
  mayLoad?: boolean;
}

export interface CoveredPage {
  readonly isConnected: boolean;
  /** The latest `isConnected`, for handlers that run between renders. */
  readonly connected: { readonly current: boolean };
  /** The shown web view's controller; null before its creation report and while offline. */
  readonly controller: { readonly current: WebViewController | null };
  /** Probes again while the error view is shown, for a control the user taps; else nothing. */
  retry(): Promise<void>;
  /**
   * The page under its loading cover, or the connection-error view in its place; `label` names
   * the page for a screen reader.
   */
  render(url: string, errorVariant: 'light' | 'dark', label: string): ReactElement;
}

export const RENDERER_GONE_LINE = 'Web view: renderer gone, opening the start page anew';

/**
 * A page under a loading cover that turns into the connection-error view: probes when the screen
 * opens and at every progress report, covers the page from each progress report to the next
 * page-finished report, and makes a new web view (the same key, the start address) when a probe
 * succeeds after one failed. While the error view is shown it probes again by itself (see
 * useOfflineRetry), as no web view is left to report progress. A web view whose renderer is gone
 * is replaced by a new one (a new key) on the start address. Links the view does not load go to
 * the link opener or are dropped. With `mayLoad` false the page stays covered, without a web view,
 * until the parent lets it load.
 */
export function useCoveredPage(
  events: CoveredPageEvents = {},
  { mayLoad = true }: CoveredPageOptions = {},
): CoveredPage {
  const platform = usePlatform();
  // Latched: a page that has started loading keeps its web view when the parent's wish changes.
  const [loadAllowed, setLoadAllowed] = useState(mayLoad);
  if (mayLoad && !loadAllowed) setLoadAllowed(true);
  const { isConnected, checkConectivity } = useConnectivity();
  const retry = useOfflineRetry(!isConnected, checkConectivity);
  const webViewKey = useId();
  // Counts the web views replaced after their renderer went.
  const [generation, setGeneration] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const controller = useRef<WebViewController | null>(null);
  const connected = useRef(isConnected);
  const latestEvents = useLatest(events);
  const launchURL = useLaunchURL({ allowAbsent: false });

  useLayoutEffect(() => {
    connected.current = isConnected;
    // The removed web view's controller is not used any more; a new web view reports its own.
    if (!isConnected) controller.current = null;
  }, [isConnected]);

  useEffect(() => {
    // The surface-backed embedding needs no switch here: React Native places the Android web
    // view in the window as a native view, the platform's default (see webViewSettings).
    startAsync(checkConectivity);
    // The probe runs once per screen state; later progress reports start their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCreated = useCallback((created: WebViewController) => {
    controller.current = created;
  }, []);

  const onProgress = useCallback(() => {
    startAsync(checkConectivity);
    setIsLoading(true);
    latestEvents.current.onProgress?.();
  }, [checkConectivity, latestEvents]);

  const onPageFinished = useCallback(() => {
    latestEvents.current.onPageFinished?.();
    setIsLoading(false);
  }, [latestEvents]);

  const onExternalLink = useCallback(
    (url: string) => {
      const scheme = schemeOf(url);
      const action = webLinkAction(scheme);
      if (action === 'system') startAsync(() => launchURL(url));
      else if (action === 'drop') platform.debug.print(blockedLinkLine(scheme));
    },
    [launchURL, platform],
  );

  const onRenderProcessGone = useCallback(() => {
    platform.debug.print(RENDERER_GONE_LINE);
    // The dead view's controller is not used any more; the new web view reports its own.
    controller.current = null;
    setIsLoading(true);
    setGeneration((n) => n + 1);
  }, [platform]);

  const WebView = platform.WebView;
  const render = (url: string, errorVariant: 'light' | 'dark', label: string) => (
    <View style={styles.frame}>
      {isConnected ? (
        <>
          {loadAllowed && (
            <WebView
              key={`${webViewKey}:${generation}`}
              url={url}
              label={label}
              onCreated={onCreated}
              onProgress={onProgress}
              onPageFinished={onPageFinished}
              onExternalLink={onExternalLink}
              onRenderProcessGone={onRenderProcessGone}
            />
          )}
          {isLoading && <LoadingCover />}
        </>
      ) : (
        <ConnectionErrorView variant={errorVariant} />
      )}
    </View>
  );

  return { isConnected, connected, controller, retry, render };
}

const styles = StyleSheet.create({
  // The screen-sized cover is clipped to the view, so it never lies over the parent's bars.
  frame: { flex: 1, overflow: 'hidden' },
});
