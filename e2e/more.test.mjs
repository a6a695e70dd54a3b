// The More menu: each page entry opens its content page under its own title and every way back
// returns to the menu as it was; the outside links and sharing; the column's layout, which fits
// the screen without scrolling.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ACTION_ENTRIES,
  HOME_TABS,
  PAGE_ENTRIES,
  POINTS_TABLE_ENTRY,
  SCREEN_VIEW,
  eventually,
  finishedAt,
  openHome,
  page,
  titleBarBack,
  topTitle,
} from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const TITLE_BAR = 64;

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
  // The home page's web views, one a tab, come first in the page.
  return s.webViewFrame(SCREEN_VIEW);
}

describe('page entries', () => {
  for (const [name, close] of Object.entries(CLOSES)) {
    test(`each page entry opens its page under its title; ${name} returns to the unchanged menu`, async (t) => {
      const s = await openHome(t, QUIET);
      await openMore(s);
      const menu = await column(s);
      for (const {
        label,
        action: { title, page: path },
      } of PAGE_ENTRIES) {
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
      assert.equal(
        await s.app.locator('iframe').count(),
        HOME_TABS.length,
        'only the home tabs keep web views',
      );
    });
  }

  for (const [name, close] of Object.entries(CLOSES)) {
    test(`on an inner page of a titled page ${name} steps back; from its start page it closes`, async (t) => {
      const s = await openHome(t, QUIET);
      await openMore(s);
      const { label, action } = POINTS_TABLE_ENTRY;
      const frame = await openEntry(s, label, action.title, action.page);
      const team = page('/project/team/northern-lanterns/');
      let since = s.mark();
      await frame.click('#link-team');
      await since.waitForTrace(finishedAt(team));

      since = s.mark();
      await close(s);
      await since.waitForTrace(finishedAt(page(action.page)));
      assert.equal(await s.byTestId('titled-page').count(), 1, 'the page stays open');
      assert.equal(await topTitle(s), action.title);

      await close(s);
      await s.byTestId('titled-page').waitFor({ state: 'detached' });
      assert.equal(await topTitle(s), 'More');
    });
  }
});

describe('action entries', () => {
  // What the preview's settings hold, by setting.
  const OPENS = {
    storeListingUrl: /^links: open (https:\/\/play\.google\.com\/store\/apps\/details\?id=\S+)$/,
    privacyPolicyUrl: `links: open ${page('/project/privacy-policy/')}`,
    websiteUrl: 'links: open https://yorkerhub.example/',
    youtubeChannelUrl: 'links: open https://youtube.example/@stumpline',
    facebookPageUrl: 'links: open https://facebook.example/stumpline',
  };
  const FOLLOW = [
    ['more-follow-YouTube', 'youtubeChannelUrl'],
    ['more-follow-Facebook', 'facebookPageUrl'],
  ];

  test('sharing, rating, the policy, the website and both follow buttons each do their one thing', async (t) => {
    const s = await openHome(t, QUIET);
    await openMore(s);
    const links = [
      ...ACTION_ENTRIES.filter((entry) => 'link' in entry.action).map((entry) => [
        `more-entry-${entry.label}`,
        entry.action.link,
      ]),
      ...FOLLOW,
    ];
    assert.deepEqual(
      links.map(([, setting]) => setting).sort(),
      Object.keys(OPENS).sort(),
      'every outside address has its entry',
    );
    for (const [id, setting] of links) {
      const note = OPENS[setting];
      const from = s.notes.length;
      const opened = s.nextOpenedTab();
      await s.byTestId(id).click();
      await opened;
      await eventually(() => s.notes.slice(from).length, 1);
      const [written] = s.notes.slice(from);
      if (note instanceof RegExp) assert.match(written, note, id);
      else assert.equal(written, note, id);
    }

    const store = OPENS.storeListingUrl;
    const listing = store.exec(s.notes.find((n) => store.test(n)))[1];
    const share = ACTION_ENTRIES.find((entry) => 'share' in entry.action);
    const from = s.notes.length;
    await s.byTestId(`more-entry-${share.label}`).click();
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
  // The column needs 41.5 for each entry (a strip of 40 and 1.5 below) and 61.5 for the follow
  // block. With room to spare the strips keep their heights and the gap takes the rest; short of
  // room there is no gap and each strip gives up the same share of its height.
  const STRIPS = PAGE_ENTRIES.length + ACTION_ENTRIES.length;
  const NEEDED = STRIPS * (40 + 1.5) + 60 + 1.5;
  const heights = (body) => {
    const shrink = Math.max(0, NEEDED - body) / (STRIPS * 40 + 60);
    return { entry: 40 * (1 - shrink), follow: 60 * (1 - shrink), gap: Math.max(0, body - NEEDED) };
  };
  const round = (n) => Math.round(n * 100) / 100;
  // A screen with room to spare, and one too short for the column.
  const SIZES = [
    { height: 640, spare: true },
    { height: 520, spare: false },
  ];
  for (const { height, spare } of SIZES) {
    const strips = heights(height - TITLE_BAR);
    test(`at 360 x ${height} the column fills the body without scrolling: entries ${round(strips.entry)} high, gap ${round(strips.gap)}`, async (t) => {
      assert.equal(strips.gap > 0, spare, `${height} is ${spare ? 'taller' : 'shorter'} than the column`);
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
          ...PAGE_ENTRIES.map(({ label }) => `more-entry-${label}`),
          'more-gap',
          ...ACTION_ENTRIES.map(({ label }) => `more-entry-${label}`),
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

describe('one left edge', () => {
  // A phone, a taller one, and a window wider than any phone (the phone in its frame).
  const SCREENS = [
    [{ width: 360, height: 640 }, undefined],
    [{ width: 412, height: 892 }, undefined],
    [
      { width: 412, height: 892 },
      { width: 1440, height: 900 },
    ],
  ];
  for (const [screen, viewport] of SCREENS) {
    test(`at ${screen.width} x ${screen.height}${viewport ? ' in a 1440 x 900 window' : ''} every label starts at one left edge, every icon in one column`, async (t) => {
      const s = await openHome(t, { ...QUIET, ...screen }, viewport ? { viewport } : {});
      await openMore(s);
      const edges = await s.app.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="more-entry-"]')]
          .filter((e) => e.querySelector('[dir="auto"]'))
          .map((e) => {
            const label = e.querySelector('[dir="auto"]').getBoundingClientRect();
            const icon = e.firstElementChild.getBoundingClientRect();
            return { label: label.left, iconCentre: icon.left + icon.width / 2 };
          }),
      );
      assert.equal(edges.length, PAGE_ENTRIES.length + ACTION_ENTRIES.length);
      for (const key of ['label', 'iconCentre']) {
        const values = edges.map((e) => Math.round(e[key] * 2) / 2);
        assert.deepEqual(new Set(values).size, 1, `${key}: ${values.join(', ')}`);
      }
    });
  }
});
