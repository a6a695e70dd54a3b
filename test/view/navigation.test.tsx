import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../src/MyApp';
import { pushScreen } from '../../src/navigation/routes';
import { BOTTOM_BAR_TABLE } from '../../src/settings/bottomBar';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import type { FakeWebView } from '../fakes/FakePlatform';
import {
  createWebViews,
  finishFirstLiveTab,
  pressBackControl,
  renderApp,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The live tabs as the app's table has them; the last is the one left selected under a screen.
const HOME_PAGES = LIVE_TAB_TABLE.map((tab) => 'https://content.test' + tab.path);
const LAST_TAB = 'tab-' + LIVE_TAB_TABLE[LIVE_TAB_TABLE.length - 1].title;
const RESULTS = 'https://content.test/project/live-results-3/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

const routes = () => navigationRef.getRootState()?.routes.map((r) => [r.name, r.params]);
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** The whole app with the home tabs' web views created; returns those views. */
async function startApp(): Promise<FakeWebView[]> {
  renderApp(t.fake);
  await settle();
  await finishFirstLiveTab(t.fake);
  await createWebViews(t.fake);
  expect(t.fake.webViews.map((v) => v.url)).toEqual(HOME_PAGES);
  return [...t.fake.webViews];
}

/** The home page is on top again with the views it had: none made anew, none reloaded. */
function expectHomeAsItWas(homeViews: FakeWebView[]) {
  expect(routeNames()).toEqual(['MyHomePage']);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  expect(t.fake.webViews.filter((v) => HOME_PAGES.includes(v.url))).toHaveLength(HOME_PAGES.length);
  homeViews.forEach((v, i) => {
    expect(t.fake.webViews[i]).toBe(v);
    expect(v.mounted).toBe(true);
    expect(v.loadUrlCalls).toEqual([]);
  });
}

// The bar's entries that open a screen, as its table has them: a new entry is walked here too.
const OPENING_ENTRIES = BOTTOM_BAR_TABLE.flatMap(({ key, opens }) =>
  opens === null ? [] : [['bottom-' + key, opens] as const],
);

describe('bottom bar', () => {
  it.each(OPENING_ENTRIES)(
    '%s pushes %s, shown at once; back brings the home page back as it was',
    async (entry, name) => {
      const homeViews = await startApp();
      fireEvent.press(screen.getByTestId(LAST_TAB));
      await settle();

      fireEvent.press(screen.getByTestId(entry));
      // No timer has run: the screen covers the home page with the press.
      expect(routeNames()).toEqual(['MyHomePage', name]);
      expect(screen.queryByTestId('home-page')).toBeNull();
      // Animations end at once under Jest, so the transitions are read from the screen's options:
      // the entry takes no time, the way back is the stack's own default.
      const options = navigationRef.getCurrentOptions() as StackNavigationOptions | undefined;
      expect(options?.transitionSpec?.open).toEqual({
        animation: 'timing',
        config: { duration: 0 },
      });
      expect(options?.transitionSpec?.close).toEqual(
        TransitionPresets.DefaultTransition.transitionSpec.close,
      );

      await settle();
      await createWebViews(t.fake);
      await pressBackControl(t.fake, 'back key');
      expectHomeAsItWas(homeViews);
      expect(screen.getByTestId(LAST_TAB)).toBeSelected();
    },
  );

  // Written out on purpose, not read from the table: a wrong label, target or params there shows.
  it("the product's own entries, pinned on purpose: what each opens, with its params, screen and heading", async () => {
    expect(BOTTOM_BAR_TABLE.map(({ key, label, opens }) => [key, label, opens])).toEqual([
      ['refresh', 'Refresh', null],
      ['results', 'Matches Results', 'MatchResults'],
      ['schedule', 'Matches Schedule', 'MatchSchedule'],
      ['more', 'More', 'MoreScreen'],
    ]);
    await startApp();
    for (const [entry, name, params, shown, heading] of [
      [
        'bottom-results',
        'MatchResults',
        { title: 'Matches Results', url: RESULTS },
        'match-results',
        'Matches Results',
      ],
      ['bottom-schedule', 'MatchSchedule', undefined, 'match-schedule', null],
      ['bottom-more', 'MoreScreen', undefined, 'more-body', 'More'],
    ] as const) {
      fireEvent.press(screen.getByTestId(entry));
      expect([entry, routes()]).toEqual([
        entry,
        [
          ['MyHomePage', undefined],
          [name, params],
        ],
      ]);
      expect(screen.getByTestId(shown)).toBeTruthy();
      if (heading) expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      await settle();
      await createWebViews(t.fake);
      await pressBackControl(t.fake, 'back key');
      expect(routeNames()).toEqual(['MyHomePage']);
    }
  });
});

describe('More and its titled pages', () => {
  it.each(['back key', 'header back'] as const)(
    'an entry opens its titled page; %s returns to More, then home',
    async (control) => {
      const homeViews = await startApp();
      fireEvent.press(screen.getByTestId('bottom-more'));
      fireEvent.press(screen.getByTestId('more-entry-Teams Squads'));
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen', 'WebViewScreenForAll']);
      expect(screen.getByRole('heading', { name: 'Teams Squads' })).toBeTruthy();
      await settle();
      await createWebViews(t.fake);

      await pressBackControl(t.fake, control);
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
      expect(screen.getByRole('heading', { name: 'More' })).toBeTruthy();

      await pressBackControl(t.fake, control);
      expectHomeAsItWas(homeViews);

      // At the first screen the key is the selected tab's again: its start page asks to exit.
      await pressBackControl(t.fake, 'back key');
      expect(routeNames()).toEqual(['MyHomePage', 'ShowExitAlert']);
    },
  );
});

describe('typed routes', () => {
  it('pushScreen pushes: the same screen twice stands twice on the stack', async () => {
    await startApp();
    act(() => {
      pushScreen(navigationRef, 'MoreScreen');
      pushScreen(navigationRef, 'MoreScreen');
    });
    expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen', 'MoreScreen']);
  });

  it('the results address is the base and the path joined, then trimmed', () => {
    jest.isolateModules(() => {
      jest.doMock('../../src/settings/AppSettings', () => ({
        AppSettings: {
          ...jest.requireActual('../../src/settings/AppSettings').AppSettings,
          contentSiteBase: ' \n\thttps://content.test',
        },
      }));
      const { BOTTOM_BAR_ROUTES } = jest.requireActual<typeof import('../../src/navigation/routes')>(
        '../../src/navigation/routes',
      );
      expect(BOTTOM_BAR_ROUTES.MatchResults()).toEqual([
        'MatchResults',
        { title: 'Matches Results', url: RESULTS },
      ]);
    });
    jest.dontMock('../../src/settings/AppSettings');
  });
});
