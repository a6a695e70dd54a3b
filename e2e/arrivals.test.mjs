// What comes into the app from outside, through the stand-ins: notification taps (push) and links
// another app opens the app with (links; App Links on a phone), each from the address (one that
// opened the app, kept through start-up) and from the frame's forms (the app running). Each goes
// where its address belongs: a live page selects its tab, the results and schedule pages open
// their screens, a More entry's page its titled page, another page of the site a titled page
// with the notification's title, any other address the link opener.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LINK_OPEN_MESSAGE, NOTIFICATION_TAP_MESSAGE } from '../preview/config.mjs';

import {
  eventually,
  finishedAt,
  OTHER_ORIGIN,
  openHome,
  page,
  PITCH_REPORT,
  PLAYING_11,
  POINTS_TABLE_ENTRY,
  QUIET,
  topTitle,
} from './helpers.mjs';

const POINTS = page('/project/points-table/');
// A page of the site with no place of its own in the app: it takes the notification's title.
const PRIVACY = page('/project/privacy-policy/');
const RESULTS = page('/project/live-results-3/');
const SERIES = page('/project/live-schedule-3/');
const OUTSIDE = OTHER_ORIGIN + '/project/points-table/';

/** The testIDs of the selected tabs whose testID starts with `prefix`. */
const selectedIn = (s, prefix) =>
  s.app.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)]
        .filter((tab) => tab.getAttribute('aria-selected') === 'true')
        .map((tab) => tab.dataset.testid),
    prefix,
  );

/** An address refused: nothing reached the unhandled-failure handler, the home page stays as it was. */
async function assertLeftAsItWas(s, since) {
  assert.deepEqual(
    since.lines().filter((l) => l.startsWith('Unhandled async failure')),
    [],
    'nothing reached the unhandled-failure handler',
  );
  assert.equal(await s.byTestId('titled-page').count(), 0);
  assert.deepEqual(await selectedIn(s, 'tab-'), ['tab-LIVE SCORE']);
  assert.deepEqual(s.errors, []);
}

// ---- notification taps ----

const TAP_WAYS = {
  'in the address (the tap that opened the app)': (t, tap) =>
    openHome(t, { ...QUIET, notify: tap.url, ...(tap.title ? { notifyTitle: tap.title } : {}) }),
  "from the frame's form (the app running)": async (t, tap) => {
    const s = await openHome(t, QUIET);
    await s.tab.fill('#preview-notify-url', tap.url);
    await s.tab.fill('#preview-notify-title', tap.title ?? '');
    await s.tab.click('#preview-notify-send');
    return s;
  },
};

const TAP_CASES = [
  {
    name: 'a live page selects its tab',
    tap: { url: PITCH_REPORT, title: 'Toss' },
    async check(s) {
      await eventually(() => selectedIn(s, 'tab-'), ['tab-PITCH REPORT']);
      assert.equal(await s.byTestId('titled-page').count(), 0);
    },
  },
  {
    name: 'another page of the site opens a titled page with the title',
    tap: { url: PRIVACY, title: 'Points after match 14' },
    async check(s) {
      await s.waitForTrace(finishedAt(PRIVACY));
      await eventually(() => topTitle(s), 'Points after match 14');
      assert.deepEqual(await selectedIn(s, 'tab-'), ['tab-LIVE SCORE']);
    },
  },
  {
    name: 'a page without a title opens under the default title',
    tap: { url: PRIVACY, title: null },
    async check(s) {
      await s.waitForTrace(finishedAt(PRIVACY));
      await eventually(() => topTitle(s), 'Stumpline');
    },
  },
  {
    name: 'an outside address goes to the link opener',
    tap: { url: OUTSIDE, title: 'Elsewhere' },
    async check(s) {
      await s.waitForNote(`links: open ${OUTSIDE}`);
      assert.equal(await s.byTestId('titled-page').count(), 0);
      assert.deepEqual(await selectedIn(s, 'tab-'), ['tab-LIVE SCORE']);
    },
  },
];

for (const [way, open] of Object.entries(TAP_WAYS)) {
  describe(`a notification tap ${way}`, () => {
    for (const { name, tap, check } of TAP_CASES) {
      test(name, async (t) => {
        const s = await open(t, tap);
        await s.waitForNote(`push: notification tap ${tap.url}`);
        await check(s);
        assert.deepEqual(s.errors, []);
      });
    }
  });
}

test("a tap from the frame's form with a tel: address is refused with its line, and no failure", async (t) => {
  const s = await openHome(t, QUIET);
  const since = s.mark();
  await s.tab.fill('#preview-notify-url', 'tel:+15550100');
  await s.tab.click('#preview-notify-send');
  await s.waitForNote('push: notification tap tel:+15550100');
  await since.waitForLine('Notification: tel address refused');
  assert.ok(!s.notes.some((n) => n.startsWith('links: open')), 'no link opened');
  await assertLeftAsItWas(s, since);
});

test("the frame's form as it first stands sends a page of the content site", async (t) => {
  const s = await openHome(t, QUIET);
  await s.tab.click('#preview-notify-send');
  await s.waitForNote(`push: notification tap ${POINTS}`);
  await s.waitForTrace(finishedAt(POINTS));
  // A More entry's page: under the entry's title, whatever the notification's.
  await eventually(() => topTitle(s), 'Points Table');
  assert.deepEqual(s.errors, []);
});

// ---- links another app opens the app with ----

const LINK_WAYS = {
  'in the address (the link that opened the app)': (t, url) => openHome(t, { ...QUIET, link: url }),
  "from the frame's Link field (the app running)": async (t, url) => {
    const s = await openHome(t, QUIET);
    await s.tab.fill('#preview-link-url', url);
    await s.tab.click('#preview-link-send');
    return s;
  },
};

const LINK_CASES = [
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
    async check(s) {
      await eventually(() => selectedIn(s, 'tab-'), ['tab-PLAYING 11']);
      assert.equal(await s.byTestId('titled-page').count(), 0);
    },
  },
];

for (const [way, open] of Object.entries(LINK_WAYS)) {
  describe(`a link ${way}`, () => {
    for (const { name, url, line, check } of LINK_CASES) {
      test(name, async (t) => {
        const s = await open(t, url);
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
  const since = s.mark();
  await s.tab.fill('#preview-link-url', OUTSIDE);
  await s.tab.click('#preview-link-send');
  await s.waitForNote(`links: open ${OUTSIDE}`);
  await s.tab.fill('#preview-link-url', 'tel:+15550100');
  await s.tab.click('#preview-link-send');
  await since.waitForLine('Link: tel address refused');
  assert.equal(
    s.notes.filter((n) => n.startsWith('links: open')).length,
    1,
    'only the outside address opened',
  );
  await assertLeftAsItWas(s, since);
});

test('the Link field as it first stands opens the Results screen', async (t) => {
  const s = await openHome(t, QUIET);
  await s.tab.click('#preview-link-send');
  await s.waitForTrace(finishedAt(RESULTS));
  await eventually(() => topTitle(s), 'Matches Results');
  assert.deepEqual(s.errors, []);
});

// ---- arrivals in bursts and at awkward moments ----

/** Sends `urls` from the frame as the Link field or the notification form does, all in one task. */
const sendAll = (s, source, urls) =>
  s.tab.evaluate(
    ({ source, urls, link, tap }) => {
      const app = document.getElementById('app-frame').contentWindow;
      for (const url of urls) {
        const data =
          source === 'link' ? `${link}:${url}` : `${tap}:${JSON.stringify({ url, title: 'Breaking' })}`;
        app.postMessage(data, location.origin);
      }
    },
    { source, urls, link: LINK_OPEN_MESSAGE, tap: NOTIFICATION_TAP_MESSAGE },
  );

/** The home tabs' three web views and that of each screen over the home page. */
const webViews = (s) => s.app.locator('iframe').count();

/** Nothing reached the unhandled-failure handler or escaped as a page error. */
function assertNoFailure(s, since) {
  assert.deepEqual(
    since.lines().filter((l) => l.startsWith('Unhandled async failure')),
    [],
    'nothing reached the unhandled-failure handler',
  );
  assert.deepEqual(s.errors, []);
}

for (const source of ['link', 'notification']) {
  describe(`${source}s in bursts and at awkward moments`, () => {
    test('60 in one go leave one screen over the home page, the newest', async (t) => {
      const s = await openHome(t, QUIET);
      const since = s.mark();
      const urls = Array.from({ length: 60 }, (_, i) => [RESULTS, SERIES, PRIVACY, POINTS][i % 4]);
      await sendAll(s, source, urls);
      await since.waitForTrace(finishedAt(POINTS), 30_000);
      await eventually(() => webViews(s), 4);
      assert.equal(await topTitle(s), POINTS_TABLE_ENTRY.action.title);
      await s.pressBack();
      await eventually(() => webViews(s), 3);
      assert.equal(await s.byTestId('home-page').isVisible(), true);
      assertNoFailure(s, since);
    });

    test('20 identical ones leave one titled page', async (t) => {
      const s = await openHome(t, QUIET);
      const since = s.mark();
      await sendAll(s, source, Array(20).fill(PRIVACY));
      await since.waitForTrace(finishedAt(PRIVACY), 30_000);
      await eventually(() => s.byTestId('titled-page').count(), 1);
      assert.equal(await webViews(s), 4);
      assertNoFailure(s, since);
    });

    test('over the exit dialog: the dialog closes and the arrival opens', async (t) => {
      const s = await openHome(t, QUIET);
      await s.pressBack();
      await s.byTestId('exit-dialog').waitFor();
      const since = s.mark();
      await sendAll(s, source, [RESULTS]);
      await eventually(() => topTitle(s), 'Matches Results');
      await eventually(() => s.byTestId('exit-screen').count(), 0);
      assert.equal(await s.byTestId('exit-dialog').count(), 0);
      assertNoFailure(s, since);
    });

    test('on the closed screen: the app opens anew at the arrival', async (t) => {
      // Off Android the back key on a start page closes the app.
      const s = await openHome(t, { ...QUIET, android: false });
      await s.pressBack();
      await s.byTestId('preview-app-closed').waitFor({ state: 'visible' });
      await sendAll(s, source, [RESULTS]);
      await s.byTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
      await eventually(() => topTitle(s), 'Matches Results');
      assert.equal(await s.byTestId('preview-app-closed').count(), 0);
    });
  });
}
