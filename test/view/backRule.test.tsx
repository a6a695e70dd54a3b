import { act, screen } from '@testing-library/react-native';

import { StackActions } from '@react-navigation/native';

import { createFakePlatform } from '../fakes/FakePlatform';
import { captureUnhandledFailures, flushAsync, SCREEN_CASE_TIMEOUT_MS } from '../helpers';
import { emit, renderWidget } from './webViewHarness';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const START = 'https://content.test/project/start/';
const OTHER = 'https://content.test/project/other/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Where = 'start page' | 'other page' | 'no address' | 'no controller';
type Outcome = 'exit screen' | 'close app' | 'history step' | 'screen closes';

async function arrange(where: Where, isHomeTab: boolean, android: boolean) {
  const fake = createFakePlatform({ android });
  const failures = captureUnhandledFailures(fake);
  const h = renderWidget(fake, { url: START, isHomeTab });
  await flushAsync();
  if (where !== 'no controller') {
    await emit(() => h.webView().create());
    h.webView().address = where === 'start page' ? START : where === 'other page' ? OTHER : null;
  }
  return { fake, failures, h };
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
    act(() => s.h.nav.dispatch(StackActions.pop()));
  }
  await flushAsync();
}

function outcome(s: Awaited<ReturnType<typeof arrange>>, isHomeTab: boolean): Outcome[] {
  const seen: Outcome[] = [];
  const names = s.h.routeNames();
  if (names.includes('ShowExitAlert')) seen.push('exit screen');
  if (s.fake.system.closeCalls > 0) seen.push('close app');
  if (s.fake.webViews.some((w) => w.goBackCalls > 0)) seen.push('history step');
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
    expect(s.failures).toEqual([]);
  });

  it('decides only when the address arrives; until then nothing moves', async () => {
    const s = await arrange('start page', false, true);
    s.h.webView().holdAddress = true;
    await pressBack(s, false);
    expect(s.h.routeNames()).toEqual(['Below', 'Page']);
    await emit(() => s.h.webView().answerAddress(START));
    expect(s.h.routeNames()).toEqual(['Below']);
    expect(screen.getByText('screen below')).toBeTruthy();
  });

  it('a failed address read leaves the screen where it is', async () => {
    const s = await arrange('start page', false, true);
    s.h.webView().controller!.currentUrl = () => Promise.reject(new Error('web view gone'));
    await pressBack(s, false);
    expect(s.h.routeNames()).toEqual(['Below', 'Page']);
    expect(s.failures).toEqual([new Error('web view gone')]);
  });

  it('on the error view the rule treats the view as on its start page', async () => {
    const s = await arrange('other page', false, true);
    s.fake.lookups[0].failResolution();
    await flushAsync();
    expect(screen.getByTestId('connection-error')).toBeTruthy();
    await pressBack(s, false);
    expect(s.h.routeNames()).toEqual(['Below']);
  });

  it('every back press on the start page pushes a new exit screen', async () => {
    const s = await arrange('start page', true, true);
    await pressBack(s, true);
    act(() => s.h.nav.dispatch(StackActions.pop()));
    await flushAsync();
    await pressBack(s, true);
    expect(s.h.routeNames()).toEqual(['Page', 'ShowExitAlert']);
    expect(s.fake.webViews[0].goBackCalls).toBe(0);
  });

  it('a home tab listens only while selected and while its screen is on top', async () => {
    const fake = createFakePlatform();
    const h = renderWidget(fake, { url: START, isHomeTab: true, selected: false });
    await flushAsync();
    expect(fake.backListenerCount).toBe(0);
    expect(fake.pressBack()).toBe(false);

    const fake2 = createFakePlatform();
    const h2 = renderWidget(fake2, { url: START, isHomeTab: true });
    await flushAsync();
    expect(fake2.backListenerCount).toBe(1);
    act(() => h2.nav.dispatch(StackActions.push('Below')));
    await flushAsync();
    expect(fake2.backListenerCount).toBe(0);
    h.unmount();
  });
});
