import type { FullScreenAd, FullScreenAdLoadCallbacks, PlatformServices } from './platform/types';
import { startAsync } from './platform/unhandled';

export interface MainOptions {
  platform: PlatformServices;
  openAdUnitId: string;
  /** How long the app-open ad may take to load before the root starts without it. */
  openAdLoadTimeoutMs: number;
  /** Keeps the native splash up and readies what the first platform calls need. */
  readyToolkit(): void;
  /** Light status-bar icons; the root paints the status-bar colour under the top inset. */
  setStatusBarStyle(): void;
  /** Starts the app root; called at most once. */
  startRoot(): void;
}

/** The loaded app-open ad; nothing reads it once its full-screen callbacks are attached. */
let openAd: FullScreenAd | null = null;

/**
 * The entry: readies the toolkit, starts the ads SDK, asks for the app-open ad and sets the
 * status-bar style, without waiting for any of them. The root starts exactly once: when the ad
 * was dismissed, failed to load, failed to show (or its show request threw), or did not load in
 * time; an ad that loads after that is disposed unshown.
 */
export function main(options: MainOptions): void {
  const { platform, openAdUnitId, openAdLoadTimeoutMs, readyToolkit, setStatusBarStyle } = options;
  const debug = platform.debug;
  let rootStarted = false;
  let waitingForLoad = true;
  openAd = null;

  const startRoot = () => {
    if (rootStarted) return;
    rootStarted = true;
    options.startRoot();
  };

  const loadTimer = setTimeout(() => {
    if (!waitingForLoad) return;
    waitingForLoad = false;
    debug.print('Open Ad Load Timed Out');
    startRoot();
  }, openAdLoadTimeoutMs);

  const adShowed = async (ad: FullScreenAd): Promise<void> => {
    let ended = false;
    const end = (line: string) => {
      if (ended) return;
      ended = true;
      startRoot();
      ad.dispose();
      debug.print(line);
    };
    // Attached before the show request, so an event that arrives while it is pending is not lost.
    ad.setFullScreenCallbacks({
      onDismissed: () => end('ad dismissed'),
      onFailedToShow: () => end('ad failed to show'),
    });
    try {
      await ad.show();
    } catch {
      // A refused show request ends like a failed show: nothing else would start the root.
      end('ad failed to show');
    }
  };

  readyToolkit();
  startAsync(() => platform.ads.initialize());
  const loadCallbacks: FullScreenAdLoadCallbacks = {
    onLoaded(ad) {
      if (!waitingForLoad) {
        debug.print('Open Ad Loaded too late, disposed');
        ad.dispose();
        return;
      }
      waitingForLoad = false;
      clearTimeout(loadTimer);
      debug.print('Open Ad Loaded');
      openAd = ad;
      startAsync(adShowed(openAd));
    },
    onFailedToLoad(error) {
      const inTime = waitingForLoad;
      waitingForLoad = false;
      clearTimeout(loadTimer);
      debug.print('Open Ad Failed to Load ' + error.message);
      if (inTime) startRoot();
    },
  };
  try {
    platform.ads.loadAppOpenAd(openAdUnitId, loadCallbacks);
  } catch (error) {
    // A request the SDK refuses at once ends like a failed load: the root must not wait for it.
    loadCallbacks.onFailedToLoad({ message: error instanceof Error ? error.message : String(error) });
  }
  setStatusBarStyle();
}
