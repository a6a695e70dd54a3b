// Notification taps through the push stand-in: from the address (a tap that opened the app,
// reported once the home page has registered push) and from the frame's form (a tap while the
// app runs). A live page selects its tab, another page of the site opens a titled page with the
// notification's title, any other address goes to the link opener (the rest of the address
// routes: links.test.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, finishedAt, OTHER_ORIGIN, openHome, page, PITCH_REPORT, topTitle } from './helpers.mjs';

// Promotions by the ads service, which fail in the browser: no sheet lies over the page.
const QUIET = { promo: 'admob-gg' };
const POINTS = page('/project/points-table/');
// A page of the site with no place of its own in the app: it takes the notification's title.
const PRIVACY = page('/project/privacy-policy/');
const OUTSIDE = OTHER_ORIGIN + '/project/points-table/';

const selectedTab = (s) =>
  s.app.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tab-"]')]
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.dataset.testid),
  );

const WAYS = {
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

const CASES = [
  {
    name: 'a live page selects its tab',
    tap: { url: PITCH_REPORT, title: 'Toss' },
    async check(s) {
      await eventually(() => selectedTab(s), ['tab-PITCH REPORT']);
      assert.equal(await s.byTestId('titled-page').count(), 0);
    },
  },
  {
    name: 'another page of the site opens a titled page with the title',
    tap: { url: PRIVACY, title: 'Points after match 14' },
    async check(s) {
      await s.waitForTrace(finishedAt(PRIVACY));
      await eventually(() => topTitle(s), 'Points after match 14');
      assert.deepEqual(await selectedTab(s), ['tab-LIVE SCORE']);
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
      assert.deepEqual(await selectedTab(s), ['tab-LIVE SCORE']);
    },
  },
];

for (const [way, open] of Object.entries(WAYS)) {
  describe(`a notification tap ${way}`, () => {
    for (const { name, tap, check } of CASES) {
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
  assert.deepEqual(
    since.lines().filter((l) => l.startsWith('Unhandled async failure')),
    [],
    'nothing reached the unhandled-failure handler',
  );
  assert.ok(!s.notes.some((n) => n.startsWith('links: open')), 'no link opened');
  assert.equal(await s.byTestId('titled-page').count(), 0);
  assert.deepEqual(await selectedTab(s), ['tab-LIVE SCORE']);
  assert.deepEqual(s.errors, []);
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
