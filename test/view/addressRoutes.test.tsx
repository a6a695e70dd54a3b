/*
 * Sends addresses into the running app, as a tapped notification and as an opened link, and checks
 * which screen, tab or system link each ends in. A table case starts the app on the fake platform,
 * notes how many web views and debug lines exist, delivers the address and compares one snapshot
 * of stack, tabs, pages, opened links and lines with the expected one. The expected snapshots
 * build on a home state with PLAYING 11 selected, so those cases select that tab first. Other
 * cases deliver the address during start-up or over the Results screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../src/MyApp';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import { PAGE_ENTRIES } from '../../src/settings/moreEntries';
import { TEST_SETTINGS } from '../fixtures/settings';
import {
  createWebViews,
  finishFirstLiveTab,
  renderApp,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

// Where an address from outside shows, for both ways one arrives: a notification tapped and a
// link another app opened the app with. The addresses are written out, so that a wrong path in
// the app's tables shows here.

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// Timers run when a case or a helper steps them, so start-up and screen changes happen at known
// points.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

const BASE = TEST_SETTINGS.contentSiteBase;
const LIVE = BASE + '/project/cricket-live-score-3/';
const P11 = BASE + '/project/playing-11-3/';
const PITCH = BASE + '/project/pitch-report/';
const RESULTS = BASE + '/project/live-results-3/';
const UPCOMING = BASE + '/project/upcoming-matches/';
const SERIES = BASE + '/project/live-schedule-3/';
const NEWS = BASE + '/project/partner-news/';
const OUTSIDE = 'https://yorkerhub.test/news/';
const TAB_TITLES: string[] = LIVE_TAB_TABLE.map((tab) => tab.title);
/** The title a notification is sent with: it counts only for a page with no place of its own. */
const SENT_TITLE = 'Breaking';

type Source = 'notification' | 'link';

/**
 * Both ways in take the same address, so one table of cases serves both. Only the notification
 * carries a title, which is why some expected titles differ by source.
 */
const arrive: Record<Source, (address: string) => void> = {
  notification: (address) => t.fake.push.tap({ launchUrl: address, title: SENT_TITLE }),
  link: (address) => t.fake.links.openApp(address),
};

/**
 * The order matters: nothing is drawn until the app-open ad load has ended, here by failing, and
 * only then is there a first live tab to finish and web views to create.
 */
async function startApp() {
  const view = renderApp(t.fake, { entry: true });
  await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
  await settle();
  await finishFirstLiveTab(view.fake);
  await createWebViews(view.fake);
  return view;
}

/**
 * Returns a list and not one title, so that two selected tabs, or none, fail the comparison.
 * Hidden elements are included because a pushed screen may cover the home page.
 */
const selectedHomeTab = () =>
  TAB_TITLES.filter(
    (title) =>
      screen.getByTestId('tab-' + title, { includeHiddenElements: true }).props.accessibilityState?.selected,
  );

/** What an arrival can change, from `views` web views and `lines` debug lines on. */
function outcome(since: { views: number; lines: number }) {
  // Pages and lines are cut to what came after the given counts, while opened links are counted
  // from the start of the case. Debug lines of other parts are filtered out, so they can't break a
  // comparison.
  return {
    stack: navigationRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null]),
    selected: selectedHomeTab(),
    pages: t.fake.webViews.slice(since.views).map((v) => v.url),
    opened: t.fake.links.openCalls.map((call) => call.url),
    lines: t.fake.debugLines
      .slice(since.lines)
      .filter((line) => line.startsWith('Link:') || line.startsWith('Notification:')),
  };
}

type Outcome = ReturnType<typeof outcome>;

/**
 * The app starts on LIVE SCORE, so with PLAYING 11 selected beforehand an arrival for LIVE SCORE
 * makes a visible change.
 */
const HOME: Outcome = {
  stack: [['MyHomePage', null]],
  selected: ['PLAYING 11'],
  pages: [],
  opened: [],
  lines: [],
};

/** In the app: the link's own line says where, a notification writes none. */
const inApp = (source: Source, place: string, o: Partial<Outcome>): Outcome => ({
  ...HOME,
  ...o,
  lines: source === 'link' ? ['Link: opened in ' + place] : [],
});

/**
 * One screen over the home page and one new web view. For RESULTS from a link: the stack is
 * MyHomePage then MatchResults, the pages are [RESULTS] and the line is 'Link: opened in Matches
 * Results'.
 */
const pushed = (source: Source, place: string, route: [string, object], page: string): Outcome =>
  inApp(source, place, { stack: [['MyHomePage', null], route], pages: [page] });

const titled = (source: Source, title: string, url: string) =>
  pushed(source, title, ['WebViewScreenForAll', { title, url }], url);

/**
 * Entries whose action has no page add no row. Title and path both come from the table, so these
 * rows check which screen and title a listed path leads to.
 */
const entryRows = PAGE_ENTRIES.flatMap((entry) =>
  'page' in entry.action ? [[entry.action.title, BASE + entry.action.page] as const] : [],
);

// [row, address, where it shows for each source]
const ROWS: [string, string, (source: Source) => Outcome][] = [
  ['the LIVE SCORE start page: its tab', LIVE, (s) => inApp(s, 'LIVE SCORE', { selected: ['LIVE SCORE'] })],
  ['the PLAYING 11 start page: its tab, still', P11, (s) => inApp(s, 'PLAYING 11', {})],
  [
    'the PITCH REPORT start page: its tab',
    PITCH,
    (s) => inApp(s, 'PITCH REPORT', { selected: ['PITCH REPORT'] }),
  ],
  [
    'the results page: the Results screen',
    RESULTS,
    (s) =>
      pushed(s, 'Matches Results', ['MatchResults', { title: 'Matches Results', url: RESULTS }], RESULTS),
  ],
  [
    'the upcoming matches page: the schedule on its tab',
    UPCOMING,
    (s) => pushed(s, 'Upcoming Matches', ['MatchSchedule', { tab: 'upcoming' }], UPCOMING),
  ],
  [
    'the series schedule page: the schedule on its tab',
    SERIES,
    (s) => pushed(s, 'All Series', ['MatchSchedule', { tab: 'series' }], SERIES),
  ],
  ...entryRows.map(([title, url]): [string, string, (source: Source) => Outcome] => [
    `the More entry page ${url}: its titled page under the entry's title`,
    url,
    (s) => titled(s, title, url),
  ]),
  [
    'another page of the site: a titled page, the notification’s title or the app’s name',
    NEWS,
    (s) => titled(s, s === 'notification' ? SENT_TITLE : 'Stumpline', NEWS),
  ],
  [
    'an inner page of a live tab: a titled page',
    LIVE + 'match/',
    (s) => titled(s, s === 'notification' ? SENT_TITLE : 'Stumpline', LIVE + 'match/'),
  ],
  [
    'the results page with a query: not the results page, a titled page',
    RESULTS + '?from=share',
    (s) => titled(s, s === 'notification' ? SENT_TITLE : 'Stumpline', RESULTS + '?from=share'),
  ],
  ['an outside address: the link opener', OUTSIDE, () => ({ ...HOME, opened: [OUTSIDE] })],
  [
    'a host that only starts like the content site: the link opener',
    'https://content.test.example/project/points-table/',
    () => ({ ...HOME, opened: ['https://content.test.example/project/points-table/'] }),
  ],
  [
    'another scheme: refused with its line, nothing opened',
    'intent://scan/#Intent;S.token=4711;end',
    (s) => ({ ...HOME, lines: [`${s === 'link' ? 'Link' : 'Notification'}: intent address refused`] }),
  ],
];

describe.each<Source>(['notification', 'link'])(
  'an address from a %s, the home page there (PLAYING 11)',
  (source) => {
    it.each(ROWS)('%s', async (_row, address, expected) => {
      await startApp();
      fireEvent.press(screen.getByTestId('tab-PLAYING 11'));
      await settle();
      // Counted after the tab press has settled, so that web views and lines from start-up are not
      // taken for the arrival's.
      const since = { views: t.fake.webViews.length, lines: t.fake.debugLines.length };
      act(() => arrive[source](address));
      await settle();
      expect(outcome(since)).toEqual(expected(source));
      expect(t.takeUnhandledFailures()).toEqual([]);
    });

    it('a link the system opens nothing for writes its line, the scheme only', async () => {
      await startApp();
      // Set after start-up and before the arrival, so that the system's refusal meets this
      // address. The exact match below also proves that the query with its token stays out of the
      // line.
      t.fake.links.canOpenAnswer = () => false;
      const since = t.fake.debugLines.length;
      act(() => arrive[source](OUTSIDE + '?token=4711'));
      await settle();
      expect(t.fake.debugLines.slice(since)).toEqual([
        `${source === 'link' ? 'Link' : 'Notification'}: https address not opened`,
      ]);
      expect(t.takeUnhandledFailures()).toEqual([]);
    });

    it.each([
      ['a live tab: the screens over the home page closed', PITCH, [['MyHomePage', null]], ['PITCH REPORT']],
      [
        'the series schedule: pushed over the Results screen',
        SERIES,
        [
          ['MyHomePage', null],
          ['MatchResults', { title: 'Matches Results', url: RESULTS }],
          ['MatchSchedule', { tab: 'series' }],
        ],
        ['LIVE SCORE'],
      ],
    ])('from the Results screen on an inner page, %s', async (_name, address, stack, selected) => {
      await startApp();
      fireEvent.press(screen.getByTestId('bottom-results'));
      await settle();
      // The Results screen was opened last, so its web view is the last one made.
      const results = t.fake.webViews[t.fake.webViews.length - 1];
      await act(async () => results.create());
      // Puts the page one step into its own history, with canGoBack set below, so that a back step
      // on the way would have something to act on and would be counted.
      await act(async () => results.navigate(RESULTS + 'match/7/'));
      results.canGoBack = true;
      await settle();
      act(() => arrive[source](address));
      await settle();
      expect(navigationRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null])).toEqual(stack);
      expect(selectedHomeTab()).toEqual(selected);
      // The Results page was not stepped back on the way.
      expect(results.goBackCalls).toBe(0);
    });

    it.each([
      ['the results page', RESULTS, ['MatchResults', { title: 'Matches Results', url: RESULTS }]],
      ['the series schedule', SERIES, ['MatchSchedule', { tab: 'series' }]],
    ])('that opened the app waits through start-up: %s', async (_name, address, route) => {
      // The start-up helper is not used here, because it would end the ad load before the address
      // arrives.
      const view = renderApp(t.fake, { entry: true });
      act(() => arrive[source](address));
      await settle();
      // Nothing drawn proves that start-up is still waiting when the address comes in.
      expect(screen.toJSON()).toBeNull();
      await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
      await settle();
      expect(navigationRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null])).toEqual([
        ['MyHomePage', null],
        route,
      ]);
      // The home page has web views of its own, so the address is looked for among them and not
      // compared with the whole list.
      expect(t.fake.webViews.map((v) => v.url)).toContain(address);
    });
  },
);

it('the schedule opened on All Series shows that tab selected', async () => {
  await startApp();
  act(() => t.fake.links.openApp(SERIES));
  await settle();
  const selected = (tab: string) =>
    screen.getByTestId('schedule-tab-' + tab).props.accessibilityState?.selected;
  // Both tabs are read, so a schedule that selected the two at once would fail too.
  expect([selected('Upcoming Matches'), selected('All Series')]).toEqual([false, true]);
});

it('keeps only the newest of a tap and a link that came during start-up', async () => {
  const view = renderApp(t.fake, { entry: true });
  // The tap comes first and the link second, both before the home page exists. NEWS would show as
  // WebViewScreenForAll, so its absence from the stack proves that the older arrival was dropped.
  act(() => t.fake.push.tap({ launchUrl: NEWS, title: SENT_TITLE }));
  act(() => t.fake.links.openApp(RESULTS));
  await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
  await settle();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MyHomePage', 'MatchResults']);
});

it('a link service that refuses its listener leaves links out, with the failure in the sink; taps still open', async () => {
  // Replaced before the app starts, since the listener is added during start-up.
  t.fake.platform.links.addOpenedLinkListener = () => {
    throw new Error('No Linking module');
  };
  await startApp();
  expect(t.takeUnhandledFailures()).toEqual([new Error('No Linking module')]);
  // Proves that the failed link listener did not keep the notification listener from working.
  act(() => t.fake.push.tap({ launchUrl: RESULTS }));
  await settle();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['MyHomePage', 'MatchResults']);
});
