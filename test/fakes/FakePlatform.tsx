// Controllable fakes of every platform interface. Each asynchronous answer is held until the test
// gives it, so a test decides the order in which answers arrive. Every call the app makes into a
// fake counts as activity, which tells a test when the app has nothing left to do (settle()).
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { createBackListeners } from '../../src/platform/backListeners';
import { BannerAdObject } from '../../src/platform/bannerAdObject';
import { gateAdsOnConsent } from '../../src/platform/consentGate';
import { ConsentState } from '../../src/platform/consentState';
import {
  ResolutionError,
  type AdError,
  type BannerAd,
  type BannerAdListener,
  type BannerSize,
  type ConsentInfo,
  type ConsentService,
  type ConsentUpdateOptions,
  type FlexibleUpdateResult,
  type FullScreenAd,
  type FullScreenAdLoadCallbacks,
  type HttpResponse,
  type LaunchOptions,
  type NotificationClick,
  type PlatformServices,
  type PlatformWebViewProps,
  type ResolvedAddress,
  type UpdateInfo,
  type WebViewController,
} from '../../src/platform/types';
import { schemeOf, webLinkAction } from '../../src/platform/webLinks';
import { deferred, type Deferred } from './deferred';

/** Counts what happens in the fakes: every call into them, and what the test render reports. */
class Activity {
  private count = 0;
  private readonly watchers = new Set<(count: number) => void>();

  get value(): number {
    return this.count;
  }

  note = (): void => {
    this.count += 1;
    for (const watcher of this.watchers) watcher(this.count);
  };

  /** Calls `watcher` with the count at each new activity, until the returned stop is called. */
  watch = (watcher: (count: number) => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };
}

/** Wraps each method of a service (not its components) so that every call counts as activity. */
function counted<T extends object>(service: T, activity: Activity): T {
  const methods = service as Record<string, unknown>;
  for (const [key, value] of Object.entries(methods)) {
    if (typeof value !== 'function' || /^[A-Z]/.test(key)) continue;
    methods[key] = (...args: unknown[]) => {
      activity.note();
      return (value as (...a: unknown[]) => unknown)(...args);
    };
  }
  return service;
}

// ---- ads ---------------------------------------------------------------------------------

export class FakeFullScreenAd implements FullScreenAd {
  showCalls = 0;
  disposed = false;
  callbacks: Parameters<FullScreenAd['setFullScreenCallbacks']>[0] | null = null;
  /** Decides how the next show() answers; default: taken at once. */
  showAnswer: () => Promise<void> = () => Promise.resolve();
  readonly events: string[];

  constructor(
    readonly unitId: string,
    events: string[],
    private readonly activity = new Activity(),
  ) {
    this.events = events;
  }

  show(): Promise<void> {
    this.activity.note();
    this.showCalls += 1;
    this.events.push('show');
    return this.showAnswer();
  }

  setFullScreenCallbacks(callbacks: NonNullable<FakeFullScreenAd['callbacks']>): void {
    this.activity.note();
    this.events.push('callbacks');
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.activity.note();
    this.events.push('dispose');
    this.disposed = true;
  }

  /** The SDK reports that the user closed the ad. */
  dismiss(): void {
    if (!this.disposed) this.callbacks?.onDismissed(this);
  }

  failToShow(message = 'show failed'): void {
    if (!this.disposed) this.callbacks?.onFailedToShow(this, { message });
  }
}

interface FakeFullScreenLoad {
  unitId: string;
  callbacks: FullScreenAdLoadCallbacks;
  /** Answers the load with a new ad and returns it. */
  load(): FakeFullScreenAd;
  fail(message?: string): void;
}

export class FakeBannerAd extends BannerAdObject {
  disposeCalls = 0;

  constructor(
    unitId: string,
    size: BannerSize,
    readonly listener: BannerAdListener,
    private readonly activity = new Activity(),
  ) {
    super(unitId, size, listener);
  }

  load(): void {
    this.activity.note();
    super.load();
  }

  dispose(): void {
    this.activity.note();
    this.disposeCalls += 1;
    super.dispose();
  }

  /** The SDK answers the load. */
  loaded(): void {
    this.deliverLoaded();
  }

  failed(message = 'No fill'): void {
    this.deliverFailed({ message });
  }
}

function FakeBannerView({ ad, testID }: { ad: BannerAd; testID?: string }) {
  if (ad.disposed) return null;
  return <View testID={testID ?? 'banner-ad'} style={{ width: ad.width, height: ad.height }} />;
}

// ---- web view ----------------------------------------------------------------------------

export class FakeWebView {
  /** The address the fake reports; null when no page can be read. */
  address: string | null;
  mounted = true;
  controller: WebViewController | null = null;
  /** What canGoBack() answers; null: the view has not told. */
  canGoBack: boolean | null = null;
  /** The page shown while a navigation that has not committed is pending, which stopLoading() shows again. */
  pendingFrom: { address: string | null } | null = null;
  /** What isFullScreen() answers; leaveFullScreen() ends it. */
  fullScreen = false;
  goBackCalls = 0;
  stopLoadingCalls = 0;
  leaveFullScreenCalls = 0;
  loadUrlCalls: string[] = [];
  currentUrlCalls = 0;
  /** When true, currentUrl() answers are held in `pendingAddressQueries` until the test answers. */
  holdAddress = false;
  pendingAddressQueries: Deferred<string | null>[] = [];
  props: PlatformWebViewProps;

  constructor(
    props: PlatformWebViewProps,
    private readonly activity = new Activity(),
  ) {
    this.props = props;
    this.address = props.url;
  }

  /** The fake's component calls this when React removes it. */
  markUnmounted(): void {
    this.activity.note();
    this.mounted = false;
  }

  update(props: PlatformWebViewProps): void {
    this.props = props;
  }

  get url(): string {
    return this.props.url;
  }

  /** The platform reports that the web view exists. */
  create(): WebViewController {
    const controller: WebViewController = {
      currentUrl: () => {
        this.activity.note();
        this.currentUrlCalls += 1;
        if (!this.holdAddress) return Promise.resolve(this.address);
        const d = deferred<string | null>();
        this.pendingAddressQueries.push(d);
        return d.promise;
      },
      canGoBack: () => {
        this.activity.note();
        return Promise.resolve(this.canGoBack);
      },
      isNavigationPending: () => {
        this.activity.note();
        return Promise.resolve(this.pendingFrom !== null);
      },
      goBack: () => {
        this.activity.note();
        this.goBackCalls += 1;
        return Promise.resolve();
      },
      isFullScreen: () => {
        this.activity.note();
        return Promise.resolve(this.fullScreen);
      },
      leaveFullScreen: () => {
        this.activity.note();
        this.leaveFullScreenCalls += 1;
        this.fullScreen = false;
        return Promise.resolve();
      },
      stopLoading: () => {
        this.activity.note();
        this.stopLoadingCalls += 1;
        const shown = this.pendingFrom;
        if (shown) {
          this.pendingFrom = null;
          this.address = shown.address;
          this.finish();
        }
        return Promise.resolve();
      },
      loadUrl: (url) => {
        this.activity.note();
        this.loadUrlCalls.push(url);
        return Promise.resolve();
      },
    };
    this.controller = controller;
    this.props.onCreated(controller);
    return controller;
  }

  /** A progress event, carrying the address shown unless the test gives another. */
  progress(percent = 10, url: string | null = this.address): void {
    this.props.onProgress(percent, url);
  }

  finish(url: string = this.address ?? ''): void {
    this.props.onPageFinished(url);
  }

  /** A navigation inside the view that commits: the address changes, then a progress event arrives. */
  navigate(address: string | null): void {
    this.pendingFrom = null;
    this.address = address;
    // As Android's history update comes before the progress of the page that commits.
    this.props.onAddressChange?.(address);
    this.progress();
  }

  /** A same-document entry (a fragment, `history.pushState`): the address changes, nothing loads. */
  sameDocument(address: string): void {
    this.address = address;
    this.props.onAddressChange?.(address);
  }

  /** The user touches the page. */
  touch(): void {
    this.props.onUserInput?.();
  }

  /**
   * A navigation that does not commit (a download, a 204 answer): a progress event comes, the page
   * stays shown, and the view reports `address` (the stand-in the link's, Android the page's).
   */
  navigateWithoutCommit(address: string | null = this.address): void {
    this.pendingFrom = { address: this.address };
    this.address = address;
    this.progress();
  }

  /**
   * A link tapped in the page, decided as the native adapter does: an address of the web is a
   * navigation inside the view; any other is handed on and the page stays.
   */
  tapLink(url: string): void {
    this.touch();
    if (webLinkAction(schemeOf(url)) === 'load') this.navigate(url);
    else this.props.onExternalLink(url);
  }

  /** The platform reports that the page's renderer is gone. */
  renderProcessGone(): void {
    this.props.onRenderProcessGone();
  }

  answerAddress(value: string | null = this.address): void {
    const d = this.pendingAddressQueries.shift();
    if (!d) throw new Error('no pending address query');
    d.resolve(value);
  }
}

// ---- the platform --------------------------------------------------------------------------

export interface PendingLookup {
  host: string;
  succeed(addresses?: readonly ResolvedAddress[]): void;
  failResolution(message?: string): void;
  failOther(error?: unknown): void;
}

export interface RecordedRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  respond(response: Partial<HttpResponse> & { text?: string }): void;
  fail(error?: unknown): void;
}

export const IPV4_ADDRESS: ResolvedAddress = { rawAddress: new Uint8Array([127, 0, 0, 1]) };

// ---- privacy consent ---------------------------------------------------------------------

/** Ads allowed, nothing to show: a start outside the regulated regions. */
export const CONSENT_NOT_REQUIRED: ConsentInfo = {
  canRequestAds: true,
  formRequired: false,
  privacyOptionsRequired: false,
};

export type ConsentRequestKind = 'readStored' | 'update' | 'form' | 'privacyOptions';

interface FakeConsentRequest {
  readonly kind: ConsentRequestKind;
  /** What an update was asked with. */
  readonly options?: ConsentUpdateOptions;
  /** The platform answers: `info` becomes the latest answer, as the adapters keep it. */
  answer(info: ConsentInfo): void;
  fail(message?: string): void;
  readonly settled: boolean;
}

export interface FakeConsentOptions {
  /** What the previous session left, known at once; null: unknown until readStored answers. */
  stored?: ConsentInfo | null;
  /** Every request waits for the test's answer (`fake.consent.requests`); else each answers at once, unchanged. */
  held?: boolean;
}

export interface FakePlatformOptions {
  /** What the system's "runs on Android" query answers; true unless told. */
  android?: boolean;
  /** The consent service: unless told, ads are allowed and every request answers so at once. */
  consent?: FakeConsentOptions;
}

function createFakeConsent(options: FakeConsentOptions = {}) {
  const state = new ConsentState(options.stored === undefined ? CONSENT_NOT_REQUIRED : options.stored);
  const requests: FakeConsentRequest[] = [];
  const ask = (kind: ConsentRequestKind, given?: ConsentUpdateOptions): Promise<ConsentInfo> => {
    const d = deferred<ConsentInfo>();
    requests.push({
      kind,
      ...(given ? { options: given } : {}),
      answer: (info) => {
        if (d.settled) throw new Error(`consent: the ${kind} request was answered already`);
        d.resolve(state.record(info));
      },
      fail: (message = 'consent failed') => d.reject(new Error(message)),
      get settled() {
        return d.settled;
      },
    });
    if (!options.held) d.resolve(state.current() ?? { ...CONSENT_NOT_REQUIRED, canRequestAds: false });
    return d.promise;
  };
  const service: ConsentService = {
    current: state.current,
    addChangeListener: state.addChangeListener,
    readStored: () => ask('readStored'),
    requestInfoUpdate: (given) => ask('update', given),
    showConsentForm: () => ask('form'),
    showPrivacyOptionsForm: () => ask('privacyOptions'),
  };
  return {
    service,
    requests,
    /** The kinds of the requests made, in order. */
    kinds: () => requests.map((r) => r.kind),
    /** The latest answer changes as if the platform had given it (e.g. a form answered elsewhere). */
    set: (info: ConsentInfo) => void state.record(info),
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const activity = new Activity();
  const debugLines: string[] = [];
  const adEvents: string[] = [];

  const appOpenLoads: FakeFullScreenLoad[] = [];
  const interstitialLoads: FakeFullScreenLoad[] = [];
  const banners: FakeBannerAd[] = [];
  let initializeCalls = 0;

  const makeLoad = (unitId: string, callbacks: FullScreenAdLoadCallbacks): FakeFullScreenLoad => ({
    unitId,
    callbacks,
    load() {
      const ad = new FakeFullScreenAd(unitId, adEvents, activity);
      callbacks.onLoaded(ad);
      return ad;
    },
    fail(message = 'No fill') {
      const error: AdError = { message };
      callbacks.onFailedToLoad(error);
    },
  });

  const pushAppIds: string[] = [];
  const clickListeners = new Set<(click: NotificationClick) => void>();
  const push = {
    /** A notification is tapped: the listeners hear it now, as the adapters pass a tap on. */
    tap(click: Partial<NotificationClick> = {}): void {
      if (clickListeners.size === 0) throw new Error('push: a tap with no click listener would be lost');
      const full: NotificationClick = { launchUrl: null, additionalData: {}, title: null, ...click };
      for (const listener of [...clickListeners]) listener(full);
    },
    get clickListenerCount() {
      return clickListeners.size;
    },
  };

  const updateChecks: Deferred<UpdateInfo>[] = [];
  const flexibleStarts: Deferred<FlexibleUpdateResult>[] = [];
  const completions: Deferred<void>[] = [];

  const lookups: PendingLookup[] = [];
  const requests: RecordedRequest[] = [];

  const webViews: FakeWebView[] = [];

  const openedLinkListeners = new Set<(url: string) => void>();
  const links = {
    canOpenAnswer: (_url: string): boolean => true,
    canOpenCalls: [] as string[],
    openCalls: [] as { url: string; options: LaunchOptions }[],
    shares: [] as string[],
    /** Another app opens this one with a link: the listeners hear it now, as the adapters pass it on. */
    openApp(url: string): void {
      if (openedLinkListeners.size === 0) throw new Error('links: a link with no listener would be lost');
      for (const listener of [...openedLinkListeners]) listener(url);
    },
    get openedLinkListenerCount() {
      return openedLinkListeners.size;
    },
  };

  const backListeners = createBackListeners();
  const system = { android: options.android ?? true, closeCalls: 0 };

  // Each listener is its own entry, as the adapters keep them.
  const connectionListeners = new Set<(connected: boolean) => void>();
  const foregroundListeners = new Set<() => void>();
  const network = {
    /** The system reports a change of its network state, as the adapter passes one on. */
    report(connected: boolean): void {
      for (const listener of [...connectionListeners]) listener(connected);
    },
    get listenerCount() {
      return connectionListeners.size;
    },
  };
  const appState = {
    /** The app comes back to the foreground after it was in the background. */
    returnToForeground(): void {
      for (const listener of [...foregroundListeners]) listener();
    },
    get listenerCount() {
      return foregroundListeners.size;
    },
  };

  function FakePlatformWebView(props: PlatformWebViewProps) {
    const [view] = useState(() => {
      const created = new FakeWebView(props, activity);
      webViews.push(created);
      return created;
    });
    useLayoutEffect(() => {
      view.update(props);
    });
    useEffect(() => () => view.markUnmounted(), [view]);
    return <View testID={props.testID ?? 'platform-web-view'} accessibilityLabel={props.label} />;
  }

  const consent = createFakeConsent(options.consent);

  const platform: PlatformServices = {
    ads: {
      initialize() {
        initializeCalls += 1;
        adEvents.push('initialize');
        return Promise.resolve();
      },
      loadAppOpenAd(unitId, callbacks) {
        adEvents.push('loadAppOpen');
        appOpenLoads.push(makeLoad(unitId, callbacks));
      },
      loadInterstitialAd(unitId, callbacks) {
        interstitialLoads.push(makeLoad(unitId, callbacks));
      },
      createBannerAd(unitId, size, listener) {
        const banner = new FakeBannerAd(unitId, size, listener, activity);
        banners.push(banner);
        return banner;
      },
      BannerView: FakeBannerView,
    },
    consent: consent.service,
    push: {
      setAppId(appId) {
        pushAppIds.push(appId);
      },
      addClickListener(listener) {
        const entry = (click: NotificationClick) => listener(click);
        clickListeners.add(entry);
        return () => {
          clickListeners.delete(entry);
        };
      },
    },
    updates: {
      checkForUpdate() {
        const d = deferred<UpdateInfo>();
        updateChecks.push(d);
        return d.promise;
      },
      startFlexibleUpdate() {
        const d = deferred<FlexibleUpdateResult>();
        flexibleStarts.push(d);
        return d.promise;
      },
      completeFlexibleUpdate() {
        const d = deferred<void>();
        completions.push(d);
        return d.promise;
      },
    },
    resolver: {
      lookup(host) {
        const d = deferred<readonly ResolvedAddress[]>();
        lookups.push({
          host,
          succeed: (addresses = [IPV4_ADDRESS]) => d.resolve(addresses),
          failResolution: (message = 'Failed host lookup') => d.reject(new ResolutionError(message)),
          failOther: (error = new Error('lookup broke')) => d.reject(error),
        });
        return d.promise;
      },
    },
    http: {
      get(url, headers) {
        const d = deferred<HttpResponse>();
        requests.push({
          url,
          headers,
          respond: ({ text, body, status = 200, contentType = 'application/json; charset=utf-8' }) =>
            d.resolve({
              status,
              contentType,
              body: body ?? new TextEncoder().encode(text ?? ''),
            }),
          fail: (error = new TypeError('Network request failed')) => d.reject(error),
        });
        return d.promise;
      },
    },
    WebView: FakePlatformWebView,
    links: {
      canOpen(url) {
        links.canOpenCalls.push(url);
        return Promise.resolve(links.canOpenAnswer(url));
      },
      open(url, options) {
        links.openCalls.push({ url, options });
        return Promise.resolve(true);
      },
      share(text) {
        links.shares.push(text);
        return Promise.resolve();
      },
      addOpenedLinkListener(listener) {
        const entry = (url: string) => listener(url);
        openedLinkListeners.add(entry);
        return () => {
          openedLinkListeners.delete(entry);
        };
      },
    },
    system: {
      isAndroid: () => system.android,
      closeApp() {
        system.closeCalls += 1;
      },
      addBackListener: (handler) => backListeners.add(handler),
    },
    appState: {
      addForegroundListener(listener) {
        const entry = () => listener();
        foregroundListeners.add(entry);
        return () => {
          foregroundListeners.delete(entry);
        };
      },
    },
    network: {
      addConnectionListener(listener) {
        const entry = (connected: boolean) => listener(connected);
        connectionListeners.add(entry);
        return () => {
          connectionListeners.delete(entry);
        };
      },
    },
    debug: {
      print(line) {
        debugLines.push(line);
      },
    },
  };

  // The fake SDK's ads behind the app's own consent gate, as every platform has them.
  platform.ads = gateAdsOnConsent(platform.ads, platform.consent);
  for (const service of Object.values(platform)) {
    if (typeof service === 'object') counted(service, activity);
  }

  return {
    platform,
    /** How much has happened in the fakes so far; it grows with every call the app makes. */
    get activity() {
      return activity.value;
    },
    /** Counts something the test render saw happen (a commit) as activity. */
    noteActivity: activity.note,
    watchActivity: activity.watch,
    debugLines,
    adEvents,
    ads: {
      appOpenLoads,
      interstitialLoads,
      banners,
      get initializeCalls() {
        return initializeCalls;
      },
    },
    pushAppIds,
    push,
    consent,
    updates: { checks: updateChecks, starts: flexibleStarts, completions },
    lookups,
    requests,
    webViews,
    links,
    system,
    network,
    appState,
    /** Presses the system back key; true when a listener consumed it. */
    pressBack(): boolean {
      return backListeners.dispatch() !== null;
    },
    get backListenerCount() {
      return backListeners.size;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
