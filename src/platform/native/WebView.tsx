import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WebView as RNWebView, type WebViewProps } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { schemeOf, webLinkAction } from '../webLinks';
import { WEB_VIEW_SETTINGS } from '../webViewSettings';

type ShouldStart = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

/**
 * react-native-webview has no current-address getter: the last address that a progress or
 * navigation event carried is kept per view, and none before the first event.
 */
export function NativeWebView({
  url,
  label,
  onCreated,
  onProgress,
  onPageFinished,
  onExternalLink,
  onRenderProcessGone,
  testID,
}: PlatformWebViewProps) {
  const ref = useRef<RNWebView>(null);
  const lastUrl = useRef<string | null>(null);
  const callbacks = useRef({ onCreated, onProgress, onPageFinished, onExternalLink, onRenderProcessGone });
  useLayoutEffect(() => {
    callbacks.current = { onCreated, onProgress, onPageFinished, onExternalLink, onRenderProcessGone };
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

  // RNCWebViewClient.shouldOverrideUrlLoading asks this (synchronously) for the page's own
  // navigations only: the start page, loaded through `source`, never comes here. An answer later
  // than 250 ms counts as "load".
  const shouldStart = useCallback<ShouldStart>(({ url: address }) => {
    if (webLinkAction(schemeOf(address)) === 'load') return true;
    callbacks.current.onExternalLink(address);
    return false;
  }, []);

  return (
    <RNWebView
      ref={ref}
      testID={testID}
      accessibilityLabel={label}
      source={source}
      {...WEB_VIEW_SETTINGS}
      onShouldStartLoadWithRequest={shouldStart}
      onNavigationStateChange={(state) => track(state.url)}
      onLoadProgress={({ nativeEvent }) => {
        track(nativeEvent.url);
        callbacks.current.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onLoadEnd={({ nativeEvent }) => {
        track(nativeEvent.url);
        callbacks.current.onPageFinished(nativeEvent.url);
      }}
      // RNCWebViewClient.onRenderProcessGone keeps the app alive, but this web view cannot draw
      // again: the owner replaces it.
      onRenderProcessGone={() => callbacks.current.onRenderProcessGone()}
    />
  );
}
