// The More menu: each page entry opens its content page under its own title and every way back
// returns to the menu as it was; the outside links and sharing; the column's layout, which fits
// the screen without scrolling.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, finishedAt, openHome, page, titleBarBack, topTitle } from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const TITLE_BAR = 64;

/** Entry label, title of the page it opens, the page's path. */
const PAGE_ENTRIES = [
  ['Teams Squads', 'Teams Squads', '/project/ipl-squads/'],
  ['Points Table', 'Points Table', '/project/points-table/'],
  ['Orange & Purple Cap Holder', 'Most Runs & Wickets', '/project/most-runs-wickets/'],
  ['International Cricket Teams Rankings', 'International Teams Rankings', '/project/teams-rankings/'],
  ['Batsmen Ranking (International)', 'Batsmen Ranking', '/project/batsmen-rankings/'],
  ['Bowlers Ranking (International)', 'Bowlers Ranking', '/project/bowlers-rankings/'],
  ['All-Rounders Ranking (International)', 'All-Rounders Ranking', '/project/all-rounders-rankings/'],
];
const ACTION_LABELS = [
  'Share App',
  'Like this App? Please Rate Us',
  'Privacy Policy',
  'Visit Yorkerhub Website',
];

const CLOSES = {
  'the back key': (s) => s.pressBack(),
  "the title bar's back control": (s) => titleBarBack(s).click(),
};

async function openMore(s) {
  await s.byTestId('bottom-more').click();
  await s.byTestId('more-body').waitFor();
  await eventually(() => topTitle(s), 'More');
}

/** Every strip of the column, top to bottom, with its box on the screen (not its entry's tap box). */
const column = (s) =>
  s.app.evaluate(() =>
    [...document.querySelector('[data-testid="more-body"]').children].map((child) => {
      const e = child.dataset.testid ? child : child.querySelector('[data-testid]');
      const r = e.getBoundingClientRect();
      return { id: e.dataset.testid, x: r.x, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );

/** Opens a page entry and waits for its page; returns the web view's frame. */
async function openEntry(s, label, title, path) {
  const since = s.mark();
  await s.byTestId(`more-entry-${label}`).click();
  await since.waitForTrace(finishedAt(page(path)));
  await eventually(() => topTitle(s), title);
  // The home page's three web views come first in the page.
  return s.webViewFrame(3);
}

describe('page entries', () => {
  for (const [name, close] of Object.entries(CLOSES)) {
    test(`each page entry opens its page under its title; ${name} returns to the unchanged menu`, async (t) => {
      const s = await openHome(t, QUIET);
      await openMore(s);
      const menu = await column(s);
      for (const [label, title, path] of PAGE_ENTRIES) {
        const frame = await openEntry(s, label, title, path);
        assert.equal(frame.url(), page(path), label);
        assert.equal(await frame.locator('#page-title').innerText(), title, `${label}: the page it names`);

        const since = s.mark();
        await close(s);
        await s.byTestId('titled-page').waitFor({ state: 'detached' });
        assert.equal(await topTitle(s), 'More', label);
        assert.deepEqual(await column(s), menu, `${label}: the menu is as it was`);
        assert.deepEqual(
          since.traces().filter((l) => / (created|progress) /.test(l)),
          [],
          `${label}: nothing loads on the way back`,
        );
      }
      assert.equal(await s.app.locator('iframe').count(), 3, 'only the home tabs keep web views');
    });
  }

  for (const [name, close] of Object.entries(CLOSES)) {
    test(`on an inner page of a titled page ${name} steps back; from its start page it closes`, async (t) => {
      const s = await openHome(t, QUIET);
      await openMore(s);
      const frame = await openEntry(s, 'Points Table', 'Points Table', '/project/points-table/');
      const team = page('/project/team/northern-lanterns/');
      let since = s.mark();
      await frame.click('#link-team');
      await since.waitForTrace(finishedAt(team));

      since = s.mark();
      await close(s);
      await since.waitForTrace(finishedAt(page('/project/points-table/')));
      assert.equal(await s.byTestId('titled-page').count(), 1, 'the page stays open');
      assert.equal(await topTitle(s), 'Points Table');

      await close(s);
      await s.byTestId('titled-page').waitFor({ state: 'detached' });
      assert.equal(await topTitle(s), 'More');
    });
  }
});

describe('action entries', () => {
  test('sharing, rating, the policy, the website and both follow buttons each do their one thing', async (t) => {
    const s = await openHome(t, QUIET);
    await openMore(s);
    const store = /^links: open (https:\/\/play\.google\.com\/store\/apps\/details\?id=\S+)$/;
    const ACTIONS = [
      ['more-entry-Like this App? Please Rate Us', store],
      ['more-entry-Privacy Policy', `links: open ${page('/project/privacy-policy/')}`],
      ['more-entry-Visit Yorkerhub Website', 'links: open https://yorkerhub.example/'],
      ['more-follow-YouTube', 'links: open https://youtube.example/@stumpline'],
      ['more-follow-Facebook', 'links: open https://facebook.example/stumpline'],
    ];
    for (const [id, note] of ACTIONS) {
      const from = s.notes.length;
      const opened = s.nextOpenedTab();
      await s.byTestId(id).click();
      await opened;
      await eventually(() => s.notes.slice(from).length, 1);
      const [written] = s.notes.slice(from);
      if (note instanceof RegExp) assert.match(written, note, id);
      else assert.equal(written, note, id);
    }

    const listing = store.exec(s.notes.find((n) => store.test(n)))[1];
    const from = s.notes.length;
    await s.byTestId('more-entry-Share App').click();
    await eventually(
      () => s.notes.slice(from),
      [`links: share ${JSON.stringify(`Best Stumpline App: ${listing}`)}`],
    );
    // Nothing of the above left the menu.
    assert.equal(await topTitle(s), 'More');
    assert.equal(await s.byTestId('titled-page').count(), 0);
  });
});

const near = (actual, expected, what) =>
  assert.ok(Math.abs(actual - expected) < 1 / 32, `${what}: ${actual}, expected ${expected}`);

describe('layout', () => {
  // The column needs 518: eleven entries of 40 and the follow block of 60, each with 1.5 below.
  const SIZES = [
    // 576 to fill: the strips keep their heights and the gap takes the 58 left over.
    { height: 640, strips: { entry: 40, follow: 60, gap: 58 } },
    // 456 to fill, 62 short: no gap, and each strip gives up 62/500 of its height.
    { height: 520, strips: { entry: 35.04, follow: 52.56, gap: 0 } },
  ];
  for (const { height, strips } of SIZES) {
    test(`at 360 x ${height} the column fills the body without scrolling: entries ${strips.entry} high, gap ${strips.gap}`, async (t) => {
      const s = await openHome(t, { ...QUIET, width: 360, height });
      await openMore(s);
      const frame = await s.tab.locator('#app-frame').boundingBox();
      const body = await s.byTestId('more-body').boundingBox();
      assert.equal(body.y - frame.y, TITLE_BAR, 'the body starts under the title bar');
      assert.equal(body.height, height - TITLE_BAR, 'the body ends at the bottom edge');

      const shown = await column(s);
      assert.deepEqual(
        shown.map((strip) => strip.id),
        [
          ...PAGE_ENTRIES.map(([label]) => `more-entry-${label}`),
          'more-gap',
          ...ACTION_LABELS.map((label) => `more-entry-${label}`),
          'more-follow',
        ],
      );
      let top = TITLE_BAR;
      for (const strip of shown) {
        near(strip.top, top, `${strip.id} top`);
        const expected =
          strip.id === 'more-gap' ? strips.gap : strip.id === 'more-follow' ? strips.follow : strips.entry;
        near(strip.height, expected, `${strip.id} height`);
        assert.deepEqual([strip.x, strip.width], [0, 360], `${strip.id} spans the screen`);
        top = strip.bottom + (strip.id === 'more-gap' ? 0 : 1.5);
      }
      near(top, height, 'the follow block ends its 1.5 gap above the bottom edge');

      // The menu holds nothing below the screen's edge, so there is nothing to scroll to; no
      // label is cut short.
      const overflow = await s.byTestId('more-body').evaluate((menu) => {
        menu.scrollTop = 10_000;
        const lowest = Math.max(
          ...[...menu.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom),
        );
        return { scrolled: menu.scrollTop, below: Math.max(0, lowest - window.innerHeight) };
      });
      assert.deepEqual(overflow, { scrolled: 0, below: 0 });
      const clipped = await s
        .byTestId('more-body')
        .evaluate((menu) =>
          [...menu.querySelectorAll('div[dir="auto"]')]
            .filter((text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight)
            .map((text) => text.textContent),
        );
      assert.deepEqual(clipped, []);
    });
  }
});
