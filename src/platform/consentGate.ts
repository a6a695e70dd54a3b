import { BannerAdObject } from './bannerAdObject';
import { adsAllowed } from './consentState';
import type { AdError, AdsService, ConsentService } from './types';

/** The failure every ad request gets while the consent platform does not allow ads. */
export const NO_CONSENT: AdError = { message: 'Ads may not be requested without consent' };

/** A banner made while ads were not allowed: its load request fails at once, nothing is asked. */
class RefusedBanner extends BannerAdObject {
  load(): void {
    super.load();
    this.deliverFailed(NO_CONSENT);
  }
}

/**
 * The ads service every caller gets: each request (app-open, interstitial, banner) reaches the
 * SDK only while `canRequestAds` holds, and otherwise takes that ad's own failure path. Living
 * here, below every caller, no screen can ask for an ad past it.
 */
export function gateAdsOnConsent(ads: AdsService, consent: ConsentService): AdsService {
  return {
    initialize: () => ads.initialize(),
    loadAppOpenAd(unitId, callbacks) {
      if (!adsAllowed(consent)) return callbacks.onFailedToLoad(NO_CONSENT);
      ads.loadAppOpenAd(unitId, callbacks);
    },
    loadInterstitialAd(unitId, callbacks) {
      if (!adsAllowed(consent)) return callbacks.onFailedToLoad(NO_CONSENT);
      ads.loadInterstitialAd(unitId, callbacks);
    },
    createBannerAd(unitId, size, listener) {
      if (!adsAllowed(consent)) return new RefusedBanner(unitId, size, listener);
      return ads.createBannerAd(unitId, size, listener);
    },
    BannerView: ads.BannerView,
  };
}
