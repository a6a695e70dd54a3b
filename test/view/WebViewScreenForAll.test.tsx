import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../src/MyApp';
import { pushScreen } from '../../src/navigation/routes';
import { contentPage } from '../../src/settings/contentPages';
import type { FakePlatform, FakeWebView } from '../fakes/FakePlatform';
import {
  headerBack,
  pressBackControl,
  renderApp,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
  type BackControl,
} from '../render';

// The live score tab's start page, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const START = 'https://content.test/project/points-table/';
const PADDED = ' \n ' + START + '  \n';
const TITLE = 'Points Table';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
// The stack's own back control, read out as "Back".

const t = setupTestPlatform();

interface Opened {
  fake: FakePlatform;
  webView: FakeWebView;
  /** Probes and requests made before the titled page was pushed. */
  lookupsBefore: number;
  requestsBefore: number;
}

/** Home, then More from the bottom bar, then a titled page pushed with `url` over it. */
async function openTitledPage(url = PADDED): Promise<Opened> {
  const { fake } = t;
  renderApp(fake);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-more'));
  await settle();
  const lookupsBefore = fake.lookups.length;
  const requestsBefore = fake.requests.length;
  const webViewsBefore = fake.webViews.length;
  act(() => pushScreen(navigationRef, 'WebViewScreenForAll', { title: TITLE, url }));
  await settle();
  expect(fake.webViews).toHaveLength(webViewsBefore + 1);
  const webView = fake.webViews[webViewsBefore];
  return { fake, webView, lookupsBefore, requestsBefore };
}

async function goOffline(s: Opened) {
  await act(async () => {
    for (const lookup of s.fake.lookups.slice(s.lookupsBefore)) lookup.failResolution();
  });
  await settle();
}

describe('titled page', () => {
  it('shows its title in the stack title bar over one web view at the trimmed address', async () => {
    const { webView } = await openTitledPage();
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    expect(headerBack()).toBeTruthy();
    expect(within(screen.getByTestId('titled-page')).getAllByTestId('platform-web-view')).toHaveLength(1);
    expect(webView.url).toBe(START);
  });

  it('its progress reports reach no bottom area and it fetches no promotions', async () => {
    const s = await openTitledPage();
    const { fake, webView } = s;
    await act(async () => webView.create());
    // Neither a page that is not live nor a live one changes the home page below.
    for (const address of [START + 'team/9/', contentPage(LIVE_SCORE_PATH), START]) {
      await act(async () => webView.navigate(address));
      await act(async () => webView.finish());
      await settle();
    }
    expect(screen.getByTestId('bottom-bar', { includeHiddenElements: true })).toBeTruthy();
    expect(fake.requests).toHaveLength(s.requestsBefore);
    expect(fake.ads.interstitialLoads).toEqual([]);
  });

  it('offline shows the dark connection-error view below the title bar', async () => {
    const s = await openTitledPage();
    await goOffline(s);
    const page = within(screen.getByTestId('titled-page'));
    expect(StyleSheet.flatten(page.getByTestId('connection-error').props.style).backgroundColor).toBe('#000');
    expect(page.queryByTestId('platform-web-view')).toBeNull();
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    expect(s.webView.mounted).toBe(false);
  });
});

describe('back from a titled page', () => {
  type Control = BackControl;
  type Where = 'on the start page' | 'on another page' | 'offline';
  type Outcome = 'page back' | 'closes';
  const table: [Control, Where, Outcome][] = [];
  for (const control of ['back key', 'header back'] as const) {
    table.push([control, 'on the start page', 'closes']);
    table.push([control, 'on another page', 'page back']);
    // The error view stands in for the page, wherever the page had got to.
    table.push([control, 'offline', 'closes']);
  }

  // The page was pushed with a padded address: the start page is the trimmed one.
  it.each(table)('%s %s: %s', async (control, where, outcome) => {
    const s = await openTitledPage();
    await act(async () => s.webView.create());
    s.webView.address = where === 'on the start page' ? START : START + 'team/9/';
    if (where === 'offline') await goOffline(s);
    const lookups = s.fake.lookups.length;

    await pressBackControl(s.fake, control);

    if (outcome === 'page back') {
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen', 'WebViewScreenForAll']);
      expect(s.webView.goBackCalls).toBe(1);
      expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    } else {
      expect(routeNames()).toEqual(['MyHomePage', 'MoreScreen']);
      expect(s.webView.goBackCalls).toBe(0);
      // The More screen below shows again as it was: not made anew, so it does not probe again.
      expect(screen.getByRole('heading', { name: 'More' })).toBeTruthy();
      expect(screen.getByTestId('more-body')).toBeTruthy();
      expect(screen.queryByTestId('titled-page')).toBeNull();
      expect(s.fake.lookups).toHaveLength(lookups);
    }
  });
});
