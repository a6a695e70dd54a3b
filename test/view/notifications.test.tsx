import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../src/MyApp';
import type { NotificationClick } from '../../src/platform/types';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import {
  contentPage,
  LIVE_SCORE_PATH,
  PITCH_REPORT_PATH,
  PLAYING_11_PATH,
} from '../../src/settings/contentPages';
import {
  createWebViews,
  finishFirstLiveTab,
  renderApp,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

const LIVE = contentPage(LIVE_SCORE_PATH);
const P11 = contentPage(PLAYING_11_PATH);
const PITCH = contentPage(PITCH_REPORT_PATH);
// A page of the site with no place of its own in the address routes.
const NEWS = contentPage('/project/partner-news/');
const OUTSIDE = 'https://yorkerhub.test/news/';
const TAB_TITLES: string[] = LIVE_TAB_TABLE.map((tab) => tab.title);

/** From the entry: the app-open ad fails, the home page is drawn and its three views exist. */
async function startApp() {
  const view = renderApp(t.fake, { entry: true });
  await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
  await settle();
  await finishFirstLiveTab(view.fake);
  await createWebViews(view.fake);
  return view;
}

async function tap(click: Partial<NotificationClick>) {
  act(() => t.fake.push.tap(click));
  await settle();
}

/** What a tap can change: the stack (names and params), the selected tab, the links opened. */
function outcome() {
  return {
    stack: navigationRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null]),
    selected: TAB_TITLES.filter(
      (title) =>
        screen.getByTestId('tab-' + title, { includeHiddenElements: true }).props.accessibilityState
          ?.selected,
    ),
    opened: t.fake.links.openCalls.map((call) => call.url),
  };
}

const home = (selected: string) => ({ stack: [['MyHomePage', null]], selected: [selected], opened: [] });
const titled = (title: string, url: string) => ({
  stack: [
    ['MyHomePage', null],
    ['WebViewScreenForAll', { title, url }],
  ],
  selected: ['PLAYING 11'],
  opened: [],
});

describe('a notification tap while the home page is there (PLAYING 11 selected)', () => {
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
    fireEvent.press(screen.getByTestId('tab-PLAYING 11'));
    await settle();
    await tap(click);
    expect(outcome()).toEqual(expected);
  });

  it('shows the title in the titled page’s bar', async () => {
    await startApp();
    await tap({ launchUrl: NEWS, title: 'Partner News' });
    expect(screen.getByText('Partner News')).toBeTruthy();
    expect(t.fake.webViews[t.fake.webViews.length - 1].url).toBe(NEWS);
  });

  it.each([
    ['on an inner page: loads the start page', LIVE + 'match/', [LIVE]],
    ['on its start page: loads nothing', LIVE, []],
  ])('brings the live tab back to its start page: %s', async (_name, shown, loads) => {
    await startApp();
    const view = t.fake.webViews.find((v) => v.url === LIVE)!;
    view.address = shown;
    fireEvent.press(screen.getByTestId('tab-PITCH REPORT'));
    await settle();
    await tap({ launchUrl: LIVE });
    expect(view.loadUrlCalls).toEqual(loads);
    expect(outcome().selected).toEqual(['LIVE SCORE']);
  });

  it('closes the screens over the home page for a live tab', async () => {
    await startApp();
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
    t.fake.links.canOpenAnswer = () => false;
    const before = t.fake.debugLines.length;
    await tap({ launchUrl: address });
    expect(t.fake.links.canOpenCalls).toEqual(asked ? [address.trim()] : []);
    expect(t.fake.debugLines.slice(before)).toEqual([line]);
    expect(t.takeUnhandledFailures()).toEqual([]);
    expect(outcome()).toEqual(home('LIVE SCORE'));
  });

  it('a link service that fails still reaches the sink, with no line of its own', async () => {
    await startApp();
    t.fake.platform.links.open = () => Promise.reject(new Error('No activity found'));
    const before = t.fake.debugLines.length;
    await tap({ launchUrl: OUTSIDE });
    expect(t.takeUnhandledFailures()).toEqual([new Error('No activity found')]);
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
      const view = renderApp(t.fake, { entry: true });
      await tap(click);
      expect(screen.toJSON()).toBeNull();
      expect(t.fake.links.openCalls).toEqual([]);

      await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
      await settle();
      expect(view.rootStarts()).toBe(1);
      expect(outcome()).toEqual(expected);
    },
  );

  it('opens only the newest of the taps kept, once', async () => {
    const view = renderApp(t.fake, { entry: true });
    await tap({ launchUrl: OUTSIDE });
    await tap({ launchUrl: NEWS, title: 'Partner News' });
    await act(async () => view.fake.ads.appOpenLoads[0].fail('No fill'));
    await settle();
    await finishFirstLiveTab(view.fake);
    expect(outcome()).toEqual({ ...titled('Partner News', NEWS), selected: ['LIVE SCORE'] });
  });
});
