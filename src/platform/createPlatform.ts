import { consoleDebug } from './consoleDebug';
import { fetchHttp } from './fetchHttp';
import { nativeAds } from './native/ads';
import { nativeLinks } from './native/links';
import { nativePush } from './native/push';
import { nativeResolver } from './native/resolver';
import { nativeSystem } from './native/system';
import { nativeUpdates } from './native/updates';
import { NativeWebView } from './native/WebView';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    ads: nativeAds,
    push: nativePush,
    updates: nativeUpdates,
    resolver: nativeResolver,
    http: fetchHttp,
    WebView: NativeWebView,
    links: nativeLinks,
    system: nativeSystem,
    debug: consoleDebug,
  };
}
