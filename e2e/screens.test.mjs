// What the pushed screens share: offline each shows the connection-error view of its own kind in
// place of its page, and closing any of them returns to the home tab and page that were left.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  HOME_TAB_VIEW,
  HOME_TABS,
  PLAYING_11,
  eventually,
  finishedAt,
  openHome,
  openPreview,
  page,
  titleBarBack,
  topTitle,
  unresolvableProbe,
} from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const TEAM = page('/project/team/coastal-kites/');

const SCREENS = {
  results: {
    id: 'match-results',
    open: (s) => s.byTestId('bottom-results').click(),
  },
  upcoming: {
    id: 'match-schedule',
    open: (s) => s.byTestId('bottom-schedule').click(),
  },
  series: {
    id: 'match-schedule',
    open: async (s) => {
      await s.byTestId('bottom-schedule').click();
      await s.byTestId('schedule-tab-All Series').click();
    },
  },
  titled: {
    id: 'titled-page',
    open: async (s) => {
      await s.byTestId('bottom-more').click();
      await s.byTestId('more-entry-Points Table').click();
    },
  },
};

/** The colour behind an element: its own background, or the first one above it that is not clear. */
const backdrop = (locator) =>
  locator.evaluate((e) => {
    for (let at = e; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

describe('connection error', () => {
  // Screen, the view's kind, how it is closed while offline.
  const CASES = [
    ['the results', 'results', 'light', (s) => s.byTestId('title-bar-back').click()],
    ['"Upcoming Matches"', 'upcoming', 'light', (s) => s.pressBack()],
    ['"All Series"', 'series', 'dark', (s) => s.pressBack()],
    ['a titled page', 'titled', 'dark', (s) => s.pressBack()],
  ];
  const COLOURS = { light: { backdrop: WHITE, text: BLACK }, dark: { backdrop: BLACK, text: WHITE } };

  test('offline each screen shows its kind of error view in place of its page, and closes at once', async (t) => {
    const s = await openPreview(t, QUIET, { prepare: unresolvableProbe });
    await s.waitForLine('Connectivity check: failed');
    await eventually(() => s.byTestId('connection-error').count(), HOME_TABS.length);
    for (const [name, key, kind, close] of CASES) {
      const screen = SCREENS[key];
      await screen.open(s);
      const view = s.byTestId(screen.id).locator('[data-testid="connection-error"]');
      await view.waitFor();
      assert.deepEqual(
        {
          backdrop: await backdrop(view),
          text: await view.getByText('Connection Error!').evaluate((e) => getComputedStyle(e).color),
        },
        COLOURS[kind],
        `${name}: the ${kind} view`,
      );
      assert.equal(await s.byTestId(screen.id).locator('iframe').count(), 0, `${name}: no web view`);

      await close(s);
      await s.byTestId(screen.id).waitFor({ state: 'detached' });
      if (key === 'titled') {
        await eventually(() => topTitle(s), 'More');
        await s.pressBack();
        await s.byTestId('more-body').waitFor({ state: 'detached' });
      }
    }
    // The home tabs' own error views are the dark ones.
    assert.equal(await backdrop(s.byTestId('connection-error').first()), BLACK);
  });
});

describe('back to the home page', () => {
  test('closing any pushed screen returns to the tab and inner page that were left, unreloaded', async (t) => {
    const s = await openHome(t, QUIET);
    await s.selectTab('PLAYING 11');
    let since = s.mark();
    await (await s.webViewFrame(1)).click('#link-team');
    await since.waitForTrace(finishedAt(TEAM));
    // The bar left with the live page; a live page's load brings it back.
    await s.selectTab('LIVE SCORE');
    await s.byTestId('home-refresh').click();
    await s.byTestId('bottom-bar').waitFor();
    await s.selectTab('PLAYING 11');

    // Each screen in turn: how it opens, the page it shows (if any), how it closes.
    const VISITS = [
      [
        'the results, by their arrow',
        SCREENS.results.open,
        '/project/live-results-3/',
        (s) => s.byTestId('title-bar-back').click(),
      ],
      [
        'the schedule, by the back key',
        SCREENS.upcoming.open,
        '/project/upcoming-matches/',
        (s) => s.pressBack(),
      ],
      [
        'the schedule on "All Series", by its arrow',
        SCREENS.series.open,
        '/project/live-schedule-3/',
        (s) => s.byTestId('schedule-back').click(),
      ],
      [
        'More, by its back control',
        (s) => s.byTestId('bottom-more').click(),
        null,
        (s) => titleBarBack(s).click(),
      ],
      [
        'a titled page and then More, by the back key',
        SCREENS.titled.open,
        '/project/points-table/',
        async (s) => {
          await s.pressBack();
          await s.byTestId('titled-page').waitFor({ state: 'detached' });
          await s.pressBack();
        },
      ],
    ];
    since = s.mark();
    for (const [name, open, path, close] of VISITS) {
      const shown = s.mark();
      await open(s);
      if (path) await shown.waitForTrace(finishedAt(page(path)));
      else await eventually(() => topTitle(s), 'More');
      await close(s);
      await eventually(() => s.app.getByRole('heading').count(), 0);
      await s.byTestId('bottom-bar').waitFor();
      // Once the way back's transition has ended.
      await eventually(() => tabInView(s), 'PLAYING 11');
      assert.equal((await s.webViewFrame(1)).url(), TEAM, name);
    }
    assert.deepEqual(
      since.traces().filter((l) => HOME_TAB_VIEW.test(l)),
      [],
      'no home tab loaded anything',
    );

    // The tab's history is intact: its header arrow steps back to its start page.
    since = s.mark();
    await s.byTestId('home-back').click();
    await since.waitForTrace(new RegExp(`^web view 2 finished ${PLAYING_11} history=0/`));
  });
});

/** The home tab whose page lies in view and whose label is lit. */
const tabInView = (s) =>
  s.app.evaluate((titles) => {
    const frames = document.querySelectorAll('[data-testid="preview-web-view"]');
    const shown = titles.filter((title, i) => {
      const label = document.querySelector(`[data-testid="tab-${title}"] [dir="auto"]`);
      return (
        frames[i].getBoundingClientRect().left === 0 && getComputedStyle(label).color === 'rgb(255, 255, 255)'
      );
    });
    return shown.join();
  }, HOME_TABS);
