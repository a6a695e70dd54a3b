import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Glyph } from '../../src/components/Glyph';
import type { PlatformWebViewProps } from '../../src/platform/types';
import { BOTTOM_BAR_TABLE } from '../../src/settings/bottomBar';
import { contentPage } from '../../src/settings/contentPages';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import { MyHomePage } from '../../src/view/MyHomePage';
import type { FakeWebView } from '../fakes/FakePlatform';
import { TEST_SETTINGS } from '../fixtures/settings';
import { homeTabs } from '../homeTabs';
import {
  answerPromotions,
  createWebViews,
  finishFirstLiveTab,
  PROPERTY_TIMEOUT_MS,
  renderScreen,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

const OTHER_TABS_BOUND_MS = 4000;

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// A test may take the live tabs away to look at the page alone; their keys then reach no state.
jest.mock('../../src/view/LiveTabPage', () => jest.requireActual('../homeTabs').detachable('LiveTabPage'));
jest.mock('../../src/view/LiveScoreTab', () => jest.requireActual('../homeTabs').detachable('LiveScoreTab'));

// The tabs as the app's table has them: a tab added there is walked here too.
const TABS = LIVE_TAB_TABLE.map(({ key, title, path }) => ({ key, title, url: contentPage(path) }));
const URLS = TABS.map((tab) => tab.url);
/** The first tab's page, the one the home page opens on. */
const LIVE = URLS[0];
/** The last tab, and the ones between the first and it. */
const LAST = TABS[TABS.length - 1];
const BETWEEN = URLS.slice(1, -1);
const SECOND = TABS[1];
const press = (tab: { title: string }) => fireEvent.press(screen.getByTestId('tab-' + tab.title));
const IMG = 'https://img.test/home-promo.png';
const PROMO_LINK = 'https://promo.test/offer';
const ADMOB_RECORDS = [{ id: 'rec1', fields: { Ad: 'admob', Whichad: 'gg' } }];
const IMAGE_RECORDS = [{ id: 'rec1', fields: { Ad: 'own', Adimage: [{ url: IMG }], Adurl: PROMO_LINK } }];

const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
const view = (url: string): FakeWebView => {
  const found = t.fake.webViews.find((v) => v.url === url);
  if (!found) throw new Error('no web view for ' + url);
  return found;
};

async function renderHome(opts: { tabs?: boolean; allTabs?: boolean } = {}) {
  homeTabs.detached = opts.tabs === false;
  const view = renderScreen(t.fake, MyHomePage, { name: 'MyHomePage' });
  await settle();
  // The stack lays its first screen out on a frame timer; let it land inside act, not in a later test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  if (opts.tabs !== false && opts.allTabs !== false) await finishFirstLiveTab(t.fake);
  return view;
}

/** A page change inside one tab: its next progress event reports whether it is a live page. */
async function navigate(url: string, address: string) {
  await act(async () => view(url).navigate(address));
  await settle();
}

const t = setupTestPlatform();

describe('the page in view loads first', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const urls = () => t.fake.webViews.map((v) => v.url);
  const coveredTabs = () => TABS.map((_, i) => screen.queryAllByTestId('loading-cover', hidden).length > i);
  async function start() {
    renderScreen(t.fake, MyHomePage, { name: 'MyHomePage' });
    await settle();
    await act(async () => jest.advanceTimersByTime(50));
  }
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('makes only the selected page at first; every tab is covered and has probed', async () => {
    await start();
    expect(urls()).toEqual([LIVE]);
    expect(coveredTabs()).toEqual(TABS.map(() => true));
    // One probe for the page, one per tab as it opened.
    expect(t.fake.lookups).toHaveLength(1 + TABS.length);
  });

  it('spins over the page in view only, and over a loading tab from the moment it is shown', async () => {
    await start();
    const spinners = () =>
      TABS.map(
        (tab) =>
          within(screen.getByTestId('live-tab-page-' + tab.key, hidden)).queryAllByTestId(
            'loading-spinner',
            hidden,
          ).length,
      );
    expect(spinners()).toEqual(TABS.map((tab) => (tab === TABS[0] ? 1 : 0)));
    press(LAST);
    await settle();
    const shown = TABS.map((tab) => (tab === TABS[0] || tab === LAST ? 1 : 0));
    expect(spinners()).toEqual(shown);
    // Once shown, a page keeps its spinner for as long as it is covered.
    press(TABS[0]);
    await settle();
    expect(spinners()).toEqual(shown);
    expect(coveredTabs()).toEqual(TABS.map(() => true));
  });

  it.each<[string, () => Promise<void>]>([
    ['the selected page finishes', async () => act(async () => view(LIVE).finish(LIVE))],
    ['the bound passes first', async () => advance(OTHER_TABS_BOUND_MS - 50)],
  ])('starts the others when %s, in tab order', async (_, release) => {
    await start();
    await advance(OTHER_TABS_BOUND_MS - 100);
    expect(urls()).toEqual([LIVE]);
    await release();
    expect(urls()).toEqual(URLS);
    // A later finish or the bound makes nothing more.
    await act(async () => view(LIVE).finish(LIVE));
    await advance(OTHER_TABS_BOUND_MS);
    expect(urls()).toEqual(URLS);
  });

  it('loads a tab selected before the others were let go at once, and keeps it when left', async () => {
    await start();
    press(LAST);
    await settle();
    expect(urls()).toEqual([LIVE, LAST.url]);
    press(TABS[0]);
    await settle();
    expect(urls()).toEqual([LIVE, LAST.url]);
    expect(t.fake.webViews.every((v) => v.mounted)).toBe(true);
    await act(async () => view(LAST.url).finish(LAST.url));
    expect(urls()).toEqual([LIVE, LAST.url, ...BETWEEN]);
  });
});

describe('creation', () => {
  it('starts probe, banner, update check, push and promotion fetch in order, waiting for none', async () => {
    const log: string[] = [];
    const p = t.fake.platform;
    const { lookup } = p.resolver;
    p.resolver.lookup = (host) => (log.push('lookup ' + host), lookup(host));
    const { createBannerAd } = p.ads;
    p.ads.createBannerAd = (unit, size, listener) => {
      log.push(`banner ${unit} ${size}`);
      const banner = createBannerAd(unit, size, listener);
      const load = banner.load.bind(banner);
      banner.load = () => (log.push('load'), load());
      return banner;
    };
    const { checkForUpdate } = p.updates;
    p.updates.checkForUpdate = () => (log.push('update check'), checkForUpdate());
    const { setAppId } = p.push;
    p.push.setAppId = (id) => (log.push('push ' + id), setAppId(id));
    const { get } = p.http;
    p.http.get = (url, headers) => (log.push('get ' + url), get(url, headers));

    homeTabs.detached = true;
    renderScreen(t.fake, MyHomePage, { name: 'MyHomePage' });

    // Recorded before any answer has been given.
    expect(log).toEqual([
      'lookup probe.test',
      `banner ${TEST_SETTINGS.homeBannerAdUnitId} BANNER`,
      'load',
      'update check',
      'push ' + TEST_SETTINGS.pushAppId,
      'get https://api.airtable.test/v0/appTEST0000000001/Stumpline%20App?maxRecords=3&view=Grid%20view',
    ]);
  });

  it('builds every live tab, each with its start page, and keeps them while tabs change', async () => {
    await renderHome();
    expect(t.fake.webViews.map((v) => v.url)).toEqual(URLS);
    press(LAST);
    press(TABS[0]);
    await settle();
    expect(t.fake.webViews).toHaveLength(TABS.length);
    expect(t.fake.webViews.every((v) => v.mounted)).toBe(true);
    // Swiping is off: only the tab bar changes the tab.
    const pager = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCViewPager')[0];
    expect(pager.props.scrollEnabled).toBe(false);
  });

  it('handles the update answer as a state change of the page', async () => {
    await renderHome({ tabs: false });
    await act(async () =>
      t.fake.updates.checks[0].resolve({ updateAvailability: 2, installStatus: 0, text: 'INFO' }),
    );
    expect(t.fake.debugLines).toEqual(['updateInfo :INFO', 'MyHomePage ===> UpdateInfo : 0']);
    expect(t.fake.updates.starts).toHaveLength(1);
    await act(async () => t.fake.updates.starts[0].resolve('userDeniedUpdate'));
    expect(t.fake.updates.completions).toHaveLength(1);
  });

  it('pads the page clear of the insets on black', async () => {
    await renderHome({ tabs: false });
    expect(styleOf('home-page')).toMatchObject({ backgroundColor: '#000', paddingTop: 24, paddingBottom: 0 });
    expect(styleOf('home-header')).toMatchObject({ height: 42, backgroundColor: '#495155' });
  });
});

describe('selected-tab rule', () => {
  const inner = (url: string) => url + 'inner-page/';

  it.each(
    TABS.flatMap((tab, index) =>
      ['home-refresh', 'bottom-refresh'].map((control) => ({ ...tab, index, control })),
    ),
  )('$control on $title reloads that tab only', async ({ title, url, index, control }) => {
    await renderHome();
    await createWebViews(t.fake);
    for (const v of t.fake.webViews) v.address = inner(v.url);
    fireEvent.press(screen.getByTestId('tab-' + title));
    fireEvent.press(screen.getByTestId(control));
    await settle();
    expect(t.fake.debugLines).toContain('currentTabIndex : ' + index);
    expect(t.fake.webViews.map((v) => v.loadUrlCalls)).toEqual(
      TABS.map((tab) => (tab.url === url ? [inner(url)] : [])),
    );
  });

  it.each(TABS.map((tab, index) => ({ ...tab, index })))(
    'back arrow on $title goes back in that tab only, and not from its start page',
    async ({ title, url }) => {
      await renderHome();
      await createWebViews(t.fake);
      fireEvent.press(screen.getByTestId('tab-' + title));
      fireEvent.press(screen.getByTestId('home-back'));
      await settle();
      expect(t.fake.webViews.map((v) => v.goBackCalls)).toEqual(TABS.map(() => 0));

      for (const v of t.fake.webViews) v.address = inner(v.url);
      fireEvent.press(screen.getByTestId('home-back'));
      await settle();
      expect(t.fake.webViews.map((v) => v.goBackCalls)).toEqual(TABS.map((tab) => (tab.url === url ? 1 : 0)));
    },
  );

  // The tab shows its error view; the others show their pages. Its start page loaded again, so
  // the bottom bar stays: found offline on an inner page, only the header's refresh is there.
  async function tabOffline(url: string) {
    await renderHome();
    await createWebViews(t.fake);
    await act(async () => {
      for (const lookup of t.fake.lookups) lookup.succeed();
    });
    await navigate(url, url);
    await act(async () => t.fake.lookups[t.fake.lookups.length - 1].failResolution());
    expect(screen.getAllByTestId('connection-error', hidden)).toHaveLength(1);
  }

  it.each(
    TABS.flatMap((tab, index) =>
      ['home-refresh', 'bottom-refresh'].map((control) => ({ ...tab, index, control })),
    ),
  )(
    '$control on $title while it is offline probes that tab only, and a success brings its page back',
    async ({ title, url, index, control }) => {
      await tabOffline(url);
      const gone = view(url);
      const probes = t.fake.lookups.length;
      fireEvent.press(screen.getByTestId('tab-' + title));
      fireEvent.press(screen.getByTestId(control));
      await settle();
      expect(t.fake.debugLines).toContain('currentTabIndex : ' + index);
      expect(t.fake.lookups).toHaveLength(probes + 1);
      expect(t.fake.webViews.map((v) => v.loadUrlCalls)).toEqual(TABS.map(() => []));

      await act(async () => t.fake.lookups[probes].succeed());
      expect(screen.queryByTestId('connection-error', hidden)).toBeNull();
      const back = t.fake.webViews.filter((v) => v.url === url && v.mounted);
      expect(back).toHaveLength(1);
      expect(back[0]).not.toBe(gone);
    },
  );

  it('a refresh on a tab that shows its page reloads it and probes nothing for an offline tab', async () => {
    await tabOffline(SECOND.url);
    for (const v of t.fake.webViews) v.address = inner(v.url);
    const probes = t.fake.lookups.length;
    press(LAST);
    fireEvent.press(screen.getByTestId('home-refresh'));
    await settle();
    expect(t.fake.lookups).toHaveLength(probes);
    expect(view(LAST.url).loadUrlCalls).toEqual([inner(LAST.url)]);
    expect(screen.getAllByTestId('connection-error', hidden)).toHaveLength(1);
  });

  it('does nothing when the selected tab has no view state', async () => {
    await renderHome({ tabs: false });
    press(SECOND);
    fireEvent.press(screen.getByTestId('home-refresh'));
    fireEvent.press(screen.getByTestId('home-back'));
    await settle();
    expect(t.fake.debugLines).toEqual(['currentTabIndex : 1']);
  });
});

describe('live reports', () => {
  it('a progress event in one tab re-renders none of the others', async () => {
    const renders = new Map<string, number>();
    const PlatformWebView = t.fake.platform.WebView;
    t.fake.platform.WebView = function CountingWebView(props: PlatformWebViewProps) {
      renders.set(props.url, (renders.get(props.url) ?? 0) + 1);
      return <PlatformWebView {...props} />;
    };
    await renderHome();
    await createWebViews(t.fake);
    renders.clear();

    await navigate(LIVE, LIVE + 'match/1/');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await navigate(LIVE, LIVE);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    for (const url of URLS.slice(1)) expect([url, renders.get(url)]).toEqual([url, undefined]);
  });

  it('any tab hides the bar on another page and shows it on a live start page, whatever tab is selected', async () => {
    await renderHome();
    await answerPromotions(t.fake, { text: JSON.stringify({ records: ADMOB_RECORDS }) });
    await createWebViews(t.fake);
    expect(styleOf('bottom-area').height).toBe(118);
    expect(styleOf('home-tab-pages').marginBottom).toBe(118);

    await navigate(LAST.url, LAST.url + '?lang=en');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(styleOf('bottom-area').height).toBe(58);
    expect(styleOf('home-tab-pages').marginBottom).toBe(58);
    // The slot takes the bar's place and keeps the banner.
    expect(styleOf('ad-slot').height).toBe(58);
    expect(screen.getByTestId('ad-banner')).toBeTruthy();

    await navigate(LAST.url, SECOND.url);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(styleOf('bottom-area').height).toBe(118);
  });
});

describe('banner and ad slot', () => {
  it('places the banner for an "admob" record before it has loaded, and logs its load', async () => {
    await renderHome({ tabs: false });
    const [banner] = t.fake.ads.banners;
    expect(banner.loadRequested).toBe(true);
    expect(screen.queryByTestId('ad-banner')).toBeNull();

    await answerPromotions(t.fake, { text: JSON.stringify({ records: ADMOB_RECORDS }) });
    expect(screen.getByTestId('ad-banner')).toBeTruthy();
    expect(styleOf('ad-banner-box')).toMatchObject({ width: 320, height: '100%', alignSelf: 'center' });
    expect(styleOf('ad-slot').height).toBe(60);

    await act(async () => banner.loaded());
    expect(t.fake.debugLines).toEqual(['B Ad Loaded']);
    expect(styleOf('bottom-area').height).toBe(118);
  });

  it('a failed banner is disposed and its place goes at once', async () => {
    await renderHome({ tabs: false });
    await answerPromotions(t.fake, { text: JSON.stringify({ records: ADMOB_RECORDS }) });
    const [banner] = t.fake.ads.banners;
    await act(async () => banner.failed());
    expect(banner.disposed).toBe(true);
    expect(t.fake.debugLines).toEqual(['B Ad Failed']);
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(styleOf('bottom-area').height).toBe(58);
    expect(styleOf('ad-slot').height).toBe(0);
    expect(styleOf('home-tab-pages').marginBottom).toBe(58);
  });

  it('disposes the banner with the page, once, and ignores its answers afterwards', async () => {
    const { unmount } = await renderHome({ tabs: false });
    const [banner] = t.fake.ads.banners;
    unmount();
    expect(banner.disposeCalls).toBe(1);
    // The listener itself drops answers that come after the page closed.
    banner.listener.onAdLoaded(banner);
    banner.listener.onAdFailedToLoad(banner, { message: 'late' });
    expect(t.fake.debugLines).toEqual([]);
    expect(banner.disposeCalls).toBe(1);
  });

  it('shows the image promotion, which opens "Adurl" untouched when tapped', async () => {
    await renderHome({ tabs: false });
    await answerPromotions(t.fake, { text: JSON.stringify({ records: IMAGE_RECORDS }) });
    const picture = screen.getByTestId('promo-image-picture', hidden);
    expect(picture.props.source).toEqual({ uri: IMG });
    expect(picture.props.resizeMode).toBe('cover');
    expect(screen.queryByTestId('ad-banner')).toBeNull();

    fireEvent.press(screen.getByTestId('promo-image'));
    fireEvent.press(screen.getByTestId('promo-image'));
    await settle();
    expect(t.fake.links.openCalls.map((c) => c.url)).toEqual([PROMO_LINK, PROMO_LINK]);
  });

  // [consent allows ads, the table's choice, an ad request made, H, slot, what the slot shows]:
  // the maker's own image needs no consent to ads; a refused banner is a failed one.
  it.each<[boolean, 'image' | 'admob', boolean, number, number, string | null]>([
    [true, 'image', true, 118, 60, 'promo-image'],
    [true, 'admob', true, 118, 60, 'ad-banner'],
    [false, 'image', false, 118, 60, 'promo-image'],
    [false, 'admob', false, 58, 0, null],
  ])(
    'consent allows ads %s, table chooses %s: ad request %s, H %i, slot %i, shows %s',
    async (allowed, choice, requested, area, slot, shown) => {
      t.renew({
        consent: {
          stored: { canRequestAds: allowed, formRequired: !allowed, privacyOptionsRequired: !allowed },
        },
      });
      await renderHome({ tabs: false });
      const records = choice === 'image' ? IMAGE_RECORDS : ADMOB_RECORDS;
      await answerPromotions(t.fake, { text: JSON.stringify({ records }) });
      expect(t.fake.ads.banners.length > 0).toBe(requested);
      expect(t.fake.debugLines).toEqual(allowed ? [] : ['B Ad Failed']);
      expect([styleOf('bottom-area').height, styleOf('ad-slot').height]).toEqual([area, slot]);
      expect(styleOf('home-tab-pages').marginBottom).toBe(area);
      for (const id of ['promo-image', 'ad-banner']) {
        expect(screen.queryByTestId(id) !== null).toBe(id === shown);
      }
    },
  );

  it('shows nothing in the slot while offline, keeping the height', async () => {
    await renderHome({ tabs: false });
    await answerPromotions(t.fake, { text: JSON.stringify({ records: IMAGE_RECORDS }) });
    await act(async () => t.fake.lookups[0].failResolution());
    expect(screen.queryByTestId('promo-image')).toBeNull();
    expect(styleOf('ad-slot').height).toBe(60);
  });

  it(
    'never fails on whatever the promotion table answers',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.jsonValue(),
            fc.record({
              records: fc.array(
                fc.record({
                  fields: fc.dictionary(fc.constantFrom('Ad', 'Adimage', 'Adurl'), fc.jsonValue()),
                }),
              ),
            }),
          ),
          async (answer) => {
            const local = t.renew();
            homeTabs.detached = true;
            const { unmount } = renderScreen(local, MyHomePage, { name: 'MyHomePage' });
            await act(async () => local.requests[0].respond({ text: JSON.stringify(answer) }));
            expect(screen.getByTestId('bottom-bar')).toBeTruthy();
            const promo = screen.queryByTestId('promo-image');
            if (promo) {
              fireEvent.press(promo);
              await settle(local);
            }
            unmount();
            // An answer the table rules refuse is reported (the reliability suite pins which);
            // this property asks only that the page goes on rendering.
            t.takeUnhandledFailures();
          },
        ),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('bottom bar', () => {
  // What the Results, Schedule and More entries open is pinned with the whole app's navigator.
  it.each(BOTTOM_BAR_TABLE)(
    'the $key entry as the table has it: a button named by its label, its share of the bar, a tap box of 48 at least',
    async ({ key, label, share }) => {
      await renderHome({ tabs: false });
      const entry = within(screen.getByTestId('bottom-bar')).getByRole('button', { name: label });
      expect(entry.props.testID).toBe('bottom-' + key);
      expect(StyleSheet.flatten(entry.props.style)).toMatchObject({
        flex: share,
        minWidth: 48,
        minHeight: 48,
      });
    },
  );

  // Written out on purpose, not read from the table: a wrong share or label there shows.
  it("the product's own four entries, pinned on purpose: 3 : 4 : 4 : 3 with their labels", async () => {
    await renderHome({ tabs: false });
    expect(styleOf('bottom-bar')).toMatchObject({ height: 58, backgroundColor: '#2196F2' });
    expect(
      ['bottom-refresh', 'bottom-results', 'bottom-schedule', 'bottom-more'].map((id) => styleOf(id).flex),
    ).toEqual([3, 4, 4, 3]);
    for (const label of ['Matches Results', 'Matches Schedule', 'More']) {
      expect(screen.getByText(label).props).toMatchObject({ numberOfLines: 1 });
    }
  });

  it("draws each entry's picture at its size and place, and the labels at 12, semi-bold, not underlined", async () => {
    await renderHome({ tabs: false });
    const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
    const inEntry = (testID: string) => within(screen.getByTestId(testID));
    /** The box a picture is laid out in. */
    const hostAround = (node: ReactTestInstance) => {
      let box = node.parent;
      while (box && typeof box.type !== 'string') box = box.parent;
      if (!box) throw new Error('no box around the picture');
      return box;
    };
    const boxAround = (node: ReactTestInstance) => flat(hostAround(node));

    const refresh = inEntry('bottom-refresh').UNSAFE_getByType(Image);
    expect(flat(refresh)).toMatchObject({ width: 38, height: 38, marginTop: 11 });
    // Held at the entry's top, so the 11 counts from the bar's top edge.
    const refreshBox = boxAround(refresh);
    expect(refreshBox.justifyContent ?? 'flex-start').toBe('flex-start');
    expect(refreshBox.paddingTop ?? refreshBox.paddingVertical ?? refreshBox.padding ?? 0).toBe(0);

    expect(flat(inEntry('bottom-results').UNSAFE_getByType(Image))).toMatchObject({ width: 19, height: 18 });
    // In the Results, Schedule and More entries the picture sits at the top and the label at the
    // bottom, each 4 from the bar's edge (27 for the pictures and 23 for a label leave 8 of the
    // 58); every picture is centred in a row as high as the tallest, the dots, so they lie on one
    // line and the labels on another.
    for (const [entry, picture] of [
      ['bottom-results', inEntry('bottom-results').UNSAFE_getByType(Image)],
      ['bottom-schedule', inEntry('bottom-schedule').UNSAFE_getByType(Glyph)],
      ['bottom-more', inEntry('bottom-more').UNSAFE_getByType(Glyph)],
    ] as const) {
      const row = hostAround(picture);
      expect([entry, flat(row)]).toEqual([
        entry,
        expect.objectContaining({ height: 27, justifyContent: 'center' }),
      ]);
      const box = boxAround(row);
      expect([entry, box.justifyContent, box.paddingVertical]).toEqual([entry, 'space-between', 4]);
    }

    const calendar = inEntry('bottom-schedule').UNSAFE_getByType(Glyph);
    expect(calendar.props).toMatchObject({ name: 'calendar-today', size: 19 });
    // At the entry's left edge, 6 in.
    expect(boxAround(hostAround(calendar))).toMatchObject({ alignItems: 'flex-start', paddingLeft: 6 });

    const dots = inEntry('bottom-more').UNSAFE_getByType(Glyph);
    expect(dots.props).toMatchObject({ name: 'more-vert', size: 27 });
    // Turned a quarter: the three dots lie in a row.
    expect(flat(dots).transform).toEqual([{ rotate: '90deg' }]);

    for (const label of ['Matches Results', 'Matches Schedule', 'More']) {
      expect([label, flat(screen.getByText(label))]).toEqual([
        label,
        expect.objectContaining({ fontSize: 12, fontWeight: '600', textDecorationLine: 'none' }),
      ]);
    }
  });
});
