import { useRef, useState } from 'react';

import { useMountEffect } from '../hooks/useMountEffect';
import { usePlatform } from '../platform/PlatformContext';
import type { UpdateInfo } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { readPromotionTable, type PromoRecords } from '../services/promotions';
import { checkForUpdate, initPlatformState } from '../services/updates';

/**
 * The home page's creation steps, each started in this order and none waiting for another: the
 * connectivity probe, the banner, the update check, the push registration and the promotion table.
 * Answers arrive later as state changes of the page, in any order. Returns the table's records.
 */
export function useHomeStartup({
  checkConectivity,
  createBannerAd,
  setState,
}: {
  checkConectivity: () => Promise<void>;
  createBannerAd: () => void;
  setState: (change: () => void) => void;
}): PromoRecords {
  const platform = usePlatform();
  // Nothing the page shows depends on it; the update flow reads it.
  const updateInfo = useRef<UpdateInfo | null>(null);
  const [promoRecords, setPromoRecords] = useState<PromoRecords>(null);

  // The creation steps run once per page, whatever the later renders bring.
  useMountEffect(() => {
    startAsync(checkConectivity());
    createBannerAd();
    startAsync(checkForUpdate({ updates: platform.updates, debug: platform.debug, updateInfo, setState }));
    startAsync(initPlatformState(platform.push));
    startAsync(async () => {
      const records = await readPromotionTable(platform);
      if (records === undefined) return;
      setState(() => setPromoRecords(records));
    });
  });

  return promoRecords;
}
