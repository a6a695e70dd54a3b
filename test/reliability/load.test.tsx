import { act, screen } from '@testing-library/react-native';

import type { Deferred } from '../fakes/deferred';
import type { FakeWebView, PendingLookup } from '../fakes/FakePlatform';
import {
  answerProbes,
  answerPromotions,
  createWebViews,
  flush,
  renderApp,
  setupTestPlatform,
  type RenderedApp,
} from '../render';
import { HOME_TABS, openHome } from './appSteps';
import { suiteFigures } from './figures';
import { failOnEscapes } from './guards';
import { seedFromEnv, seededRandom } from './random';

// Ten thousand progress reports across the three home tabs, each carrying its address, with their
// probes (and any address question) held and answered in a random order. However they interleave,
// each tab ends as its last completed probe said, and the bottom bar as the last live-page report
// said.

const figures = suiteFigures('load');
failOnEscapes();
const t = setupTestPlatform();
jest.setTimeout(120_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PROGRESS_EVENTS = Number(process.env.RELIABILITY_LOAD_EVENTS ?? 10_000);
const SEED = seedFromEnv(20_240_611);
const STEPS_PER_BATCH = 200;

/** The address a page reports; the live start pages bring the bottom bar back. */
const ADDRESSES = [
  ...HOME_TABS,
  ...HOME_TABS.map((tab) => tab + 'match/1/'),
  HOME_TABS[0] + '?lang=en',
  null,
];

/** One progress report's question about the address, answered alike however often it is asked. */
interface Report {
  tab: number;
  address: string | null;
  completedAt: number | null;
}

interface HeldProbe {
  tab: number;
  lookup: PendingLookup;
}

/**
 * Lets the answers' handlers run: ten microtask turns inside the batch's act, since a batch of
 * steps is one act (settle() is an act of its own, one per step would change the batching).
 */
const runHandlers = () => flush({ turns: 10 });

function harness(app: RenderedApp) {
  const { fake } = app;
  const rng = seededRandom(SEED);
  const reports = new Map<Deferred<string | null>, Report>();
  const completed: Report[] = [];
  const probes: HeldProbe[] = [];
  const lastProbe: boolean[] = HOME_TABS.map(() => true);
  let knownLookups = fake.lookups.length;
  let progressEvents = 0;
  let answers = 0;

  const viewOf = (tab: number): FakeWebView | null =>
    fake.webViews.filter((v) => v.url === HOME_TABS[tab] && v.mounted).pop() ?? null;

  /** A web view made anew after a tab came back reports its creation and holds its answers. */
  function readyViews() {
    for (const v of fake.webViews) {
      if (!v.mounted || v.controller) continue;
      v.holdAddress = true;
      v.create();
    }
  }

  function heldQueries(): { view: FakeWebView; query: Deferred<string | null> }[] {
    return fake.webViews.flatMap((view) => view.pendingAddressQueries.map((query) => ({ view, query })));
  }

  /** Everything asked since the last step belongs to `owner`, or the model has lost track. */
  function attribute(owner: { view: FakeWebView; report: Report } | null, tab: number | null) {
    const asked = heldQueries().filter(({ query }) => !reports.has(query));
    for (const { view, query } of asked) {
      if (!owner || view !== owner.view) throw new Error('an address question nobody asked for');
      reports.set(query, owner.report);
    }
    for (const lookup of fake.lookups.slice(knownLookups)) {
      if (tab === null) throw new Error('a probe nobody started');
      probes.push({ tab, lookup });
    }
    knownLookups = fake.lookups.length;
    return asked.length;
  }

  async function progress(tab: number): Promise<boolean> {
    const view = viewOf(tab);
    if (!view) return false;
    if (!view.controller) readyViews();
    const report: Report = { tab, address: rng.pick(ADDRESSES), completedAt: null };
    view.progress(10, report.address);
    await runHandlers();
    // A report that asks nothing has been decided with its event.
    if (attribute({ view, report }, tab) === 0) {
      report.completedAt = completed.length;
      completed.push(report);
    }
    progressEvents += 1;
    return true;
  }

  async function answerQuery(): Promise<boolean> {
    const held = heldQueries();
    if (held.length === 0) return false;
    const { view, query } = rng.pick(held);
    const report = reports.get(query)!;
    view.pendingAddressQueries.splice(view.pendingAddressQueries.indexOf(query), 1);
    query.resolve(report.address);
    answers += 1;
    await runHandlers();
    // No further question for this report: it has been decided.
    if (attribute({ view, report }, null) === 0) {
      report.completedAt = completed.length;
      completed.push(report);
    }
    return true;
  }

  async function settleProbe(mayLeaveOffline: boolean): Promise<boolean> {
    if (probes.length === 0) return false;
    const [probe] = probes.splice(rng.below(probes.length), 1);
    // While reports are still to come, a tab keeps a way back: its last held probe succeeds.
    const last = !probes.some((p) => p.tab === probe.tab);
    const online = !(mayLeaveOffline || !last) || rng.next() >= 0.3;
    if (online) probe.lookup.succeed();
    else probe.lookup.failResolution();
    lastProbe[probe.tab] = online;
    answers += 1;
    await runHandlers();
    attribute(null, null);
    return true;
  }

  /** One event or answer; false when nothing could happen (no tab able to report, nothing held). */
  async function step(draining: boolean): Promise<boolean> {
    const held = probes.length + heldQueries().length;
    if (!draining && (held < 12 || rng.next() < 0.34) && (await progress(rng.below(HOME_TABS.length))))
      return true;
    if (rng.next() < 0.5 ? await answerQuery() : await settleProbe(draining)) return true;
    if (await answerQuery()) return true;
    if (await settleProbe(draining)) return true;
    // Every tab may be offline with nothing held; a report can still come from one made anew.
    return !draining && (await progress(rng.below(HOME_TABS.length)));
  }

  /** A batch in which nothing happened: no tab can report any more and nothing is held. */
  const stalled = () =>
    new Error(`stalled after ${progressEvents} reports: every tab offline and no answer held (seed ${SEED})`);

  return {
    async play() {
      while (progressEvents < PROGRESS_EVENTS) {
        let moved = false;
        await act(async () => {
          readyViews();
          for (let i = 0; i < STEPS_PER_BATCH && progressEvents < PROGRESS_EVENTS; i += 1) {
            if (await step(false)) moved = true;
          }
        });
        if (!moved) throw stalled();
      }
      while (probes.length + heldQueries().length > 0) {
        await act(async () => {
          for (let i = 0; i < STEPS_PER_BATCH; i += 1) await step(true);
        });
      }
      await act(async () => readyViews());
    },
    figures: () => ({ progressEvents, answers, reports: completed.length }),
    lastProbe,
    lastReport: () => completed[completed.length - 1],
  };
}

describe('the home page under load', () => {
  it(`ends as the last answers say after ${PROGRESS_EVENTS} progress reports with their probes answered out of order (seed ${SEED})`, async () => {
    figures.cases += 1;
    const view = renderApp(t.fake, { entry: true });
    await openHome(view);
    for (const v of view.fake.webViews) v.holdAddress = true;
    await createWebViews(view.fake);
    await answerProbes(view.fake);
    await answerPromotions(view.fake, { text: '{"records":[]}' });

    const h = harness(view);
    await h.play();

    const { progressEvents, answers, reports } = h.figures();
    figures.eventsHeld += progressEvents + answers;
    figures.inputsFuzzed += progressEvents;
    expect(reports).toBe(progressEvents);

    // Each tab: its page when its last probe succeeded, the connection-error view when it failed.
    const online = HOME_TABS.map((url) => view.fake.webViews.some((v) => v.url === url && v.mounted));
    expect(online).toEqual(h.lastProbe);
    expect(screen.queryAllByTestId('connection-error', { includeHiddenElements: true })).toHaveLength(
      h.lastProbe.filter((up) => !up).length,
    );
    // The bar: shown when the last report to be decided was of a live start page.
    const last = h.lastReport();
    expect(screen.queryByTestId('bottom-bar') !== null).toBe(HOME_TABS.some((url) => url === last.address));
    figures.faultsSurvived += 1;
  });
});
