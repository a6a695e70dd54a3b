import { render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { main } from '../../src/main';
import { AD_OPEN_BOUND_MS, nativeAds } from '../../src/platform/native/ads';
import type { FullScreenAd, FullScreenAdLoadCallbacks } from '../../src/platform/types';
import { createFakePlatform } from '../fakes/FakePlatform';
import { deferred } from '../fakes/deferred';

type Listener = (payload?: unknown) => void;
type LibraryEvent = 'loaded' | 'error' | 'opened' | 'closed' | 'clicked' | 'paid';
interface SdkAd {
  unitId: string;
  load: jest.Mock;
  show: jest.Mock;
  /** How the native show() answers once the JavaScript side let the request through. */
  nativeShow: () => Promise<void>;
  emit(type: LibraryEvent, payload?: unknown): void;
}

const mockSdkAds: SdkAd[] = [];

// Only what react-native-google-mobile-ads 16.5 sends on Android, per
// android/src/main/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsFullScreenAdModule.kt:
// its load callback (ReactNativeGoogleMobileAdsAdLoadCallback) sends LOADED
// (onAdLoaded) or ERROR (onAdFailedToLoad, or a null activity in load()), the paid listener PAID,
// and the FullScreenContentCallback only OPENED (onAdShowedFullScreenContent), CLOSED
// (onAdDismissedFullScreenContent) and CLICKED (onAdClicked); no failed show. Its show() resolves
// once the SDK was asked, or rejects with "null-activity". src/ads/MobileAd.ts: show() throws at
// once unless LOADED came, and CLOSED or ERROR unloads the ad.
jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  const { AdEventType } = jest.requireActual('react-native-google-mobile-ads/src/AdEventType');
  const sent: string[] = ['loaded', 'error', 'opened', 'closed', 'clicked', 'paid'];
  const make = (unitId: string) => {
    const listeners = new Map<string, Listener[]>();
    let loaded = false;
    const ad: SdkAd & { addAdEventListener(type: string, fn: Listener): () => void } = {
      unitId,
      load: jest.fn(),
      nativeShow: () => Promise.resolve(),
      show: jest.fn(() => {
        if (!loaded)
          throw new Error('AppOpenAd.show() The requested AppOpenAd has not loaded and could not be shown.');
        return ad.nativeShow();
      }),
      addAdEventListener(type: string, fn: Listener) {
        if (!Object.values(AdEventType).includes(type)) throw new Error('not an AdEventType: ' + type);
        listeners.set(type, [...(listeners.get(type) ?? []), fn]);
        return () =>
          listeners.set(
            type,
            (listeners.get(type) ?? []).filter((f) => f !== fn),
          );
      },
      emit(type: string, payload?: unknown) {
        if (!sent.includes(type)) throw new Error('the library never sends ' + type);
        if (type === 'loaded') loaded = true;
        if (type === 'closed' || type === 'error') loaded = false;
        for (const fn of listeners.get(type) ?? []) fn(payload);
      },
    };
    mockSdkAds.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    AdEventType,
    AppOpenAd: { createForAdRequest: make },
    InterstitialAd: { createForAdRequest: make },
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' },
    BannerAd: (props: object) => <View testID="sdk-banner" {...props} />,
  };
});

const UNIT = 'ca-app-pub-1111111111111111/1000000001';

// React Native's Jest preset leaves AppState.currentState unset; each test sets it.
function setAppState(state: 'active' | 'background') {
  (AppState as { currentState: string }).currentState = state;
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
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

const kinds: [string, (unitId: string, callbacks: FullScreenAdLoadCallbacks) => void][] = [
  ['app-open', nativeAds.loadAppOpenAd],
  ['interstitial', nativeAds.loadInterstitialAd],
];

describe.each(kinds)('native %s ad', (_kind, load) => {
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

  it('loads at once and answers the load once, with the SDK error text on failure', () => {
    const outcomes: string[] = [];
    const callbacks = {
      onLoaded: () => outcomes.push('loaded'),
      onFailedToLoad: (e: { message: string }) => outcomes.push('failed: ' + e.message),
    };
    load(UNIT, callbacks);
    load(UNIT, callbacks);
    const [first, second] = mockSdkAds;
    expect(first.unitId).toBe(UNIT);
    expect(first.load).toHaveBeenCalledTimes(1);
    first.emit('error', new Error('No fill.'));
    second.emit('loaded');
    second.emit('error', new Error('late'));
    expect(outcomes).toEqual(['failed: No fill.', 'loaded']);
  });

  const shows: [string, (a: Ad) => Promise<void>, string[]][] = [
    [
      'opened, clicked, paid, then closed: dismissed only',
      async (a) => {
        await a.show();
        a.sdk.emit('opened');
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('clicked');
        a.sdk.emit('paid', { value: 0.01, precision: 1, currency: 'USD' });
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
      'disposed before the bound: nothing',
      async (a) => {
        await a.show();
        a.ad.dispose();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
        a.sdk.emit('opened');
        a.sdk.emit('closed');
      },
      ['show resolved'],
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
      'shown again after it closed: the request rejects instead of throwing',
      async (a) => {
        await a.show();
        a.sdk.emit('opened');
        a.sdk.emit('closed');
        await a.show();
        jest.advanceTimersByTime(AD_OPEN_BOUND_MS * 3);
      },
      [
        'show resolved',
        'dismissed',
        'show rejected: AppOpenAd.show() The requested AppOpenAd has not loaded and could not be shown.',
      ],
    ],
  ];

  it.each(shows)('%s', async (_name, script, expected) => {
    const a = loadedAd();
    await script(a);
    await settle();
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
    // Never opened, so the SDK still holds it: the next page asks again.
    setAppState('background');
    await expect(ad!.show()).resolves.toBeUndefined();
    expect(sdk.show).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('start-up over the native adapter', () => {
  it('a show the SDK took but never opened starts the root once, at the bound, and releases the ad', async () => {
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
    await settle();
    expect(sdk.show).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(AD_OPEN_BOUND_MS - 1);
    expect(roots).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(roots).toHaveLength(1);
    expect(fake.debugLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
    // Released: a late open and close of the same ad change nothing.
    sdk.emit('opened');
    sdk.emit('closed');
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(roots).toHaveLength(1);
    expect(fake.debugLines).toEqual(['Open Ad Loaded', 'ad failed to show']);
  });
});

describe('native banner adapter', () => {
  it('places the banner only once its load was asked for, and drops events after dispose', () => {
    const listener = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const banner = nativeAds.createBannerAd('ca-app-pub-1111111111111111/1000000002', 'BANNER', listener);
    expect([banner.width, banner.height]).toEqual([320, 50]);
    const view = render(<nativeAds.BannerView ad={banner} />);
    expect(view.queryByTestId('sdk-banner')).toBeNull();

    banner.load();
    view.rerender(<nativeAds.BannerView ad={banner} />);
    const sdk = view.getByTestId('sdk-banner');
    expect(sdk.props.unitId).toBe('ca-app-pub-1111111111111111/1000000002');
    expect(sdk.props.size).toBe('BANNER');
    sdk.props.onAdLoaded();
    expect(listener.onAdLoaded).toHaveBeenCalledWith(banner);

    banner.dispose();
    sdk.props.onAdFailedToLoad(new Error('late'));
    expect(listener.onAdFailedToLoad).not.toHaveBeenCalled();
    view.rerender(<nativeAds.BannerView ad={banner} />);
    expect(view.queryByTestId('sdk-banner')).toBeNull();
  });
});
