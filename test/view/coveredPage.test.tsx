import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { MatchResults } from '../../src/view/MatchResults';
import { UpcomingMatches } from '../../src/view/UpcomingMatches';
import {
  CLOSED,
  emit,
  pressBackKey,
  renderOnStack,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
  type Rendered,
} from '../render';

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

const t = setupTestPlatform();

const covered = () => screen.queryByTestId('loading-cover') !== null;
const errorShown = () => screen.queryByTestId('connection-error') !== null;

describe.each(HOSTS)('%s', (_name, host) => {
  async function open(): Promise<Rendered> {
    const view = renderOnStack(t.fake, host, { params: { title: 'Results', url: START } });
    await settle();
    return view;
  }

  it('covers the page from the start, and from every progress report to the next page-finished', async () => {
    const h = await open();
    const page = h.webView();
    expect(page.url).toBe(START);
    expect(covered()).toBe(true);
    await emit(() => page.create());
    expect(covered()).toBe(true);
    await emit(() => page.finish());
    expect(covered()).toBe(false);
    await emit(() => page.progress());
    expect(covered()).toBe(true);
    await emit(() => page.progress(80));
    expect(covered()).toBe(true);
    await emit(() => page.finish());
    expect(covered()).toBe(false);
  });

  it('probes at opening and once at every progress report, not at page-finished', async () => {
    const h = await open();
    expect(t.fake.lookups).toHaveLength(1);
    const page = h.webView();
    await emit(() => page.create());
    await emit(() => page.progress());
    await emit(() => page.progress());
    await emit(() => page.finish());
    await emit(() => page.navigate(OTHER));
    expect(t.fake.lookups.map((l) => l.host)).toEqual(Array(4).fill('probe.test'));
  });

  it('a failed probe puts the light error view in place of the page', async () => {
    const h = await open();
    await emit(() => h.webView().create());
    await act(async () => t.fake.lookups[0].failResolution());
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
    await emit(() => first.create());
    await emit(() => first.navigate(OTHER));
    await act(async () => t.fake.lookups[0].failResolution());
    expect(errorShown()).toBe(true);
    await act(async () => t.fake.lookups[1].succeed());
    expect(errorShown()).toBe(false);
    expect(t.fake.webViews).toHaveLength(2);
    expect(h.webView()).not.toBe(first);
    expect(h.webView()).toMatchObject({ url: START, mounted: true, controller: null });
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
    await emit(() => h.webView().create());
    await emit(() => h.webView().progress());
    for (const [index, outcome] of answers) await act(async () => t.fake.lookups[index][outcome]());
    expect(errorShown()).toBe(error);
    expect(screen.queryByTestId('platform-web-view') !== null).toBe(!error);
  });

  it('a probe answered after the screen closed changes nothing', async () => {
    const h = await open();
    // On its start page either screen closes on the back key.
    await emit(() => h.webView().create());
    await pressBackKey(h);
    expect(h.routeNames()).toEqual(CLOSED);
    await act(async () => t.fake.lookups[0].failResolution());
    expect(t.fake.debugLines).toEqual(['Connectivity check: failed']);
  });
});
