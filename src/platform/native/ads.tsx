import { AppState, View } from 'react-native';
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

/**
 * How long a show the SDK took may go without OPENED or a show ERROR before it counts as failed.
 * The content is loaded already, so a real show only has to start the ad's activity, well under a
 * second even on a slow phone; 3 s leaves room for a busy JavaScript thread and is still a short
 * extra wait on the splash when the show was refused.
 */
const AD_OPEN_BOUND_MS = 3000;

function adError(error: unknown): AdError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * One full-screen ad object of the SDK. Its Android module (ReactNativeGoogleMobileAdsFullScreenAdModule,
 * presentingContentCallback) forwards a shown ad as OPENED, a closed one as CLOSED and a refused show
 * as ERROR with phase 'show'; every load failure is an ERROR with phase 'load' (adErrorFromNativeEvent
 * fills it in when the native error has none). Its show() resolves as soon as Google's SDK was asked,
 * so only those events tell how the show went. The module only relays Google's callbacks, so a show
 * Google never answers stays silent: it counts as failed when OPENED does not follow within
 * AD_OPEN_BOUND_MS, or at once when the app was not in the foreground as show() resolved.
 */
class NativeFullScreenAd implements FullScreenAd {
  private loadAnswered = false;
  private disposed = false;
  /** The latest show request: none, waiting for OPENED, on screen, or its outcome reported. */
  private showState: 'none' | 'requested' | 'opened' | 'ended' = 'none';
  private openBound: ReturnType<typeof setTimeout> | null = null;
  private callbacks: Parameters<FullScreenAd['setFullScreenCallbacks']>[0] | null = null;

  constructor(
    private readonly sdkAd: SdkFullScreenAd,
    load: FullScreenAdLoadCallbacks,
  ) {
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      if (this.disposed || this.loadAnswered) return;
      this.loadAnswered = true;
      load.onLoaded(this);
    });
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      if (this.disposed) return;
      // Go by the phase alone: a show error's code comes from the load-error table
      // (getCodeAndMessageFromAdError), so one can read 'no-fill'.
      if (error.phase === 'show') {
        this.failShow(error.message);
        return;
      }
      if (this.loadAnswered) return;
      this.loadAnswered = true;
      load.onFailedToLoad(adError(error));
    });
    sdkAd.addAdEventListener(AdEventType.OPENED, () => {
      if (this.disposed || this.showState !== 'requested') return;
      this.clearOpenBound();
      this.showState = 'opened';
    });
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      if (this.disposed || !this.endShow()) return;
      this.callbacks?.onDismissed(this);
    });
    sdkAd.load();
  }

  show(): Promise<void> {
    const underWay = this.showState === 'requested' || this.showState === 'opened';
    let request: Promise<void>;
    try {
      // MobileAd.show() throws only for a destroyed ad (after dispose()); it rejects for an ad not
      // loaded, no longer loaded after CLOSED or ERROR, or with a show asked for already.
      request = this.sdkAd.show();
    } catch (error) {
      return Promise.reject(error);
    }
    // The SDK refuses this request ("Show has already been requested"); the show under way goes on.
    if (underWay) return request;
    this.clearOpenBound();
    this.showState = 'requested';
    return request.then(
      () => this.awaitOpened(),
      (error: unknown) => {
        if (this.showState === 'requested') this.showState = 'ended';
        throw error;
      },
    );
  }

  setFullScreenCallbacks(callbacks: NonNullable<NativeFullScreenAd['callbacks']>): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
    this.callbacks = null;
    this.clearOpenBound();
    // MobileAd.destroy() removes every listener (removeAllListeners) and releases the native ad
    // (FullscreenRequestSlotTracker.destroy); the SDK object answers nothing afterwards.
    this.sdkAd.destroy();
  }

  private awaitOpened(): void {
    if (this.disposed || this.showState !== 'requested') return;
    // The ad's own activity moves the app to the background once it is up, so only the state as
    // the request is answered tells: an app already in the background shows nothing.
    if (AppState.currentState !== 'active') {
      this.failShow('The app was not in the foreground when the ad was to show');
      return;
    }
    this.openBound = setTimeout(() => {
      this.openBound = null;
      this.failShow(`The ad did not open within ${AD_OPEN_BOUND_MS} ms`);
    }, AD_OPEN_BOUND_MS);
  }

  private failShow(message: string): void {
    if (this.disposed || !this.endShow()) return;
    this.callbacks?.onFailedToShow(this, { message });
  }

  /** Ends the pending show; false when it had ended already (or none was asked for). */
  private endShow(): boolean {
    if (this.showState !== 'requested' && this.showState !== 'opened') return false;
    this.clearOpenBound();
    this.showState = 'ended';
    return true;
  }

  private clearOpenBound(): void {
    if (this.openBound !== null) clearTimeout(this.openBound);
    this.openBound = null;
  }
}

const SDK_SIZES: Record<BannerSize, string> = {
  BANNER: BannerAdSize.BANNER,
  LARGE_BANNER: BannerAdSize.LARGE_BANNER,
};

// The SDK's banner loads when its view mounts; it is placed only where it is shown, never hidden.
// Its onAdFailedToLoad gets an Error (BaseAd, bannerEventPayload); what onAdLoaded carries (size,
// response info) is not needed here.
function BannerView({ ad, testID }: { ad: BannerAd; testID?: string }) {
  if (!(ad instanceof BannerAdObject) || ad.disposed || !ad.loadRequested) return null;
  return (
    <View testID={testID} style={{ width: ad.width, height: ad.height }}>
      <SdkBannerView
        unitId={ad.unitId}
        size={SDK_SIZES[ad.size]}
        onAdLoaded={() => ad.deliverLoaded()}
        onAdFailedToLoad={(error) => ad.deliverFailed(adError(error))}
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
