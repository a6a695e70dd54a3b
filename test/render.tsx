// The one test fixture: a fake platform per test that fails the test on an unhandled failure,
// one family of render functions that all return a `Rendered` handle, settle() to let the app
// finish what it can (in rounds of flush(), from flush.ts, which tests that render nothing use
// alone), and the steps the screen tests share.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main } from '../src/main';
import { MyApp, navigationRef, popOnBackKey } from '../src/MyApp';
import { HOME_TAB_BACK_RULE, SCREEN_BACK_RULE } from '../src/navigation/ContentViewBack';
import { PlatformProvider } from '../src/platform/PlatformContext';
import { describeError, setUnhandledFailureSink, unhandledFailureLine } from '../src/platform/unhandled';
import { RootGate, createRootStarter } from '../src/RootGate';
import { createArrivalInbox } from '../src/services/arrivals';
import { contentPage } from '../src/settings/contentPages';
import { LIVE_TAB_TABLE } from '../src/settings/liveTabs';
import { LiveScoreTab } from '../src/view/LiveScoreTab';
import { LiveTabPage, type LiveTabPageState } from '../src/view/LiveTabPage';
import { WebViewWidget, type WebViewWidgetProps } from '../src/view/WebViewWidget';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeWebView,
  type RecordedRequest,
} from './fakes/FakePlatform';
import { TEST_SETTINGS, TEST_BUILD_SETTINGS } from './fixtures/settings';
import { flush, MICROTASK_TURNS } from './flush';

// The live score tab's start page, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';

export { flush } from './flush';

/**
 * Time a case that renders whole screens may take. The first case of a file also loads the app's
 * modules, seconds on a busy machine, so these files do not run on Jest's 5 s default.
 */
export const SCREEN_CASE_TIMEOUT_MS = 30_000;
/** Time a property that renders a screen for each of its runs may take. */
export const PROPERTY_TIMEOUT_MS = 120_000;

const PHONE = { width: 412, height: 892 };
const INSETS = { top: 24, left: 0, right: 0, bottom: 0 };

// ---- the fake platform of each test ------------------------------------------------------------

interface TestPlatform {
  /** This test's fake platform. */
  readonly fake: FakePlatform;
  /**
   * The unhandled failures reported since the test began (or since the last take), in order; the
   * list is emptied. A failure that no test takes fails its test once it ends.
   */
  takeUnhandledFailures(): unknown[];
  /**
   * A fresh fake in place of this test's (with other options, or for the next run of a
   * property). Failures keep being collected; those of the old fake still count.
   */
  renew(options?: FakePlatformOptions): FakePlatform;
}

let currentPlatform: TestPlatform | null = null;

/**
 * Call once at the top of a file (or describe): before each test a fake platform is made and the
 * unhandled-failure sink routed to it (each failure is also printed to its debug console, as the
 * app's sink prints it); after each test, any failure the test did not take fails it.
 */
export function setupTestPlatform(options: FakePlatformOptions = {}): TestPlatform {
  let fake: FakePlatform | null = null;
  let failures: unknown[] = [];
  let earlier: unknown[] = [];
  const t: TestPlatform = {
    get fake() {
      if (!fake) throw new Error('setupTestPlatform(): the fake platform exists only while a test runs');
      return fake;
    },
    takeUnhandledFailures: () => [...earlier.splice(0), ...failures.splice(0)],
    renew(next = options) {
      earlier.push(...failures.splice(0));
      fake = createFakePlatform(next);
      return fake;
    },
  };
  beforeEach(() => {
    fake = createFakePlatform(options);
    failures = [];
    earlier = [];
    setUnhandledFailureSink((error) => {
      failures.push(error);
      t.fake.platform.debug.print(unhandledFailureLine(error));
    });
    currentPlatform = t;
  });
  afterEach(() => {
    const untaken = t.takeUnhandledFailures();
    // What arrives once the test is over has no test to fail: it is printed, as the app does.
    setUnhandledFailureSink((error) => console.log(unhandledFailureLine(error)));
    currentPlatform = null;
    fake = null;
    if (untaken.length > 0) {
      throw new Error(
        `${untaken.length} unhandled failure(s) the test did not take (t.takeUnhandledFailures()):\n` +
          untaken.map((error) => '  ' + describeError(error)).join('\n'),
      );
    }
  });
  return t;
}

function runningFake(): FakePlatform {
  if (!currentPlatform) throw new Error('settle(): no fake platform; call setupTestPlatform() or pass one');
  return currentPlatform.fake;
}

// ---- letting the app finish --------------------------------------------------------------------

/** Rounds, and calls or commits in one settle(), past which the app is taken to be busy without end. */
const SETTLE_MAX_ROUNDS = 50;
const SETTLE_MAX_ACTIVITY = 10_000;

/**
 * Lets everything pending finish: rounds of flush() inside act, until a round in which
 * the app neither calls the fake platform nor commits a render (the fake's activity count stays).
 * Answers the fakes hold stay held, and timers, fake or not, do not run. Throws when the app stays
 * busy past the bounds, even inside one act (a render loop keeps act from returning).
 */
export async function settle(fake: FakePlatform = runningFake()): Promise<void> {
  const start = fake.activity;
  let stopWaiting!: (error: Error) => void;
  const runaway = new Promise<never>((_, reject) => (stopWaiting = reject));
  const stopWatching = fake.watchActivity((count) => {
    if (count - start > SETTLE_MAX_ACTIVITY) {
      stopWaiting(
        new Error(
          `settle(): more than ${SETTLE_MAX_ACTIVITY} platform calls or commits without a pause; ` +
            'something calls the platform or renders without end',
        ),
      );
    }
  });
  try {
    for (let round = 1; ; round += 1) {
      const before = fake.activity;
      await Promise.race([act(() => flush()), runaway]);
      const busy = fake.activity - before;
      if (busy === 0) return;
      if (round >= SETTLE_MAX_ROUNDS) {
        throw new Error(
          `settle(): still busy after ${round} rounds of ${MICROTASK_TURNS} microtask turns ` +
            `(${busy} platform calls or commits in the last); something calls the platform or renders without end`,
        );
      }
    }
  } finally {
    stopWatching();
  }
}

// ---- the render family -------------------------------------------------------------------------

/** What every render function returns. */
export interface Rendered {
  fake: FakePlatform;
  /** The navigation container (the app's own for the whole app). */
  nav: NavigationContainerRef<ParamListBase>;
  /** The root stack's route names, bottom first; empty without a navigator. */
  routeNames(): string[];
  /** The newest fake web view; with `url`, the newest mounted one that shows it. */
  webView(url?: string): FakeWebView;
  unmount(): void;
}

/** The phone's safe area and the fake platform; every commit inside counts as activity. */
function Providers({ fake, children }: { fake: FakePlatform; children: ReactNode }) {
  return (
    <Profiler id="test-render" onRender={fake.noteActivity}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}>
        <PlatformProvider platform={fake.platform}>{children}</PlatformProvider>
      </SafeAreaProvider>
    </Profiler>
  );
}

function handle(fake: FakePlatform, nav: Rendered['nav'], unmount: () => void): Rendered {
  return {
    fake,
    nav,
    routeNames: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
    webView(url) {
      const views =
        url === undefined ? fake.webViews : fake.webViews.filter((v) => v.url === url && v.mounted);
      const found = views[views.length - 1];
      if (!found) throw new Error(url === undefined ? 'no web view' : 'no mounted web view for ' + url);
      return found;
    },
    unmount,
  };
}

function mount(fake: FakePlatform, ui: ReactElement, nav: Rendered['nav']): Rendered {
  const view = render(<Providers fake={fake}>{ui}</Providers>);
  return handle(fake, nav, () => view.unmount());
}

const AloneStack = createStackNavigator();

/**
 * A screen alone: a component as the one route of a stack (named `name`, "Screen" unless told),
 * for screens that use navigation hooks; an element as it is, in a navigation container unless
 * `navigation` is false.
 */
export function renderScreen(
  fake: FakePlatform,
  ui: ComponentType<never> | ReactElement,
  opts: { name?: string; navigation?: boolean } = {},
): Rendered {
  const nav = createNavigationContainerRef<ParamListBase>();
  if (typeof ui !== 'function' && opts.navigation === false) return mount(fake, ui, nav);
  const content =
    typeof ui === 'function' ? (
      <AloneStack.Navigator screenOptions={{ headerShown: false }}>
        <AloneStack.Screen name={opts.name ?? 'Screen'} component={ui as ComponentType} />
      </AloneStack.Navigator>
    ) : (
      ui
    );
  return mount(fake, <NavigationContainer ref={nav}>{content}</NavigationContainer>, nav);
}

/** The screens a stack can hold besides the one under test, each a line of text. */
const STAND_INS: Record<string, string> = {
  Home: 'home page',
  Below: 'screen below',
  ShowExitAlert: 'exit screen',
};
const standIn = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };
const STAND_IN_SCREENS = Object.fromEntries(
  Object.entries(STAND_INS).map(([name, text]) => [name, standIn(text)]),
);

const Stack = createStackNavigator();

/** The stack of renderOnStack while the screen is open, and once it has closed. */
export const OPEN = ['Home', 'Below', 'Screen'];
export const CLOSED = ['Home', 'Below'];

/**
 * A screen on a stack, without transitions: pushed (as `name`, "Screen" unless told) over the
 * `below` routes, "Home" then "Below" unless told, so that closing it shows "Below" and a second
 * pop too many would show "Home". The other stand-ins (an exit screen) can be pushed. `options`
 * is given the route's params, as the app's own are.
 */
export function renderOnStack(
  fake: FakePlatform,
  Screen: ComponentType<never>,
  opts: {
    name?: string;
    below?: string[];
    params?: object;
    options?: (params: never) => StackNavigationOptions;
  } = {},
): Rendered {
  const nav = createNavigationContainerRef<ParamListBase>();
  const name = opts.name ?? 'Screen';
  const below = opts.below ?? ['Home', 'Below'];
  const routes = [...below.map((route) => ({ name: route })), { name, params: opts.params }];
  const standIns = Object.keys(STAND_INS).filter((route) => route !== name);
  const { options } = opts;
  return mount(
    fake,
    <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {standIns.map((route) => (
          <Stack.Screen key={route} name={route} component={STAND_IN_SCREENS[route]} />
        ))}
        <Stack.Screen
          name={name}
          component={Screen as ComponentType}
          options={options ? ({ route }) => options(route.params as never) : undefined}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    nav,
  );
}

export interface RenderedContentView extends Rendered {
  /** A home tab's handle, as the home page holds it; null for a view on a screen, which has none. */
  widget: { current: LiveTabPageState | null };
  /** What a home tab reported at each progress event: whether it is on a live page. */
  reports: boolean[];
}

/**
 * One content view on a stack screen, "Page". A home tab is a live tab page (LiveTabPage) on the
 * first screen, and on the LIVE SCORE address it is that tab, with its promotions (LiveScoreTab),
 * as the home page makes it; any other view is a screen's content view (WebViewWidget) on a screen
 * pushed over "Below", so that allowing its removal shows "Below".
 */
export function renderContentView(
  fake: FakePlatform,
  {
    isHomeTab = false,
    ...props
  }: Partial<Omit<WebViewWidgetProps, 'ref'>> & { url: string; isHomeTab?: boolean },
): RenderedContentView {
  const widget: RenderedContentView['widget'] = { current: null };
  const reports: boolean[] = [];
  const LiveTab = props.url === contentPage(LIVE_SCORE_PATH) ? LiveScoreTab : LiveTabPage;
  function Page() {
    return isHomeTab ? (
      <LiveTab
        ref={(r) => {
          widget.current = r;
        }}
        label="Page"
        backRule={HOME_TAB_BACK_RULE}
        onLivePage={(v) => reports.push(v)}
        {...props}
      />
    ) : (
      <WebViewWidget label="Page" backRule={SCREEN_BACK_RULE} {...props} />
    );
  }
  const view = renderOnStack(fake, Page, { name: 'Page', below: isHomeTab ? [] : ['Below'] });
  return { ...view, widget, reports };
}

export interface RenderedApp extends Rendered {
  /** How often the app root started (the root rendered alone counts as started once). */
  rootStarts(): number;
}

/** The app-open ad's load bound the entry is started with. */
export const OPEN_AD_TIMEOUT_MS = TEST_BUILD_SETTINGS.openAdLoadTimeoutMs;

/**
 * The whole app. By default its root (MyApp, the app's navigator) as the entry leaves it once
 * started, the lowest back listener in place. With `entry`, as the entry starts it: the
 * inbox of arrivals listening, the root gate rendered and `main` run, so nothing is drawn until
 * the app-open ad has answered or its bound passed.
 */
export function renderApp(fake: FakePlatform, opts: { entry?: boolean } = {}): RenderedApp {
  // As the app's entry does: the lowest listener pops pushed screens.
  fake.platform.system.addBackListener(popOnBackKey);
  if (!opts.entry) {
    const rendered = mount(fake, <MyApp />, navigationRef);
    return { ...rendered, rootStarts: () => 1 };
  }
  const starter = createRootStarter();
  // As the entry does, before start-up.
  const arrivals = createArrivalInbox(fake.platform);
  let starts = 0;
  const view = render(
    <Profiler id="test-render" onRender={fake.noteActivity}>
      <RootGate
        platform={fake.platform}
        starter={starter}
        arrivals={arrivals}
        onStarted={() => (starts += 1)}
        initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}
      />
    </Profiler>,
  );
  main({
    platform: fake.platform,
    openAdUnitId: TEST_SETTINGS.openAdUnitId,
    openAdLoadTimeoutMs: OPEN_AD_TIMEOUT_MS,
    readyToolkit: () => {},
    setStatusBarStyle: () => {},
    startRoot: starter.start,
  });
  return { ...handle(fake, navigationRef, () => view.unmount()), rootStarts: () => starts };
}

// ---- steps -------------------------------------------------------------------------------------

/** Runs a fake platform event inside act and lets its handlers finish. */
export async function emit(event: () => void): Promise<void> {
  act(event);
  await settle();
}

const answered = new WeakSet<object>();

/** Answers every probe not answered yet, with a success unless told otherwise. */
export async function answerProbes(
  fake: FakePlatform,
  outcome: 'succeed' | 'failResolution' = 'succeed',
): Promise<void> {
  await act(async () => {
    for (const lookup of fake.lookups) {
      if (answered.has(lookup)) continue;
      answered.add(lookup);
      lookup[outcome]();
    }
  });
  await settle(fake);
}

/** Answers every promotion request not answered yet with the same response. */
export async function answerPromotions(
  fake: FakePlatform,
  response: Parameters<RecordedRequest['respond']>[0],
): Promise<void> {
  await act(async () => {
    for (const request of fake.requests) {
      if (answered.has(request)) continue;
      answered.add(request);
      request.respond(response);
    }
  });
  await settle(fake);
}

/** Every mounted web view that has not reported its creation does so now. */
export async function createWebViews(fake: FakePlatform): Promise<void> {
  await act(async () => {
    for (const v of fake.webViews) if (v.mounted && !v.controller) v.create();
  });
  await settle(fake);
}

/**
 * The home page loads the selected tab's page first and the two others once it has finished: the
 * LIVE SCORE view reports page-finished, as the page it was made with, so all three views exist.
 */
export async function finishFirstLiveTab(fake: FakePlatform): Promise<void> {
  const first = fake.webViews.find((v) => v.url === contentPage(LIVE_SCORE_PATH));
  if (!first) throw new Error('no LIVE SCORE web view');
  await act(async () => first.finish(first.url));
  await settle(fake);
}

/** From the entry: the app-open ad fails, the home page is drawn and its three views exist. */
export async function startAppFromEntry(fake: FakePlatform): Promise<RenderedApp> {
  const view = renderApp(fake, { entry: true });
  await act(async () => fake.ads.appOpenLoads[0].fail('No fill'));
  await settle(fake);
  await finishFirstLiveTab(fake);
  await createWebViews(fake);
  return view;
}

/** The app's stack, each screen's name and parameters (null for none). */
export const appStack = () => navigationRef.getRootState()?.routes.map((r) => [r.name, r.params ?? null]);

/** The titles of the home page's selected live tabs (one, while it is drawn). */
export const selectedHomeTabs = (): string[] =>
  LIVE_TAB_TABLE.map((tab) => tab.title).filter(
    (title) =>
      screen.getByTestId('tab-' + title, { includeHiddenElements: true }).props.accessibilityState?.selected,
  );

/** The back key on a stack of renderOnStack: the navigator turns it into a back action. */
export async function pressBackKey(view: Rendered): Promise<void> {
  act(() => view.nav.goBack());
  await settle(view.fake);
}

/** The stack title bar's standard back control. */
export const headerBack = () => screen.getByRole('button', { name: 'Back' });

export type BackControl = 'back key' | 'header back';

/** In the whole app: the system back key, or a tap on the title bar's standard back control. */
export async function pressBackControl(fake: FakePlatform, control: BackControl): Promise<void> {
  if (control === 'back key') {
    let consumed = false;
    act(() => {
      consumed = fake.pressBack();
    });
    expect(consumed).toBe(true);
  } else {
    fireEvent.press(headerBack());
    // The stack's control acts on the next animation frame; later timers (a retry) stay.
    act(() => jest.advanceTimersByTime(100));
  }
  await settle(fake);
}

/**
 * Gives a created fake web view a page history: `follow` is a link followed in the page (the
 * address changes, then a progress report), and the controller's goBack steps back through it.
 */
export function withHistory(view: FakeWebView) {
  const controller = view.controller;
  if (!controller) throw new Error('the web view has not been created');
  const pages = [view.address];
  const goBack = controller.goBack;
  controller.goBack = async () => {
    await goBack();
    if (pages.length > 1) pages.pop();
    view.address = pages[pages.length - 1];
  };
  return {
    pages,
    async follow(address: string) {
      pages.push(address);
      act(() => view.navigate(address));
      await settle();
    },
  };
}
