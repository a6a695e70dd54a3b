import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';
import { useMountLayoutEffect } from './useMountEffect';

import { usePlatform } from '../platform/PlatformContext';
import type { FullScreenAd } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { useLaunchURL } from './useLaunchURL';
import {
  firstFields,
  placeImageUrl,
  placeLink,
  placeTakesAd,
  readPromotionTable,
  type PromoRecords,
  type PromotionSheetContent,
} from '../services/promotions';
import { AppSettings } from '../settings/AppSettings';

const PROMOTION_CLOSE_DELAY_MS = 2000;

interface LiveScorePromotions {
  /** The full-screen image sheet while it is open. */
  sheet: PromotionSheetContent | null;
  /** The step run when the view leaves the live start pages. */
  promotionStep(): void;
  /** The page finished: the interstitial may show again at the next page. */
  onPageFinished(): void;
  onPromotionTap(link: string | null | undefined): void;
  closePromotionSheet(): void;
}

/**
 * The LIVE SCORE view's promotions: fetches the promotion table when the view opens, then shows
 * the interstitial or the own full-screen image once per leave of the live start pages, as the
 * table says.
 */
export function useLiveScorePromotions(): LiveScorePromotions {
  const platform = usePlatform();
  const launchURL = useLaunchURL({ allowAbsent: true });
  const [sheet, setSheet] = useState<PromotionSheetContent | null>(null);

  // Promotion flags guard one-time actions and change without a new description.
  const myAdShowed = useRef(false);
  const intAdShowed = useRef(false);
  const myAdLoaded = useRef(false);
  const interstitialAd = useRef<FullScreenAd | null>(null);
  const promoRecords = useRef<PromoRecords>(null);
  const isMounted = useIsMounted();
  const sheetOpen = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const debug = useCallback((line: string) => platform.debug.print(line), [platform]);

  const promotionChoice = useCallback(
    (records: PromoRecords) => {
      const fields = firstFields(records);
      if (!fields) return;
      if (placeTakesAd(fields, 'liveScore')) {
        debug('Admob Loaded');
        platform.ads.loadInterstitialAd(AppSettings.interstitialAdUnitId, {
          onLoaded: (ad) => {
            interstitialAd.current = ad;
          },
          onFailedToLoad: () => {
            interstitialAd.current = null;
            debug('Int ad failed to load');
          },
        });
      } else {
        debug('My Ad Loaded');
        myAdLoaded.current = true;
      }
    },
    [platform, debug],
  );

  // The fetch is the view's first creation step, once per view state: before its page's first
  // probe, which the page (a child) starts in a passive effect.
  useMountLayoutEffect(() => {
    const pending = timers.current;
    startAsync(async () => {
      const records = await readPromotionTable(platform);
      if (records === undefined || !isMounted()) return;
      // The choice alone: nothing the view draws depends on the records.
      promoRecords.current = records;
      promotionChoice(records);
    });
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  });

  const openPromotionSheet = useCallback(() => {
    const fields = firstFields(promoRecords.current);
    sheetOpen.current = true;
    setSheet({ imageUrl: placeImageUrl(fields, 'liveScore'), link: placeLink(fields, 'liveScore') });
  }, []);

  const closePromotionSheet = useCallback(() => {
    if (!sheetOpen.current) return;
    sheetOpen.current = false;
    if (isMounted()) setSheet(null);
  }, [isMounted]);

  const promotionStep = useCallback(() => {
    const ad = interstitialAd.current;
    if (ad && !intAdShowed.current) {
      // A second show of the same ad may be refused; that is an unhandled failure like any other.
      startAsync(() => ad.show());
      intAdShowed.current = true;
      debug('Int Ad Showed');
      return;
    }
    if (myAdLoaded.current && !myAdShowed.current) {
      myAdShowed.current = true;
      debug('My Ad Showed');
      openPromotionSheet();
    }
  }, [debug, openPromotionSheet]);

  const onPageFinished = useCallback(() => {
    intAdShowed.current = false;
  }, []);

  const onPromotionTap = useCallback(
    (link: string | null | undefined) => {
      startAsync(() => launchURL(link));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        closePromotionSheet();
        myAdShowed.current = false;
        myAdLoaded.current = false;
      }, PROMOTION_CLOSE_DELAY_MS);
      timers.current.add(timer);
    },
    [launchURL, closePromotionSheet],
  );

  return { sheet, promotionStep, onPageFinished, onPromotionTap, closePromotionSheet };
}
