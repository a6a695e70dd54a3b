import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { backPlaceOf, ContentPage, type ContentPageHandle } from '../components/ContentPage';
import { FocusScope } from '../components/FocusScope';
import { PromotionSheet } from '../components/PromotionSheet';
import { useIsMounted } from '../hooks/useIsMounted';
import { useLatest } from '../hooks/useLatest';
import { useLiveScorePromotions } from '../hooks/useLiveScorePromotions';
import {
  CONTENT_VIEW_BACK,
  contentBackStep,
  type BackDecision,
  type ContentViewBackRule,
} from '../navigation/backRule';
import { usePlatform } from '../platform/PlatformContext';
import type { WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { contentPage, isLiveStartPage, LIVE_SCORE_PATH } from '../settings/contentPages';

export interface WebViewWidgetProps {
  url: string;
  /** What a screen reader announces the page as. */
  label: string;
  /** How the view hears back: HOME_TAB_BACK_RULE for a live tab, SCREEN_BACK_RULE on a pushed screen. */
  backRule: ContentViewBackRule;
  /** Told at every progress report whether the view shows a live start page. */
  onLivePage?: (value: boolean) => void;
  /**
   * Whether this view's tab is the selected one; only a selected view answers the back key, and
   * the others are out of reach of a screen reader, a switch and the keyboard.
   */
  selected?: boolean;
  /** False holds the page back (covered, no web view) until the parent lets it load; see MyHomePage. */
  mayLoad?: boolean;
  /** Told at every page-finished report, after the view's own handling. */
  onPageFinished?: () => void;
  ref?: Ref<WebViewWidgetState>;
}

export interface WebViewWidgetState {
  goBackUrl(): Promise<void>;
  reloadUrl(): Promise<void>;
  /** Loads the view's start page unless it shows it; a view not made yet opens on it anyway. */
  showStartPage(): Promise<void>;
}

function WebViewWidgetView({
  url,
  label,
  backRule,
  onLivePage,
  selected = true,
  mayLoad = true,
  onPageFinished,
  ref,
}: WebViewWidgetProps) {
  const platform = usePlatform();
  // Only the LIVE SCORE start page fetches the promotion table; first, as the view opens.
  const promotions = useLiveScorePromotions(url === contentPage(LIVE_SCORE_PATH));
  const { promotionStep } = promotions;
  const isMounted = useIsMounted();
  const latestOnLivePage = useLatest(onLivePage);
  const latestOnPageFinished = useLatest(onPageFinished);
  const page = useRef<ContentPageHandle>(null);
  // A tab page not shown yet draws only what its tests and back rule need; latched once shown.
  const [seen, setSeen] = useState(selected);
  if (selected && !seen) setSeen(true);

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

  const onPageFinishedReport = () => {
    reports.current.rearmAfter = reports.current.sent;
    rearmWhenDecided();
    latestOnPageFinished.current?.();
  };

  const onProgressReport = () => {
    const report = ++reports.current.sent;
    reports.current.undecided.add(report);
    startAsync(async () => {
      try {
        const shown = requireController();
        // One question per report, so the decision comes as soon as the page can tell.
        const live = isLiveStartPage(await shown.currentUrl());
        if (!isMounted()) return;
        latestOnLivePage.current?.(live);
        if (!live) promotionStep();
      } finally {
        reports.current.undecided.delete(report);
        rearmWhenDecided();
      }
    });
  };

  // ---- operations for the parent and the back rule ----

  const requireController = (): WebViewController => {
    const shown = page.current?.controller;
    if (!shown) throw new Error('The web view has not reported its controller yet');
    return shown;
  };
  const connected = () => page.current?.connected ?? true;

  useImperativeHandle(
    ref,
    () => ({
      async goBackUrl() {
        if (!connected()) return;
        const shown = requireController();
        if ((await shown.currentUrl()) !== url) await shown.goBack();
      },
      async reloadUrl() {
        // The error view has no page to load: a refresh asks the probe whether it can come back.
        if (!connected()) return page.current?.retry();
        const shown = requireController();
        const current = await shown.currentUrl();
        if (current) await shown.loadUrl(current);
      },
      async showStartPage() {
        const shown = page.current?.controller;
        if (shown && (await shown.currentUrl()) !== url) await shown.loadUrl(url);
      },
    }),
    [url],
  );

  // Without a web view yet, or with the error view in place of the page, the view counts as on
  // its start page, so the back key always leads somewhere.
  const decideBack = async (): Promise<BackDecision> => {
    const place = await backPlaceOf(page.current);
    const step = contentBackStep(place, url, CONTENT_VIEW_BACK);
    if (step === 'pageBack' && place.controller) {
      const shown = place.controller;
      startAsync(() => shown.goBack());
      return 'refuse';
    }
    return backRule.leave(platform.system.isAndroid());
  };
  backRule.useBack(selected, decideBack);

  // ---- description ----

  return (
    <FocusScope hidden={!selected} style={styles.frame}>
      <ContentPage
        ref={page}
        url={url}
        label={label}
        errorVariant="dark"
        mayLoad={mayLoad}
        onProgress={onProgressReport}
        onPageFinished={onPageFinishedReport}
        seen={seen}
      />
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

export const WebViewWidget = memo(WebViewWidgetView);

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
