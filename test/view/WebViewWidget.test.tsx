import { act, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HOME_TAB_BACK_RULE } from '../../src/navigation/ContentViewBack';
import type { PlatformWebViewProps } from '../../src/platform/types';

import { contentPage } from '../../src/settings/contentPages';
import { LiveTabPage } from '../../src/view/LiveTabPage';
import type { FakeFullScreenAd, FakePlatform, FakeWebView } from '../fakes/FakePlatform';
import {
  answerProbes,
  emit,
  renderContentView,
  renderScreen,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

// The live tabs' start pages, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';
const PITCH_REPORT_PATH = '/project/pitch-report/';
const PLAYING_11_PATH = '/project/playing-11-3/';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const LIVE = contentPage(LIVE_SCORE_PATH);
const PLAYING_11 = contentPage(PLAYING_11_PATH);
const PITCH = contentPage(PITCH_REPORT_PATH);
const INNER = 'https://content.test/project/match/123/';

// Fake timers keep the navigator's animation frames inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

describe('creation', () => {
  it('the LIVE SCORE view fetches the promotions, then probes, without waiting', async () => {
    const { fake } = t;
    const order: string[] = [];
    const { http, resolver } = fake.platform;
    const get = http.get;
    const lookup = resolver.lookup;
    http.get = (...args) => (order.push('fetch'), get(...args));
    resolver.lookup = (...args) => (order.push('probe'), lookup(...args));
    renderContentView(fake, { url: LIVE, isHomeTab: true });
    await settle();
    expect(order).toEqual(['fetch', 'probe']);
    expect(fake.webViews.map((w) => w.url)).toEqual([LIVE]);
  });

  // Only the home page's LIVE SCORE tab fetches; a view on a screen at its address does not.
  it.each([LIVE, PLAYING_11, PITCH, LIVE + '?x=1', 'http://content.test' + LIVE_SCORE_PATH])(
    'a view at %s never fetches',
    async (url) => {
      const { fake } = t;
      renderContentView(fake, { url });
      await settle();
      expect(fake.requests).toHaveLength(0);
      expect(fake.lookups).toHaveLength(1);
    },
  );
});

describe('description', () => {
  it('covers the page until it finishes, and again at a progress event after page-finished', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER });
    await answerProbes(fake);
    await emit(() => view.webView().create());
    const cover = screen.getByTestId('loading-cover');
    expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
      backgroundColor: '#000',
      width: 750,
      height: 1334,
    });
    const spinner = screen.getByTestId('loading-spinner');
    expect(spinner.props.color).toBe('#fff');
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 47, height: 47, marginTop: 15 });

    await emit(() => view.webView().finish());
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    await emit(() => view.webView().progress());
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await emit(() => view.webView().finish());
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  it('a failed probe replaces the web view by the dark error view until a pending probe succeeds', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await settle();
    await emit(() => view.webView().create());
    await emit(() => view.webView().navigate('https://content.test/project/other/'));
    expect(fake.lookups).toHaveLength(2);
    fake.lookups[1].failResolution();
    await settle();
    expect(screen.queryByTestId('platform-web-view')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('connection-error').props.style).backgroundColor).toBe(
      '#000',
    );

    // Disconnected: the removed web view's controller is not used; a reload probes instead.
    const old = view.webView();
    const asked = old.currentUrlCalls;
    await act(() => view.widget.current!.goBackUrl());
    expect(fake.lookups).toHaveLength(2);
    let reloaded = false;
    act(() => void view.widget.current!.reloadUrl().then(() => (reloaded = true)));
    await settle();
    expect(fake.lookups).toHaveLength(3);
    expect([old.currentUrlCalls, old.goBackCalls, old.loadUrlCalls]).toEqual([asked, 0, []]);
    // The reload is done when its probe is.
    expect(reloaded).toBe(false);
    fake.lookups[2].failResolution();
    await settle();
    expect(reloaded).toBe(true);
    expect(screen.getByTestId('connection-error')).toBeTruthy();

    fake.lookups[0].succeed();
    await settle();
    expect(fake.webViews).toHaveLength(2);
    expect(view.webView().url).toBe(INNER);
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
  });
});

describe('live-page report at every progress event', () => {
  it("a screen's view, which reports to nobody, asks its web view nothing at progress events", async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: LIVE });
    await settle();
    await emit(() => view.webView().create());
    await emit(() => view.webView().progress());
    await emit(() => view.webView().navigate(INNER));
    expect(view.webView().currentUrlCalls).toBe(0);
    expect(view.reports).toEqual([]);
  });

  it.each([
    [LIVE, true],
    [PITCH, true],
    [PLAYING_11, true],
    [INNER, false],
    [LIVE + '?ref=1', false],
    [LIVE + '#top', false],
    [LIVE.slice(0, -1), false],
    [LIVE.replace('https:', 'http:'), false],
    [LIVE.replace('content.test', 'CONTENT.test'), false],
    [null, false],
  ])(
    '%s reports %s from the address each progress event carries, asking nothing',
    async (address, expected) => {
      const { fake } = t;
      const view = renderContentView(fake, { url: INNER, isHomeTab: true });
      await settle();
      await emit(() => view.webView().create());
      view.webView().address = address;
      await emit(() => view.webView().progress());
      await emit(() => view.webView().progress());
      expect(view.reports).toEqual([expected, expected]);
      expect(view.webView().currentUrlCalls).toBe(0);
    },
  );

  it('decides each report as its event comes, in the order the events come', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await settle();
    await emit(() => view.webView().create());
    const wv = view.webView();
    // Any address question would stay unanswered: none is needed.
    wv.holdAddress = true;
    await emit(() => wv.progress(10, PLAYING_11));
    expect(view.reports).toEqual([true]);
    await emit(() => wv.progress(10, INNER));
    expect(view.reports).toEqual([true, false]);
    expect(wv.pendingAddressQueries).toHaveLength(0);
  });

  it('before the controller exists a progress event probes and covers, then fails', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await answerProbes(fake);
    await emit(() => view.webView().finish());
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    await emit(() => view.webView().progress());
    expect(fake.lookups).toHaveLength(2);
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    expect(view.reports).toEqual([]);
    expect(t.takeUnhandledFailures()).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/controller/) }),
    ]);
  });
});

describe('the interstitial: at most one show per page load', () => {
  const ALREADY_SHOWN = 'The ad has already been shown';

  /** The LIVE SCORE view with a loaded interstitial that refuses every show after the first. */
  async function withInterstitial() {
    const { fake } = t;
    const view = renderContentView(fake, { url: LIVE, isHomeTab: true });
    await answerProbes(fake);
    await emit(() => view.webView().create());
    fake.requests[0].respond({ text: JSON.stringify({ records: [{ fields: { Whichad: 'gg' } }] }) });
    await settle();
    let ad!: FakeFullScreenAd;
    act(() => {
      ad = fake.ads.interstitialLoads[0].load();
    });
    ad.showAnswer = () => (ad.showCalls === 1 ? Promise.resolve() : Promise.reject(new Error(ALREADY_SHOWN)));
    const wv = view.webView();
    wv.address = INNER;
    const shows = () => fake.debugLines.filter((l) => l === 'Int Ad Showed').length;
    return { fake, wv, ad, shows };
  }

  it("the load's later reports, up to its page-finished, do not show it again", async () => {
    const { wv, ad, shows } = await withInterstitial();
    await emit(() => wv.progress(10));
    expect(shows()).toBe(1);
    // The load's last report and its page-finished come together.
    await emit(() => wv.progress(100));
    await emit(() => wv.finish());
    expect([shows(), ad.showCalls]).toEqual([1, 1]);
  });

  it('after page-finished the next load shows it again', async () => {
    const { wv, shows } = await withInterstitial();
    await emit(() => wv.progress());
    await emit(() => wv.progress());
    await emit(() => wv.finish());
    await emit(() => wv.progress());
    expect(shows()).toBe(2);
    expect(t.takeUnhandledFailures()).toEqual([new Error(ALREADY_SHOWN)]);
  });
});

describe('goBackUrl and reloadUrl', () => {
  it.each([
    ['on the start page', INNER, 0, []],
    ['on another page', 'https://content.test/project/b/', 1, ['https://content.test/project/b/']],
    ['without an address', null, 1, []],
  ])('%s', async (_name, address, backs, loads) => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await settle();
    await emit(() => view.webView().create());
    view.webView().address = address;
    await act(() => view.widget.current!.goBackUrl());
    await act(() => view.widget.current!.reloadUrl());
    expect(view.webView().goBackCalls).toBe(backs);
    expect(view.webView().loadUrlCalls).toEqual(loads.length ? loads : address === INNER ? [INNER] : []);
  });

  // [case, how the view stands on another page, [steps back, full screens left, loads stopped]]
  const ARROW: [string, (w: FakeWebView) => void, [number, number, number]][] = [
    ['in full screen', (w) => (w.fullScreen = true), [0, 1, 0]],
    ['during a navigation that has not committed', (w) => w.navigateWithoutCommit(), [0, 0, 1]],
    ['with a history that lost its start page', (w) => (w.canGoBack = false), [0, 0, 0]],
  ];
  it.each(ARROW)("goBackUrl %s does what the back key's decision says", async (_name, stand, counts) => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await settle();
    await emit(() => view.webView().create());
    view.webView().address = 'https://content.test/project/b/';
    await emit(() => stand(view.webView()));
    await act(() => view.widget.current!.goBackUrl());
    const w = view.webView();
    expect([w.goBackCalls, w.leaveFullScreenCalls, w.stopLoadingCalls]).toEqual(counts);
  });

  it('both fail without effect before the controller exists', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: INNER, isHomeTab: true });
    await settle();
    await expect(view.widget.current!.goBackUrl()).rejects.toThrow(/controller/);
    await expect(view.widget.current!.reloadUrl()).rejects.toThrow(/controller/);
  });
});

describe('re-rendering', () => {
  it('a progress event in one view re-renders neither sibling view', async () => {
    const { fake } = t;
    const renders = countWebViewRenders(fake);
    renderScreen(fake, <Siblings urls={[LIVE, PLAYING_11, PITCH]} />);
    await answerProbes(fake);
    for (const wv of fake.webViews) await emit(() => wv.create());
    for (const wv of fake.webViews) await emit(() => wv.finish());
    await emit(() => fake.webViews[0].progress());
    await emit(() => fake.webViews[0].finish());
    expect(screen.getByTestId('bottom-bar').props.children).toBe('shown');
    const before = { ...renders };
    await emit(() => fake.webViews[0].navigate(INNER));
    await answerProbes(fake);
    expect(screen.getByTestId('bottom-bar').props.children).toBe('hidden');
    expect(renders[PLAYING_11]).toBe(before[PLAYING_11]);
    expect(renders[PITCH]).toBe(before[PITCH]);
    expect(renders[LIVE]).toBeGreaterThan(before[LIVE]);
  });
});

/** Counts, per start address, how often a web content view describes its web view anew. */
function countWebViewRenders(fake: FakePlatform): Record<string, number> {
  const renders: Record<string, number> = {};
  const Inner = fake.platform.WebView;
  fake.platform.WebView = function CountingWebView(props: PlatformWebViewProps) {
    renders[props.url] = (renders[props.url] ?? 0) + 1;
    return <Inner {...props} />;
  };
  return renders;
}

/** A parent like the home page: the last report decides whether its bottom bar shows. */
function Siblings({ urls }: { urls: string[] }) {
  const [bottom, setBottom] = useState(true);
  const checkForBottom = useCallback((value: boolean) => setBottom(value), []);
  return (
    <View>
      <Text testID="bottom-bar">{bottom ? 'shown' : 'hidden'}</Text>
      {urls.map((url) => (
        <LiveTabPage
          key={url}
          url={url}
          label="Page"
          backRule={HOME_TAB_BACK_RULE}
          onLivePage={checkForBottom}
        />
      ))}
    </View>
  );
}
