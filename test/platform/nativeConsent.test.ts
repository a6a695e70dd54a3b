import { createNativeConsent } from '../../src/platform/native/consent';
import type { ConsentInfo, ConsentUpdateOptions } from '../../src/platform/types';
import type { Deferred } from '../fakes/deferred';
import { flush } from '../flush';

/** The library's own JavaScript, from the folder its "react-native" entry (src/index.ts) bundles. */
function mockLibrary(path: string) {
  return jest.requireActual(`../../node_modules/react-native-google-mobile-ads/src/${path}`);
}

type NativeMethod =
  'requestInfoUpdate' | 'getConsentInfo' | 'loadAndShowConsentFormIfRequired' | 'showPrivacyOptionsForm';
const mockCalls: { method: NativeMethod; args: unknown[]; answer: Deferred<unknown> }[] = [];

// Only the native module is replaced; AdsConsent is the library's. The enums are copied from the
// module's spec file, which cannot load here (TurboModuleRegistry.getEnforcing). The native side
// sends only what ReactNativeGoogleMobileAdsConsentModule sends on Android: every call resolves
// with the map of getConsentInformation() (status, canRequestAds, privacyOptionsRequirementStatus,
// isConsentFormAvailable) or rejects with a code and the UMP error's message.
jest.mock('../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule', () => {
  const call =
    (method: string) =>
    (...args: unknown[]) => {
      const { deferred: make } = jest.requireActual('../fakes/deferred');
      const answer = make();
      mockCalls.push({ method: method as NativeMethod, args, answer });
      return answer.promise;
    };
  return {
    __esModule: true,
    AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    default: {
      requestInfoUpdate: call('requestInfoUpdate'),
      getConsentInfo: call('getConsentInfo'),
      loadAndShowConsentFormIfRequired: call('loadAndShowConsentFormIfRequired'),
      showPrivacyOptionsForm: call('showPrivacyOptionsForm'),
      showForm: call('showForm'),
    },
  };
});
jest.mock('react-native-google-mobile-ads', () => {
  const spec = jest.requireMock(
    '../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule',
  );
  return {
    AdsConsent: mockLibrary('AdsConsent').AdsConsent,
    AdsConsentDebugGeography: spec.AdsConsentDebugGeography,
    AdsConsentStatus: spec.AdsConsentStatus,
    AdsConsentPrivacyOptionsRequirementStatus: spec.AdsConsentPrivacyOptionsRequirementStatus,
  };
});

interface NativeInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

/** A native rejection as React Native builds it from promise.reject(code, message). */
function nativeError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

function lastCall(method: NativeMethod) {
  const call = mockCalls.filter((c) => c.method === method).at(-1);
  if (!call) throw new Error('no native call ' + method);
  return call;
}

beforeEach(() => {
  mockCalls.length = 0;
});

describe('the native consent adapter', () => {
  it.each<[string, NativeInfo, ConsentInfo]>([
    [
      'outside the regulated regions',
      {
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
      },
      { canRequestAds: true, formRequired: false, privacyOptionsRequired: false },
    ],
    [
      'a first start in the EEA',
      {
        status: 'REQUIRED',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
        isConsentFormAvailable: true,
      },
      { canRequestAds: false, formRequired: true, privacyOptionsRequired: true },
    ],
    [
      'required without a form to show',
      {
        status: 'REQUIRED',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
        isConsentFormAvailable: false,
      },
      { canRequestAds: false, formRequired: false, privacyOptionsRequired: false },
    ],
    [
      'consent obtained',
      {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
        isConsentFormAvailable: true,
      },
      { canRequestAds: true, formRequired: false, privacyOptionsRequired: true },
    ],
    [
      'nothing known yet (before any update)',
      {
        status: 'UNKNOWN',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
        isConsentFormAvailable: false,
      },
      { canRequestAds: false, formRequired: false, privacyOptionsRequired: false },
    ],
  ])('reads %s', async (_name, native, info) => {
    const consent = createNativeConsent();
    const read = consent.readStored();
    lastCall('getConsentInfo').answer.resolve(native);
    await expect(read).resolves.toEqual(info);
    expect(consent.current()).toEqual(info);
  });

  it.each<['readStored' | 'showConsentForm' | 'showPrivacyOptionsForm', NativeMethod]>([
    ['readStored', 'getConsentInfo'],
    ['showConsentForm', 'loadAndShowConsentFormIfRequired'],
    ['showPrivacyOptionsForm', 'showPrivacyOptionsForm'],
  ])('%s asks the module for %s', async (method, native) => {
    const consent = createNativeConsent();
    void consent[method]().catch(() => undefined);
    await flush();
    expect(mockCalls.map((c) => c.method)).toEqual([native]);
  });

  it.each<[string, ConsentUpdateOptions, object]>([
    ['nothing set: no keys at all', {}, {}],
    ['EEA', { debugGeography: 'EEA' }, { debugGeography: 1 }],
    // The library deprecates NOT_EEA for OTHER, no regulation.
    ['not EEA', { debugGeography: 'NOT_EEA' }, { debugGeography: 4 }],
    ['disabled', { debugGeography: 'DISABLED' }, { debugGeography: 0 }],
    [
      'test devices',
      { testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
      {
        testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'],
      },
    ],
    ['an empty device list: no key', { testDeviceIdentifiers: [] }, {}],
  ])('an update with %s', async (_name, options, sent) => {
    const consent = createNativeConsent();
    void consent.requestInfoUpdate(options);
    await flush();
    expect(lastCall('requestInfoUpdate').args).toEqual([sent]);
  });

  it("a failed update rejects with the module's message and keeps the latest answer", async () => {
    const consent = createNativeConsent();
    const stored: NativeInfo = {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
      isConsentFormAvailable: true,
    };
    const read = consent.readStored();
    lastCall('getConsentInfo').answer.resolve(stored);
    await read;
    const changes = jest.fn();
    consent.addChangeListener(changes);

    const update = consent.requestInfoUpdate({});
    await flush();
    lastCall('requestInfoUpdate').answer.reject(
      nativeError('consent-update-failed', 'Error making request.'),
    );
    await expect(update).rejects.toThrow('Error making request.');
    expect(consent.current()).toEqual({
      canRequestAds: true,
      formRequired: false,
      privacyOptionsRequired: true,
    });
    expect(changes).not.toHaveBeenCalled();
  });

  it('tells its listeners of a change only, and stops at unsubscribe', async () => {
    const consent = createNativeConsent();
    const changes = jest.fn();
    const stop = consent.addChangeListener(changes);
    const answer = async (native: NativeInfo) => {
      const form = consent.showConsentForm();
      lastCall('loadAndShowConsentFormIfRequired').answer.resolve(native);
      await form;
    };
    const obtained: NativeInfo = {
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
      isConsentFormAvailable: true,
    };
    await answer(obtained);
    await answer(obtained);
    expect(changes).toHaveBeenCalledTimes(1);
    stop();
    await answer({ ...obtained, canRequestAds: false });
    expect(changes).toHaveBeenCalledTimes(1);
    expect(consent.current()?.canRequestAds).toBe(false);
  });
});
