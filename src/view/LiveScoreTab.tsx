import { memo, useCallback } from 'react';

import { PromotionSheet } from '../components/PromotionSheet';
import { useLatest } from '../hooks/useLatest';
import { useLiveScorePromotions } from '../hooks/useLiveScorePromotions';
import { LiveTabPage, type LiveTabPageProps } from './LiveTabPage';

/**
 * The home page's LIVE SCORE tab: its live tab page with the promotions. The promotion table is
 * fetched first, as the tab opens; the promotion step runs after each report that the page is not
 * a live start page. Reports are decided as their progress events come, so page-finished re-arms
 * the interstitial after every report of the load it ends.
 */
function LiveScoreTabView({ onLivePage, onPageFinished, ...view }: Omit<LiveTabPageProps, 'children'>) {
  const promotions = useLiveScorePromotions();
  const { promotionStep, onPageFinished: rearmInterstitial } = promotions;
  const latestOnLivePage = useLatest(onLivePage);
  const latestOnPageFinished = useLatest(onPageFinished);

  const onLivePageReport = useCallback(
    (live: boolean) => {
      latestOnLivePage.current(live);
      if (!live) promotionStep();
    },
    [promotionStep, latestOnLivePage],
  );

  const onPageFinishedReport = useCallback(() => {
    rearmInterstitial();
    latestOnPageFinished.current?.();
  }, [rearmInterstitial, latestOnPageFinished]);

  return (
    <LiveTabPage {...view} onLivePage={onLivePageReport} onPageFinished={onPageFinishedReport}>
      {promotions.sheet && (
        <PromotionSheet
          content={promotions.sheet}
          onTap={promotions.onPromotionTap}
          onClose={promotions.closePromotionSheet}
        />
      )}
    </LiveTabPage>
  );
}

export const LiveScoreTab = memo(LiveScoreTabView);
