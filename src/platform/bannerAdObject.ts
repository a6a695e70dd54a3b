import {
  BANNER_DIMENSIONS,
  type AdError,
  type BannerAd,
  type BannerAdListener,
  type BannerSize,
} from './types';

/**
 * The banner object every ads implementation hands out: its view starts the load once `load()`
 * was asked for, and reports the answer through `deliverLoaded` / `deliverFailed`, which drop
 * the answers of a disposed banner as the SDK does.
 */
export class BannerAdObject implements BannerAd {
  loadRequested = false;
  disposed = false;
  readonly width: number;
  readonly height: number;

  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    protected readonly listener: BannerAdListener,
  ) {
    this.width = BANNER_DIMENSIONS[size].width;
    this.height = BANNER_DIMENSIONS[size].height;
  }

  load(): void {
    this.loadRequested = true;
  }

  dispose(): void {
    this.disposed = true;
  }

  deliverLoaded(): void {
    if (!this.disposed) this.listener.onAdLoaded(this);
  }

  deliverFailed(error: AdError): void {
    if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
  }
}
