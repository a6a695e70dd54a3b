import { act, screen } from '@testing-library/react-native';

import { StackActions } from '@react-navigation/native';

import { createFakePlatform, type FakeWebView } from '../fakes/FakePlatform';
import { emit, renderContentView, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const START = 'https://content.test/project/start/';
const OTHER = 'https://content.test/project/other/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Where = 'start page' | 'other page' | 'no address' | 'no controller';
type Outcome = 'exit screen' | 'close app' | 'history step' | 'screen closes' | 'load stopped';

const t = setupTestPlatform();

async function arrange(where: Where, isHomeTab: boolean, android: boolean) {
  const fake = t.renew({ android });
  const view = renderContentView(fake, { url: START, isHomeTab });
  await settle();
  if (where !== 'no controller') {
    await emit(() => view.webView().create());
    view.webView().address = where === 'start page' ? START : where === 'other page' ? OTHER : null;
  }
  return { fake, view };
}

// The home tab hears the system back key; other views hear the screen being asked to close.
async function pressBack(s: Awaited<ReturnType<typeof arrange>>, isHomeTab: boolean) {
  if (isHomeTab) {
    let consumed = false;
    act(() => {
      consumed = s.fake.pressBack();
    });
    expect(consumed).toBe(true);
  } else {
    act(() => s.view.nav.dispatch(StackActions.pop()));
  }
  await settle();
}

function outcome(s: Awaited<ReturnType<typeof arrange>>, isHomeTab: boolean): Outcome[] {
  const seen: Outcome[] = [];
  const names = s.view.routeNames();
  if (names.includes('ShowExitAlert')) seen.push('exit screen');
  if (s.fake.system.closeCalls > 0) seen.push('close app');
  if (s.fake.webViews.some((w) => w.goBackCalls > 0)) seen.push('history step');
  if (s.fake.webViews.some((w) => w.stopLoadingCalls > 0)) seen.push('load stopped');
  if (!isHomeTab && !names.includes('Page')) seen.push('screen closes');
  return seen;
}

describe('back rule', () => {
  const table: [Where, boolean, boolean, Outcome][] = [];
  const onStart = (home: boolean, android: boolean): Outcome =>
    home ? (android ? 'exit screen' : 'close app') : 'screen closes';
  for (const home of [true, false]) {
    for (const android of [true, false]) {
      table.push(['start page', home, android, onStart(home, android)]);
      table.push(['other page', home, android, 'history step']);
      table.push(['no address', home, android, 'history step']);
      // No readable address counts as the start page, so there is always a way out.
      table.push(['no controller', home, android, onStart(home, android)]);
    }
  }

  it.each(table)('%s, home tab %s, Android %s: %s', async (where, home, android, expected) => {
    const s = await arrange(where, home, android);
    await pressBack(s, home);
    expect(outcome(s, home)).toEqual([expected]);
  });

  it('decides only when the address arrives; until then nothing moves', async () => {
    const s = await arrange('start page', false, true);
    s.view.webView().holdAddress = true;
    await pressBack(s, false);
    expect(s.view.routeNames()).toEqual(['Below', 'Page']);
    await emit(() => s.view.webView().answerAddress(START));
    expect(s.view.routeNames()).toEqual(['Below']);
    expect(screen.getByText('screen below')).toBeTruthy();
  });

  it('a failed address read leaves the screen where it is', async () => {
    const s = await arrange('start page', false, true);
    s.view.webView().controller!.currentUrl = () => Promise.reject(new Error('web view gone'));
    await pressBack(s, false);
    expect(s.view.routeNames()).toEqual(['Below', 'Page']);
    expect(t.takeUnhandledFailures()).toEqual([new Error('web view gone')]);
  });

  it('on the error view the rule treats the view as on its start page', async () => {
    const s = await arrange('other page', false, true);
    s.fake.lookups[0].failResolution();
    await settle();
    expect(screen.getByTestId('connection-error')).toBeTruthy();
    await pressBack(s, false);
    expect(s.view.routeNames()).toEqual(['Below']);
  });

  it('every back press on the start page pushes a new exit screen', async () => {
    const s = await arrange('start page', true, true);
    await pressBack(s, true);
    act(() => s.view.nav.dispatch(StackActions.pop()));
    await settle();
    await pressBack(s, true);
    expect(s.view.routeNames()).toEqual(['Page', 'ShowExitAlert']);
    expect(s.fake.webViews[0].goBackCalls).toBe(0);
  });

  it('a home tab listens only while selected and while its screen is on top', async () => {
    const { fake } = t;
    const view = renderContentView(fake, { url: START, isHomeTab: true, selected: false });
    await settle(fake);
    expect(fake.backListenerCount).toBe(0);
    expect(fake.pressBack()).toBe(false);

    // A second view beside the first, on a fake of its own: each fake is settled on its own.
    const fake2 = createFakePlatform();
    const { nav } = renderContentView(fake2, { url: START, isHomeTab: true });
    await settle(fake2);
    expect(fake2.backListenerCount).toBe(1);
    act(() => nav.dispatch(StackActions.push('Below')));
    await settle(fake2);
    expect(fake2.backListenerCount).toBe(0);
    view.unmount();
  });
});

describe('back in full screen', () => {
  // [where, home tab, what the press after the one that left full screen does]
  const CASES: [Where, boolean, Outcome][] = [];
  for (const home of [true, false]) {
    CASES.push(['start page', home, home ? 'exit screen' : 'screen closes']);
    CASES.push(['other page', home, 'history step']);
  }

  it.each(CASES)('%s, home tab %s: leaves full screen only, then %s', async (where, home, next) => {
    const s = await arrange(where, home, true);
    const page = s.view.webView();
    page.fullScreen = true;
    await pressBack(s, home);
    expect([page.leaveFullScreenCalls, outcome(s, home)]).toEqual([1, []]);
    expect(s.view.routeNames()).toEqual(home ? ['Page'] : ['Below', 'Page']);
    await pressBack(s, home);
    expect([page.leaveFullScreenCalls, outcome(s, home)]).toEqual([1, [next]]);
  });
});

describe('back always gets out', () => {
  const LINK = 'https://content.test/scorecards.zip';
  const out = (home: boolean): Outcome => (home ? 'exit screen' : 'screen closes');
  /** A navigation from the start page that does not commit, the link's address reported. */
  const downloadFromStart = (w: FakeWebView) => {
    w.address = START;
    w.navigateWithoutCommit(LINK);
  };

  // [case, home tab, what the first press does or null when it gets out, how the view stands on
  // the other page]: the second press gets out.
  const CASES: [string, boolean, Outcome | null, (w: FakeWebView) => void][] = [];
  for (const home of [true, false]) {
    CASES.push(['a history that lost its start page', home, null, (w) => (w.canGoBack = false)]);
    CASES.push(['a step back that does not move', home, 'history step', () => {}]);
    CASES.push(['a navigation that does not commit', home, 'load stopped', downloadFromStart]);
  }

  it.each(CASES)('%s, home tab %s: first %s, then out', async (_case, home, first, stand) => {
    const s = await arrange('other page', home, true);
    await emit(() => stand(s.view.webView()));
    if (first) {
      await pressBack(s, home);
      expect(outcome(s, home)).toEqual([first]);
    }
    await pressBack(s, home);
    expect(outcome(s, home).sort()).toEqual([first, out(home)].filter((o) => o !== null).sort());
  });

  it('back stops a navigation that does not commit: the cover goes and the page shown is back', async () => {
    const s = await arrange('start page', true, true);
    const page = s.view.webView();
    await emit(() => page.finish());
    await emit(() => downloadFromStart(page));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await pressBack(s, true);
    expect([page.stopLoadingCalls, page.goBackCalls, page.address]).toEqual([1, 0, START]);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(s.view.routeNames()).toEqual(['Page']);
  });

  it('a step back that the view reported moving is followed by another', async () => {
    const s = await arrange('other page', false, true);
    const page = s.view.webView();
    await pressBack(s, false);
    // A page with two entries of one address: the step moved, the address did not.
    await emit(() => page.progress());
    await pressBack(s, false);
    expect([page.goBackCalls, s.view.routeNames()]).toEqual([2, ['Below', 'Page']]);
  });

  it('a step back to a same-document entry of the same address is followed by another', async () => {
    const s = await arrange('other page', false, true);
    const page = s.view.webView();
    await pressBack(s, false);
    // pushState of the address shown: the history update comes, no page loads.
    await emit(() => page.sameDocument(OTHER));
    await pressBack(s, false);
    expect([page.goBackCalls, s.view.routeNames()]).toEqual([2, ['Below', 'Page']]);
  });

  // [case, home tab]: a page that forwards itself 400 ms after a step back lands on it.
  const FORWARDING: [string, boolean][] = [
    ['a live tab', true],
    ['a titled page', false],
  ];
  const REDIRECTING = 'https://content.test/project/redirecting/';

  it.each(FORWARDING)('%s: a landing that moves on by itself is stepped past', async (_case, home) => {
    const s = await arrange('other page', home, true);
    const page = s.view.webView();
    await pressBack(s, home);
    await emit(() => page.navigate(REDIRECTING));
    act(() => void jest.advanceTimersByTime(400));
    await emit(() => page.navigate(OTHER));
    // Past the forwarding page and the entry it made.
    expect(page.goBackCalls).toBe(3);
    await emit(() => page.navigate(START));
    await pressBack(s, home);
    expect(outcome(s, home).sort()).toEqual(['history step', out(home)].sort());
  });

  it.each(FORWARDING)(
    '%s: a start page that forwards itself lets the next press out',
    async (_case, home) => {
      const s = await arrange('other page', home, true);
      const page = s.view.webView();
      await pressBack(s, home);
      await emit(() => page.navigate(START));
      act(() => void jest.advanceTimersByTime(400));
      await emit(() => page.navigate(OTHER));
      expect(page.goBackCalls).toBe(1);
      await pressBack(s, home);
      expect([page.goBackCalls, outcome(s, home).sort()]).toEqual([1, ['history step', out(home)].sort()]);
    },
  );

  it("a tap in the landing is the user's: the next move is no forwarding", async () => {
    const s = await arrange('other page', false, true);
    const page = s.view.webView();
    await pressBack(s, false);
    await emit(() => page.navigate(REDIRECTING));
    await emit(() => page.tapLink(OTHER));
    expect([page.goBackCalls, s.view.routeNames()]).toEqual([1, ['Below', 'Page']]);
  });
});
