import { gateAdsOnConsent } from './consentGate';
import { consoleDebug } from './consoleDebug';
import { fetchHttp } from './fetchHttp';
import { nativeAds } from './native/ads';
import { nativeAppState } from './native/appState';
import { createNativeConsent } from './native/consent';
import { nativeLinks } from './native/links';
import { nativeNetwork } from './native/network';
import { nativePush } from './native/push';
import { nativeResolver } from './native/resolver';
import { nativeSystem } from './native/system';
import { nativeUpdates } from './native/updates';
import { NativeWebView } from './native/WebView';
import type { PlatformServices } from './types';

export function createPlatform(): PlatformServices {
  const consent = createNativeConsent();
  return {
    ads: gateAdsOnConsent(nativeAds, consent),
    consent,
    push: nativePush,
    updates: nativeUpdates,
    resolver: nativeResolver,
    http: fetchHttp,
    WebView: NativeWebView,
    links: nativeLinks,
    system: nativeSystem,
    appState: nativeAppState,
    network: nativeNetwork,
    debug: consoleDebug,
  };
}
