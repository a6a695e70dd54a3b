// What comes into the app from outside: notification taps (their addresses, titles and the
// start-up they wait through), then where an address shows, for a notification and a link alike.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NotificationClick } from '../../src/platform/types';
import { createArrivalInbox } from '../../src/services/arrivals';
import { PAGE_ENTRIES } from '../../src/settings/moreEntries';
import { TEST_SETTINGS } from '../fixtures/settings';
import {
  appStack,
  finishFirstLiveTab,
  renderApp,
  SCREEN_CASE_TIMEOUT_MS,
  selectedHomeTabs,
  settle,
  setupTestPlatform,
  startAppFromEntry,
} from '../render';

/**
 * The fake time the burst cases step to get a held arrival opened. It must cover the time the app
 * holds arrivals back; with less, those cases would still see the first arrival of the burst.
 */
const ARRIVAL_BURST_MS = 250;

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The burst and the exit dialog both wait on timers, so the cases step the time themselves. Real
// timers come back after each case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

// The addresses are written out, so that a wrong path in the app's tables shows here.
const BASE = TEST_SETTINGS.contentSiteBase;
const LIVE = BASE + '/project/cricket-live-score-3/';
const P11 = BASE + '/project/playing-11-3/';
const PITCH = BASE + '/project/pitch-report/';
// A page of the site with no place of its own in the address routes.
const NEWS = BASE + '/project/partner-news/';
const OUTSIDE = 'https://yorkerhub.test/news/';

const startApp = () => startAppFromEntry(t.fake);

/**
 * Delivers the tap and lets what follows from it finish, so a case can read the result on its next
 * line. A field left out of the click is a case of its own, such as a tap without a title.
 */
async function tap(click: Partial<NotificationClick>) {
  act(() => t.fake.push.tap(click));
  await settle();
}

/** What a tap can change: the stack (names and params), the selected tab, the links opened. */
function outcome() {
  // Nothing is cut to a starting point here: opened links are counted from the start of the case,
  // so an expected empty list also means that start-up opened none.
  return {
    stack: appStack(),
    selected: selectedHomeTabs(),
    opened: t.fake.links.openCalls.map((call) => call.url),
  };
}

/**
 * The selected tab is a parameter because cases differ in where they begin: LIVE SCORE after a
 * plain start, PLAYING 11 where the case pressed that tab.
 */
const home = (selected: string) => ({ stack: [['MyHomePage', null]], selected: [selected], opened: [] });
/**
 * The tab under the pushed page stays as it was, PLAYING 11 here. Cases that never press a tab
 * replace it with LIVE SCORE.
 */
const titled = (title: string, url: string) => ({
  stack: [
    ['MyHomePage', null],
    ['WebViewScreenForAll', { title, url }],
  ],
  selected: ['PLAYING 11'],
  opened: [],
});

describe('a notification tap while the home page is there (PLAYING 11 selected)', () => {
  // Each row is a name, the click and the full outcome. The rows also fix how an address is
  // picked: the launch address first, then the url in the additional data, and a url that is not a
  // string, such as 42, counts as none.
  const CASES: [string, Partial<NotificationClick>, ReturnType<typeof outcome>][] = [
    ['the LIVE SCORE start page: its tab', { launchUrl: LIVE, title: 'Toss' }, home('LIVE SCORE')],
    ['the PITCH REPORT start page: its tab', { launchUrl: PITCH }, home('PITCH REPORT')],
    ['the PLAYING 11 start page: its tab, still selected', { launchUrl: P11 }, home('PLAYING 11')],
    [
      'another content page: a titled page with the title',
      { launchUrl: NEWS, title: 'Partner News' },
      titled('Partner News', NEWS),
    ],
    ['no title: the default title', { launchUrl: NEWS }, titled('Stumpline', NEWS)],
    ['a blank title: the default title', { launchUrl: NEWS, title: '  ' }, titled('Stumpline', NEWS)],
    [
      'an inner page of a live tab: a titled page',
      { launchUrl: LIVE + 'match/' },
      titled('Stumpline', LIVE + 'match/'),
    ],
    [
      'the address padded with white space: trimmed',
      { launchUrl: ` ${NEWS}\n`, title: 'Partner News' },
      titled('Partner News', NEWS),
    ],
    [
      'no launch address: the additional data url',
      { additionalData: { url: NEWS }, title: 'Partner News' },
      titled('Partner News', NEWS),
    ],
    [
      'no launch address: a live page in the additional data',
      { additionalData: { url: PITCH } },
      home('PITCH REPORT'),
    ],
    [
      'both: the launch address wins',
      { launchUrl: OUTSIDE, additionalData: { url: NEWS } },
      { ...home('PLAYING 11'), opened: [OUTSIDE] },
    ],
    [
      'an outside address: the link opener',
      { launchUrl: OUTSIDE },
      { ...home('PLAYING 11'), opened: [OUTSIDE] },
    ],
    [
      'a host that only starts like the content site: outside',
      { launchUrl: 'https://content.test.example/project/points-table/' },
      { ...home('PLAYING 11'), opened: ['https://content.test.example/project/points-table/'] },
    ],
    [
      'no address anywhere: the app only opens',
      { title: 'Hello', additionalData: { url: 42 } },
      home('PLAYING 11'),
    ],
  ];

  it.each(CASES)('%s', async (_name, click, expected) => {
    await startApp();
    // Moves off the tab the app starts on; otherwise the LIVE SCORE row would pass even if the tap
    // did nothing.
    fireEvent.press(screen.getByTestId('tab-PLAYING 11'));
    await settle();
    await tap(click);
    expect(outcome()).toEqual(expected);
  });

  it('shows the title in the titled page’s bar', async () => {
    await startApp();
    await tap({ launchUrl: NEWS, title: 'Partner News' });
    expect(screen.getByText('Partner News')).toBeTruthy();
    // The page pushed by the tap made the newest web view, hence the last index.
    expect(t.fake.webViews[t.fake.webViews.length - 1].url).toBe(NEWS);
  });

  // A live tab reached by a tap must show its start page, but a page already there must not be
  // loaded again. The last column is the list of loads expected.
  it.each([
    ['on an inner page: loads the start page', LIVE + 'match/', [LIVE]],
    ['on its start page: loads nothing', LIVE, []],
  ])('brings the live tab back to its start page: %s', async (_name, shown, loads) => {
    await startApp();
    // Found by the url it was made with, which stays the start page's even when the view has moved
    // on.
    const view = t.fake.webViews.find((v) => v.url === LIVE)!;
    // Sets where the view now is without going through a navigation, so the app has to compare
    // this address with the start page.
    view.address = shown;
    // Leaves the live tab first, so the tap has both to select it again and to decide on the load.
    fireEvent.press(screen.getByTestId('tab-PITCH REPORT'));
    await settle();
    await tap({ launchUrl: LIVE });
    expect(view.loadUrlCalls).toEqual(loads);
    expect(outcome().selected).toEqual(['LIVE SCORE']);
  });

  it('closes the screens over the home page for a live tab', async () => {
    await startApp();
    // Puts the More screen over the home page. The expected stack holds the home page alone, so a
    // tab selected underneath an open screen would fail.
    fireEvent.press(screen.getByTestId('bottom-more'));
    await settle();
    await tap({ launchUrl: PITCH });
    expect(outcome()).toEqual(home('PITCH REPORT'));
  });

  // An address not opened writes a line of its scheme only and goes nowhere: the app stays as it
  // was and nothing reaches the sink. Only web links are handed to the system, as a promotion's.
  it.each<[string, boolean, string]>([
    ['javascript:alert(document.cookie)', false, 'Notification: javascript address refused'],
    ['tel:+15550100', false, 'Notification: tel address refused'],
    [' intent://scan/#Intent;S.token=4711;end', false, 'Notification: intent address refused'],
    ['www.yorkerhub.test/news/', false, 'Notification: address without a scheme refused'],
    [OUTSIDE + '?token=4711', true, 'Notification: https address not opened'],
  ])('%j, asked of the system: %s, writes %j', async (address, asked, line) => {
    await startApp();
    // The system would open nothing in any of these rows. What tells them apart is whether it is
    // asked at all: only the https row gets that far.
    t.fake.links.canOpenAnswer = () => false;
    // Start-up may write lines of its own, so only those after this count are compared.
    const before = t.fake.debugLines.length;
    await tap({ launchUrl: address });
    // The question to the system carries the trimmed address, while a refused scheme leaves the
    // list empty.
    expect(t.fake.links.canOpenCalls).toEqual(asked ? [address.trim()] : []);
    expect(t.fake.debugLines.slice(before)).toEqual([line]);
    expect(t.takeUnhandledFailures()).toEqual([]);
    // No tab was pressed in this case, so the app is still on LIVE SCORE.
    expect(outcome()).toEqual(home('LIVE SCORE'));
  });

  it('a link service that fails still reaches the sink, with no line of its own', async () => {
    await startApp();
    // The system agrees to open the link and the opening itself then rejects, which is a failure
    // and not a refusal. That is why it goes to the sink.
    t.fake.platform.links.open = () => Promise.reject(new Error('No activity found'));
    const before = t.fake.debugLines.length;
    await tap({ launchUrl: OUTSIDE });
    expect(t.takeUnhandledFailures()).toEqual([new Error('No activity found')]);
    // The one line is the general one written for an unhandled failure; a 'Notification:' line
    // beside it would break the exact match.
    expect(t.fake.debugLines.slice(before)).toEqual(['Unhandled async failure: Error: No activity found']);
  });
});

describe('a notification tap that opened the app', () => {
  it.each([
    ['a live page', { launchUrl: PITCH }, home('PITCH REPORT')],
    [
      'another content page',
      { launchUrl: NEWS, title: 'Partner News' },
      { ...titled('Partner News', NEWS), selected: ['LIVE SCORE'] },
    ],
    ['an outside address', { launchUrl: OUTSIDE }, { ...home('LIVE SCORE'), opened: [OUTSIDE] }],
  ])(
    'is kept through start-up and opened once the home page is there: %s',
    async (_name, click, expected) => {
      // Start-up is left waiting on the ad load, so the tap arrives before there is a home page to
      // open it on.
      const view = renderApp(t.fake, { entry: true });
      await tap(click);
      expect(screen.toJSON()).toBeNull();
      // An outside address needs no screen of the app, yet it is held back as well until start-up
      // is over.
      expect(t.fake.links.openCalls).toEqual([]);

      await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
      await settle();
      // The kept tap is opened in the root already started; it must not bring about a second
      // start.
      expect(view.rootStarts()).toBe(1);
      expect(outcome()).toEqual(expected);
    },
  );

  it('opens only the newest of the taps kept, once', async () => {
    const view = renderApp(t.fake, { entry: true });
    // The outside address is the older one. Had it been kept too, it would show in the opened
    // links, which the final outcome expects to be empty.
    await tap({ launchUrl: OUTSIDE });
    await tap({ launchUrl: NEWS, title: 'Partner News' });
    await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
    await settle();
    // Carries the app on past the first opening, so a tap opened a second time would show in the
    // stack.
    await finishFirstLiveTab(view.fake);
    expect(outcome()).toEqual({ ...titled('Partner News', NEWS), selected: ['LIVE SCORE'] });
  });
});

// ---- where an address shows, for a notification and a link alike ----

const RESULTS = BASE + '/project/live-results-3/';
const UPCOMING = BASE + '/project/upcoming-matches/';
const SERIES = BASE + '/project/live-schedule-3/';
/** The title a notification is sent with: it counts only for a page with no place of its own. */
const SENT_TITLE = 'Breaking';

type Source = 'notification' | 'link';

/**
 * Gives both sources one signature, so every case below runs for each of them. A link has no title
 * to pass, so a page without a place of its own falls back to 'Stumpline'.
 */
const arrive: Record<Source, (address: string) => void> = {
  notification: (address) => t.fake.push.tap({ launchUrl: address, title: SENT_TITLE }),
  link: (address) => t.fake.links.openApp(address),
};

/** What an arrival can change, from `views` web views and `lines` debug lines on. */
function routeOutcome(since: { views: number; lines: number }) {
  // Wider than the outcome used for taps alone: it adds the web views made and the lines written
  // since the given counts, because a link reports its place in a line.
  return {
    stack: appStack(),
    selected: selectedHomeTabs(),
    pages: t.fake.webViews.slice(since.views).map((v) => v.url),
    opened: t.fake.links.openCalls.map((call) => call.url),
    lines: t.fake.debugLines
      .slice(since.lines)
      .filter((line) => line.startsWith('Link:') || line.startsWith('Notification:')),
  };
}

type RouteOutcome = ReturnType<typeof routeOutcome>;

/**
 * The state just before the arrival in the table cases. An outside address changes only the opened
 * links, and a refused one only the lines.
 */
const AT_HOME: RouteOutcome = {
  stack: [['MyHomePage', null]],
  selected: ['PLAYING 11'],
  pages: [],
  opened: [],
  lines: [],
};

/** In the app: the link's own line says where, a notification writes none. */
const inApp = (source: Source, place: string, o: Partial<RouteOutcome>): RouteOutcome => ({
  ...AT_HOME,
  ...o,
  lines: source === 'link' ? ['Link: opened in ' + place] : [],
});

/**
 * The page is expected as the only new web view, so a screen that made two, or loaded another
 * address, would fail.
 */
const pushed = (source: Source, place: string, route: [string, object], page: string): RouteOutcome =>
  inApp(source, place, { stack: [['MyHomePage', null], route], pages: [page] });

/**
 * The title appears twice for a link: in the route's params and in the line that says where it
 * opened.
 */
const titledAs = (source: Source, title: string, url: string) =>
  pushed(source, title, ['WebViewScreenForAll', { title, url }], url);

/**
 * Rows are made from the entries that lead to a page, so an entry added to the table is tested
 * from both sources at once.
 */
const entryRows = PAGE_ENTRIES.flatMap((entry) =>
  'page' in entry.action ? [[entry.action.title, BASE + entry.action.page] as const] : [],
);

// [row, address, where it shows for each source]
const ROWS: [string, string, (source: Source) => RouteOutcome][] = [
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
  ...entryRows.map(([title, url]): [string, string, (source: Source) => RouteOutcome] => [
    `the More entry page ${url}: its titledAs page under the entry's title`,
    url,
    (s) => titledAs(s, title, url),
  ]),
  [
    'another page of the site: a titledAs page, the notification’s title or the app’s name',
    NEWS,
    (s) => titledAs(s, s === 'notification' ? SENT_TITLE : 'Stumpline', NEWS),
  ],
  [
    'an inner page of a live tab: a titledAs page',
    LIVE + 'match/',
    (s) => titledAs(s, s === 'notification' ? SENT_TITLE : 'Stumpline', LIVE + 'match/'),
  ],
  [
    'the results page with a query: not the results page, a titledAs page',
    RESULTS + '?from=share',
    (s) => titledAs(s, s === 'notification' ? SENT_TITLE : 'Stumpline', RESULTS + '?from=share'),
  ],
  ['an outside address: the link opener', OUTSIDE, () => ({ ...AT_HOME, opened: [OUTSIDE] })],
  [
    'a host that only starts like the content site: the link opener',
    'https://content.test.example/project/points-table/',
    () => ({ ...AT_HOME, opened: ['https://content.test.example/project/points-table/'] }),
  ],
  [
    'another scheme: refused with its line, nothing opened',
    'intent://scan/#Intent;S.token=4711;end',
    (s) => ({ ...AT_HOME, lines: [`${s === 'link' ? 'Link' : 'Notification'}: intent address refused`] }),
  ],
];

// Runs the whole block once per source; the rows take the source as an argument and work out their
// expected outcome from it.
describe.each<Source>(['notification', 'link'])(
  'an address from a %s, the home page there (PLAYING 11)',
  (source) => {
    it.each(ROWS)('%s', async (_row, address, expected) => {
      await startApp();
      fireEvent.press(screen.getByTestId('tab-PLAYING 11'));
      await settle();
      // Taken as late as possible, right before the arrival, so that what start-up and the tab
      // press made is left out.
      const since = { views: t.fake.webViews.length, lines: t.fake.debugLines.length };
      act(() => arrive[source](address));
      await settle();
      expect(routeOutcome(since)).toEqual(expected(source));
      expect(t.takeUnhandledFailures()).toEqual([]);
    });

    it('a link the system opens nothing for writes its line, the scheme only', async () => {
      await startApp();
      t.fake.links.canOpenAnswer = () => false;
      const since = t.fake.debugLines.length;
      // The token is there to be missed: the expected line names the scheme alone, so any part of
      // the address in it would fail.
      act(() => arrive[source](OUTSIDE + '?token=4711'));
      await settle();
      expect(t.fake.debugLines.slice(since)).toEqual([
        `${source === 'link' ? 'Link' : 'Notification'}: https address not opened`,
      ]);
      expect(t.takeUnhandledFailures()).toEqual([]);
    });

    // A live tab clears the stack down to the home page, while a page with its own screen goes on
    // top and leaves the user's Results screen below it.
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
      const results = t.fake.webViews[t.fake.webViews.length - 1];
      await act(async () => results.create());
      // Moves the Results page to an inner match page. Together with canGoBack this is the state
      // in which a back press could be spent on the page instead of closing the screen.
      await act(async () => results.navigate(RESULTS + 'match/7/'));
      results.canGoBack = true;
      await settle();
      act(() => arrive[source](address));
      await settle();
      expect(appStack()).toEqual(stack);
      expect(selectedHomeTabs()).toEqual(selected);
      // The Results page was not stepped back on the way.
      expect(results.goBackCalls).toBe(0);
    });

    it.each([
      ['the results page', RESULTS, ['MatchResults', { title: 'Matches Results', url: RESULTS }]],
      ['the series schedule', SERIES, ['MatchSchedule', { tab: 'series' }]],
    ])('that opened the app waits through start-up: %s', async (_name, address, route) => {
      // Rendered directly, because the shared start helper would take the app past the wait this
      // case is about.
      const view = renderApp(t.fake, { entry: true });
      act(() => arrive[source](address));
      await settle();
      expect(screen.toJSON()).toBeNull();
      await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
      await settle();
      expect(appStack()).toEqual([['MyHomePage', null], route]);
      // Shows that the kept address was loaded in a web view and not just put on the stack.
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
  // The schedule has to open on the second tab and leave the first one unselected, so both states
  // are compared.
  expect([selected('Upcoming Matches'), selected('All Series')]).toEqual([false, true]);
});

it('keeps only the newest of a tap and a link that came during start-up', async () => {
  const view = renderApp(t.fake, { entry: true });
  // Both sources share one kept place: the later link pushes out the earlier tap even though they
  // come in by different listeners.
  act(() => t.fake.push.tap({ launchUrl: NEWS, title: SENT_TITLE }));
  act(() => t.fake.links.openApp(RESULTS));
  await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
  await settle();
  expect(appStack()?.map(([name]) => name)).toEqual(['MyHomePage', 'MatchResults']);
});

it('a link service that refuses its listener leaves links out, with the failure in the sink; taps still open', async () => {
  // Must be in place before the start, when the listener is added. The throw stands for a device
  // part that is not available.
  t.fake.platform.links.addOpenedLinkListener = () => {
    throw new Error('No Linking module');
  };
  await startApp();
  expect(t.takeUnhandledFailures()).toEqual([new Error('No Linking module')]);
  // The tap has no title and needs none, since the results page has a title of its own.
  act(() => t.fake.push.tap({ launchUrl: RESULTS }));
  await settle();
  expect(appStack()?.map(([name]) => name)).toEqual(['MyHomePage', 'MatchResults']);
});

describe.each<Source>(['notification', 'link'])('arrivals from a %s never pile up', (source) => {
  const screens = () => appStack()?.map(([name]) => name);
  /** The time a burst takes to open its newest arrival. */
  const burstOver = async () => {
    // The timers run inside act, so the screen change they cause is applied before the settle.
    act(() => void jest.advanceTimersByTime(ARRIVAL_BURST_MS));
    await settle();
  };

  it('a burst of 60 addresses in one go leaves one arrival screen, the newest', async () => {
    await startApp();
    const ADDRESSES = [RESULTS, SERIES, NEWS, LIVE + 'match/'];
    act(() => {
      // The index runs from 0 to 59 over four addresses, so the first is RESULTS and the last is
      // 59 % 4 = 3, the inner live page.
      for (let i = 0; i < 60; i += 1) arrive[source](ADDRESSES[i % ADDRESSES.length]);
    });
    await settle();
    // The first at once, the newest once the burst is over.
    expect(screens()).toEqual(['MyHomePage', 'MatchResults']);
    // The held arrival takes the place of the first one's screen; MatchResults is gone from the
    // stack and the 58 addresses in between never show.
    await burstOver();
    expect(appStack()).toEqual([
      ['MyHomePage', null],
      [
        'WebViewScreenForAll',
        { title: source === 'notification' ? SENT_TITLE : 'Stumpline', url: LIVE + 'match/' },
      ],
    ]);
    expect(t.takeUnhandledFailures()).toEqual([]);
  });

  it('20 identical arrivals leave one screen', async () => {
    await startApp();
    // Each arrival has its own act, so the app can render between them, unlike the burst sent in
    // one go. No time is stepped in the loop.
    for (let i = 0; i < 20; i += 1) act(() => arrive[source](NEWS));
    await settle();
    await burstOver();
    expect(screens()).toEqual(['MyHomePage', 'WebViewScreenForAll']);
    expect(t.takeUnhandledFailures()).toEqual([]);
  });

  it("a screen the user opened stays under the arrival's, which the next arrival replaces", async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('bottom-results'));
    await settle();
    act(() => arrive[source](NEWS));
    await settle();
    // Ends the burst before the next arrival, so that SERIES opens at once and is not held back.
    await burstOver();
    act(() => arrive[source](SERIES));
    await settle();
    // MatchResults was opened by the user and stays. The page for NEWS came from an arrival, so
    // MatchSchedule replaces it and is not stacked on top.
    expect(screens()).toEqual(['MyHomePage', 'MatchResults', 'MatchSchedule']);
  });

  it('over the exit dialog: the dialog and its screen close, the arrival opens', async () => {
    await startApp();
    // The back key on the home page, with nothing pushed, leads to the exit screen.
    act(() => void t.fake.pressBack());
    await settle();
    // The dialog comes after the exit screen's first frame.
    act(() => void jest.advanceTimersByTime(1000));
    await settle();
    // Checked before the arrival, because the later test for no dialog would also pass if none had
    // ever been shown.
    expect(screen.getByTestId('exit-dialog')).toBeTruthy();
    act(() => arrive[source](RESULTS));
    await settle();
    expect(screens()).toEqual(['MyHomePage', 'MatchResults']);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    expect(t.takeUnhandledFailures()).toEqual([]);
  });
});

it('an arrival whose opening fails reaches the sink, and the next one still opens', async () => {
  // The inbox is used on its own here, without the app, so the opening handler can be made to fail
  // for one source.
  const inbox = createArrivalInbox(t.fake.platform);
  const opened: string[] = [];
  inbox.attach((arrival) => {
    // Fails for the tap and accepts the link, so one handler covers both the failure and the
    // recovery.
    if (arrival.source !== 'link') throw new Error('Maximum update depth exceeded');
    opened.push(arrival.url);
  });
  act(() => t.fake.push.tap({ launchUrl: NEWS }));
  act(() => t.fake.links.openApp(RESULTS));
  // The tap is opened at once and throws. The link follows within the burst, so it needs this step
  // before it is opened.
  act(() => void jest.advanceTimersByTime(ARRIVAL_BURST_MS));
  expect(t.takeUnhandledFailures()).toEqual([new Error('Maximum update depth exceeded')]);
  // The failed opening neither stopped the inbox nor left the tap to be tried again: the link is
  // the only arrival opened.
  expect(opened).toEqual([RESULTS]);
});
