import { memo, useCallback, useRef } from 'react';

import { PromotionSheet } from '../components/PromotionSheet';
import { useLatest } from '../hooks/useLatest';
import { useLiveScorePromotions } from '../hooks/useLiveScorePromotions';
import { WebViewWidget, type WebViewWidgetProps } from './WebViewWidget';

/**
 * The home page's LIVE SCORE tab: its content view with the promotions. The promotion table is
 * fetched first, as the tab opens; the promotion step runs once the view has decided a progress
 * report and the page is not a live start page.
 */
function LiveScoreTabView({ onPageFinished, ...view }: Omit<WebViewWidgetProps, 'onReport' | 'children'>) {
  const promotions = useLiveScorePromotions();
  const { promotionStep, onPageFinished: rearmInterstitial } = promotions;
  const latestOnPageFinished = useLatest(onPageFinished);

  // Page-finished re-arms the interstitial once the reports sent before it are decided: an answer
  // landing after the re-arm would count for the next load and show the ad twice for this one.
  const reports = useRef({ sent: 0, undecided: new Set<number>(), rearmAfter: null as number | null });
  const rearmWhenDecided = useCallback(() => {
    const r = reports.current;
    if (r.rearmAfter === null) return;
    for (const n of r.undecided) if (n <= r.rearmAfter) return;
    r.rearmAfter = null;
    rearmInterstitial();
  }, [rearmInterstitial]);

  const onReport = useCallback(() => {
    const report = ++reports.current.sent;
    reports.current.undecided.add(report);
    return (live: boolean | null) => {
      if (live === false) promotionStep();
      reports.current.undecided.delete(report);
      rearmWhenDecided();
    };
  }, [promotionStep, rearmWhenDecided]);

  const onPageFinishedReport = useCallback(() => {
    reports.current.rearmAfter = reports.current.sent;
    rearmWhenDecided();
    latestOnPageFinished.current?.();
  }, [rearmWhenDecided, latestOnPageFinished]);

  return (
    <WebViewWidget {...view} onReport={onReport} onPageFinished={onPageFinishedReport}>
      {promotions.sheet && (
        <PromotionSheet
          content={promotions.sheet}
          onTap={promotions.onPromotionTap}
          onClose={promotions.closePromotionSheet}
        />
      )}
    </WebViewWidget>
  );
}

export const LiveScoreTab = memo(LiveScoreTabView);
