import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { offlineRetryDelay } from '../../src/hooks/useOfflineRetry';
import { MatchResults } from '../../src/view/MatchResults';
import { UpcomingMatches } from '../../src/view/UpcomingMatches';
import type { FakePlatform } from '../fakes/FakePlatform';
import {
  renderContentView,
  renderOnStack,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
  type Rendered,
} from '../render';

const OFFLINE_RETRY_FIRST_DELAY_MS = 2_000;
const OFFLINE_RETRY_MAX_DELAY_MS = 60_000;

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// Every covered page: once its probe fails its web view is gone, and with it the progress reports
// that used to probe. These tests drive what brings the page back, and what must not probe.
const START = 'https://content.test/project/start/';
const OTHER = 'https://content.test/project/match/9/';

function UpcomingTab() {
  return <UpcomingMatches url={START} label="Upcoming Matches" />;
}

const HOSTS: [string, (fake: FakePlatform) => Rendered][] = [
  ['Upcoming Matches', (fake) => renderOnStack(fake, UpcomingTab)],
  [
    'the results screen',
    (fake) =>
      renderOnStack(fake, MatchResults as ComponentType<never>, {
        params: { title: 'Results', url: START },
      }),
  ],
  // The titled page, All Series and the home tabs are this view.
  ['a web content view', (fake) => renderContentView(fake, { url: START })],
];

const HOUR = 3_600_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

const errorShown = () => screen.queryByTestId('connection-error') !== null;
const lastLookup = () => t.fake.lookups[t.fake.lookups.length - 1];
const listeners = () => [t.fake.network.listenerCount, t.fake.appState.listenerCount];

async function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

async function answer(outcome: 'succeed' | 'failResolution') {
  await act(async () => lastLookup()[outcome]());
}

/** Opens the page, lets it reach another page, and fails the opening probe. */
async function openOffline(open: (fake: FakePlatform) => Rendered) {
  const h = open(t.fake);
  await settle();
  act(() => h.webView().create());
  act(() => h.webView().navigate(OTHER));
  await settle();
  await act(async () => t.fake.lookups[0].failResolution());
  await act(async () => t.fake.lookups[1].failResolution());
  expect(errorShown()).toBe(true);
  return h;
}

const TRIGGERS: [string, () => void][] = [
  ['the system reports the network back', () => t.fake.network.report(true)],
  ['the app returns to the foreground', () => t.fake.appState.returnToForeground()],
  ['the first timed try is due', () => jest.advanceTimersByTime(OFFLINE_RETRY_FIRST_DELAY_MS)],
];

describe.each(HOSTS)('%s, while its error view is shown', (_name, open) => {
  it.each(TRIGGERS)(
    'probes again when %s; a success brings a new web view on the start page',
    async (_t, trigger) => {
      const h = await openOffline(open);
      const gone = h.webView();
      const before = t.fake.lookups.length;
      act(trigger);
      await settle();
      expect(t.fake.lookups).toHaveLength(before + 1);
      expect(lastLookup().host).toBe('probe.test');
      // Only the probe's answer changes what the screen shows.
      expect(errorShown()).toBe(true);

      await answer('succeed');
      expect(errorShown()).toBe(false);
      expect(h.webView()).not.toBe(gone);
      expect(h.webView()).toMatchObject({ url: START, mounted: true, controller: null });
      expect(screen.getByTestId('loading-cover')).toBeTruthy();
      expect(listeners()).toEqual([0, 0]);
    },
  );

  it.each(TRIGGERS)('keeps the error view when the probe after %s fails', async (_t, trigger) => {
    const h = await openOffline(open);
    const views = t.fake.webViews.length;
    act(trigger);
    await settle();
    await answer('failResolution');
    expect(errorShown()).toBe(true);
    expect(t.fake.webViews).toHaveLength(views);
    expect(h.webView().mounted).toBe(false);
    expect(listeners()).toEqual([1, 1]);
  });

  it('does not probe when the network is lost, nor before the first timed try is due', async () => {
    await openOffline(open);
    const before = t.fake.lookups.length;
    act(() => t.fake.network.report(false));
    await wait(OFFLINE_RETRY_FIRST_DELAY_MS - 1);
    expect(t.fake.lookups).toHaveLength(before);
    await wait(1);
    expect(t.fake.lookups).toHaveLength(before + 1);
  });

  it('after the screen closed: no listener, no timer, and a late answer starts nothing', async () => {
    const h = await openOffline(open);
    await wait(OFFLINE_RETRY_FIRST_DELAY_MS);
    const before = t.fake.lookups.length;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    h.unmount();
    expect(listeners()).toEqual([0, 0]);
    await answer('failResolution');
    act(() => t.fake.network.report(true));
    act(() => t.fake.appState.returnToForeground());
    await wait(HOUR);
    expect(t.fake.lookups).toHaveLength(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe.each(HOSTS)('%s, while its page is shown', (_name, open) => {
  it('probes only at opening and at progress reports, as before', async () => {
    const h = open(t.fake);
    await settle();
    await answer('succeed');
    act(() => h.webView().create());
    expect(listeners()).toEqual([0, 0]);
    act(() => t.fake.network.report(true));
    act(() => t.fake.appState.returnToForeground());
    await wait(HOUR);
    expect(t.fake.lookups).toHaveLength(1);
    act(() => h.webView().progress());
    await settle();
    expect(t.fake.lookups).toHaveLength(2);
  });

  it('after coming back, as after opening: nothing until the next progress report', async () => {
    const h = await openOffline(open);
    act(() => t.fake.network.report(true));
    await settle();
    await answer('succeed');
    const before = t.fake.lookups.length;
    act(() => t.fake.network.report(true));
    act(() => t.fake.appState.returnToForeground());
    await wait(HOUR);
    expect(t.fake.lookups).toHaveLength(before);
    act(() => h.webView().progress());
    await settle();
    expect(t.fake.lookups).toHaveLength(before + 1);
    // The new view has not reported its controller: a content view reports that it cannot read
    // the address (WebViewWidget.test pins that); here only the probes count.
    t.takeUnhandledFailures();
  });
});

describe('the timed tries', () => {
  const [, open] = HOSTS[0];
  const SCHEDULE = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000];

  it('waits 2 s, then twice as long after each failure, up to 60 s', () => {
    expect(SCHEDULE.map((_, tries) => offlineRetryDelay(tries))).toEqual(SCHEDULE);
    expect([offlineRetryDelay(0), offlineRetryDelay(99)]).toEqual([
      OFFLINE_RETRY_FIRST_DELAY_MS,
      OFFLINE_RETRY_MAX_DELAY_MS,
    ]);
  });

  it('follow that schedule on the screen, each wait starting when the last try failed', async () => {
    await openOffline(open);
    for (const delay of SCHEDULE) {
      const before = t.fake.lookups.length;
      await wait(delay - 1);
      expect(t.fake.lookups).toHaveLength(before);
      await wait(1);
      expect(t.fake.lookups).toHaveLength(before + 1);
      // No further try while this one is unanswered.
      await wait(HOUR);
      expect(t.fake.lookups).toHaveLength(before + 1);
      await answer('failResolution');
    }
  });

  it('start again at 2 s once the page has come back and gone again', async () => {
    const h = await openOffline(open);
    for (const delay of SCHEDULE.slice(0, 3)) {
      await wait(delay);
      await answer('failResolution');
    }
    act(() => t.fake.appState.returnToForeground());
    await settle();
    await answer('succeed');
    act(() => h.webView().progress());
    await settle();
    await answer('failResolution');
    expect(errorShown()).toBe(true);
    const before = t.fake.lookups.length;
    await wait(OFFLINE_RETRY_FIRST_DELAY_MS);
    expect(t.fake.lookups).toHaveLength(before + 1);
  });

  it('a try that fails in another way is reported and the tries go on', async () => {
    await openOffline(open);
    await wait(OFFLINE_RETRY_FIRST_DELAY_MS);
    await act(async () => lastLookup().failOther(new Error('resolver broke')));
    expect(t.takeUnhandledFailures()).toEqual([new Error('resolver broke')]);
    const before = t.fake.lookups.length;
    await wait(offlineRetryDelay(1));
    expect(t.fake.lookups).toHaveLength(before + 1);
  });
});
