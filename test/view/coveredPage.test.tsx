import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { MatchResults } from '../../src/view/MatchResults';
import { UpcomingMatches } from '../../src/view/UpcomingMatches';
import { createFakePlatform, type FakePlatform } from '../fakes/FakePlatform';
import { captureUnhandledFailures, flushAsync, SCREEN_CASE_TIMEOUT_MS } from '../helpers';
import { CLOSED, renderStackScreen, type StackHarness } from './stackHarness';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The page of the "Upcoming Matches" tab and of the results screen behave alike: both stand on
// the covered page.
const START = 'https://content.test/project/start/';
const OTHER = 'https://content.test/project/match/9/';

function UpcomingTab() {
  return <UpcomingMatches url={START} label="Upcoming Matches" />;
}

const HOSTS: [string, ComponentType<never>][] = [
  ['Upcoming Matches', UpcomingTab],
  ['MatchResults', MatchResults as ComponentType<never>],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let fake: FakePlatform;
let failures: unknown[];
beforeEach(() => {
  fake = createFakePlatform();
  failures = captureUnhandledFailures(fake);
});

const covered = () => screen.queryByTestId('loading-cover') !== null;
const errorShown = () => screen.queryByTestId('connection-error') !== null;

describe.each(HOSTS)('%s', (_name, host) => {
  async function open(): Promise<StackHarness> {
    const h = renderStackScreen(fake, host, { params: { title: 'Results', url: START } });
    await flushAsync();
    return h;
  }

  async function report(event: () => void) {
    act(event);
    await flushAsync();
  }

  it('covers the page from the start, and from every progress report to the next page-finished', async () => {
    const h = await open();
    const page = h.webView();
    expect(page.url).toBe(START);
    expect(covered()).toBe(true);
    await report(() => page.create());
    expect(covered()).toBe(true);
    await report(() => page.finish());
    expect(covered()).toBe(false);
    await report(() => page.progress());
    expect(covered()).toBe(true);
    await report(() => page.progress(80));
    expect(covered()).toBe(true);
    await report(() => page.finish());
    expect(covered()).toBe(false);
    expect(failures).toEqual([]);
  });

  it('probes at opening and once at every progress report, not at page-finished', async () => {
    const h = await open();
    expect(fake.lookups).toHaveLength(1);
    const page = h.webView();
    await report(() => page.create());
    await report(() => page.progress());
    await report(() => page.progress());
    await report(() => page.finish());
    await report(() => page.navigate(OTHER));
    expect(fake.lookups.map((l) => l.host)).toEqual(Array(4).fill('probe.test'));
  });

  it('a failed probe puts the light error view in place of the page', async () => {
    const h = await open();
    await report(() => h.webView().create());
    await act(async () => fake.lookups[0].failResolution());
    expect(h.webView().mounted).toBe(false);
    expect(screen.queryByTestId('platform-web-view')).toBeNull();
    expect(covered()).toBe(false);
    // The light variant: no black fill, no white tint.
    expect(
      StyleSheet.flatten(screen.getByTestId('connection-error').props.style).backgroundColor,
    ).toBeUndefined();
    expect(
      StyleSheet.flatten(
        // Decorative: hidden from the screen reader.
        screen.getByTestId('connection-error-image', { includeHiddenElements: true }).props.style,
      ).tintColor,
    ).toBeUndefined();
  });

  it('a later successful probe brings a new web view on the start address', async () => {
    const h = await open();
    const first = h.webView();
    await report(() => first.create());
    await report(() => first.navigate(OTHER));
    await act(async () => fake.lookups[0].failResolution());
    expect(errorShown()).toBe(true);
    await act(async () => fake.lookups[1].succeed());
    expect(errorShown()).toBe(false);
    expect(fake.webViews).toHaveLength(2);
    expect(h.webView()).not.toBe(first);
    expect(h.webView()).toMatchObject({ url: START, mounted: true, controller: null });
    expect(failures).toEqual([]);
  });

  // Two probes pending: the one from opening and one from a progress report.
  type Answer = [number, 'succeed' | 'failResolution'];
  it.each<{ order: string; answers: Answer[]; error: boolean }>([
    {
      order: 'opening fails, progress succeeds',
      answers: [
        [0, 'failResolution'],
        [1, 'succeed'],
      ],
      error: false,
    },
    {
      order: 'progress succeeds, opening fails',
      answers: [
        [1, 'succeed'],
        [0, 'failResolution'],
      ],
      error: true,
    },
    {
      order: 'opening succeeds, progress fails',
      answers: [
        [0, 'succeed'],
        [1, 'failResolution'],
      ],
      error: true,
    },
    {
      order: 'progress fails, opening succeeds',
      answers: [
        [1, 'failResolution'],
        [0, 'succeed'],
      ],
      error: false,
    },
  ])('the last probe to complete decides: $order -> error view $error', async ({ answers, error }) => {
    const h = await open();
    await report(() => h.webView().create());
    await report(() => h.webView().progress());
    for (const [index, outcome] of answers) await act(async () => fake.lookups[index][outcome]());
    expect(errorShown()).toBe(error);
    expect(screen.queryByTestId('platform-web-view') !== null).toBe(!error);
  });

  it('a probe answered after the screen closed changes nothing', async () => {
    const h = await open();
    // On its start page either screen closes on the back key.
    await report(() => h.webView().create());
    act(() => h.nav.goBack());
    await flushAsync();
    expect(h.routeNames()).toEqual(CLOSED);
    await act(async () => fake.lookups[0].failResolution());
    expect(failures).toEqual([]);
    expect(fake.debugLines).toEqual(['Connectivity check: failed']);
  });
});
