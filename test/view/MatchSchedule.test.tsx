import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MatchSchedule } from '../../src/view/MatchSchedule';
import type { FakeBannerAd } from '../fakes/FakePlatform';
import { TEST_SETTINGS } from '../fixtures/settings';
import {
  CLOSED,
  OPEN,
  pressBackKey,
  renderOnStack,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
  withHistory,
  type Rendered,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The addresses are written out, so a wrong path in the app's table shows here.
const UPCOMING = TEST_SETTINGS.contentSiteBase + '/project/upcoming-matches/';
const SERIES = TEST_SETTINGS.contentSiteBase + '/project/live-schedule-3/';
const MATCH = 'https://content.test/project/match/7/';
const SCORECARD = 'https://content.test/project/match/7/scorecard/';

const UPCOMING_TAB = 'schedule-tab-Upcoming Matches';
const SERIES_TAB = 'schedule-tab-All Series';

type Tab = 'Upcoming Matches' | 'All Series';

// Fake timers keep the navigator's animation frames inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

const t = setupTestPlatform();

async function open(): Promise<Rendered> {
  const view = renderOnStack(t.fake, MatchSchedule);
  await settle();
  return view;
}

async function selectTab(tab: Tab) {
  fireEvent.press(screen.getByTestId('schedule-tab-' + tab));
  await settle();
}

async function pressArrow() {
  fireEvent.press(screen.getByTestId('schedule-back'));
  await settle();
}

function banner(): FakeBannerAd {
  expect(t.fake.ads.banners).toHaveLength(1);
  return t.fake.ads.banners[0];
}

describe('header', () => {
  it('is 47 high, with the 28 arrow in the left eighth and the two tabs in the rest', async () => {
    await open();
    expect(styleOf('schedule-header').height).toBe(47);
    expect(styleOf('schedule-back').flex).toBe(1);
    expect(styleOf('schedule-tab-bar').flex).toBe(7);
    const icon = screen.getByTestId('schedule-back').find((n) => n.props.name === 'arrow-back');
    expect(icon.props.size).toBe(28);
  });

  it.each([
    ['Upcoming Matches', 18, UPCOMING_TAB],
    ['All Series', 16, SERIES_TAB],
  ])('"%s": its label on one line at %i, scaled down to fit', async (label, fontSize, testID) => {
    await open();
    const text = screen.getByText(label);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize, fontWeight: '400' });
    expect(text.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('marks the shown tab as selected, and only that one', async () => {
    await open();
    const selected = () =>
      [UPCOMING_TAB, SERIES_TAB].map((id) => screen.getByTestId(id).props.accessibilityState?.selected);
    expect(selected()).toEqual([true, false]);
    await selectTab('All Series');
    expect(selected()).toEqual([false, true]);
    await selectTab('Upcoming Matches');
    expect(selected()).toEqual([true, false]);
  });
});

describe('tab content', () => {
  it('opens on "Upcoming Matches": its page on white, under the loading cover', async () => {
    await open();
    expect(styleOf('schedule-tab-content').backgroundColor).toBe('#fff');
    expect(screen.getByTestId('upcoming-matches')).toBeTruthy();
    expect(t.fake.webViews.map((v) => v.url)).toEqual([UPCOMING]);
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
  });

  it('"All Series" shows its page as a view of a pushed screen, not a home tab', async () => {
    await open();
    await selectTab('All Series');
    expect(screen.queryByTestId('upcoming-matches')).toBeNull();
    expect(t.fake.webViews.map((v) => v.url)).toEqual([UPCOMING, SERIES]);
    // A home tab would take the system back key itself.
    expect(t.fake.backListenerCount).toBe(0);
    await act(async () => t.fake.webViews[1].create());
    await act(async () => t.fake.webViews[1].navigate(SERIES));
    await settle();
  });

  it('makes a tab page when its tab is shown and drops it when the other is selected', async () => {
    await open();
    const probesAtOpening = t.fake.lookups.length;
    await act(async () => t.fake.webViews[0].create());
    t.fake.webViews[0].address = MATCH;

    await selectTab('All Series');
    await selectTab('Upcoming Matches');

    expect(t.fake.webViews.map((v) => [v.url, v.mounted])).toEqual([
      [UPCOMING, false],
      [SERIES, false],
      [UPCOMING, true],
    ]);
    // Each new page probes for itself; the screen does not probe again.
    expect(t.fake.lookups).toHaveLength(probesAtOpening + 2);
    // The new page starts over: covered, and not created until it says so.
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    expect(t.fake.webViews[2].controller).toBeNull();
  });

  it('pressing the shown tab keeps its page', async () => {
    await open();
    await selectTab('Upcoming Matches');
    expect(t.fake.webViews).toHaveLength(1);
    expect(t.fake.webViews[0].mounted).toBe(true);
  });
});

describe('probe', () => {
  it('the screen probes once on opening, besides the page, and its answer shows nothing', async () => {
    // Of the two probes at opening, one is the page's and one the screen's; which is which is
    // the renderer's business, so each is failed on its own in a fresh screen.
    const errorShown: boolean[] = [];
    for (const index of [0, 1]) {
      const local = t.renew();
      const view = renderOnStack(local, MatchSchedule);
      await settle();
      expect(local.lookups.map((l) => l.host)).toEqual(['probe.test', 'probe.test']);
      await act(async () => local.lookups[index].failResolution());
      errorShown.push(screen.queryByTestId('connection-error') !== null);
      view.unmount();
    }
    expect(errorShown.sort()).toEqual([false, true]);
  });
});

describe('banner', () => {
  it('makes one large banner at opening and asks it to load; its 320 x 100 box is there first', async () => {
    await open();
    expect(banner()).toMatchObject({
      unitId: TEST_SETTINGS.scheduleBannerAdUnitId,
      size: 'LARGE_BANNER',
      loadRequested: true,
      disposed: false,
    });
    expect(styleOf('ad-banner-box')).toMatchObject({ width: 320, height: 100 });
    expect(t.fake.debugLines).toEqual([]);
  });

  it('a banner the ads service cannot make: no banner area, the failure reported, the tabs as usual', async () => {
    const refused = new Error('ads not ready');
    t.fake.platform.ads.createBannerAd = () => {
      throw refused;
    };
    await open();
    expect(screen.queryByTestId('ad-banner-box', hidden)).toBeNull();
    expect(t.takeUnhandledFailures()).toEqual([refused]);
    expect(t.fake.webViews.map((v) => v.url)).toEqual([UPCOMING]);
  });

  it('keeps the one banner while tabs change', async () => {
    await open();
    await selectTab('All Series');
    await selectTab('Upcoming Matches');
    expect(banner().disposeCalls).toBe(0);
    expect(screen.getByTestId('ad-banner-box')).toBeTruthy();
  });

  type Answer = 'no answer' | 'loaded' | 'failed';
  const answer = async (ad: FakeBannerAd, given: Answer) => {
    if (given === 'loaded') await act(async () => ad.loaded());
    if (given === 'failed') await act(async () => ad.failed());
  };

  it.each<[Answer, boolean, string[], number]>([
    ['no answer', true, [], 0],
    ['loaded', true, ['B Ad Loaded'], 0],
    // A failed banner is disposed at once and its box goes with it.
    ['failed', false, ['B Ad Failed'], 1],
  ])(
    '%s: box shown %s, lines %j, disposed %i times before closing',
    async (given, boxShown, lines, disposedBefore) => {
      const h = await open();
      const ad = banner();
      await answer(ad, given);
      expect(screen.queryByTestId('ad-banner-box') !== null).toBe(boxShown);
      if (boxShown) expect(styleOf('ad-banner-box')).toMatchObject({ width: 320, height: 100 });
      expect(t.fake.debugLines).toEqual(lines);
      expect(ad.disposeCalls).toBe(disposedBefore);

      await pressArrow();
      expect(h.routeNames()).toEqual(CLOSED);
      expect(ad.disposeCalls).toBe(1);

      // Late answers, through the banner and straight through its listener, change nothing.
      ad.loaded();
      ad.failed();
      act(() => {
        ad.listener.onAdLoaded(ad);
        ad.listener.onAdFailedToLoad(ad, { message: 'late' });
      });
      await settle();
      expect(t.fake.debugLines).toEqual(lines);
      expect(ad.disposeCalls).toBe(1);
    },
  );

  it('shows the banner in its box once it is made', async () => {
    await open();
    await act(async () => banner().loaded());
    const inBox = within(screen.getByTestId('ad-banner-box')).getByTestId('ad-banner');
    expect(StyleSheet.flatten(inBox.props.style)).toMatchObject({ width: 320, height: 100 });
  });
});

describe('back', () => {
  type Control = 'key' | 'arrow';
  type Where = 'on the start page' | 'after a link';
  type Outcome = 'closes' | 'history step';

  const table: [Tab, Control, Where, Outcome][] = [
    // "Upcoming Matches" has no back handling of its own: the screen closes.
    ['Upcoming Matches', 'key', 'on the start page', 'closes'],
    ['Upcoming Matches', 'key', 'after a link', 'closes'],
    ['Upcoming Matches', 'arrow', 'on the start page', 'closes'],
    ['Upcoming Matches', 'arrow', 'after a link', 'closes'],
    // "All Series" walks its page history on the key; the arrow closes past it.
    ['All Series', 'key', 'on the start page', 'closes'],
    ['All Series', 'key', 'after a link', 'history step'],
    ['All Series', 'arrow', 'on the start page', 'closes'],
    ['All Series', 'arrow', 'after a link', 'closes'],
  ];

  it.each(table)('%s, %s %s: %s', async (tab, control, where, expected) => {
    const h = await open();
    await selectTab(tab);
    const page = h.webView();
    await act(async () => page.create());
    if (where === 'after a link') await withHistory(page).follow(MATCH);

    if (control === 'key') await pressBackKey(h);
    else await pressArrow();

    const seen: Outcome[] = [];
    if (h.routeNames().join() === CLOSED.join()) seen.push('closes');
    else expect(h.routeNames()).toEqual(OPEN);
    if (page.goBackCalls > 0) seen.push('history step');
    expect(seen).toEqual([expected]);
  });

  it('"All Series": the key steps back through two links, then closes', async () => {
    const h = await open();
    await selectTab('All Series');
    const page = h.webView();
    await act(async () => page.create());
    const history = withHistory(page);
    await history.follow(MATCH);
    await history.follow(SCORECARD);

    await pressBackKey(h);
    expect([page.address, h.routeNames()]).toEqual([MATCH, OPEN]);
    await pressBackKey(h);
    expect([page.address, h.routeNames()]).toEqual([SERIES, OPEN]);
    await pressBackKey(h);
    expect(h.routeNames()).toEqual(CLOSED);
    expect(page.goBackCalls).toBe(2);
  });

  it.each<Tab>(['Upcoming Matches', 'All Series'])(
    '%s: two taps on the arrow before the screen goes close this screen only',
    async (tab) => {
      const h = await open();
      await selectTab(tab);
      await act(async () => h.webView().create());
      // Both taps in one batch, as two taps land before the screen goes: the rule's fix (no act)
      // would let the first tap close the screen before the second.
      // eslint-disable-next-line testing-library/no-unnecessary-act
      act(() => {
        const arrow = screen.getByTestId('schedule-back');
        fireEvent.press(arrow);
        fireEvent.press(arrow);
      });
      await settle();
      expect(h.routeNames()).toEqual(CLOSED);
    },
  );

  it('"All Series": two back presses on the start page close this screen only', async () => {
    const h = await open();
    await selectTab('All Series');
    const page = h.webView();
    await act(async () => page.create());
    page.holdAddress = true;
    await pressBackKey(h);
    await pressBackKey(h);
    await act(async () => {
      page.answerAddress(SERIES);
      page.answerAddress(SERIES);
    });
    await settle();
    expect(h.routeNames()).toEqual(CLOSED);
  });

  it('back on "Upcoming Matches" closes even after "All Series" was left away from its start page', async () => {
    const h = await open();
    await selectTab('All Series');
    await act(async () => h.webView().create());
    await withHistory(h.webView()).follow(MATCH);
    await selectTab('Upcoming Matches');
    await act(async () => h.webView().create());
    await withHistory(h.webView()).follow(SCORECARD);

    await pressBackKey(h);
    expect(h.routeNames()).toEqual(CLOSED);
    expect(t.fake.webViews.map((v) => v.goBackCalls)).toEqual([0, 0, 0]);
  });
});
