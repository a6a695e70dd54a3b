import { forwardRef, memo, useImperativeHandle, useLayoutEffect, useRef, type ForwardedRef } from 'react';
import { StyleSheet } from 'react-native';

import { useLatest } from '../hooks/useLatest';
import { FocusScope } from '../components/FocusScope';
import { PromotionSheet } from '../components/PromotionSheet';
import { useCoveredPage } from '../components/useCoveredPage';
import { useLiveScorePromotions } from '../hooks/useLiveScorePromotions';
import { useHomeTabBackRule, useScreenBackRule, type BackDecision } from '../navigation/backRule';
import { usePlatform } from '../platform/PlatformContext';
import type { WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { contentPage, isLiveStartPage, LIVE_SCORE_PATH } from '../settings/contentPages';

export interface WebViewWidgetProps {
  url: string;
  /** What a screen reader announces the page as. */
  label: string;
  isHomeTab: boolean;
  onLivePage: (value: boolean) => void;
  /**
   * Whether this view's tab is the selected one; only a selected view answers the back key, and
   * the others are out of reach of a screen reader, a switch and the keyboard.
   */
  selected?: boolean;
  /** False holds the page back (covered, no web view) until the parent lets it load; see MyHomePage. */
  mayLoad?: boolean;
  /** Told at every page-finished report, after the view's own handling. */
  onPageFinished?: () => void;
}

export interface WebViewWidgetState {
  goBackUrl(): Promise<void>;
  reloadUrl(): Promise<void>;
}

function WebViewWidgetInner(
  { url, label, isHomeTab, onLivePage, selected = true, mayLoad = true, onPageFinished }: WebViewWidgetProps,
  ref: ForwardedRef<WebViewWidgetState>,
) {
  const platform = usePlatform();
  // Only the LIVE SCORE start page fetches the promotion table; first, as the view opens.
  const promotions = useLiveScorePromotions(url === contentPage(LIVE_SCORE_PATH));
  const { promotionStep } = promotions;
  const mounted = useRef(false);
  const latestOnLivePage = useLatest(onLivePage);
  const latestOnPageFinished = useLatest(onPageFinished);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- web view events: the cover and the probe come with the page ----

  // Page-finished re-arms the interstitial once the reports sent before it are decided: an answer
  // landing after the re-arm would count for the next load and show the ad twice for this one.
  const reports = useRef({ sent: 0, undecided: new Set<number>(), rearmAfter: null as number | null });
  const rearmWhenDecided = () => {
    const r = reports.current;
    if (r.rearmAfter === null) return;
    for (const n of r.undecided) if (n <= r.rearmAfter) return;
    r.rearmAfter = null;
    promotions.onPageFinished();
  };

  const page = useCoveredPage(
    {
      onPageFinished: () => {
        reports.current.rearmAfter = reports.current.sent;
        rearmWhenDecided();
        latestOnPageFinished.current?.();
      },
      onProgress: () => {
        const report = ++reports.current.sent;
        reports.current.undecided.add(report);
        startAsync(async () => {
          try {
            const shown = requireController();
            // One question per report, so the decision comes as soon as the page can tell.
            const live = isLiveStartPage(await shown.currentUrl());
            if (!mounted.current) return;
            latestOnLivePage.current(live);
            if (!live) promotionStep();
          } finally {
            reports.current.undecided.delete(report);
            rearmWhenDecided();
          }
        });
      },
    },
    { mayLoad },
  );
  const { connected, controller, retry } = page;

  // ---- operations for the parent and the back rule ----

  const requireController = (): WebViewController => {
    if (!controller.current) throw new Error('The web view has not reported its controller yet');
    return controller.current;
  };

  useImperativeHandle(
    ref,
    () => ({
      async goBackUrl() {
        if (!connected.current) return;
        const shown = requireController();
        if ((await shown.currentUrl()) !== url) await shown.goBack();
      },
      async reloadUrl() {
        // The error view has no page to load: a refresh asks the probe whether it can come back.
        if (!connected.current) return retry();
        const shown = requireController();
        const current = await shown.currentUrl();
        if (current) await shown.loadUrl(current);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url],
  );

  // Without a readable address (no controller yet, or the error view in place of the page) the
  // view counts as on its start page, so the back key always leads somewhere.
  const decideBack = async (): Promise<BackDecision> => {
    const shown = connected.current ? controller.current : null;
    const current = shown ? await shown.currentUrl() : url;
    if (shown && current !== url) {
      startAsync(() => shown.goBack());
      return 'refuse';
    }
    return isHomeTab && platform.system.isAndroid() ? 'exitScreen' : 'allow';
  };

  // ---- description ----

  return (
    <FocusScope hidden={!selected} style={styles.frame}>
      {isHomeTab ? (
        <HomeTabBackRule active={selected} decide={decideBack} />
      ) : (
        <ScreenBackRule decide={decideBack} />
      )}
      {page.render(url, 'dark', label)}
      {promotions.sheet && (
        <PromotionSheet
          content={promotions.sheet}
          onTap={promotions.onPromotionTap}
          onClose={promotions.closePromotionSheet}
        />
      )}
    </FocusScope>
  );
}

export const WebViewWidget = memo(forwardRef<WebViewWidgetState, WebViewWidgetProps>(WebViewWidgetInner));

function HomeTabBackRule({ active, decide }: { active: boolean; decide: () => Promise<BackDecision> }) {
  useHomeTabBackRule(active, decide);
  return null;
}

function ScreenBackRule({ decide }: { decide: () => Promise<BackDecision> }) {
  useScreenBackRule(decide);
  return null;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
