import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import { ConsentState } from '../consentState';
import type { ConsentDebugGeography, ConsentInfo, ConsentService, ConsentUpdateOptions } from '../types';

// The library's Android module (ReactNativeGoogleMobileAdsConsentModule) answers every call with
// the same map of ConsentInformation (status, canRequestAds, privacyOptionsRequirementStatus,
// isConsentFormAvailable), read after the call is done; getConsentInfo reads it at once, without
// a request, so it is what the previous session left until an update answers. Failures reject
// with a code and the UMP error's message (consent-update-failed, consent-form-error,
// privacy-options-form-error, null-activity).

// NOT_EEA is deprecated in the library in favour of OTHER (no regulation), which UMP now reads.
const GEOGRAPHY: Record<ConsentDebugGeography, AdsConsentDebugGeography> = {
  EEA: AdsConsentDebugGeography.EEA,
  NOT_EEA: AdsConsentDebugGeography.OTHER,
  DISABLED: AdsConsentDebugGeography.DISABLED,
};

function consentInfo(sdk: AdsConsentInfo): ConsentInfo {
  return {
    canRequestAds: sdk.canRequestAds === true,
    // UMP's loadAndShowConsentFormIfRequired shows a form only for REQUIRED, and only one it has.
    formRequired: sdk.status === AdsConsentStatus.REQUIRED && sdk.isConsentFormAvailable === true,
    privacyOptionsRequired:
      sdk.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Only the options that are set: the module adds a test device or geography for each key it has. */
function sdkOptions(options: ConsentUpdateOptions): AdsConsentInfoOptions {
  const sdk: AdsConsentInfoOptions = {};
  if (options.debugGeography !== undefined) sdk.debugGeography = GEOGRAPHY[options.debugGeography];
  if (options.testDeviceIdentifiers && options.testDeviceIdentifiers.length > 0) {
    sdk.testDeviceIdentifiers = [...options.testDeviceIdentifiers];
  }
  return sdk;
}

export function createNativeConsent(): ConsentService {
  const state = new ConsentState();
  const answer = (request: Promise<AdsConsentInfo>) => request.then((sdk) => state.record(consentInfo(sdk)));
  return {
    current: state.current,
    addChangeListener: state.addChangeListener,
    readStored: () => answer(AdsConsent.getConsentInfo()),
    // requestInfoUpdate throws at once (not rejects) for options it finds malformed.
    requestInfoUpdate: (options) =>
      answer(Promise.resolve().then(() => AdsConsent.requestInfoUpdate(sdkOptions(options)))),
    showConsentForm: () => answer(AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptionsForm: () => answer(AdsConsent.showPrivacyOptionsForm()),
  };
}
