import { createElement, Fragment } from 'react';
import type { WebViewProps } from 'react-native-webview';

/**
 * Settings of every embedded content web view, spread into the native adapter. What is left out
 * is left out on purpose: no onMessage (so no JavaScript bridge is exposed), no onLoadStart, no
 * injected scripts or object, no user agent, cookies or background colour of our own.
 * Values that equal the library's defaults are pinned anyway, so that a library update cannot
 * change them unseen. Downloads have no Android setting: RNCWebViewManagerImpl.createViewInstance
 * always hands them to the DownloadManager (onFileDownload is iOS only).
 */
export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  // Zoom off: no pinch zoom and no zoom buttons (RNCWebViewManagerImpl.createViewInstance turns the
  // built-in zoom on, and WebView.android.tsx defaults setBuiltInZoomControls to true).
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  // RNCWebViewManagerImpl.setScalesPageToFit turns wide viewport and overview mode on together
  // (the library's default is true); false leaves both off, the Android WebView's own default.
  scalesPageToFit: false,
  mediaPlaybackRequiresUserAction: true,
  // A page's full-screen video plays full screen (the library's default is off, so the player's
  // button did nothing). RNCWebViewManagerImpl.setupWebChromeClient lifts the activity's portrait
  // lock while the video is full screen (SCREEN_ORIENTATION_UNSPECIFIED) and puts it back after.
  allowsFullscreenVideo: true,
  // iOS only: the Android RNCWebViewManager's setters for these two do nothing.
  allowsInlineMediaPlayback: false,
  allowsBackForwardNavigationGestures: false,
  // Only when true does RNCWebChromeClient.onPermissionRequest grant protected (DRM) media at once.
  allowsProtectedMedia: false,
  webviewDebuggingEnabled: false,
  // No reach into the device's files, and no plain-http parts in a secure page.
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  // The Android WebView's own default is on; with it, RNCWebChromeClient's
  // onGeolocationPermissionsShowPrompt would give the page the app's location permission.
  geolocationEnabled: false,
  // The library turns third-party cookies on by default (WebView.android.tsx); Android's own
  // default is off, and the pages need only their own site's cookies.
  thirdPartyCookiesEnabled: false,
  // Every navigation reaches the adapter's onShouldStartLoadWithRequest, which decides by scheme:
  // with the library's default whitelist, WebViewShared's createOnShouldStartLoadWithRequest
  // would hand other schemes to Linking itself, past the app's link opener.
  originWhitelist: ['*'],
  // A target=_blank link loads in this same view (there is no second window); a script without a
  // tap opens none. With the library's default (true), RNCWebChromeClient.onCreateWindow would
  // give the page a plain, unshown web view that no onShouldStartLoadWithRequest guards.
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  // React Native places the Android web view in the window as a native view; 'none' is the
  // platform's own (hardware-accelerated) drawing, the embedding the platform picks by default.
  androidLayerType: 'none',
  // Page-load errors are not handled: the platform's own error page stays visible instead of
  // the library's replacement view (WebViewShared's defaultRenderError).
  renderError: () => createElement(Fragment),
} as const satisfies WebViewProps;
