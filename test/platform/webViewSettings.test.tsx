import { render } from '@testing-library/react-native';
import { Fragment, isValidElement, type ReactElement } from 'react';

import { NativeWebView } from '../../src/platform/native/WebView';

// The props the adapter hands to react-native-webview, exactly as given.
let mockProps: Record<string, unknown> = {};

jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, _ref: unknown) => {
      mockProps = props;
      return null;
    }),
  };
});

function passedProps(): Record<string, unknown> {
  render(
    <NativeWebView
      url="https://content.test/project/cricket-live-score-3/"
      label="LIVE SCORE"
      onCreated={jest.fn()}
      onProgress={jest.fn()}
      onPageFinished={jest.fn()}
      onExternalLink={jest.fn()}
      onRenderProcessGone={jest.fn()}
      testID="page"
    />,
  );
  return mockProps;
}

// [prop, value]: every fixed setting of the content web views (see webViewSettings for why).
// react-native-webview 14 changed no Android default among these; its one new prop,
// removeIosKeyboardObserver, is iOS only and stays out (the keys test below catches it).
const SETTINGS: [string, unknown][] = [
  ['javaScriptEnabled', true],
  ['setBuiltInZoomControls', false],
  ['setDisplayZoomControls', false],
  ['scalesPageToFit', false],
  ['mediaPlaybackRequiresUserAction', true],
  ['allowsFullscreenVideo', true],
  ['allowsInlineMediaPlayback', false],
  ['allowsProtectedMedia', false],
  ['allowsBackForwardNavigationGestures', false],
  ['webviewDebuggingEnabled', false],
  ['allowFileAccess', false],
  ['allowFileAccessFromFileURLs', false],
  ['allowUniversalAccessFromFileURLs', false],
  ['mixedContentMode', 'never'],
  ['geolocationEnabled', false],
  ['thirdPartyCookiesEnabled', false],
  ['originWhitelist', ['*']],
  ['setSupportMultipleWindows', false],
  ['javaScriptCanOpenWindowsAutomatically', false],
  ['androidLayerType', 'none'],
];

// The adapter's own props: the start address and the events it listens to.
const ADAPTER_PROPS = [
  'testID',
  'accessibilityLabel',
  'source',
  'onShouldStartLoadWithRequest',
  'onNavigationStateChange',
  'onLoadProgress',
  'onLoadEnd',
  'onRenderProcessGone',
  'onTouchStart',
];

// Props that would open the page to the app or the device, or change who the page talks to.
const ABSENT = [
  'onMessage',
  'injectedJavaScript',
  'injectedJavaScriptBeforeContentLoaded',
  'injectedJavaScriptObject',
  'injectedJavaScriptForMainFrameOnly',
  'onOpenWindow',
  'onFileDownload',
  'sharedCookiesEnabled',
  'incognito',
  'userAgent',
  'applicationNameForUserAgent',
  'basicAuthCredential',
  'paymentRequestEnabled',
  'nativeConfig',
  'onLoadStart',
];

describe('content web view settings as passed to react-native-webview', () => {
  it.each(SETTINGS)('%s is %j', (prop, value) => {
    expect(passedProps()[prop]).toEqual(value);
  });

  it('page-load errors leave the platform page: the replacement view is empty', () => {
    const renderError = passedProps().renderError as (d: string, c: number, t: string) => ReactElement;
    const shown = renderError('domain', -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(isValidElement(shown)).toBe(true);
    expect(shown.type).toBe(Fragment);
    expect((shown.props as { children?: unknown }).children).toBeUndefined();
  });

  it('passes nothing beyond the settings, the error view and its own props', () => {
    const expected = [...SETTINGS.map(([prop]) => prop), 'renderError', ...ADAPTER_PROPS].sort();
    expect(Object.keys(passedProps()).sort()).toEqual(expected);
  });

  it.each(ABSENT)('%s is not given', (prop) => {
    expect(passedProps()).not.toHaveProperty(prop);
  });
});
