import { useCallback, useLayoutEffect, useRef, useState } from 'react';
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
 * Where the view's loading stands, by the events react-native-webview 14 sends on Android:
 * 'started' at a progress report while nothing loaded (RNCWebChromeClient.onProgressChanged),
 * 'committed' at the history update that follows (RNCWebViewClient.doUpdateVisitedHistory),
 * 'idle' at the page's finish (onLoadEnd), 'stepping' from a step back, whose page is in the
 * history already: its progress reports are no new navigation.
 */
type Loading = 'idle' | 'started' | 'committed' | 'stepping';

/**
 * react-native-webview has no current-address getter: the last address that a progress or
 * navigation event carried is kept per view, and none before the first event. Nor does it say
 * whether it can step back but in its navigation-state reports, which carry `canGoBack`
 * (RNCWebViewClient.createWebViewEvent), or that a navigation never committed (a download, a 204
 * answer, a refused redirect: a progress report and nothing after it), which the adapter tells
 * from the order of its events.
 */
export function NativeWebView({
  url,
  label,
  onCreated,
  onProgress,
  onPageFinished,
  onExternalLink,
  onRenderProcessGone,
  onAddressChange,
  onUserInput,
  testID,
}: PlatformWebViewProps) {
  const ref = useRef<WebViewHandle>(null);
  const lastUrl = useRef<string | null>(null);
  // The page the view last committed or finished, and what the view said with it.
  const shownUrl = useRef<string | null>(null);
  const canGoBack = useRef<boolean | null>(null);
  const loading = useRef<Loading>('idle');
  const callbacks = useRef({
    onCreated,
    onProgress,
    onPageFinished,
    onExternalLink,
    onRenderProcessGone,
    onAddressChange,
    onUserInput,
  });
  useLayoutEffect(() => {
    callbacks.current = {
      onCreated,
      onProgress,
      onPageFinished,
      onExternalLink,
      onRenderProcessGone,
      onAddressChange,
      onUserInput,
    };
  });
  // The initial address only: later navigations happen inside the page. The page starts loading
  // as the view is placed: the mount that creates the native view sets `source`, and
  // RNCWebViewManagerImpl.onAfterUpdateTransaction loads it at the end of that same transaction.
  const [source] = useState(() => ({ uri: url }));

  // In the commit that placed the view, as in the preview: its owners hold the controller before
  // any page event can reach them.
  useLayoutEffect(() => {
    const pending = () => loading.current === 'started' && shownUrl.current !== null;
    const controller: WebViewController = {
      currentUrl: async () => lastUrl.current,
      canGoBack: async () => canGoBack.current,
      isNavigationPending: async () => pending(),
      goBack: async () => {
        if (canGoBack.current !== false) loading.current = 'stepping';
        ref.current?.goBack();
      },
      // The web view takes the back key itself while a page shows an element in full screen, so
      // the key reaches JavaScript only outside it. RNCWebViewManagerImpl.setupWebChromeClient's
      // onShowCustomView adds the page's full-screen view to the activity's root view and sends
      // JavaScript nothing (nor does onHideCustomView); that view is Chromium's FullScreenView,
      // focused when the web view was (AwContents.enterFullScreen), whose dispatchKeyEvent takes
      // KEYCODE_BACK's ACTION_UP and calls requestExitFullscreen. The key reaches the views only
      // while predictive back is off (app.config.ts).
      isFullScreen: async () => false,
      leaveFullScreen: async () => {
        ref.current?.injectJavaScript('if (document.fullscreenElement) document.exitFullscreen(); true;');
      },
      // RNCWebViewManagerImpl.receiveCommand calls WebView.stopLoading(); no event follows it
      // (RNCWebViewClient reports a finish only for a page that finished), so the page shown is
      // reported finished here.
      stopLoading: async () => {
        const shown = shownUrl.current;
        if (!pending() || shown === null) return;
        loading.current = 'idle';
        ref.current?.stopLoading();
        lastUrl.current = shown;
        callbacks.current.onPageFinished(shown);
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
      // Sent on RNCWebViewClient.doUpdateVisitedHistory (so history.pushState too) and on page
      // finish, after onLoadEnd: while something loads, it is the commit. WebViewClient's
      // doUpdateVisitedHistory is Android's word that the back list changed, which Chromium's
      // AwWebContentsObserver.didFinishNavigation calls for same-document entries (a fragment,
      // pushState) as for new documents; it comes as TopLoadingStartEvent, which WebViewShared's
      // onLoadingStart hands to updateNavigationState, so here.
      onNavigationStateChange={(state) => {
        if (loading.current !== 'idle') loading.current = 'committed';
        track(state.url);
        if (state.url) shownUrl.current = state.url;
        canGoBack.current = state.canGoBack;
        callbacks.current.onAddressChange?.(state.url || null);
      }}
      // React Native's root view hands every touch to JavaScript as well as to the native view
      // under it (ReactRootView.onInterceptTouchEvent through JSTouchDispatcher), and the package
      // spreads the remaining view props onto its native view (WebView.android.tsx, otherProps):
      // a tap in the page is heard here, as the page's own navigations are not told by gesture.
      onTouchStart={() => callbacks.current.onUserInput?.()}
      // RNCWebChromeClient.onProgressChanged puts the view's address (WebView.getUrl(), null
      // before the view has one) into the event as "url", beside "progress" (the library's
      // WebViewProgressEvent: WebViewNativeProgressEvent extends WebViewNativeEvent, whose `url`
      // it is). The event passes on the address the controller would answer now: the one it
      // carries, or the last one kept when it carries none.
      onLoadProgress={({ nativeEvent }) => {
        track(nativeEvent.url);
        if (nativeEvent.progress < 1 && loading.current === 'idle') loading.current = 'started';
        callbacks.current.onProgress(Math.round(nativeEvent.progress * 100), lastUrl.current);
      }}
      // WebViewShared's useWebViewLogic calls this on page finish and again on the error event that
      // follows a failed load (RNCWebViewClient.onReceivedError sends both).
      onLoadEnd={({ nativeEvent }) => {
        loading.current = 'idle';
        track(nativeEvent.url);
        callbacks.current.onPageFinished(nativeEvent.url);
      }}
      // RNCWebViewClient.onRenderProcessGone keeps the app alive, but this web view cannot draw
      // again: the owner replaces it.
      onRenderProcessGone={() => callbacks.current.onRenderProcessGone()}
    />
  );
}
