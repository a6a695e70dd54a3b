import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../src/MyApp';
import type { RouteName } from '../../src/navigation/routes';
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
  type BackControl,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The screen named here throws on every render while it is set.
let mockFailingRoute: RouteName | null = null;
const mockError = new Error('screen render failed');

function mockFailingScreen(name: RouteName, actual: Record<string, unknown>) {
  const Real = actual[name] as ComponentType<object>;
  function Screen(props: object) {
    if (mockFailingRoute === name) throw mockError;
    return <Real {...props} />;
  }
  return { ...actual, [name]: Screen };
}

// The stack's title bar (titleBarOptions' header) throws on every render while this is set.
let mockFailingTitleBar = false;

jest.mock('@react-navigation/stack', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/stack')>('@react-navigation/stack');
  const Real = actual.Header;
  function Header(props: Parameters<typeof Real>[0]) {
    if (mockFailingTitleBar) throw mockError;
    return <Real {...props} />;
  }
  return { ...actual, Header };
});
jest.mock('../../src/view/MyHomePage', () =>
  mockFailingScreen('MyHomePage', jest.requireActual('../../src/view/MyHomePage')),
);
jest.mock('../../src/view/MoreScreen', () =>
  mockFailingScreen('MoreScreen', jest.requireActual('../../src/view/MoreScreen')),
);
jest.mock('../../src/view/MatchSchedule', () =>
  mockFailingScreen('MatchSchedule', jest.requireActual('../../src/view/MatchSchedule')),
);
jest.mock('../../src/view/WebViewScreenForAll', () =>
  mockFailingScreen('WebViewScreenForAll', jest.requireActual('../../src/view/WebViewScreenForAll')),
);

const MESSAGE = 'Something went wrong on this screen.';
const APP_MESSAGE = 'Something went wrong.';
// The live tabs as the app's table has them.
const HOME_PAGES = LIVE_TAB_TABLE.map((tab) => 'https://content.test' + tab.path);

const t = setupTestPlatform();
let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // React logs the error a boundary caught; those lines are checked in afterEach.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn');
});

afterEach(() => {
  mockFailingRoute = null;
  mockFailingTitleBar = false;
  const unexpected = consoleError.mock.calls.filter((args) => !args.includes(mockError));
  consoleError.mockRestore();
  consoleWarn.mockRestore();
  jest.useRealTimers();
  expect(unexpected).toEqual([]);
  expect(consoleWarn).not.toHaveBeenCalled();
});

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const backToHome = () => screen.getByRole('button', { name: 'Back to home' });
const tap = (...testIDs: string[]) => {
  for (const id of testIDs) fireEvent.press(screen.getByTestId(id));
};

/** The whole app; unless the home page is the one failing, its tab pages made. */
async function startApp(failing: RouteName): Promise<FakeWebView[]> {
  if (failing === 'MyHomePage') mockFailingRoute = failing;
  renderApp(t.fake);
  await settle();
  if (failing === 'MyHomePage') return [];
  await finishFirstLiveTab(t.fake);
  await createWebViews(t.fake);
  expect(t.fake.webViews.map((v) => v.url)).toEqual(HOME_PAGES);
  return [...t.fake.webViews];
}

/** The home page laid out with the views it had: none made anew, none reloaded. */
function expectHomeUntouched(homeViews: FakeWebView[]) {
  expect(screen.getByTestId('home-page', { includeHiddenElements: true })).toBeTruthy();
  expect(t.fake.webViews.filter((v) => HOME_PAGES.includes(v.url))).toHaveLength(HOME_PAGES.length);
  homeViews.forEach((v, i) => {
    expect(t.fake.webViews[i]).toBe(v);
    expect(v.mounted).toBe(true);
    expect(v.loadUrlCalls).toEqual([]);
  });
}

function expectRecoveryView() {
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  const button = backToHome();
  const box = StyleSheet.flatten(button.props.style);
  expect([box.minWidth >= 48, box.minHeight >= 48]).toEqual([true, true]);
}

/**
 * The failing screen, the taps that open it from the home page, the stack under it, its back
 * controls, what it shows once it renders.
 */
type Case = [
  name: string,
  failing: RouteName,
  path: string[],
  below: RouteName[],
  back: BackControl[],
  shown: string,
];
const CASES: Case[] = [
  ['the home page', 'MyHomePage', [], [], [], 'home-page'],
  ['More', 'MoreScreen', ['bottom-more'], ['MyHomePage'], ['back key', 'header back'], 'more-body'],
  [
    'a titled page over More',
    'WebViewScreenForAll',
    ['bottom-more', 'more-entry-Teams Squads'],
    ['MyHomePage', 'MoreScreen'],
    ['back key', 'header back'],
    'titled-page',
  ],
  ['the schedule', 'MatchSchedule', ['bottom-schedule'], ['MyHomePage'], ['back key'], 'match-schedule'],
];

/** Starts the app and opens the failing screen; returns the home page's views. */
async function openFailing(failing: RouteName, path: string[]): Promise<FakeWebView[]> {
  const homeViews = await startApp(failing);
  mockFailingRoute = failing;
  tap(...path);
  await settle();
  return homeViews;
}

describe.each(CASES)('a render failure in %s', (_, failing, path, below, back, shown) => {
  it('shows the recovery view in its place, reported once, the stack as it was', async () => {
    const homeViews = await openFailing(failing, path);

    expectRecoveryView();
    expect(routeNames()).toEqual([...below, failing]);
    const failures = t.takeUnhandledFailures();
    expect(failures).toEqual([mockError]);
    expect(failures[0]).toBe(mockError);
    expect(t.fake.debugLines.filter((line) => line.includes(mockError.message))).toEqual([
      'Unhandled async failure: Error: screen render failed',
    ]);
    if (below.length > 0) {
      expectHomeUntouched(homeViews);
      // The screens under it stay out of reach.
      expect(
        isHiddenFromAccessibility(screen.getByTestId('home-page', { includeHiddenElements: true })),
      ).toBe(true);
    }
  });

  it('"Back to home" brings the home page back', async () => {
    const homeViews = await openFailing(failing, path);
    // A home page that failed renders anew once its fault is gone.
    if (failing === 'MyHomePage') mockFailingRoute = null;

    fireEvent.press(backToHome());
    await settle();

    expect(routeNames()).toEqual(['MyHomePage']);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    if (failing === 'MyHomePage') {
      await finishFirstLiveTab(t.fake);
      expect(t.fake.webViews.map((v) => v.url)).toEqual(HOME_PAGES);
    } else {
      expectHomeUntouched(homeViews);
    }
    expect(t.takeUnhandledFailures()).toEqual([mockError]);
  });

  if (back.length > 0) {
    it.each(back)('%s pops the recovery view; the screen opens again once it renders', async (control) => {
      await openFailing(failing, path);

      await pressBackControl(t.fake, control);
      expect(routeNames()).toEqual(below);
      expect(screen.queryByText(MESSAGE)).toBeNull();

      mockFailingRoute = null;
      tap(path[path.length - 1]);
      await settle();
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByText(MESSAGE)).toBeNull();
      expect(t.takeUnhandledFailures()).toEqual([mockError]);
    });
  }
});

describe('a render failure in the home page', () => {
  it('leaves the back key to the system, the recovery view staying', async () => {
    await openFailing('MyHomePage', []);
    let consumed = true;
    act(() => {
      consumed = t.fake.pressBack();
    });
    await settle();
    expect(consumed).toBe(false);
    expect(t.fake.system.closeCalls).toBe(0);
    expectRecoveryView();
    expect(t.takeUnhandledFailures()).toEqual([mockError]);
  });

  it('that persists is caught again after "Back to home", reported each time', async () => {
    await openFailing('MyHomePage', []);
    fireEvent.press(backToHome());
    await settle();
    expectRecoveryView();
    expect(t.takeUnhandledFailures()).toEqual([mockError, mockError]);
  });
});

describe('a render failure outside the stack screens, the app started from its entry', () => {
  const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

  /** The app as the entry starts it, the app-open ad failed, the home page's tab pages made. */
  async function startFromEntry() {
    renderApp(t.fake, { entry: true });
    await act(async () => t.fake.ads.appOpenLoads[0].fail('No fill'));
    await settle();
    await finishFirstLiveTab(t.fake);
    await createWebViews(t.fake);
  }

  async function openMoreWithFailingTitleBar() {
    await startFromEntry();
    mockFailingTitleBar = true;
    tap('bottom-more');
    await settle();
  }

  it('a title bar that fails is reported once; the app shows its recovery view alone', async () => {
    await openMoreWithFailingTitleBar();

    expect(screen.getByText(APP_MESSAGE)).toBeTruthy();
    const box = StyleSheet.flatten(tryAgain().props.style);
    expect([box.minWidth >= 48, box.minHeight >= 48]).toEqual([true, true]);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.queryByTestId('home-page', { includeHiddenElements: true })).toBeNull();
    expect(t.fake.webViews.filter((v) => v.mounted)).toEqual([]);
    expect(t.takeUnhandledFailures()).toEqual([mockError]);
    expect(t.fake.debugLines.filter((line) => line.includes(mockError.message))).toEqual([
      'Unhandled async failure: Error: screen render failed',
    ]);

    // No navigator is left to pop: the back key is the system's.
    let consumed = true;
    act(() => {
      consumed = t.fake.pressBack();
    });
    expect(consumed).toBe(false);
    expect(t.fake.system.closeCalls).toBe(0);
  });

  it('"Try again" makes the app anew from the home page', async () => {
    await openMoreWithFailingTitleBar();
    const before = t.fake.webViews.length;

    fireEvent.press(tryAgain());
    await settle();
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(screen.queryByText(APP_MESSAGE)).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(t.fake.webViews.slice(before).map((v) => [v.url, v.mounted])).toEqual([[HOME_PAGES[0], true]]);

    mockFailingTitleBar = false;
    tap('bottom-more');
    await settle();
    expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
    expect(screen.getByRole('heading', { name: 'More' })).toBeTruthy();
    expect(t.takeUnhandledFailures()).toEqual([mockError]);
  });

  it("a screen's failure stays with the screen's boundary, reported once", async () => {
    await startFromEntry();
    mockFailingRoute = 'MoreScreen';
    tap('bottom-more');
    await settle();

    expectRecoveryView();
    expect(screen.queryByText(APP_MESSAGE)).toBeNull();
    expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
    expect(t.takeUnhandledFailures()).toEqual([mockError]);
  });
});
