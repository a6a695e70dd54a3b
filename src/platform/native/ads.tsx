import { View } from 'react-native';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd as SdkBannerView,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { BannerAdObject } from '../bannerAdObject';
import {
  type AdError,
  type AdsService,
  type BannerAd,
  type BannerSize,
  type FullScreenAd,
  type FullScreenAdLoadCallbacks,
} from '../types';

type SdkFullScreenAd = AppOpenAd | InterstitialAd;

function adError(error: unknown): AdError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * One full-screen ad object of the SDK. The SDK reports both a failed load and a failed show as
 * ERROR; which one it was follows from whether the ad had loaded.
 */
class NativeFullScreenAd implements FullScreenAd {
  private loaded = false;
  private disposed = false;
  private unsubscribers: (() => void)[] = [];
  private callbacks: Parameters<FullScreenAd['setFullScreenCallbacks']>[0] | null = null;

  constructor(
    private readonly sdkAd: SdkFullScreenAd,
    load: FullScreenAdLoadCallbacks,
  ) {
    this.unsubscribers.push(
      sdkAd.addAdEventListener(AdEventType.LOADED, () => {
        if (this.disposed) return;
        this.loaded = true;
        load.onLoaded(this);
      }),
      sdkAd.addAdEventListener(AdEventType.ERROR, (error: unknown) => {
        if (this.disposed) return;
        if (this.loaded) this.callbacks?.onFailedToShow(this, adError(error));
        else load.onFailedToLoad(adError(error));
      }),
      sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
        if (!this.disposed) this.callbacks?.onDismissed(this);
      }),
    );
    sdkAd.load();
  }

  show(): Promise<void> {
    return this.sdkAd.show();
  }

  setFullScreenCallbacks(callbacks: NonNullable<NativeFullScreenAd['callbacks']>): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
    this.callbacks = null;
    for (const off of this.unsubscribers.splice(0)) off();
  }
}

const SDK_SIZES: Record<BannerSize, string> = {
  BANNER: BannerAdSize.BANNER,
  LARGE_BANNER: BannerAdSize.LARGE_BANNER,
};

// The SDK's banner loads when its view mounts; it is placed only where it is shown, never hidden.
function BannerView({ ad, testID }: { ad: BannerAd; testID?: string }) {
  if (!(ad instanceof BannerAdObject) || ad.disposed || !ad.loadRequested) return null;
  return (
    <View testID={testID} style={{ width: ad.width, height: ad.height }}>
      <SdkBannerView
        unitId={ad.unitId}
        size={SDK_SIZES[ad.size]}
        onAdLoaded={() => ad.deliverLoaded()}
        onAdFailedToLoad={(error: unknown) => ad.deliverFailed(adError(error))}
      />
    </View>
  );
}

export const nativeAds: AdsService = {
  initialize: () => mobileAds().initialize(),
  loadAppOpenAd(unitId, callbacks) {
    // The app is portrait-only (app config); the SDK takes the orientation from the activity.
    new NativeFullScreenAd(AppOpenAd.createForAdRequest(unitId), callbacks);
  },
  loadInterstitialAd(unitId, callbacks) {
    new NativeFullScreenAd(InterstitialAd.createForAdRequest(unitId), callbacks);
  },
  createBannerAd: (unitId, size, listener) => new BannerAdObject(unitId, size, listener),
  BannerView,
};
