import { gateAdsOnConsent } from './consentGate';
import { consoleDebug } from './consoleDebug';
import { fetchHttp } from './fetchHttp';
import type { PlatformServices } from './types';
import { createPreviewAds } from './web/ads';
import { createPreviewConsent } from './web/consent';
import { createPreviewLinks } from './web/links';
import { createPreviewNetwork } from './web/network';
import { readPreviewOptions } from './web/previewOptions';
import { createPreviewPush } from './web/push';
import { previewResolver } from './web/resolver';
import { createPreviewSystem, previewAppState } from './web/system';
import { previewUpdates } from './web/updates';
import { createPreviewWebView } from './web/WebView';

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
