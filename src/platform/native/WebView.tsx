import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WebView as RNWebView, type WebViewProps } from 'react-native-webview';

import type { PlatformWebViewProps, WebViewController } from '../types';
import { schemeOf, webLinkAction } from '../webLinks';
import { WEB_VIEW_SETTINGS } from '../webViewSettings';

type ShouldStart = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;
// The package's index.d.ts declares `class WebView<P = undefined>` with props `WebViewProps & P`:
// the bare type is WebView<undefined>, whose props are `never`, and a ref of that type fixes P in
// the JSX below. The adapter passes no props of its own beyond WebViewProps.
type WebViewHandle = RNWebView<object>;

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
  const ref = useRef<WebViewHandle>(null);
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
      // RNCWebViewManagerImpl.loadSource skips a `source` address equal to the shown one: navigate
      // from inside the page instead.
      loadUrl: async (address) => {
        ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(address)}); true;`);
      },
    };
    callbacks.current.onCreated(controller);
  }, []);

  const track = useCallback((address: string | undefined) => {
    if (address) lastUrl.current = address;
  }, []);

  // RNCWebViewClient.shouldOverrideUrlLoading blocks on this answer for the page's own navigations
  // only (subframes' may come too: Android's event carries no isTopFrame); the start page, loaded
  // through `source`, never comes here. An answer later than SHOULD_OVERRIDE_URL_LOADING_TIMEOUT
  // (250 ms) counts as "load".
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
      // Sent on RNCWebViewClient.doUpdateVisitedHistory (so history.pushState too) and on page finish.
      onNavigationStateChange={(state) => track(state.url)}
      onLoadProgress={({ nativeEvent }) => {
        track(nativeEvent.url);
        callbacks.current.onProgress(Math.round(nativeEvent.progress * 100));
      }}
      // WebViewShared's useWebViewLogic calls this on page finish and again on the error event that
      // follows a failed load (RNCWebViewClient.onReceivedError sends both).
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
