import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useRef } from 'react';
import { Linking } from 'react-native';
// The library's own gate in front of onShouldStartLoadWithRequest, as WebView.android.tsx uses it.
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { NativeWebView } from '../../src/platform/native/WebView';
import type { PlatformWebViewProps, WebViewController } from '../../src/platform/types';
import { WEB_VIEW_SETTINGS } from '../../src/platform/webViewSettings';

const mockInject = jest.fn();
const mockGoBack = jest.fn();
const mockStopLoading = jest.fn();

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef((props: object, ref: unknown) => {
      useImperativeHandle(ref, () => ({
        injectJavaScript: mockInject,
        goBack: mockGoBack,
        stopLoading: mockStopLoading,
      }));
      return <View {...props} testID="rn-webview" />;
    }),
  };
});

beforeEach(() => {
  mockInject.mockClear();
  mockGoBack.mockClear();
  mockStopLoading.mockClear();
});

const START = 'https://content.test/project/cricket-live-score-3/';

// The nativeEvent fields react-native-webview 14's Android code sends, page by page.
/** RNCWebViewClient.createWebViewEvent: navigation, load finish and the base of the others. */
const pageEvent = (url: string) => ({
  target: 41,
  url,
  loading: false,
  title: 'Live score',
  canGoBack: true,
  canGoForward: false,
});
/** RNCWebChromeClient.onProgressChanged: its own fields, with the view's current address. */
const progressEvent = (url: string | null, progress: number) => ({
  target: 41,
  title: 'Live score',
  url,
  canGoBack: true,
  canGoForward: false,
  progress,
});
/** RNCWebViewClient.onReceivedError, after its finish event for the same address. */
const errorEvent = (url: string) => ({
  ...pageEvent(url),
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
});

function mount() {
  const events: string[] = [];
  let controller: WebViewController | null = null;
  const props: PlatformWebViewProps = {
    url: START,
    label: 'LIVE SCORE',
    onCreated: (c) => {
      controller = c;
      events.push('created');
    },
    onProgress: (p, u) => events.push(`progress ${p} ${u}`),
    onPageFinished: (u) => events.push(`finished ${u}`),
    onExternalLink: (u) => events.push(`external ${u}`),
    onRenderProcessGone: () => events.push('renderer gone'),
  };
  const view = render(<NativeWebView {...props} />);
  const web = () => screen.getByTestId('rn-webview');
  /**
   * The request as RNCWebViewClient.shouldOverrideUrlLoading sends it and WebViewShared hands it on:
   * no navigationType or isTopFrame on Android.
   */
  const shouldStart = (url: string): boolean =>
    web().props.onShouldStartLoadWithRequest({ ...pageEvent(url), lockIdentifier: 3 });
  return { view, events, props, controller: () => controller!, web, shouldStart };
}

describe('native web view adapter: page events and controller', () => {
  it('reports creation before page events and tracks the address the events carry', async () => {
    const { events, controller, web } = mount();
    expect(events).toEqual(['created']);
    await expect(controller().currentUrl()).resolves.toBeNull();

    web().props.onLoadProgress({
      nativeEvent: progressEvent('https://content.test/project/match/', 0.42),
    });
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/match/');
    web().props.onNavigationStateChange(pageEvent('https://content.test/project/team/'));
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/team/');
    web().props.onLoadEnd({ nativeEvent: pageEvent('https://content.test/project/team/') });
    expect(events).toEqual([
      'created',
      'progress 42 https://content.test/project/match/',
      'finished https://content.test/project/team/',
    ]);
  });

  it('tells each history update, same-document ones too, and a touch on the page', () => {
    const seen: string[] = [];
    render(
      <NativeWebView
        url={START}
        label="LIVE SCORE"
        onCreated={() => {}}
        onProgress={() => {}}
        onPageFinished={() => {}}
        onExternalLink={() => {}}
        onRenderProcessGone={() => {}}
        onAddressChange={(url) => seen.push(`address ${url}`)}
        onUserInput={() => seen.push('input')}
      />,
    );
    const web = screen.getByTestId('rn-webview');
    // doUpdateVisitedHistory for a fragment: no progress, only the history update.
    web.props.onNavigationStateChange(pageEvent('https://content.test/project/team/#squad'));
    web.props.onTouchStart({ nativeEvent: {} });
    web.props.onNavigationStateChange({ ...pageEvent(''), url: '' });
    expect(seen).toEqual(['address https://content.test/project/team/#squad', 'input', 'address null']);
  });

  it('hands its controller over in the commit that places it, before the owners above finish theirs', () => {
    // The owner's layout effect runs after the view's: a controller reported only in a later
    // passive effect would not be there yet, and an early page event would find no view to ask.
    let heldAtCommit: WebViewController | null = null;
    function Owner() {
      const held = useRef<WebViewController | null>(null);
      useLayoutEffect(() => {
        heldAtCommit = held.current;
      }, []);
      return (
        <NativeWebView
          url={START}
          label="LIVE SCORE"
          onCreated={(c) => (held.current = c)}
          onProgress={() => {}}
          onPageFinished={() => {}}
          onExternalLink={() => {}}
          onRenderProcessGone={() => {}}
        />
      );
    }
    render(<Owner />);
    expect(heldAtCommit).not.toBeNull();
  });

  it('keeps the last address when a progress event carries none (the view has no address yet), and passes it on', async () => {
    const { events, controller, web } = mount();
    web().props.onLoadProgress({ nativeEvent: progressEvent(null, 0.1) });
    await expect(controller().currentUrl()).resolves.toBeNull();
    web().props.onNavigationStateChange(pageEvent('https://content.test/project/match/'));
    web().props.onLoadProgress({ nativeEvent: progressEvent(null, 1) });
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/match/');
    expect(events).toEqual([
      'created',
      'progress 10 null',
      'progress 100 https://content.test/project/match/',
    ]);
  });

  // [case, the load-end event]: a failed load ends too, with the failing address.
  it.each<[string, object]>([
    ['a finished page', pageEvent('https://content.test/project/team/')],
    ['a failed load', errorEvent('https://content.test/project/team/')],
  ])('reports the end of %s with its address', async (_case, nativeEvent) => {
    const { events, controller, web } = mount();
    web().props.onLoadEnd({ nativeEvent });
    await expect(controller().currentUrl()).resolves.toBe('https://content.test/project/team/');
    expect(events).toEqual(['created', 'finished https://content.test/project/team/']);
  });

  it('keeps its first address as the source, steps back and loads anew from inside the page', async () => {
    const { view, props, controller, web } = mount();
    view.rerender(<NativeWebView {...props} url="https://other.test/" />);
    expect(web().props.source).toEqual({ uri: START });
    await controller().goBack();
    await controller().loadUrl('https://content.test/project/a"b/');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(mockInject).toHaveBeenCalledWith(
      'window.location.assign("https://content.test/project/a\\"b/"); true;',
    );
  });

  it('tells of no full screen, which the view leaves on back itself, and leaves one from inside the page', async () => {
    const { controller } = mount();
    await expect(controller().isFullScreen()).resolves.toBe(false);
    await controller().leaveFullScreen();
    expect(mockInject).toHaveBeenCalledWith(
      'if (document.fullscreenElement) document.exitFullscreen(); true;',
    );
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  it('reports that the renderer is gone, to the latest owner callback', () => {
    const { view, props, events, web } = mount();
    const latest = jest.fn();
    view.rerender(<NativeWebView {...props} onRenderProcessGone={latest} />);
    web().props.onRenderProcessGone({ nativeEvent: { ...pageEvent(START), didCrash: true } });
    expect(latest).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['created']);
  });
});

describe('native web view adapter: which navigations stay in the view', () => {
  // [address, loads in the view]; every other address goes to onExternalLink and is not loaded.
  it.each<[string, boolean]>([
    ['https://content.test/project/match/', true],
    ['http://content.test/plain/', true],
    ['HTTPS://CONTENT.TEST/UPPER/', true],
    ['about:blank', true],
    ['blob:https://content.test/0b1d', true],
    ['tel:+15550100', false],
    ['mailto:desk@content.test?subject=Score', false],
    ['sms:+15550100', false],
    ['whatsapp://send?text=hi', false],
    ['market://details?id=test.app', false],
    ['geo:0,0?q=Harbourside+Oval', false],
    ['intent://scan/#Intent;scheme=zxing;package=test.scanner;end', false],
    ['file:///sdcard/Download/a.html', false],
    ['content://test.provider/secret', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>hi</b>', false],
  ])('%s: loads in the view %s', (url, loads) => {
    const { shouldStart, events } = mount();
    expect(shouldStart(url)).toBe(loads);
    expect(events).toEqual(loads ? ['created'] : ['created', `external ${url}`]);
  });

  it('hands the link to the latest owner callback', () => {
    const { view, props, shouldStart } = mount();
    const latest = jest.fn();
    view.rerender(<NativeWebView {...props} onExternalLink={latest} />);
    expect(shouldStart('tel:+15550100')).toBe(false);
    expect(latest).toHaveBeenCalledWith('tel:+15550100');
  });

  it("passes the library's whitelist with every address, so only the adapter decides", () => {
    // With the library's default whitelist it would open other schemes through Linking itself.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { web, events } = mount();
    const decisions: [boolean, string][] = [];
    const gate = createOnShouldStartLoadWithRequest(
      (start: boolean, url: string) => decisions.push([start, url]),
      WEB_VIEW_SETTINGS.originWhitelist,
      web().props.onShouldStartLoadWithRequest,
    );
    for (const url of ['https://content.test/a/', 'about:blank', 'tel:+15550100', 'intent://x#Intent;end']) {
      gate({ nativeEvent: { ...pageEvent(url), lockIdentifier: 1 } } as never);
    }
    expect(decisions).toEqual([
      [true, 'https://content.test/a/'],
      [true, 'about:blank'],
      [false, 'tel:+15550100'],
      [false, 'intent://x#Intent;end'],
    ]);
    expect(events).toEqual(['created', 'external tel:+15550100', 'external intent://x#Intent;end']);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
    canOpenURL.mockRestore();
  });
});

describe('native web view adapter: history and navigations that do not commit', () => {
  const MATCH = 'https://content.test/project/match/';
  const TEAM = 'https://content.test/project/team/';
  const ZIP = 'https://content.test/scorecards.zip';

  /** The events as WebViewShared hands them on, each from the Android callback named. */
  function drive(web: () => ReturnType<typeof screen.getByTestId>) {
    return {
      /** RNCWebChromeClient.onProgressChanged. */
      progress: (url: string, progress: number) =>
        web().props.onLoadProgress({ nativeEvent: progressEvent(url, progress) }),
      /** RNCWebViewClient.doUpdateVisitedHistory: onLoadingStart, then the navigation state. */
      commit: (url: string, canGoBack: boolean) =>
        web().props.onNavigationStateChange({ ...pageEvent(url), loading: true, canGoBack }),
      /** RNCWebViewClient.onPageFinished: onLoadingFinish calls onLoadEnd, then the navigation state. */
      finish: (url: string, canGoBack: boolean) => {
        web().props.onLoadEnd({ nativeEvent: { ...pageEvent(url), canGoBack } });
        web().props.onNavigationStateChange({ ...pageEvent(url), canGoBack });
      },
    };
  }

  it('answers canGoBack from the last navigation-state report, and nothing before one', async () => {
    const { controller, web } = mount();
    const page = drive(web);
    await expect(controller().canGoBack()).resolves.toBeNull();
    page.progress(START, 0.1);
    await expect(controller().canGoBack()).resolves.toBeNull();
    page.commit(START, false);
    await expect(controller().canGoBack()).resolves.toBe(false);
    page.finish(MATCH, true);
    await expect(controller().canGoBack()).resolves.toBe(true);
    // The oldest entries fell out of a long history: Android says so.
    page.commit(`${MATCH}?n=60`, false);
    await expect(controller().canGoBack()).resolves.toBe(false);
  });

  // [case, what happens on the match page (reached from the start page), a navigation pending]
  it.each<[string, (page: ReturnType<typeof drive>, c: WebViewController) => void, boolean]>([
    ['a link that commits', (p) => (p.progress(MATCH, 0.1), p.commit(TEAM, true)), false],
    [
      'a link that commits and loads on',
      (p) => (p.progress(MATCH, 0.1), p.commit(TEAM, true), p.progress(TEAM, 0.6)),
      false,
    ],
    [
      'a link that finishes',
      (p) => (p.progress(MATCH, 0.1), p.commit(TEAM, true), p.finish(TEAM, true)),
      false,
    ],
    ['a download, a 204 answer or a refused redirect', (p) => p.progress(MATCH, 0.1), true],
    ['progress at its end', (p) => p.progress(MATCH, 1), false],
    ['a step back under way', (p, c) => (void c.goBack(), p.progress(START, 0.1)), false],
  ])('%s: pending %s', async (_case, after, pending) => {
    const { controller, web } = mount();
    const page = drive(web);
    page.progress(START, 0.1);
    page.commit(START, false);
    page.finish(START, false);
    page.progress(START, 0.1);
    page.commit(MATCH, true);
    page.finish(MATCH, true);
    after(page, controller());
    await expect(controller().isNavigationPending()).resolves.toBe(pending);
  });

  it('the first page of the view is not a navigation away from one', async () => {
    const { controller, web } = mount();
    drive(web).progress(START, 0.1);
    await expect(controller().isNavigationPending()).resolves.toBe(false);
  });

  it('stops a navigation that did not commit and reports the page shown finished, at its address', async () => {
    const { controller, web, events } = mount();
    const page = drive(web);
    page.progress(START, 0.1);
    page.commit(START, false);
    page.finish(START, false);
    // A view that showed the pending address (a load the browser started) shows the page again.
    page.progress(ZIP, 0.1);
    await controller().stopLoading();
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    expect(events.slice(-2)).toEqual([`progress 10 ${ZIP}`, `finished ${START}`]);
    await expect(controller().currentUrl()).resolves.toBe(START);
    await expect(controller().isNavigationPending()).resolves.toBe(false);

    // Nothing is pending any more: a second stop does nothing.
    await controller().stopLoading();
    expect(mockStopLoading).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toBe(`finished ${START}`);
  });
});
