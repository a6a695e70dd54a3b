import { Linking, Share } from 'react-native';

import { nativeLinks } from '../../src/platform/native/links';
import { nativePush } from '../../src/platform/native/push';
import { nativeResolver } from '../../src/platform/native/resolver';
import { ResolutionError } from '../../src/platform/types';

const mockNative = {
  lookupHost: jest.fn(),
};

// The ads, updates and system adapters have their own files: nativeAds, nativeUpdates, nativeSystem.
jest.mock('react-native-onesignal', () => ({ OneSignal: { initialize: jest.fn() } }));
jest.mock('../../modules/stumpline-native', () => ({ loadStumplineNative: () => mockNative }));

beforeEach(() => {
  jest.clearAllMocks();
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

describe('native push and links adapters', () => {
  it('registers the push app id with the SDK', () => {
    const { OneSignal } = jest.requireMock('react-native-onesignal');
    nativePush.setAppId('5a1b2c3d-0000-4000-8000-00000000abcd');
    expect(OneSignal.initialize).toHaveBeenCalledWith('5a1b2c3d-0000-4000-8000-00000000abcd');
  });

  it('opens links and shares through React Native', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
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
});
