import { useCallback, useEffect, useRef, useState } from 'react';

import { NO_CONSENT } from '../platform/consentGate';
import { usePlatform } from '../platform/PlatformContext';
import type { BannerAd } from '../platform/types';
import { reportUnhandledFailure } from '../platform/unhandled';
import { adPlace, type BannerPlace } from '../settings/adPlaces';
import { AppSettings } from '../settings/AppSettings';
import { useIsMounted } from './useIsMounted';

interface BannerState {
  /** The screen's banner; null until the screen's first insertion made it. */
  readonly bannerAd: BannerAd | null;
  /** False for good once the banner failed to load. */
  readonly bannerVisible: boolean;
  /** True for good once the banner's request was refused, consent not allowing ads: none was made. */
  readonly bannerRefused: boolean;
  /** Makes the banner and asks it to load; a creation step of the screen, called once. */
  createBannerAd(): void;
}

/**
 * A banner place's banner (its unit and size from its row): made and asked to load by `createBannerAd` among the screen's creation
 * steps, "B Ad Loaded" or
 * "B Ad Failed" from its listener, and disposed once, on failure or with the screen, whichever
 * comes first. Answers after that are dropped by the banner object itself.
 */
export function useBannerAd(place: BannerPlace): BannerState {
  const { unitSetting, size } = adPlace(place);
  const unitId = AppSettings[unitSetting];
  const platform = usePlatform();
  const isMounted = useIsMounted();
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [bannerVisible, setBannerVisible] = useState(true);
  const [bannerRefused, setBannerRefused] = useState(false);

  const made = useRef<BannerAd | null>(null);

  const createBannerAd = useCallback(() => {
    if (made.current) return;
    let ad: BannerAd;
    try {
      ad = platform.ads.createBannerAd(unitId, size, {
        onAdLoaded: () => {
          if (!isMounted()) return;
          setBannerVisible(true);
          platform.debug.print('B Ad Loaded');
        },
        onAdFailedToLoad: (failed, error) => {
          if (!failed.disposed) failed.dispose();
          if (!isMounted()) return;
          setBannerVisible(false);
          setBannerRefused(error === NO_CONSENT);
          platform.debug.print('B Ad Failed');
        },
      });
    } catch (error) {
      // No banner object: the screen goes on without its banner area, as after a failed load.
      reportUnhandledFailure(error);
      if (isMounted()) setBannerVisible(false);
      return;
    }
    made.current = ad;
    if (isMounted()) setBannerAd(ad);
    ad.load();
  }, [platform, unitId, size, isMounted]);

  useEffect(
    () => () => {
      const ad = made.current;
      if (ad && !ad.disposed) ad.dispose();
    },
    [],
  );

  return { bannerAd, bannerVisible, bannerRefused, createBannerAd };
}
