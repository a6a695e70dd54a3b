// Links another app opens the app with (App Links on a phone), through the links stand-in: from
// the address (a link that started the app, kept through start-up) and from the frame's Link
// field (the app running). Each goes where its address belongs, as a notification's does.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  eventually,
  finishedAt,
  OTHER_ORIGIN,
  openHome,
  page,
  PLAYING_11,
  POINTS_TABLE_ENTRY,
  topTitle,
} from './helpers.mjs';

// Promotions by the ads service, which fail in the browser: no sheet lies over the page.
const QUIET = { promo: 'admob-gg' };
const RESULTS = page('/project/live-results-3/');
const SERIES = page('/project/live-schedule-3/');
const POINTS = page(POINTS_TABLE_ENTRY.action.page);
/**
 * The path is one the content site also uses, so only the origin can be what sends this address to
 * the link opener.
 */
const OUTSIDE = OTHER_ORIGIN + '/project/points-table/';

/**
 * Gives the test ids of all selected tabs, not just the first, so comparing with a one-item list
 * also proves that no second tab is selected. The prefix must match from the start of the id:
 * `tab-` does not pick up `schedule-tab-All Series`.
 */
const selectedIn = (s, prefix) =>
  s.app.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)]
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.dataset.testid),
    prefix,
  );

/**
 * Each way takes the test and the address and resolves to a session with the link already sent, so
 * the same cases run for both.
 */
const WAYS = {
  'in the address (the link that opened the app)': (t, url) => openHome(t, { ...QUIET, link: url }),
  "from the frame's Link field (the app running)": async (t, url) => {
    const s = await openHome(t, QUIET);
    await s.tab.fill('#preview-link-url', url);
    await s.tab.click('#preview-link-send');
    return s;
  },
};

const CASES = [
  {
    name: 'the results page opens the Results screen',
    url: RESULTS,
    line: 'Link: opened in Matches Results',
    async check(s) {
      await s.waitForTrace(finishedAt(RESULTS));
      await s.byTestId('match-results').waitFor();
      await eventually(() => topTitle(s), 'Matches Results');
    },
  },
  {
    name: 'the series schedule opens the schedule on All Series',
    url: SERIES,
    line: 'Link: opened in All Series',
    async check(s) {
      await s.waitForTrace(finishedAt(SERIES));
      await eventually(() => selectedIn(s, 'schedule-tab-'), ['schedule-tab-All Series']);
    },
  },
  {
    name: "a More entry's page opens under the entry's title",
    url: POINTS,
    line: `Link: opened in ${POINTS_TABLE_ENTRY.action.title}`,
    async check(s) {
      await s.waitForTrace(finishedAt(POINTS));
      await eventually(() => topTitle(s), POINTS_TABLE_ENTRY.action.title);
    },
  },
  {
    name: 'a live start page selects its tab',
    url: PLAYING_11,
    line: 'Link: opened in PLAYING 11',
    // The tab is waited for first; a count of titled pages taken before the link had acted would
    // be zero whatever the link did.
    async check(s) {
      await eventually(() => selectedIn(s, 'tab-'), ['tab-PLAYING 11']);
      assert.equal(await s.byTestId('titled-page').count(), 0);
    },
  },
];

for (const [way, open] of Object.entries(WAYS)) {
  describe(`a link ${way}`, () => {
    for (const { name, url, line, check } of CASES) {
      test(name, async (t) => {
        const s = await open(t, url);
        // The waits run on the whole session, not from a mark: with the link in the address, it
        // may have been handled before `open` resolves, and a mark taken here could come too late.
        await s.waitForNote(`links: app opened with ${url}`);
        await s.waitForLine(line);
        await check(s);
        assert.deepEqual(s.errors, []);
      });
    }
  });
}

test('the Link field: an outside address goes to the link opener, another scheme is refused', async (t) => {
  const s = await openHome(t, QUIET);
  await s.tab.fill('#preview-link-url', OUTSIDE);
  await s.tab.click('#preview-link-send');
  await s.waitForNote(`links: open ${OUTSIDE}`);
  // Marked after the outside address has opened, so the refusal waited for belongs to the second
  // send. The checks for absence below mean something only once that line has come.
  const since = s.mark();
  await s.tab.fill('#preview-link-url', 'tel:+15550100');
  await s.tab.click('#preview-link-send');
  await since.waitForLine('Link: tel address refused');
  // Counts over the whole session: the outside address gives one, so an opened tel address would
  // make two. The `links: app opened with` notes do not match this prefix.
  assert.equal(
    s.notes.filter((n) => n.startsWith('links: open')).length,
    1,
    'only the outside address opened',
  );
  assert.deepEqual(
    s.lines.filter((l) => l.startsWith('Unhandled async failure')),
    [],
    'nothing reached the unhandled-failure handler',
  );
  assert.equal(await s.byTestId('titled-page').count(), 0);
  assert.deepEqual(await selectedIn(s, 'tab-'), ['tab-LIVE SCORE']);
  assert.deepEqual(s.errors, []);
});

test('the Link field as it first stands opens the Results screen', async (t) => {
  const s = await openHome(t, QUIET);
  // Nothing is filled in first, so this holds only while the field's initial value is the address
  // in `RESULTS`.
  await s.tab.click('#preview-link-send');
  await s.waitForTrace(finishedAt(RESULTS));
  await eventually(() => topTitle(s), 'Matches Results');
  assert.deepEqual(s.errors, []);
});
