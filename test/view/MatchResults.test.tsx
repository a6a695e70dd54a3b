import { act, fireEvent, screen } from '@testing-library/react-native';

import { titleBarOptions } from '../../src/components/titleBar';
import { MatchResults } from '../../src/view/MatchResults';
import type { FakeWebView } from '../fakes/FakePlatform';
import {
  CLOSED,
  emit,
  OPEN,
  pressBackKey,
  renderOnStack,
  SCREEN_CASE_TIMEOUT_MS,
  settle,
  setupTestPlatform,
  withHistory,
  type Rendered,
} from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const URL = 'https://content.test/project/live-results-3/';
const TITLE = 'Matches Results';
const MATCH = 'https://content.test/project/match/7/';
const SCORECARD = 'https://content.test/project/match/7/scorecard/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

async function open(): Promise<Rendered> {
  // The title bar as the app gives it to this screen; the screen puts its own arrow in it.
  const view = renderOnStack(t.fake, MatchResults as never, {
    params: { title: TITLE, url: URL },
    options: (params: { title: string }) => titleBarOptions(params.title),
  });
  await settle();
  return view;
}

type Path = 'arrow' | 'key';

async function press(h: Rendered, path: Path) {
  if (path === 'key') return pressBackKey(h);
  fireEvent.press(screen.getByTestId('title-bar-back'));
  await settle();
}

describe('title bar', () => {
  it('shows the title and the screen own arrow in place of the standard back control', async () => {
    await open();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getAllByTestId('title-bar-back')).toHaveLength(1);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(t.fake.webViews.map((v) => v.url)).toEqual([URL]);
  });
});

describe('back', () => {
  type Where =
    | 'offline'
    | 'back online, new view not created'
    | 'no controller'
    | 'start page'
    | 'other page'
    | 'no address'
    | 'no trailing slash'
    | 'added query'
    | 'added fragment';
  type Outcome = 'closes' | 'history step' | 'nothing';

  const ADDRESSES: Partial<Record<Where, string | null>> = {
    'start page': URL,
    'other page': MATCH,
    'no address': null,
    'no trailing slash': URL.slice(0, -1),
    'added query': URL + '?day=2',
    'added fragment': URL + '#today',
  };

  async function arrange(where: Where): Promise<Rendered> {
    const h = await open();
    if (where === 'no controller') return h;
    const page = h.webView();
    await emit(() => page.create());
    if (where in ADDRESSES) {
      page.address = ADDRESSES[where]!;
      return h;
    }
    // The page was elsewhere when the error view took its place.
    page.address = MATCH;
    await emit(() => page.progress());
    await act(async () => t.fake.lookups[0].failResolution());
    if (where === 'back online, new view not created') {
      await act(async () => t.fake.lookups[1].succeed());
      expect(h.webView()).not.toBe(page);
      expect(h.webView().controller).toBeNull();
    } else {
      expect(screen.getByTestId('connection-error')).toBeTruthy();
    }
    return h;
  }

  function outcome(h: Rendered, views: FakeWebView[]): Outcome[] {
    const seen: Outcome[] = [];
    const names = h.routeNames();
    if (names.join() === CLOSED.join()) seen.push('closes');
    else expect(names).toEqual(OPEN);
    if (views.some((v) => v.goBackCalls > 0)) seen.push('history step');
    return seen.length ? seen : ['nothing'];
  }

  const table: [Path, Where, Outcome][] = [];
  const both = (where: Where, result: Outcome) => {
    table.push(['arrow', where, result], ['key', where, result]);
  };
  both('offline', 'closes');
  // The removed view's controller is not used, and the new one has not reported yet.
  both('back online, new view not created', 'nothing');
  both('no controller', 'nothing');
  both('start page', 'closes');
  both('other page', 'history step');
  // Without an address the arrow closes, the key steps back.
  table.push(['arrow', 'no address', 'closes'], ['key', 'no address', 'history step']);
  // Only the start address itself is the start page.
  both('no trailing slash', 'history step');
  both('added query', 'history step');
  both('added fragment', 'history step');

  it.each(table)('%s, %s: %s', async (path, where, expected) => {
    const h = await arrange(where);
    await press(h, path);
    expect(outcome(h, t.fake.webViews)).toEqual([expected]);
  });

  it.each<Path>(['arrow', 'key'])('%s: back, back through two links, then closes', async (path) => {
    const h = await open();
    const page = h.webView();
    await emit(() => page.create());
    const history = withHistory(page);
    await history.follow(MATCH);
    await history.follow(SCORECARD);

    await press(h, path);
    expect([page.address, h.routeNames()]).toEqual([MATCH, OPEN]);
    await press(h, path);
    expect([page.address, h.routeNames()]).toEqual([URL, OPEN]);
    await press(h, path);
    expect(h.routeNames()).toEqual(CLOSED);
    expect(page.goBackCalls).toBe(2);
  });

  it.each<Path>(['arrow', 'key'])(
    '%s: decides when the address arrives, and two presses close this screen only',
    async (path) => {
      const h = await open();
      const page = h.webView();
      await emit(() => page.create());
      page.holdAddress = true;
      await press(h, path);
      await press(h, path);
      expect(h.routeNames()).toEqual(OPEN);
      expect(page.pendingAddressQueries).toHaveLength(2);

      // Both answers in one go: the second decision must not pop the screen below.
      await act(async () => {
        page.answerAddress(URL);
        page.answerAddress(URL);
      });
      await settle();
      expect(h.routeNames()).toEqual(CLOSED);
      expect(page.goBackCalls).toBe(0);
    },
  );

  it.each<Path>(['arrow', 'key'])(
    '%s: a failed address read is reported and the screen stays',
    async (path) => {
      const h = await open();
      const page = h.webView();
      await emit(() => page.create());
      page.controller!.currentUrl = () => Promise.reject(new Error('web view gone'));
      await press(h, path);
      expect(h.routeNames()).toEqual(OPEN);
      expect(t.takeUnhandledFailures()).toEqual([new Error('web view gone')]);
    },
  );
});
