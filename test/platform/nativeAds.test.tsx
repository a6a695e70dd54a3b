import { render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { main } from '../../src/main';
import { nativeAds } from '../../src/platform/native/ads';
import type { FullScreenAd, FullScreenAdLoadCallbacks } from '../../src/platform/types';
import { createFakePlatform } from '../fakes/FakePlatform';
import { deferred } from '../fakes/deferred';
import { flush } from '../flush';

const AD_OPEN_BOUND_MS = 3000;

type LibraryEvent = 'loaded' | 'error' | 'opened' | 'closed' | 'clicked' | 'impression' | 'paid';
/** An error as the Android module writes it (ReactNativeGoogleMobileAdsCommon.buildAdErrorMap). */
interface NativeErrorBody {
  code: string;
  message: string;
  reason?: string;
  phase?: 'load' | 'show';
}
interface SdkAd {
  unitId: string;
  /** The SDK object's own methods, as the adapter calls them. */
  load: jest.SpyInstance;
  show: jest.SpyInstance;
  destroy: jest.SpyInstance;
  /** How the native show answers once MobileAd.show() let the request through. */
  nativeShow: () => Promise<void>;
  /** One event of the native module: the error body for 'error', the data for 'paid'. */
  emit(type: LibraryEvent, payload?: object): void;
}
interface NativeSide {
  load(): void;
  show(): Promise<void>;
  destroy(): void;
}

const mockSdkAds: (SdkAd & { requestId: number; native: NativeSide })[] = [];

/** The library's own JavaScript, from the folder its "react-native" entry (src/index.ts) bundles. */
function mockLibrary(path: string) {
  return jest.requireActual(`../../node_modules/react-native-google-mobile-ads/src/${path}`);
}

function mockNativeAd(requestId: number): NativeSide {
  const ad = mockSdkAds.find((a) => a.requestId === requestId);
  if (!ad) throw new Error('no ad with request id ' + requestId);
  return ad.native;
}

// Only the native modules are replaced; MobileAd, AppOpenAd and InterstitialAd are the library's.
jest.mock('../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeAppOpenModule', () => ({
  __esModule: true,
  default: {
    appOpenLoad: (id: number) => mockNativeAd(id).load(),
    appOpenShow: (id: number) => mockNativeAd(id).show(),
    appOpenDestroy: (id: number) => mockNativeAd(id).destroy(),
  },
}));
jest.mock(
  '../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeInterstitialModule',
  () => ({
    __esModule: true,
    default: {
      interstitialLoad: (id: number) => mockNativeAd(id).load(),
      interstitialShow: (id: number) => mockNativeAd(id).show(),
      interstitialDestroy: (id: number) => mockNativeAd(id).destroy(),
    },
  }),
);

// The native side sends only what react-native-google-mobile-ads 17.5 sends on Android (classic
// backend, android/src/classic/.../ReactNativeGoogleMobileAdsFullScreenAdModule.kt): its load
// callback (ReactNativeGoogleMobileAdsAdLoadCallback) answers a load once with LOADED or an ERROR
// with phase 'load', and not at all after destroy (FullscreenRequestSlotTracker's generation);
// load() without an activity sends an ERROR with no phase. presentingContentCallback, wired in
// onAdLoaded, answers Google's show with OPENED, IMPRESSION, CLICKED, CLOSED or an ERROR with phase
// 'show' (onAdFailedToShowFullScreenContent); the paid listener sends PAID. The native show()
// resolves right after asking Google's SDK, or rejects without an activity.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  const { AdEventType } = mockLibrary('AdEventType');
  const { BannerAdSize } = mockLibrary('BannerAdSize');
  const { AppOpenAd } = mockLibrary('ads/AppOpenAd');
  const { InterstitialAd } = mockLibrary('ads/InterstitialAd');
  const { SharedEventEmitter } = mockLibrary('internal/SharedEventEmitter');
  const sent: string[] = ['loaded', 'error', 'opened', 'closed', 'clicked', 'impression', 'paid'];

  const track = (
    kind: string,
    ad: { adUnitId: string; load(): void; show(): Promise<void>; destroy(): void },
  ) => {
    const state = {
      loadAsked: false,
      loadAnswered: false,
      loaded: false,
      showAsked: false,
      destroyed: false,
    };
    // The id the library's native calls and event names carry (allocateFullscreenRequestId).
    const requestId = (ad as unknown as { _requestId: number })._requestId;
    const eventName = `google_mobile_ads_${kind}_event`;
    const sdkAd: SdkAd & { requestId: number; native: NativeSide } = {
      unitId: ad.adUnitId,
      requestId,
      load: jest.spyOn(ad, 'load'),
      show: jest.spyOn(ad, 'show'),
      destroy: jest.spyOn(ad, 'destroy'),
      nativeShow: () => Promise.resolve(),
      native: {
        load: () => void (state.loadAsked = true),
        show: () => {
          state.showAsked = true;
          return sdkAd.nativeShow();
        },
        destroy: () => void (state.destroyed = true),
      },
      emit(type: string, payload?: object) {
        if (!sent.includes(type) || !Object.values(AdEventType).includes(type))
          throw new Error('the library never sends ' + type);
        const error = type === 'error' ? (payload as NativeErrorBody) : undefined;
        if (error && (typeof error.code !== 'string' || typeof error.message !== 'string'))
          throw new Error('a native error always has a code and a message');
        if (type === 'loaded' || (error && error.phase !== 'show')) {
          if (!state.loadAsked || state.loadAnswered || state.destroyed)
            throw new Error(`the library sends ${type} only to answer a load under way`);
          state.loadAnswered = true;
          state.loaded = type === 'loaded';
        } else if (!state.loaded || !state.showAsked) {
          throw new Error(`the library sends ${type} only for an ad loaded and shown`);
        }
        const body = error ? { type, error } : payload ? { type, data: payload } : { type };
        // ReactNativeGoogleMobileAdsCommon.sendAdEvent, relayed by MobileAds.subscribeToNativeModuleEvent.
        SharedEventEmitter.emit(`${eventName}:${ad.adUnitId}:${requestId}`, {
          eventName,
          requestId,
          adUnitId: ad.adUnitId,
          body,
        });
      },
    };
    mockSdkAds.push(sdkAd);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    AdEventType,
    AppOpenAd: {
      createForAdRequest: (unitId: string) => track('app_open', AppOpenAd.createForAdRequest(unitId)),
    },
    InterstitialAd: {
      createForAdRequest: (unitId: string) =>
        track('interstitial', InterstitialAd.createForAdRequest(unitId)),
    },
    BannerAdSize,
    BannerAd: (props: object) => <View testID="sdk-banner" {...props} />,
  };
});

/** A native error body as buildAdErrorMap writes it; reason is the code for the codes used here. */
function nativeError(phase: 'load' | 'show', code: string, message: string): NativeErrorBody {
  return { code, message, reason: code, phase };
}
/** The message MobileAd makes of a native error (NativeError.fromEvent). */
const sdkText = (error: NativeErrorBody) => `[googleMobileAds/${error.code}] ${error.message}`;

const NO_FILL = nativeError('load', 'no-fill', 'No fill.');
const SHOW_INTERNAL = nativeError('show', 'internal-error', 'Internal error.');
// Google's show error 3 (app not in the foreground) lands on AdRequest.ERROR_CODE_NO_FILL in
// getCodeAndMessageFromAdError, so it reads 'no-fill'.
const SHOW_NOT_FOREGROUND = nativeError(
  'show',
  'no-fill',
  'The ad can not be shown when app is not in foreground.',
);

const UNIT = 'ca-app-pub-1111111111111111/1000000001';

// React Native's Jest preset leaves AppState.currentState unset; each test sets it.
function setAppState(state: 'active' | 'background') {
  (AppState as { currentState: string }).currentState = state;
}

beforeEach(() => {
  mockSdkAds.length = 0;
  jest.clearAllMocks();
  jest.useFakeTimers();
  setAppState('active');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const kinds: [string, (unitId: string, callbacks: FullScreenAdLoadCallbacks) => void, string][] = [
  ['app-open', nativeAds.loadAppOpenAd, 'AppOpenAd'],
  ['interstitial', nativeAds.loadInterstitialAd, 'InterstitialAd'],
];

describe.each(kinds)('native %s ad', (_kind, load, sdkClass) => {
  /** A loaded ad whose outcomes land in `events`; `show()` records how the request answered. */
  function loadedAd() {
    const events: string[] = [];
    let ad: FullScreenAd | null = null;
    load(UNIT, {
      onLoaded: (loaded) => (ad = loaded),
      onFailedToLoad: (e) => events.push('load failed: ' + e.message),
    });
    const sdk = mockSdkAds[0];
    sdk.emit('loaded');
    ad!.setFullScreenCallbacks({
      onDismissed: (shown) => events.push(shown === ad ? 'dismissed' : 'dismissed another ad'),
      onFailedToShow: (_ad, e) => events.push('failed to show: ' + e.message),
    });
    const show = () =>
      ad!.show().then(
        () => events.push('show resolved'),
        (e: Error) => events.push('show rejected: ' + e.message),
      );
    return { ad: ad!, sdk, events, show };
  }
  type Ad = ReturnType<typeof loadedAd>;

  const NOT_OPENED = `failed to show: The ad did not open within ${AD_OPEN_BOUND_MS} ms`;
  const NOT_FOREGROUND = 'failed to show: The app was not in the foreground when the ad was to show';
  const NOT_LOADED = `show rejected: ${sdkClass}.show() The requested ${sdkClass} has not loaded and could not be shown.`;

  it('loads at once and answers the load once, with the SDK error text on failure', async () => {
    const outcomes: string[] = [];
    let answered: FullScreenAd | null = null;
    const callbacks = {
      onLoaded: (ad: FullScreenAd) => {
        answered = ad;
        outcomes.push('loaded');
      },
      onFailedToLoad: (e: { message: string }) => outcomes.push('failed: ' + e.message),
    };
    load(UNIT, callbacks);
    load(UNIT, callbacks);
    const [first, second] = mockSdkAds;
    expect(first.unitId).toBe(UNIT);
    expect(first.load).toHaveBeenCalledTimes(1);
    first.emit('error', NO_FILL);
    second.emit('loaded');
    // An ERROR after the load is answered can only be a show's.
    await answered!.show();
    second.emit('error', SHOW_NOT_FOREGROUND);
    expect(outcomes).toEqual(['failed: [googleMobileAds/no-fill] No fill.', 'loaded']);
  });

  const loadFailures: [string, NativeErrorBody][] = [
    ['no fill (onAdFailedToLoad)', NO_FILL],
    [
      'no activity in load(), an error without a phase',
      { code: 'null-activity', message: 'Ad attempted to load but the current Activity was null.' },
    ],
    ['an exception in onAdLoaded', nativeError('load', 'internal-error', 'Unexpected state')],
  ];

  it.each(loadFailures)('a failed load, %s, is a load failure only', (_name, error) => {
    const outcomes: string[] = [];
    load(UNIT, {
      onLoaded: () => outcomes.push('loaded'),
      onFailedToLoad: (e) => outcomes.push('failed: ' + e.message),
    });
    mockSdkAds[0].emit('error', error);
    jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
    expect(outcomes).toEqual(['failed: ' + sdkText(error)]);
  });

  const shows: [string, (a: Ad) => Promise<void>, string[]][] = [
    [
      'opened, an impression, clicked, paid, then closed: dismissed only',
      async (a) => {
        await a.show();
        a.sdk.emit('opened');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('impression');
        a.sdk.emit('clicked');
        a.sdk.emit('paid', { value: 0.01, precision: 1, currency: 'USD', valueMicros: '10000' });
        a.sdk.emit('closed');
        a.sdk.emit('closed');
      },
      ['show resolved', 'dismissed'],
    ],
    [
      'never opened: failed to show at the bound',
      async (a) => {
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['show resolved', NOT_OPENED],
    ],
    [
      'opened after the bound: nothing more',
      async (a) => {
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS);
        a.sdk.emit('opened');
        a.sdk.emit('closed');
      },
      ['show resolved', NOT_OPENED],
    ],
    [
      'a show error after the request was taken: failed to show at once, with the SDK text',
      async (a) => {
        await a.show();
        a.sdk.emit('error', SHOW_INTERNAL);
        a.events.push('no time passed');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['show resolved', 'failed to show: ' + sdkText(SHOW_INTERNAL), 'no time passed'],
    ],
    [
      // Phase, not code: this one's code reads like an empty load.
      'a show error before the request answered: failed to show, never a load failure',
      async (a) => {
        const request = deferred<void>();
        a.sdk.nativeShow = () => request.promise;
        const shown = a.show();
        a.sdk.emit('error', SHOW_NOT_FOREGROUND);
        request.resolve();
        await shown;
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['failed to show: ' + sdkText(SHOW_NOT_FOREGROUND), 'show resolved'],
    ],
    [
      'the app in the background when the request was taken: failed at once',
      async (a) => {
        setAppState('background');
        await a.show();
        a.events.push('no time passed');
        a.sdk.emit('opened');
        a.sdk.emit('closed');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      [NOT_FOREGROUND, 'show resolved', 'no time passed'],
    ],
    [
      // The ad's activity covering the app is what a real show looks like.
      'the app going to the background after the request was taken: no failure',
      async (a) => {
        await a.show();
        setAppState('background');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS - 1);
        a.sdk.emit('opened');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('closed');
      },
      ['show resolved', 'dismissed'],
    ],
    [
      'opened before the show request answered, the app already covered: no failure',
      async (a) => {
        const request = deferred<void>();
        a.sdk.nativeShow = () => request.promise;
        const shown = a.show();
        a.sdk.emit('opened');
        setAppState('background');
        request.resolve();
        await shown;
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('closed');
      },
      ['show resolved', 'dismissed'],
    ],
    [
      'asked again before it opened: the second request rejects, the first goes on',
      async (a) => {
        await a.show();
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS - 1);
        a.sdk.emit('opened');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('closed');
      },
      [
        'show resolved',
        `show rejected: ${sdkClass}.show() Show has already been requested for this ${sdkClass}.`,
        'dismissed',
      ],
    ],
    [
      'disposed before the bound: nothing',
      async (a) => {
        await a.show();
        a.ad.dispose();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('opened');
        a.sdk.emit('error', SHOW_INTERNAL);
        a.sdk.emit('closed');
      },
      ['show resolved'],
    ],
    [
      'asked after dispose: the request rejects',
      async (a) => {
        a.ad.dispose();
        await a.show();
      },
      [`show rejected: ${sdkClass}.show() The requested ${sdkClass} has been destroyed.`],
    ],
    [
      'the native show refused (no activity): the request rejects, no callback',
      async (a) => {
        a.sdk.nativeShow = () =>
          Promise.reject(new Error('Ad attempted to show but the current Activity was null.'));
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['show rejected: Ad attempted to show but the current Activity was null.'],
    ],
    [
      'shown again after it closed: the request rejects',
      async (a) => {
        await a.show();
        a.sdk.emit('opened');
        a.sdk.emit('closed');
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['show resolved', 'dismissed', NOT_LOADED],
    ],
    [
      'shown again after a show error: the request rejects',
      async (a) => {
        await a.show();
        a.sdk.emit('error', SHOW_INTERNAL);
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      ['show resolved', 'failed to show: ' + sdkText(SHOW_INTERNAL), NOT_LOADED],
    ],
  ];

  it.each(shows)('%s', async (_name, script, expected) => {
    const a = loadedAd();
    await script(a);
    await flush();
    expect(a.events).toEqual(expected);
    expect(a.sdk.show).toHaveBeenCalledTimes(expected.filter((e) => e.startsWith('show ')).length);
  });

  it('the bound runs from the answer to the show request, to the millisecond', async () => {
    const a = loadedAd();
    const request = deferred<void>();
    a.sdk.nativeShow = () => request.promise;
    const shown = a.show();
    jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 2);
    request.resolve();
    await shown;
    jest.advanceTimersByTime(AD_OPEN_BOUND_MS - 1);
    expect(a.events).toEqual(['show resolved']);
    jest.advanceTimersByTime(1);
    expect(a.events).toEqual(['show resolved', NOT_OPENED]);
  });
});

describe('the LIVE SCORE interstitial', () => {
  it('shown without callbacks, as the view does, a show that never opens ends quietly', async () => {
    let ad: FullScreenAd | null = null;
    nativeAds.loadInterstitialAd(UNIT, { onLoaded: (loaded) => (ad = loaded), onFailedToLoad: jest.fn() });
    const sdk = mockSdkAds[0];
    sdk.emit('loaded');
    await expect(ad!.show()).resolves.toBeUndefined();
    expect(() => jest.advanceTimersByTime(AD_OPEN_BOUND_MS)).not.toThrow();
    // Never opened, so the SDK still counts the show as asked for: the next page asks again, and
    // the SDK refuses.
    await expect(ad!.show()).rejects.toThrow(
      'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
    );
    expect(sdk.show).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('start-up over the native adapter', () => {
  const startups: [string, (sdk: SdkAd) => void, number, LibraryEvent[]][] = [
    // A late open and close of the same ad then change nothing: it was released.
    ['a show the SDK took but never opened: at the bound', () => {}, AD_OPEN_BOUND_MS, ['opened', 'closed']],
    ['a show answered with a show error: at once', (sdk) => sdk.emit('error', SHOW_INTERNAL), 0, []],
  ];

  it.each(startups)('%s, the root starts once and the ad is released', async (_name, answer, wait, late) => {
    const fake = createFakePlatform();
    const roots: string[] = [];
    main({
      platform: { ...fake.platform, ads: nativeAds },
      openAdUnitId: UNIT,
      openAdLoadTimeoutMs: 5000,
      readyToolkit: () => {},
      setStatusBarStyle: () => {},
      startRoot: () => roots.push('root'),
    });
    const sdk = mockSdkAds[0];
    sdk.emit('loaded');
    await flush();
    expect(sdk.show).toHaveBeenCalledTimes(1);
    answer(sdk);
    if (wait > 0) {
      jest.advanceTimersByTime(wait - 1);
      expect(roots).toHaveLength(0);
      jest.advanceTimersByTime(1);
    }
    await flush();
    expect(roots).toHaveLength(1);
    expect(fake.debugLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
    expect(sdk.destroy).toHaveBeenCalledTimes(1);
    for (const type of late) sdk.emit(type);
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(roots).toHaveLength(1);
    expect(fake.debugLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
  });
});

describe('native banner adapter', () => {
  const UNIT_BANNER = 'ca-app-pub-1111111111111111/1000000002';
  // What BaseAd hands onAdFailedToLoad for the view manager's no-fill (errorCodeToMap).
  const noFill = () =>
    mockLibrary('internal/bannerEventPayload').bannerEventPayload({
      type: 'onAdFailedToLoad',
      code: 'error-code-no-fill',
      message: 'The ad request was successful, but no ad was returned due to lack of ad inventory.',
      reason: 'no-fill',
      phase: 'load',
    });

  function placed(listener: { onAdLoaded: jest.Mock; onAdFailedToLoad: jest.Mock }) {
    const banner = nativeAds.createBannerAd(UNIT_BANNER, 'BANNER', listener);
    banner.load();
    const view = render(<nativeAds.BannerView ad={banner} />);
    return { banner, view, sdk: screen.getByTestId('sdk-banner') };
  }

  it('places the banner only once its load was asked for, and drops events after dispose', () => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = nativeAds.createBannerAd(UNIT_BANNER, 'BANNER', listener);
    expect([banner.width, banner.height]).toEqual([320, 50]);
    const view = render(<nativeAds.BannerView ad={banner} />);
    expect(screen.queryByTestId('sdk-banner')).toBeNull();

    banner.load();
    view.rerender(<nativeAds.BannerView ad={banner} />);
    const sdk = screen.getByTestId('sdk-banner');
    expect(sdk.props.unitId).toBe(UNIT_BANNER);
    expect(sdk.props.size).toBe('BANNER');
    sdk.props.onAdLoaded({ width: 320, height: 50 });
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);

    banner.dispose();
    sdk.props.onAdFailedToLoad(noFill());
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    view.rerender(<nativeAds.BannerView ad={banner} />);
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
  });

  it('reports a failed load with the SDK text', () => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const { banner, sdk } = placed(listener);
    sdk.props.onAdFailedToLoad(noFill());
    expect(listener.onAdFailedToLoad).toHaveBeenCalledWith(banner, {
      message:
        '[googleMobileAds/error-code-no-fill] The ad request was successful, but no ad was returned due to lack of ad inventory.',
    });
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
  });
});
