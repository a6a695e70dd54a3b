/*
 * Stands in for an ads SDK in the browser preview, with the app's ad interface in front and timers
 * and placeholder drawings behind it. One options object decides each load: after adDelayMs it is
 * either filled or failed with NO_SDK. A full-screen load hands its caller a new ad object, which
 * draws an overlay when shown and reports its dismissal through the callbacks set on it. A banner
 * runs the other way round: the ad object exists first, and its load starts only when the banner
 * view renders it with a load requested.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type AdError,
  type AdsService,
  type BannerAd,
  type FullScreenAd,
  type FullScreenAdLoadCallbacks,
} from '../types';
import { BannerAdObject } from '../bannerAdObject';
import { addButton, addText, appHasClosed, showOverlay, type Overlay } from './overlay';
import { previewNote, previewTrace, type PreviewOptions } from './previewOptions';
import { PreviewPalette } from './previewPalette';

// A browser has no AdMob SDK. By the preview's setting every load fails (the default), or is
// filled with a placeholder that says what it stands for; nothing here is a real ad.

const NO_SDK: AdError = { message: 'No ads SDK in the browser preview (PREVIEW_ADS=fail)' };

type Kind = 'App open' | 'Interstitial';

class PlaceholderFullScreenAd implements FullScreenAd {
  private callbacks: Parameters<FullScreenAd['setFullScreenCallbacks']>[0] | null = null;
  /**
   * Never reset, so a second show() rejects even after the first overlay was closed; another
   * showing needs another load.
   */
  private shown = false;
  private disposed = false;
  private overlay: Overlay | null = null;

  constructor(
    private readonly kind: Kind,
    private readonly unitId: string,
  ) {}

  /**
   * Being async, it turns each throw into a rejection. It resolves once the overlay is drawn, not
   * when the ad is closed: that is told by onDismissed.
   */
  async show(): Promise<void> {
    if (this.disposed) throw new Error('The ad was disposed');
    // As with the SDK, a full-screen ad can be shown once.
    if (this.shown) throw new Error('The ad has already been shown');
    // A closed app has no screen to show it on; the show fails as the SDK's does without one.
    if (appHasClosed()) throw new Error('The app has closed');
    this.shown = true;
    // Shared by the back key and the button, so both ways out remove the overlay and report alike.
    // After dispose() the overlay still goes, but nothing is reported.
    const close = () => {
      overlay.remove();
      if (!this.disposed) this.callbacks?.onDismissed(this);
    };
    // As the SDK's ad screen, it takes the back key, which closes it.
    const overlay = showOverlay(
      this.kind === 'App open' ? 'preview-app-open-ad' : 'preview-interstitial-ad',
      { background: PreviewPalette.ad },
      close,
    );
    this.overlay = overlay;
    addText(overlay.element, 'Test ad · preview placeholder', {
      fontSize: '12px',
      letterSpacing: '2px',
      textTransform: 'uppercase',
      color: PreviewPalette.ad_label,
    });
    addText(overlay.element, `${this.kind} ad`, { fontSize: '26px', fontWeight: '700' });
    addText(overlay.element, this.unitId, { fontSize: '12px', color: PreviewPalette.muted_text });
    addButton(overlay.element, 'Close ad', 'preview-ad-close', close);
  }

  setFullScreenCallbacks(callbacks: NonNullable<PlaceholderFullScreenAd['callbacks']>): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
    this.callbacks = null;
  }
}

function loadFullScreen(
  options: PreviewOptions,
  kind: Kind,
  unitId: string,
  load: FullScreenAdLoadCallbacks,
) {
  // Even with a delay of 0 the answer comes after this function has returned, so a caller can
  // finish storing its own state first.
  setTimeout(() => {
    if (options.ads === 'fill') {
      previewTrace(options, `${kind} ad placeholder loaded`);
      load.onLoaded(new PlaceholderFullScreenAd(kind, unitId));
    } else {
      load.onFailedToLoad(NO_SDK);
    }
  }, options.adDelayMs);
}

/**
 * Call it once per service: each call makes a new component type, and React would remount the
 * banner and restart its load.
 */
function createBannerView(options: PreviewOptions) {
  // As with the SDK's view, mounting a requested banner starts its load.
  return function PreviewBannerView({ ad, testID }: { ad: BannerAd; testID?: string }) {
    const [filled, setFilled] = useState(false);
    const live = ad instanceof BannerAdObject && ad.loadRequested && !ad.disposed;

    // Rerenders with the same ad leave the timer running; another ad or an unmount cancels it.
    useEffect(() => {
      if (!live) return;
      const timer = setTimeout(() => {
        // Disposal alone triggers no render and so no cleanup, hence the second check when the
        // timer fires.
        if (ad.disposed) return;
        if (options.ads === 'fill') {
          setFilled(true);
          ad.deliverLoaded();
        } else {
          ad.deliverFailed(NO_SDK);
        }
      }, options.adDelayMs);
      return () => clearTimeout(timer);
    }, [ad, live]);

    if (!live) return null;
    return (
      <View testID={testID} style={{ width: ad.width, height: ad.height }}>
        {filled ? (
          <View testID="preview-banner-placeholder" style={styles.banner}>
            <Text style={styles.label}>TEST AD · PREVIEW PLACEHOLDER</Text>
            <Text style={styles.size}>
              {ad.size} {ad.width}x{ad.height}
            </Text>
          </View>
        ) : null}
      </View>
    );
  };
}

export function createPreviewAds(options: PreviewOptions): AdsService {
  return {
    async initialize() {
      previewNote(`ads: ${options.ads === 'fill' ? 'placeholders fill every load' : 'every load fails'}`);
      return [];
    },
    loadAppOpenAd: (unitId, callbacks) => loadFullScreen(options, 'App open', unitId, callbacks),
    loadInterstitialAd: (unitId, callbacks) => loadFullScreen(options, 'Interstitial', unitId, callbacks),
    createBannerAd: (unitId, size, listener) => new BannerAdObject(unitId, size, listener),
    BannerView: createBannerView(options),
  };
}

const styles = StyleSheet.create({
  banner: {
    flex: 1,
    backgroundColor: PreviewPalette.banner,
    borderWidth: 1,
    borderColor: PreviewPalette.banner_border,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 10, letterSpacing: 1, color: PreviewPalette.banner_label, fontWeight: '700' },
  size: { fontSize: 11, color: PreviewPalette.banner_size },
});
