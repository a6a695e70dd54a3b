import { createElement, Fragment } from 'react';
import type { WebViewProps } from 'react-native-webview';

/**
 * Settings of every embedded content web view, spread into the native adapter. What is left out
 * is left out on purpose: no onMessage (so no JavaScript bridge is exposed), no
 * onShouldStartLoadWithRequest, no onLoadStart, no injected scripts or cookies, no user agent or
 * background colour of our own.
 */
export const WEB_VIEW_SETTINGS = {
  javaScriptEnabled: true,
  // Zoom off: no pinch zoom and no zoom buttons. scalesPageToFit stays at its default (true): on
  // Android it sets the wide viewport and overview mode, which is page layout, not zoom.
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  mediaPlaybackRequiresUserAction: true,
  allowsInlineMediaPlayback: false,
  allowsBackForwardNavigationGestures: false,
  webviewDebuggingEnabled: false,
  // Every navigation proceeds inside the view: the library would otherwise hand schemes other than
  // http(s) to the system, and target=_blank links would open outside the app.
  originWhitelist: ['*'],
  setSupportMultipleWindows: false,
  // React Native places the Android web view in the window as a native view; 'none' is the
  // platform's own (hardware-accelerated) drawing, the embedding the platform picks by default.
  androidLayerType: 'none',
  // Page-load errors are not handled: the platform's own error page stays visible instead of
  // the library's replacement view.
  renderError: () => createElement(Fragment),
} as const satisfies WebViewProps;
