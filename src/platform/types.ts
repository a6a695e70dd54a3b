import type { ComponentType } from 'react';

// The only doors to the outside world. Screens see these interfaces and never a vendor SDK;
// each has a native adapter (native/), a browser stand-in (web/) and a test fake (test/fakes/).

export type Unsubscribe = () => void;

// ---- ads -------------------------------------------------------------------------------

export interface AdError {
  readonly message: string;
}

/** A loaded app-open or interstitial ad. */
export interface FullScreenAd {
  /** Resolves once the SDK has taken the request; rejects when it refuses (e.g. shown already). */
  show(): Promise<void>;
  /** Dismissed and failed-to-show callbacks; replaces any earlier pair. */
  setFullScreenCallbacks(callbacks: {
    onDismissed(ad: FullScreenAd): void;
    onFailedToShow(ad: FullScreenAd, error: AdError): void;
  }): void;
  /** Releases the ad; its callbacks are not called afterwards. */
  dispose(): void;
}

export interface FullScreenAdLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

export type BannerSize = 'BANNER' | 'LARGE_BANNER';

export const BANNER_DIMENSIONS: Readonly<Record<BannerSize, { width: number; height: number }>> = {
  BANNER: { width: 320, height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
};

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

/**
 * A banner ad object. The AdMob SDK for React Native loads a banner by mounting its view, so
 * `load()` only marks the banner as requested; the load starts when `BannerView` is placed.
 * After `dispose()` no listener callback is delivered.
 */
export interface BannerAd {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly width: number;
  readonly height: number;
  readonly loadRequested: boolean;
  readonly disposed: boolean;
  load(): void;
  dispose(): void;
}

export interface AdsService {
  initialize(): Promise<unknown>;
  /** Default request, portrait; answers exactly one callback. */
  loadAppOpenAd(unitId: string, callbacks: FullScreenAdLoadCallbacks): void;
  /** Default request; answers exactly one callback. */
  loadInterstitialAd(unitId: string, callbacks: FullScreenAdLoadCallbacks): void;
  createBannerAd(unitId: string, size: BannerSize, listener: BannerAdListener): BannerAd;
  /** The SDK's on-screen view of a banner; renders nothing for a disposed banner. */
  BannerView: ComponentType<{ ad: BannerAd; testID?: string }>;
}

// ---- privacy consent -------------------------------------------------------------------

/** What the consent platform (Google's User Messaging Platform) says of this user and device. */
export interface ConsentInfo {
  /** Ads may be requested: consent was gathered, or none is needed here. */
  readonly canRequestAds: boolean;
  /** A consent form must be shown (and answered) before ads may be requested. */
  readonly formRequired: boolean;
  /** The user must be able to open the privacy options form again from the app. */
  readonly privacyOptionsRequired: boolean;
}

export type ConsentDebugGeography = 'EEA' | 'NOT_EEA' | 'DISABLED';

/** Development only: each option is given to the service only when set. */
export interface ConsentUpdateOptions {
  readonly debugGeography?: ConsentDebugGeography;
  readonly testDeviceIdentifiers?: readonly string[];
}

export interface ConsentService {
  /**
   * The latest answer of this service, starting with what the previous session left once read;
   * null before any. Every ad request checks it (consentGate).
   */
  current(): ConsentInfo | null;
  /** Called after each change of `current()`. */
  addChangeListener(listener: () => void): Unsubscribe;
  /** What the previous session left, from the platform's own store: no request is made. */
  readStored(): Promise<ConsentInfo>;
  /** Asks the consent platform for this user's state. */
  requestInfoUpdate(options: ConsentUpdateOptions): Promise<ConsentInfo>;
  /** Shows the consent form where one is required; answers once the user has chosen. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the privacy options form; answers once it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

// ---- push ------------------------------------------------------------------------------

/** A tap on a push notification, as the push service reports it. */
export interface NotificationClick {
  /** The notification's launch address, or null when it was sent without one. */
  readonly launchUrl: string | null;
  /** The key-value pairs sent with the notification; empty when there were none. */
  readonly additionalData: Readonly<Record<string, unknown>>;
  /** The notification's title, or null when it had none. */
  readonly title: string | null;
}

export interface PushService {
  /** Registers the device under the push service's application id; not waited for. */
  setAppId(appId: string): void;
  /**
   * Called with each tap on a notification. A tap that opened the app is reported once the
   * service is registered and listened to, which may be after start-up.
   */
  addClickListener(listener: (click: NotificationClick) => void): Unsubscribe;
}

// ---- in-app updates --------------------------------------------------------------------

export interface UpdateInfo {
  /** Google Play's availability code; 2 means an update is available. */
  readonly updateAvailability: number;
  /** Google Play's install-status code. */
  readonly installStatus: number;
  /** The record's text form, as the service gives it. */
  readonly text: string;
}

export type FlexibleUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface UpdateService {
  checkForUpdate(): Promise<UpdateInfo>;
  /** Answers 'success' once the update is downloaded (long after the user's consent, or never). */
  startFlexibleUpdate(): Promise<FlexibleUpdateResult>;
  /** Installs a downloaded update; rejects when there is none. */
  completeFlexibleUpdate(): Promise<void>;
}

// ---- host-name lookup ------------------------------------------------------------------

export interface ResolvedAddress {
  readonly rawAddress: Uint8Array;
}

/** The name could not be resolved (no network, no reachable name server). */
export class ResolutionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResolutionError';
  }
}

export interface ResolverService {
  /** Any address family; rejects with ResolutionError when the name cannot be resolved. */
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
}

// ---- http ------------------------------------------------------------------------------

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpService {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

// ---- web view --------------------------------------------------------------------------

export interface WebViewController {
  /** The address of the page shown, or null when none can be read. */
  currentUrl(): Promise<string | null>;
  /**
   * Whether the view's history has a page before the one shown, as the view last told it; null
   * before it has told. False also where the oldest entries have fallen out of a long history.
   */
  canGoBack(): Promise<boolean | null>;
  /**
   * Whether a navigation away from a page the view showed has started and not committed: a
   * download, a 204 answer, a refused redirect and a server that does not answer leave it so.
   */
  isNavigationPending(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Whether the page shows an element in full screen (a video's player), as the view knows it.
   * False where the view takes the back key itself while it shows one.
   */
  isFullScreen(): Promise<boolean>;
  /** Ends the page's full screen; the page stays where it is. Nothing when it shows none. */
  leaveFullScreen(): Promise<void>;
  /**
   * Ends a navigation that has not committed: the view shows again the page it showed, and
   * reports that page finished. Nothing when no navigation is pending.
   */
  stopLoading(): Promise<void>;
  /** A new navigation to the address, also when it is the page already shown. */
  loadUrl(url: string): Promise<void>;
}

export interface PlatformWebViewProps {
  /** Initial address. */
  url: string;
  /** What a screen reader announces the view as: the page it shows. */
  label: string;
  /** Delivered once, when the platform web view exists and before its page events. */
  onCreated(controller: WebViewController): void;
  /**
   * Delivered repeatedly while a page loads, at least once per navigation, with the address of
   * the page shown as the view tells it then (what currentUrl() would answer), or null for none.
   */
  onProgress(percent: number, url: string | null): void;
  onPageFinished(url: string): void;
  /**
   * A navigation the view does not load itself (decided by its scheme, see webLinks), with its
   * full address; the page stays as it is.
   */
  onExternalLink(url: string): void;
  /** The page's renderer crashed or was ended: this view shows nothing any more. */
  onRenderProcessGone(): void;
  /**
   * The view shows another entry of its history, or its entry's address changed: a commit, a step
   * back, a same-document entry (a fragment, `history.pushState`); with the address now shown.
   */
  onAddressChange?(url: string | null): void;
  /** The user touched or typed into the view's page. */
  onUserInput?(): void;
  testID?: string;
}

// ---- links and share -------------------------------------------------------------------

export interface LaunchOptions {
  readonly openInWebView: false;
  readonly enableJavaScript: false;
  readonly enableDomStorage: false;
  readonly universalLinksOnly: false;
  readonly headers: Readonly<Record<string, string>>;
  /** Use the platform's in-app browser view, where there is one. */
  readonly preferInAppBrowserView: boolean;
}

export interface LinksService {
  canOpen(url: string): Promise<boolean>;
  open(url: string, options: LaunchOptions): Promise<boolean>;
  share(text: string): Promise<void>;
  /**
   * Called with each address another app opens this app with (an App Link of the content site,
   * or any view request naming the app): the one that started the app once listened to, then
   * each one that reaches the running app.
   */
  addOpenedLinkListener(listener: (url: string) => void): Unsubscribe;
}

// ---- system ----------------------------------------------------------------------------

export interface SystemService {
  isAndroid(): boolean;
  /** The system navigator's request to close the app: it leaves for good, its state not kept. */
  closeApp(): void;
  /**
   * Listens to the system back key. Handlers run newest first; one that returns true consumes
   * the key. When none consumes it the system's own handling applies (the app is left).
   */
  addBackListener(handler: () => boolean): { remove(): void };
}

export interface AppStateService {
  /** Called each time the app comes back to the foreground after it was in the background. */
  addForegroundListener(listener: () => void): Unsubscribe;
}

// ---- network state ---------------------------------------------------------------------

export interface NetworkService {
  /**
   * Called with the system's answer to "is there a usable network?" each time that answer
   * changes; never with the answer as it stands when the listener is added, nor twice alike.
   */
  addConnectionListener(listener: (connected: boolean) => void): Unsubscribe;
}

// ---- debug console ---------------------------------------------------------------------

export interface DebugConsole {
  /** One plain line, no level, time or source. */
  print(line: string): void;
}

export interface PlatformServices {
  ads: AdsService;
  consent: ConsentService;
  push: PushService;
  updates: UpdateService;
  resolver: ResolverService;
  http: HttpService;
  WebView: ComponentType<PlatformWebViewProps>;
  links: LinksService;
  system: SystemService;
  appState: AppStateService;
  network: NetworkService;
  debug: DebugConsole;
}
