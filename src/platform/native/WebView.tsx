import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WebView as RNWebView } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { WEB_VIEW_SETTINGS } from '../webViewSettings';

/**
 * react-native-webview has no current-address getter: the last address that a progress or
 * navigation event carried is kept per view, and none before the first event.
 */
export function NativeWebView({ url, onCreated, onProgress, onPageFinished, testID }: PlatformWebViewProps) {
  const ref = useRef<RNWebView>(null);
  const lastUrl = useRef<string | null>(null);
  const callbacks = useRef({ onCreated, onProgress, onPageFinished });
  useLayoutEffect(() => {
    callbacks.current = { onCreated, onProgress, onPageFinished };
  });
  // The initial address only: later navigations happen inside the page.
  const [source] = useState(() => ({ uri: url }));

  useEffect(() => {
    const controller: WebViewController = {
      currentUrl: async () => lastUrl.current,
      goBack: async () => {
        ref.current?.goBack();
      },
      // Loading the shown address again through `source` is skipped on Android: navigate from inside.
      loadUrl: async (address) => {
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)}); true;`);
      },
    };
    callbacks.current.onCreated(controller);
  }, []);

  const track = useCallback((address: string | undefined) => {
    if (address) lastUrl.current = address;
  }, []);

  return (
    <RNWebView
      ref={ref}
      testID={testID}
      source={source}
      {...WEB_VIEW_SETTINGS}
      onNavigationStateChange={(state) => track(state.url)}
      onLoadProgress={({ nativeEvent }) => {
        track(nativeEvent.url);
        callbacks.current.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onLoadEnd={({ nativeEvent }) => {
        track(nativeEvent.url);
        callbacks.current.onPageFinished(nativeEvent.url);
      }}
    />
  );
}
