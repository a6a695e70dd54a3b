// The match schedule: its header and two tabs, each tab's page made anew when shown, the large
// banner at the bottom and the heights around it, and what the back key and the header's arrow
// do on either tab.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, finishedAt, homeReady, openHome, openPreview, page } from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const SCREEN = { width: 360, height: 640 };
const HEADER = 47;
const BANNER = { width: 320, height: 100 };

const UPCOMING = page('/project/upcoming-matches/');
const SERIES = page('/project/live-schedule-3/');
const TAB = { upcoming: 'schedule-tab-Upcoming Matches', series: 'schedule-tab-All Series' };

const inSchedule = (s, id) => s.byTestId('match-schedule').locator(`[data-testid="${id}"]`);
/** Offset boxes: the layout's own numbers, before any transform of a transition. */
const sizes = (s) =>
  s.app.evaluate(() => {
    const screen = document.querySelector('[data-testid="match-schedule"]');
    const size = (id) => {
      const e = screen?.querySelector(`[data-testid="${id}"]`);
      return e
        ? { top: e.offsetTop, left: e.offsetLeft, width: e.offsetWidth, height: e.offsetHeight }
        : null;
    };
    return {
      header: size('schedule-header'),
      content: size('schedule-tab-content'),
      box: size('ad-banner-box'),
    };
  });

/** Opens the schedule and waits for its first tab's page. */
async function openSchedule(s) {
  const since = s.mark();
  await s.byTestId('bottom-schedule').click();
  await since.waitForTrace(finishedAt(UPCOMING));
  return since;
}

// The web build has no selected state on the tabs (react-native-web drops `accessibilityState`):
// the selected tab is the one whose label is white.
const selected = (s) =>
  Promise.all(
    Object.values(TAB).map((id) =>
      s
        .byTestId(id)
        .locator('[dir="auto"]')
        .evaluate((label) => getComputedStyle(label).color === 'rgb(255, 255, 255)'),
    ),
  );

describe('tabs', () => {
  test('the header is 47 high; each tab shows its page, made anew whenever the tab is selected', async (t) => {
    const s = await openHome(t, { ...QUIET, ...SCREEN });
    const opened = await openSchedule(s);
    const { header } = await sizes(s);
    assert.deepEqual(header, { top: 0, left: 0, width: SCREEN.width, height: HEADER });
    assert.deepEqual(await selected(s), [true, false]);
    assert.equal((await s.webViewFrame(3)).url(), UPCOMING);
    assert.match(
      opened.traces().find((l) => / created /.test(l)),
      /^web view 4 created /,
    );

    const VISITS = [
      [TAB.series, SERIES, 5, [false, true]],
      [TAB.upcoming, UPCOMING, 6, [true, false]],
      [TAB.series, SERIES, 7, [false, true]],
    ];
    for (const [tab, url, n, expected] of VISITS) {
      const since = s.mark();
      await s.byTestId(tab).click();
      await since.waitForTrace(new RegExp(`^web view ${n} finished ${url} history=0/`));
      assert.equal(since.traces()[0], `web view ${n} created ${url}`, 'a new web view, not a reload');
      assert.deepEqual(await selected(s), expected);
      // The other tab's view is gone with its page.
      assert.equal(await s.app.locator('iframe').count(), 4);
      assert.equal((await s.webViewFrame(3)).url(), url);
    }
  });
});

/** The header's parts, left and width, in the schedule's own coordinates. */
const headerParts = (s) =>
  s.app.evaluate(() => {
    const screen = document.querySelector('[data-testid="match-schedule"]');
    const origin = screen.getBoundingClientRect().left;
    const part = (e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left - origin, width: r.width };
    };
    const arrow = screen.querySelector('[data-testid="schedule-back"]');
    return {
      arrow: part(arrow),
      icon: part(arrow.firstElementChild),
      tabBar: part(screen.querySelector('[data-testid="schedule-tab-bar"]')),
      tabs: [...screen.querySelectorAll('[role="tab"]')].map(part),
    };
  });

describe('header', () => {
  for (const width of [360, 412]) {
    test(`at ${width} wide the arrow sits in the left eighth and the two tabs share the other seven`, async (t) => {
      const s = await openHome(t, { ...QUIET, width, height: SCREEN.height });
      await openSchedule(s);
      const { arrow, icon, tabBar, tabs } = await headerParts(s);
      const eighth = width / 8;
      const near = (actual, expected, what) =>
        assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual}, expected ${expected}`);
      near(icon.left + icon.width / 2, eighth / 2, 'the arrow centred in the left eighth');
      // Its tap box starts at the edge and is never narrower than 48, even where an eighth is.
      near(arrow.left, 0, 'the arrow box left');
      near(arrow.width, Math.max(48, eighth), 'the arrow box width');
      near(tabBar.left, eighth, 'the tab bar left');
      near(tabBar.width, 7 * eighth, 'the tab bar width');
      assert.equal(tabs.length, 2);
      tabs.forEach((tab, i) => {
        near(tab.left, eighth + (i * 7 * eighth) / 2, `tab ${i + 1} left`);
        near(tab.width, (7 * eighth) / 2, `tab ${i + 1} width`);
      });
    });
  }
});

describe('banner', () => {
  test('the box is 320 x 100 before any answer and goes with the failed load; the tab content takes its room', async (t) => {
    const s = await openHome(t, { ...QUIET, ...SCREEN });
    await s.waitForLine('B Ad Failed');
    // The layout of the first drawing, before the ad service could answer.
    await s.app.evaluate(() => {
      window.firstSchedule = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const screen = document.querySelector('[data-testid="match-schedule"]');
          const box = screen?.querySelector('[data-testid="ad-banner-box"]');
          if (!box) return;
          observer.disconnect();
          const content = screen.querySelector('[data-testid="schedule-tab-content"]');
          resolve({
            box: {
              top: box.offsetTop,
              left: box.offsetLeft,
              width: box.offsetWidth,
              height: box.offsetHeight,
            },
            content: content.offsetHeight,
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    const since = s.mark();
    await s.byTestId('bottom-schedule').click();
    const first = await s.app.evaluate(() => window.firstSchedule);
    const { width, height } = SCREEN;
    assert.deepEqual(first, {
      box: { top: height - BANNER.height, left: (width - BANNER.width) / 2, ...BANNER },
      content: height - HEADER - BANNER.height,
    });

    await since.waitForLine('B Ad Failed');
    await inSchedule(s, 'ad-banner-box').waitFor({ state: 'detached' });
    await eventually(async () => (await sizes(s)).content?.height, height - HEADER);
    assert.equal(
      (await inSchedule(s, 'upcoming-matches').boundingBox()).height,
      height - HEADER,
      'the page fills the tab content',
    );
  });

  test('with ads filled the placeholder shows in the 320 x 100 box above the bottom edge', async (t) => {
    const s = await openPreview(t, { ...QUIET, ...SCREEN, ads: 'fill' });
    await s.byTestId('preview-ad-close').click();
    await homeReady(s);
    await s.waitForLine('B Ad Loaded');
    const since = await openSchedule(s);
    await inSchedule(s, 'preview-banner-placeholder').waitFor();
    await since.waitForLine('B Ad Loaded');
    const { width, height } = SCREEN;
    const { content, box } = await sizes(s);
    assert.deepEqual(box, { top: height - BANNER.height, left: (width - BANNER.width) / 2, ...BANNER });
    assert.deepEqual(content, { top: HEADER, left: 0, width, height: height - HEADER - BANNER.height });
    assert.match(await inSchedule(s, 'preview-banner-placeholder').innerText(), /LARGE_BANNER 320x100/);
  });
});

describe('back', () => {
  const MATCH = page('/project/match/lanterns-vs-tigers/');
  const UPCOMING_MATCH = page('/project/match/kites-vs-hawks/');
  const KEY = (s) => s.pressBack();
  const ARROW = (s) => s.byTestId('schedule-back').click();
  // Tab, page followed inside it (or none), the press, whether the schedule closes.
  const CASES = [
    ['All Series', MATCH, 'the back key', KEY, false],
    ['All Series', null, 'the back key', KEY, true],
    ['All Series', MATCH, 'the arrow', ARROW, true],
    ['All Series', null, 'the arrow', ARROW, true],
    ['Upcoming Matches', UPCOMING_MATCH, 'the back key', KEY, true],
    ['Upcoming Matches', UPCOMING_MATCH, 'the arrow', ARROW, true],
  ];
  for (const [tab, inner, name, press, closes] of CASES) {
    const where = inner ? `after following a link in "${tab}"` : `on the start page of "${tab}"`;
    test(`${name} ${where} ${closes ? 'closes the schedule' : 'steps back in the page, then closes'}`, async (t) => {
      const s = await openHome(t, QUIET);
      await openSchedule(s);
      if (tab === 'All Series') {
        const since = s.mark();
        await s.byTestId(TAB.series).click();
        await since.waitForTrace(finishedAt(SERIES));
      }
      if (inner) {
        const since = s.mark();
        await (await s.webViewFrame(3)).click('#link-match-centre');
        await since.waitForTrace(finishedAt(inner));
      }

      const since = s.mark();
      await press(s);
      if (closes) {
        await s.byTestId('match-schedule').waitFor({ state: 'detached' });
        assert.deepEqual(
          since.traces().filter((l) => / finished /.test(l)),
          [],
          'no page back on the way out',
        );
      } else {
        await since.waitForTrace(new RegExp(`^web view \\d+ finished ${SERIES} history=0/`));
        assert.equal(await s.byTestId('match-schedule').count(), 1);
        assert.deepEqual(await selected(s), [false, true]);
        // Back on its start page, the next press closes.
        await press(s);
        await s.byTestId('match-schedule').waitFor({ state: 'detached' });
      }
    });
  }
});
