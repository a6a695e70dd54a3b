import { gateAdsOnConsent } from './consentGate';
import { consoleDebug } from './consoleDebug';
import { fetchHttp } from './fetchHttp';
import type { PlatformServices } from './types';
import { createPreviewAds } from './preview/ads';
import { createPreviewConsent } from './preview/consent';
import { createPreviewLinks } from './preview/links';
import { createPreviewNetwork } from './preview/network';
import { readPreviewOptions } from './preview/previewOptions';
import { createPreviewPush } from './preview/push';
import { previewResolver } from './preview/resolver';
import { createPreviewSystem, previewAppState } from './preview/system';
import { previewUpdates } from './preview/updates';
import { createPreviewWebView } from './preview/WebView';

// The browser preview's platform: stand-ins that answer as a browser can. No native SDK is
// reachable from here, so the web bundle builds without them.
export function createPlatform(): PlatformServices {
  const options = readPreviewOptions();
  const system = createPreviewSystem(options);
  const consent = createPreviewConsent(options);
  return {
    ads: gateAdsOnConsent(createPreviewAds(options), consent),
    consent,
    push: createPreviewPush(options),
    updates: previewUpdates,
    resolver: previewResolver,
    http: fetchHttp,
    WebView: createPreviewWebView(options, system.pressBack),
    links: createPreviewLinks(options),
    system,
    appState: previewAppState,
    network: createPreviewNetwork(options),
    debug: consoleDebug,
  };
}
