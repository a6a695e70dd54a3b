import { render } from '@testing-library/react-native';
import { BackHandler, Linking, Share } from 'react-native';

import { nativeAds } from '../../src/platform/native/ads';
import { nativeLinks } from '../../src/platform/native/links';
import { nativePush } from '../../src/platform/native/push';
import { nativeResolver } from '../../src/platform/native/resolver';
import { nativeSystem } from '../../src/platform/native/system';
import { nativeUpdates } from '../../src/platform/native/updates';
import { ResolutionError } from '../../src/platform/types';

type Listener = (payload?: unknown) => void;
interface SdkAd {
  unitId: string;
  listeners: Map<string, Listener[]>;
  load: jest.Mock;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

const mockSdkAds: SdkAd[] = [];
const mockNative = {
  lookupHost: jest.fn(),
  checkForUpdate: jest.fn(),
  startFlexibleUpdate: jest.fn(),
  completeFlexibleUpdate: jest.fn(),
};

jest.mock('react-native-google-mobile-ads', () => {
  const { View } = jest.requireActual('react-native');
  const make = (unitId: string) => {
    const ad = {
      unitId,
      listeners: new Map(),
      load: jest.fn(),
      show: jest.fn(() => Promise.resolve()),
      addAdEventListener(type: string, fn: Listener) {
        const list = ad.listeners.get(type) ?? [];
        list.push(fn);
        ad.listeners.set(type, list);
        return () =>
          ad.listeners.set(
            type,
            (ad.listeners.get(type) ?? []).filter((f: Listener) => f !== fn),
          );
      },
      emit(type: string, payload?: unknown) {
        for (const fn of ad.listeners.get(type) ?? []) fn(payload);
      },
    };
    mockSdkAds.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: jest.fn(() => Promise.resolve([])) }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    AppOpenAd: { createForAdRequest: make },
    InterstitialAd: { createForAdRequest: make },
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' },
    BannerAd: (props: object) => <View testID="sdk-banner" {...props} />,
  };
});
jest.mock('react-native-onesignal', () => ({ OneSignal: { initialize: jest.fn() } }));
jest.mock('../../modules/stumpline-native', () => ({ loadStumplineNative: () => mockNative }));

beforeEach(() => {
  mockSdkAds.length = 0;
  jest.clearAllMocks();
});

describe('native ads adapter', () => {
  it.each([
    ['app-open', nativeAds.loadAppOpenAd],
    ['interstitial', nativeAds.loadInterstitialAd],
  ])('%s: loads at once and tells a load failure from a show failure', (_kind, load) => {
    const events: string[] = [];
    let loaded: import('../../src/platform/types').FullScreenAd | null = null;
    load('ca-app-pub-1111111111111111/1000000001', {
      onLoaded: (ad) => {
        loaded = ad;
        events.push('loaded');
      },
      onFailedToLoad: (e) => events.push('load failed: ' + e.message),
    });
    const sdk = mockSdkAds[0];
    expect(sdk.unitId).toBe('ca-app-pub-1111111111111111/1000000001');
    expect(sdk.load).toHaveBeenCalledTimes(1);

    sdk.emit('loaded');
    loaded!.setFullScreenCallbacks({
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (_ad, e) => events.push('show failed: ' + e.message),
    });
    sdk.emit('error', new Error('already shown'));
    sdk.emit('closed');
    loaded!.dispose();
    sdk.emit('closed');
    expect(events).toEqual(['loaded', 'show failed: already shown', 'dismissed']);
  });

  it('reports a failed load once, with the SDK error text', () => {
    const failed = jest.fn();
    nativeAds.loadAppOpenAd('u', { onLoaded: jest.fn(), onFailedToLoad: failed });
    mockSdkAds[0].emit('error', new Error('No fill.'));
    expect(failed).toHaveBeenCalledWith({ message: 'No fill.' });
  });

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

describe('native resolver adapter', () => {
  it('answers raw address bytes', async () => {
    mockNative.lookupHost.mockResolvedValue([[142, 250, 0, 1], []]);
    const addresses = await nativeResolver.lookup('google.com');
    expect(mockNative.lookupHost).toHaveBeenCalledWith('google.com');
    expect(addresses.map((a) => Array.from(a.rawAddress))).toEqual([[142, 250, 0, 1], []]);
  });

  it.each([
    [
      'an unknown host is a resolution failure',
      { code: 'ERR_UNKNOWN_HOST', message: 'Failed host lookup' },
      true,
    ],
    ['any other failure stays what it was', { code: 'ERR_LOOKUP', message: 'boom' }, false],
  ])('%s', async (_name, error, resolution) => {
    mockNative.lookupHost.mockRejectedValue(Object.assign(new Error(error.message), { code: error.code }));
    const failure = await nativeResolver.lookup('x').catch((e: unknown) => e);
    expect(failure instanceof ResolutionError).toBe(resolution);
    expect((failure as Error).message).toBe(error.message);
  });
});

describe('native updates, push, links and system adapters', () => {
  it('passes the update record and maps unknown start results to a failure', async () => {
    mockNative.checkForUpdate.mockResolvedValue({ updateAvailability: 2, installStatus: 0, text: 'Info(2)' });
    await expect(nativeUpdates.checkForUpdate()).resolves.toEqual({
      updateAvailability: 2,
      installStatus: 0,
      text: 'Info(2)',
    });
    mockNative.startFlexibleUpdate.mockResolvedValueOnce('userDeniedUpdate').mockResolvedValueOnce('weird');
    await expect(nativeUpdates.startFlexibleUpdate()).resolves.toBe('userDeniedUpdate');
    await expect(nativeUpdates.startFlexibleUpdate()).resolves.toBe('inAppUpdateFailed');
  });

  it('registers the push app id with the SDK', () => {
    const { OneSignal } = jest.requireMock('react-native-onesignal');
    nativePush.setAppId('5a1b2c3d-0000-4000-8000-00000000abcd');
    expect(OneSignal.initialize).toHaveBeenCalledWith('5a1b2c3d-0000-4000-8000-00000000abcd');
  });

  it('opens links and shares through React Native', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(nativeLinks.canOpen('https://a.test/')).resolves.toBe(true);
    await nativeLinks.open('https://a.test/', {
      openInWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
      headers: {},
      preferInAppBrowserView: true,
    });
    await nativeLinks.share('Best Stumpline App: x');
    expect(canOpen).toHaveBeenCalledWith('https://a.test/');
    expect(open).toHaveBeenCalledWith('https://a.test/');
    expect(share).toHaveBeenCalledWith({ message: 'Best Stumpline App: x' });
  });

  it('listens to the hardware back key and closes through the system', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const handler = () => true;
    nativeSystem.addBackListener(handler).remove();
    nativeSystem.closeApp();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).toHaveBeenCalled();
    expect(exit).toHaveBeenCalled();
  });
});
