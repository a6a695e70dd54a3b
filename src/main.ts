import type {
  ConsentInfo,
  ConsentUpdateOptions,
  FullScreenAd,
  FullScreenAdLoadCallbacks,
  PlatformServices,
} from './platform/types';
import { startAsync } from './platform/unhandled';
import type { DebugSettingsRecord } from './settings/fields';

interface MainOptions {
  platform: PlatformServices;
  openAdUnitId: string;
  /**
   * How long the app-open ad may take to load before the root starts without it; the consent
   * step, where start-up waits for it, has a bound of its own of the same length.
   */
  openAdLoadTimeoutMs: number;
  /** The consent service's development options; none unless set. */
  consentOptions?: ConsentUpdateOptions;
  /** Keeps the native splash up and readies what the first platform calls need. */
  readyToolkit(): void;
  /** Light status-bar icons; the root paints the status-bar colour under the top inset. */
  setStatusBarStyle(): void;
  /** Starts the app root; called at most once. */
  startRoot(): void;
}

/** The loaded app-open ad; nothing reads it once its full-screen callbacks are attached. */
let openAd: FullScreenAd | null = null;

/** The consent service's options from the development settings, each only when set. */
export function consentUpdateOptions(debug: Partial<DebugSettingsRecord>): ConsentUpdateOptions {
  return {
    ...(debug.consentDebugGeography ? { debugGeography: debug.consentDebugGeography } : {}),
    ...(debug.consentTestDeviceIds?.length ? { testDeviceIdentifiers: [...debug.consentTestDeviceIds] } : {}),
  };
}

/**
 * The entry: readies the toolkit, starts the ads SDK, asks the consent service for an update,
 * asks for the app-open ad and sets the status-bar style, without waiting for any of them. The
 * app-open ad is asked for at once where the previous session allows ads (in parallel with the
 * update); otherwise once the consent step has ended (the update answered, and the form where one
 * is required), failed, or passed its bound, and the ads service refuses it unless ads are allowed
 * by then. The root starts exactly once: when the ad was dismissed, failed to load, failed to
 * show (or its show request threw), or did not load in time; an ad that loads after that is
 * disposed unshown.
 */
export function main(options: MainOptions): void {
  const { platform, openAdUnitId, openAdLoadTimeoutMs, readyToolkit, setStatusBarStyle } = options;
  const debug = platform.debug;
  const consent = platform.consent;
  let rootStarted = false;
  let waitingForLoad = true;
  let waitingForConsent = true;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  openAd = null;

  const startRoot = () => {
    if (rootStarted) return;
    rootStarted = true;
    options.startRoot();
  };

  const startLoadTimer = () => {
    loadTimer = setTimeout(() => {
      if (!waitingForLoad) return;
      waitingForLoad = false;
      debug.print('Open Ad Load Timed Out');
      startRoot();
    }, openAdLoadTimeoutMs);
  };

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
  const requestOpenAd = () => {
    startLoadTimer();
    try {
      platform.ads.loadAppOpenAd(openAdUnitId, loadCallbacks);
    } catch (error) {
      // A request the SDK refuses at once ends like a failed load: the root must not wait for it.
      loadCallbacks.onFailedToLoad({ message: messageOf(error) });
    }
  };

  // Once only: the previous session allowed ads, the consent step ended, or its bound passed.
  const endConsentWait = () => {
    if (!waitingForConsent) return;
    waitingForConsent = false;
    clearTimeout(consentTimer);
    requestOpenAd();
  };
  const consentTimer = setTimeout(() => {
    if (!waitingForConsent) return;
    debug.print('Consent Timed Out');
    endConsentWait();
  }, openAdLoadTimeoutMs);

  // The update and the form run to their end even past the bound: a late answer still decides
  // the later ad requests.
  const updateConsent = async (): Promise<void> => {
    let updated: ConsentInfo;
    try {
      updated = await consent.requestInfoUpdate(options.consentOptions ?? {});
    } catch (error) {
      debug.print('Consent Update Failed ' + messageOf(error));
      endConsentWait();
      return;
    }
    if (updated.formRequired) {
      debug.print('Consent Form Required');
      try {
        await consent.showConsentForm();
      } catch (error) {
        debug.print('Consent Form Failed ' + messageOf(error));
      }
    }
    endConsentWait();
  };

  readyToolkit();
  startAsync(() => platform.ads.initialize());
  // What the previous session left, read before the update is asked for: kept in memory where the
  // platform has it, else read from its store (the native module answers that at once).
  const known = consent.current();
  if (!known) {
    startAsync(async () => {
      try {
        if ((await consent.readStored()).canRequestAds) endConsentWait();
      } catch (error) {
        debug.print('Consent Info Failed ' + messageOf(error));
      }
    });
  }
  startAsync(updateConsent);
  // Ads allowed by the previous session: the ad need not wait for the update.
  if (known?.canRequestAds) endConsentWait();
  setStatusBarStyle();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
