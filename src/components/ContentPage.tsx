import {
  useCallback,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useConnectivity } from '../hooks/useConnectivity';
import { useLatest } from '../hooks/useLatest';
import { useHandOnLink } from '../hooks/useLaunchURL';
import { useMountEffect } from '../hooks/useMountEffect';
import { useOfflineRetry } from '../hooks/useOfflineRetry';
import { BackTrail, contentBackStep, type BackPlace, type BackWay } from '../navigation/backStep';
import { usePlatform } from '../platform/PlatformContext';
import type { WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { blockedLinkLine, linkNotOpenedLine, schemeOf, webLinkAction } from '../platform/webLinks';
import { ConnectionErrorView } from './ConnectionErrorView';
import { LoadingCover } from './LoadingCover';

/** What the owner of a content page reaches between renders, in its handlers. */
export interface ContentPageHandle {
  /** The shown web view's controller; null before its creation report and while offline. */
  readonly controller: WebViewController | null;
  /** The latest probe's answer: true while the page (not the error view) is shown. */
  readonly connected: boolean;
  /** Probes again while the error view is shown, for a control the user taps; else nothing. */
  retry(): Promise<void>;
  /**
   * Back on this page, decided by `contentBackStep` where the page stands: ends the page's full
   * screen, starts the web view's own step back, or ends its navigation that has not committed,
   * when that is the decision (and answers 'stay'), else answers 'leave' or 'stay'.
   */
  stepBack(way: BackWay): Promise<'leave' | 'stay'>;
}

interface ContentPageProps {
  url: string;
  /** What a screen reader announces the page as. */
  label: string;
  errorVariant: 'light' | 'dark';
  /**
   * Whether the web view may be made yet; until then the page is only covered. Once true it stays
   * so for the life of the page, whatever later renders pass.
   */
  mayLoad?: boolean;
  /** After the cover went up and the probe started, at every progress report, with its address. */
  onProgress?(url: string | null): void;
  /** Before the cover goes, at every page-finished report. */
  onPageFinished?(): void;
  /** False while the page has never been in view: its cover draws no spinner. */
  seen?: boolean;
  ref?: Ref<ContentPageHandle>;
}

const RENDERER_GONE_LINE = 'Web view: renderer gone, opening the start page anew';

/**
 * A page under a loading cover that turns into the connection-error view: probes when the page
 * opens and at every progress report, covers the page from each progress report to the next
 * page-finished report, and makes a new web view (the same key, the start address) when a probe
 * succeeds after one failed. While the error view is shown it probes again by itself (see
 * useOfflineRetry), as no web view is left to report progress. A web view whose renderer is gone
 * is replaced by a new one (a new key) on the start address. Links the view does not load go to
 * the link opener or are dropped. With `mayLoad` false the page stays covered, without a web view,
 * until the owner lets it load.
 */
export function ContentPage({
  url,
  label,
  errorVariant,
  mayLoad = true,
  onProgress,
  onPageFinished,
  seen = true,
  ref,
}: ContentPageProps) {
  const platform = usePlatform();
  // Latched: a page that has started loading keeps its web view when the owner's wish changes.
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
  // A step back that moved the view is followed by a progress report; until one comes, the view
  // may not have moved at all.
  const lastStepBack = useRef<BackPlace['lastStepBack']>(null);
  // Where the last step back landed, and whether that page moved on by itself.
  const [trail] = useState(() => new BackTrail(url));
  const eventsRef = useLatest({ onProgress, onPageFinished });
  const handOnLink = useHandOnLink({ webOnly: false, notOpenedLine: linkNotOpenedLine });

  useLayoutEffect(() => {
    connected.current = isConnected;
    // The removed web view's controller is not used any more; a new web view reports its own.
    if (!isConnected) controller.current = null;
  }, [isConnected]);

  useImperativeHandle(ref, () => pageHandle(url, controller, connected, lastStepBack, trail, retry), [
    url,
    trail,
    retry,
  ]);

  // The probe runs once per page; later progress reports start their own.
  useMountEffect(() => {
    // The surface-backed embedding needs no switch here: React Native places the Android web
    // view in the window as a native view, the platform's default (see webViewSettings).
    startAsync(checkConectivity);
  });

  const onCreated = useCallback(
    (created: WebViewController) => {
      controller.current = created;
      lastStepBack.current = null;
      trail.reset();
    },
    [trail],
  );

  const onProgressReport = useCallback(
    (_percent: number, address: string | null) => {
      lastStepBack.current = null;
      startAsync(checkConectivity);
      setIsLoading(true);
      eventsRef.current.onProgress?.(address);
    },
    [checkConectivity, eventsRef],
  );

  // A landing that moved on by itself was no step: the view steps past it and the page it made.
  const onAddressChange = useCallback(
    (address: string | null) => {
      // The view moved, also where no page loads (a same-document entry) and the address stays.
      lastStepBack.current = null;
      const shown = controller.current;
      if (trail.moved(address, Date.now()) !== 'stepPast' || !shown) return;
      // Both at once: a view may take them as one traversal.
      startAsync(() => Promise.all([shown.goBack(), shown.goBack()]));
    },
    [trail],
  );

  const onUserInput = useCallback(() => trail.input(), [trail]);

  const onPageFinishedReport = useCallback(() => {
    eventsRef.current.onPageFinished?.();
    setIsLoading(false);
  }, [eventsRef]);

  const onExternalLink = useCallback(
    (link: string) => {
      const scheme = schemeOf(link);
      const action = webLinkAction(scheme);
      if (action === 'system') startAsync(() => handOnLink(link));
      else if (action === 'drop') platform.debug.print(blockedLinkLine(scheme));
    },
    [handOnLink, platform],
  );

  const onRenderProcessGone = useCallback(() => {
    platform.debug.print(RENDERER_GONE_LINE);
    // The dead view's controller is not used any more; the new web view reports its own.
    controller.current = null;
    setIsLoading(true);
    setGeneration((n) => n + 1);
  }, [platform]);

  const WebView = platform.WebView;
  return (
    <View style={styles.frame}>
      {isConnected ? (
        <>
          {loadAllowed && (
            <WebView
              key={`${webViewKey}:${generation}`}
              url={url}
              label={label}
              onCreated={onCreated}
              onProgress={onProgressReport}
              onPageFinished={onPageFinishedReport}
              onExternalLink={onExternalLink}
              onRenderProcessGone={onRenderProcessGone}
              onAddressChange={onAddressChange}
              onUserInput={onUserInput}
            />
          )}
          {isLoading && <LoadingCover spinner={seen} />}
        </>
      ) : (
        <ConnectionErrorView variant={errorVariant} />
      )}
    </View>
  );
}

/** The owner's handle: its fields read the page's latest state whenever the owner asks. */
function pageHandle(
  url: string,
  controller: RefObject<WebViewController | null>,
  connected: RefObject<boolean>,
  lastStepBack: RefObject<BackPlace['lastStepBack']>,
  trail: BackTrail,
  retry: () => Promise<void>,
): ContentPageHandle {
  return {
    get controller() {
      return controller.current;
    },
    get connected() {
      return connected.current;
    },
    retry,
    async stepBack(way) {
      // Where the page stands as back is asked; only a web view is asked, and the error view has
      // none.
      const online = connected.current;
      const shown = online ? controller.current : null;
      const [address, canGoBack, navigationPending, fullScreen] = shown
        ? await Promise.all([
            shown.currentUrl(),
            shown.canGoBack(),
            shown.isNavigationPending(),
            shown.isFullScreen(),
          ])
        : [null, null, false, false];
      const place = {
        connected: online,
        hasWebView: shown !== null,
        address,
        canGoBack,
        navigationPending,
        lastStepBack: lastStepBack.current,
        fullScreen,
        forwardedOut: trail.forwardedOut,
      };
      const step = contentBackStep(place, url, way);
      if (step === 'leave' || step === 'stay') return step;
      if (!shown) return 'stay';
      if (step === 'leaveFullScreen') {
        startAsync(() => shown.leaveFullScreen());
      } else if (step === 'stopLoading') {
        startAsync(() => shown.stopLoading());
      } else {
        lastStepBack.current = { from: address };
        trail.stepped(address);
        startAsync(() => shown.goBack());
      }
      return 'stay';
    },
  };
}

const styles = StyleSheet.create({
  // The screen-sized cover is clipped to the view, so it never lies over the owner's bars.
  frame: { flex: 1, overflow: 'hidden' },
});
