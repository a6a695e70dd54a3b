import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Dimensions, Keyboard, Modal } from 'react-native';

import type { FakePlatform, FakeWebView, PendingLookup } from '../fakes/FakePlatform';
import {
  answerProbes,
  answerPromotions,
  createWebViews,
  flush,
  renderApp,
  settle,
  setupTestPlatform,
  type RenderedApp,
} from '../render';
import { openHome } from './appSteps';
import { suiteFigures } from './figures';
import { failOnEscapes } from './guards';
import { lateStateSets } from './lateStates';
import { seedFromEnv, seededRandom } from './random';

// Every pushed screen opened and closed many times, with its probes, address questions and banner
// answers still held when it closes and answered afterwards: nothing it made outlives it, and no
// late answer sets state on it.

const CYCLES = Number(process.env.RELIABILITY_CYCLES ?? 200);
const rng = seededRandom(seedFromEnv(7_311));

// ---- what a screen can leave behind -----------------------------------------------------------

/**
 * Live subscriptions to React Native's own emitters (window size, app state, keyboard) made since
 * the test began; each test has its own set, so the last test's app closing does not count here.
 */
let systemSubscriptions = new Set<object>();
const subscriptionSpies: jest.SpyInstance[] = [];
function countSubscriptions<T extends object>(owner: T, key: keyof T) {
  const original = owner[key] as unknown as (...args: unknown[]) => { remove(): void };
  const live = systemSubscriptions;
  const spy = jest.spyOn(owner, key as never) as unknown as jest.SpyInstance;
  subscriptionSpies.push(spy);
  spy.mockImplementation(((...args: unknown[]) => {
    const subscription = original.apply(owner, args);
    const entry = {
      ...subscription,
      remove() {
        live.delete(entry);
        subscription.remove();
      },
    };
    live.add(entry);
    return entry;
  }) as never);
}

interface Counts {
  liveWebViews: number;
  timers: number;
  backListeners: number;
  bannersNotDisposed: number;
  subscriptions: number;
  heldAnswers: number;
}

const answered = new WeakSet<PendingLookup>();

function counts(fake: FakePlatform): Counts {
  const listeners = fake as unknown as {
    network?: { listenerCount: number };
    appState?: { listenerCount: number };
  };
  return {
    liveWebViews: fake.webViews.filter((v) => v.mounted).length,
    timers: jest.getTimerCount(),
    backListeners: fake.backListenerCount,
    bannersNotDisposed: fake.ads.banners.filter((b) => !b.disposed).length,
    subscriptions:
      systemSubscriptions.size +
      (listeners.network?.listenerCount ?? 0) +
      (listeners.appState?.listenerCount ?? 0),
    heldAnswers:
      fake.lookups.filter((l) => !answered.has(l)).length +
      fake.webViews.reduce((n, v) => n + v.pendingAddressQueries.length, 0),
  };
}

// ---- steps ------------------------------------------------------------------------------------

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

async function backKey(fake: FakePlatform) {
  act(() => void fake.pressBack());
  await settle();
}

/** The title bar's standard back control; the stack acts on it at the next animation frame. */
async function headerBack() {
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  act(() => jest.runOnlyPendingTimers());
  await settle();
}

/** Lets the stack's transitions and any short timer run out. */
async function settleTimers() {
  for (let i = 0; i < 2; i += 1) {
    act(() => jest.advanceTimersByTime(1000));
    await settle();
  }
}

/** The web views the screen made: created, and each reports one page load with its probe held. */
async function loadPages(fake: FakePlatform, from: number, hold: boolean) {
  const views = fake.webViews.slice(from).filter((v) => v.mounted);
  for (const v of views) v.holdAddress = hold;
  await createWebViews(fake);
  await act(async () => views.forEach((v) => v.progress()));
  await settle();
  return views;
}

/** Answers what a closed screen still had pending, in a random order and with random outcomes. */
async function answerLate(fake: FakePlatform, lookupsFrom: number, views: FakeWebView[]): Promise<number> {
  const late: (() => void)[] = [];
  for (const lookup of fake.lookups.slice(lookupsFrom)) {
    if (answered.has(lookup)) continue;
    answered.add(lookup);
    late.push(() => (rng.next() < 0.5 ? lookup.succeed() : lookup.failResolution()));
  }
  for (const view of views) {
    for (const query of view.pendingAddressQueries.splice(0)) {
      late.push(() => query.resolve(rng.pick([view.url, view.url + 'inner/', null])));
    }
  }
  for (let i = late.length - 1; i > 0; i -= 1) {
    const j = rng.below(i + 1);
    [late[i], late[j]] = [late[j], late[i]];
  }
  await act(async () => {
    for (const answer of late) {
      answer();
      // All in one act, each answer's handlers running before the next answer comes.
      await flush({ turns: 5 });
    }
  });
  await settle();
  return late.length;
}

interface Cycle {
  /** Opens the screen, leaves work pending, closes it; returns the late answers it delivered. */
  (run: RenderedApp, i: number): Promise<number>;
}

const MORE_PAGES = [
  'Teams Squads',
  'Points Table',
  'Orange & Purple Cap Holder',
  'Batsmen Ranking (International)',
];

const CYCLES_BY_SCREEN = [
  [
    'MatchResults',
    async ({ fake, routeNames }, i) => {
      const lookups = fake.lookups.length;
      const views = fake.webViews.length;
      await tap('bottom-results');
      expect(routeNames()).toEqual(['MyHomePage', 'MatchResults']);
      const [view] = await loadPages(fake, views, false);
      // Its own arrow or the back key; both read the address, which is its start page.
      if (i % 2 === 0) await tap('title-bar-back');
      else await backKey(fake);
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage']);
      return answerLate(fake, lookups, [view]);
    },
  ],
  [
    'MatchSchedule',
    async ({ fake, routeNames }, i) => {
      const lookups = fake.lookups.length;
      const views = fake.webViews.length;
      await tap('bottom-schedule');
      expect(routeNames()).toEqual(['MyHomePage', 'MatchSchedule']);
      const banner = fake.ads.banners[fake.ads.banners.length - 1];
      const made = await loadPages(fake, views, true);
      if (i % 2 === 1) {
        // "All Series": the upcoming page goes, the series view comes and reports a page.
        await tap('schedule-tab-All Series');
        made.push(...(await loadPages(fake, views, true)).filter((v) => !made.includes(v)));
      }
      // The banner answers before the close, or only after it.
      if (i % 4 === 0) await act(async () => banner.failed());
      if (i % 4 === 1) await act(async () => banner.loaded());
      await tap('schedule-back');
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage']);
      if (i % 4 === 2) await act(async () => banner.loaded());
      if (i % 4 === 3) await act(async () => banner.failed());
      return (i % 4 >= 2 ? 1 : 0) + (await answerLate(fake, lookups, made));
    },
  ],
  [
    'MoreScreen',
    async ({ fake, routeNames }, i) => {
      const lookups = fake.lookups.length;
      await tap('bottom-more');
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
      if (i % 2 === 0) await backKey(fake);
      else await headerBack();
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage']);
      return answerLate(fake, lookups, []);
    },
  ],
  [
    'WebViewScreenForAll',
    async ({ fake, routeNames }, i) => {
      const lookups = fake.lookups.length;
      await tap('bottom-more');
      const views = fake.webViews.length;
      await tap('more-entry-' + MORE_PAGES[i % MORE_PAGES.length]);
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen', 'WebViewScreenForAll']);
      const [view] = await loadPages(fake, views, true);
      // The back rule asks for the address: the answer is the start page, so the page closes.
      if (i % 2 === 0) await backKey(fake);
      else await headerBack();
      const question = view.pendingAddressQueries.pop();
      if (!question) throw new Error('the back rule asked nothing');
      await act(async () => question.resolve(view.url));
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
      await backKey(fake);
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage']);
      return answerLate(fake, lookups, [view]);
    },
  ],
  [
    'ShowExitAlert',
    async ({ fake, routeNames }, i) => {
      // The back key on the LIVE SCORE start page asks to leave: the exit screen and its dialog.
      await backKey(fake);
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage', 'ShowExitAlert']);
      expect(screen.getByTestId('exit-dialog')).toBeTruthy();
      if (i % 3 === 0) await tap('exit-dialog-cancel');
      else if (i % 3 === 1) await backKey(fake);
      else {
        fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
        await settle();
      }
      await settleTimers();
      expect(routeNames()).toEqual(['MyHomePage']);
      return 0;
    },
  ],
] as const satisfies readonly (readonly [string, Cycle])[];

// ---- the suite --------------------------------------------------------------------------------

type PushedScreen = (typeof CYCLES_BY_SCREEN)[number][0];

/**
 * The cycles of the named screens, each on a fresh app. A test file calls this once, after it has
 * wrapped React's state hooks (jest.mock of 'react' with wrapStateHooks), so that late sets count.
 */
export function describeCycles(screens: readonly PushedScreen[]): void {
  const figures = suiteFigures('lifecycle', screens.join('+'));
  failOnEscapes();
  const t = setupTestPlatform();
  jest.setTimeout(120_000);
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('opening and closing every pushed screen', () => {
    /** A fresh app on its home page, the tabs made and answered; subscriptions count from here. */
    async function startHome(): Promise<RenderedApp> {
      systemSubscriptions = new Set();
      countSubscriptions(Dimensions, 'addEventListener');
      countSubscriptions(AppState, 'addEventListener');
      countSubscriptions(Keyboard, 'addListener');
      const view = renderApp(t.fake, { entry: true });
      await openHome(view);
      await createWebViews(view.fake);
      await answerProbes(view.fake);
      for (const lookup of view.fake.lookups) answered.add(lookup);
      await answerPromotions(view.fake, { text: '{"records":[]}' });
      await settleTimers();
      return view;
    }
    // Only these: the console guard reads its own spy after this.
    afterEach(() => subscriptionSpies.splice(0).forEach((spy) => spy.mockRestore()));

    it.each(CYCLES_BY_SCREEN.filter(([name]) => screens.includes(name)))(
      `%s, ${CYCLES} times: nothing outlives it, no late answer sets its state`,
      async (name, cycle) => {
        figures.cases += 1;
        const run = await startHome();
        const { fake } = run;
        const before = counts(fake);
        const banners = fake.ads.banners.length;
        const lateSets = lateStateSets.app().length;
        let lateAnswers = 0;
        for (let i = 0; i < CYCLES; i += 1) {
          try {
            lateAnswers += await cycle(run, i);
          } catch (error) {
            (error as Error).message = `cycle ${i}: ${(error as Error).message}`;
            throw error;
          }
        }
        await settleTimers();

        const after = counts(fake);
        const made = fake.ads.banners.slice(banners);
        const disposedOnce = made.filter((b) => b.disposeCalls === 1).length;
        const appLateSets = lateStateSets.app().slice(lateSets);
        const leaks =
          Object.keys(before).filter((k) => before[k as keyof Counts] !== after[k as keyof Counts]).length +
          (made.length - disposedOnce) +
          appLateSets.length;
        figures.leaks += leaks;
        figures.eventsHeld += lateAnswers;
        figures.faultsSurvived += CYCLES;
        // The counts go to the runner's summary, and to the console of a plain jest run.
        const note =
          `${name} x${CYCLES}: before ${JSON.stringify(before)} after ${JSON.stringify(after)}; ` +
          `banners ${made.length} (disposed once ${disposedOnce}); late answers ${lateAnswers}; ` +
          `state set after close ${appLateSets.length} (by libraries ${lateStateSets.library()})`;
        figures.notes.push(note);
        console.log(note);

        expect(after).toEqual(before);
        expect(made.map((b) => b.disposeCalls)).toEqual(made.map(() => 1));
        expect(appLateSets).toEqual([]);
        // The home page is still there as it was: its three views, the bar, nothing reloaded.
        expect(run.routeNames()).toEqual(['MyHomePage']);
        expect(screen.getByTestId('bottom-bar')).toBeTruthy();
      },
    );
  });
}
