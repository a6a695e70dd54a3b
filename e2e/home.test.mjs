// The home page as a person sees and taps it in the preview: live tabs under their cover, the
// bottom bar that leaves with the live pages, refresh and the header's back arrow per tab, the
// exit screen, the connection-error view, the ad slot, its heights, and the full-screen promotion.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  BOTTOM_BAR_TABLE,
  HOME_TABS,
  LIVE_SCORE,
  ORIGIN,
  eventually,
  homeReady,
  openHome,
  openPreview,
  page,
  unresolvableProbe,
} from './helpers.mjs';

const MATCH = page('/project/match/kites-vs-hawks/');
const TEAM = page('/project/team/coastal-kites/');
// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };

const eventsOf = (traces, n) => traces.filter((l) => l.startsWith(`web view ${n} `));

async function follow(s, n, link, url) {
  const since = s.mark();
  await (await s.webViewFrame(n - 1)).click(link);
  await since.waitForTrace(new RegExp(`^web view ${n} finished ${url} `));
}

const box = (locator) => locator.boundingBox();

describe('live tabs', () => {
  test('a live page loads under the loading cover', async (t) => {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const s = await openPreview(t, QUIET, {
      prepare: (context) =>
        context.route(LIVE_SCORE, async (route) => {
          await held;
          await route.continue();
        }),
    });
    for (const n of HOME_TABS.keys()) {
      if (n > 0) await s.waitForTrace(new RegExp(`^web view ${n + 1} finished `));
    }
    const cover = s.byTestId('loading-cover');
    await eventually(() => cover.count(), 1);
    assert.equal(
      (await box(cover)).x,
      (await box(s.byTestId('home-tab-pages'))).x,
      'over the LIVE SCORE page',
    );
    assert.equal(await s.byTestId('loading-spinner').count(), 1);
    assert.equal(await cover.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(0, 0, 0)');

    release();
    await s.waitForTrace(/^web view 1 finished /);
    await cover.waitFor({ state: 'detached' });
  });

  test('following a link hides the bottom bar and back brings it back', async (t) => {
    const s = await openHome(t, QUIET);
    const bar = s.byTestId('bottom-bar');
    await bar.waitFor();
    await follow(s, 1, '#link-match-centre', MATCH);
    await bar.waitFor({ state: 'detached' });
    await s.pressBack();
    await bar.waitFor();
  });

  test('refresh reloads only the selected tab and logs its index', async (t) => {
    const s = await openHome(t, QUIET);
    for (const [index, title] of HOME_TABS.entries()) {
      await s.selectTab(title);
      for (const control of ['home-refresh', 'bottom-refresh']) {
        const since = s.mark();
        await s.byTestId(control).click();
        await since.waitForLine(`currentTabIndex : ${index}`);
        await since.waitForTrace(new RegExp(`^web view ${index + 1} finished `));
        const others = HOME_TABS.map((_, i) => i + 1).filter((n) => n !== index + 1);
        assert.deepEqual(
          others.flatMap((n) => eventsOf(since.traces(), n)),
          [],
          `${control} on ${title} reloads no other tab`,
        );
      }
    }
  });

  test("the header's back arrow does nothing on a start page and goes back in the selected tab only", async (t) => {
    const s = await openHome(t, QUIET);
    let since = s.mark();
    await s.byTestId('home-back').click();
    // Refresh afterwards: what the arrow did, if anything, is in the trace before the reload.
    await s.byTestId('home-refresh').click();
    await since.waitForTrace(`web view 1 finished ${LIVE_SCORE} history=0/${JSON.stringify([LIVE_SCORE])}`);
    assert.equal(since.traces().filter((l) => l.includes(' finished ')).length, 1);

    await follow(s, 1, '#link-match-centre', MATCH);
    await s.selectTab('PLAYING 11');
    await follow(s, 2, '#link-team', TEAM);
    await s.selectTab('LIVE SCORE');
    since = s.mark();
    await s.byTestId('home-back').click();
    await since.waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} `));
    assert.deepEqual(eventsOf(since.traces(), 2), []);
    assert.equal((await s.webViewFrame(1)).url(), TEAM);
  });
});

describe('exit screen', () => {
  const LEAVE_DIALOG = {
    CANCEL: (s) => s.byTestId('exit-dialog-cancel').click(),
    'the back key': (s) => s.pressBack(),
  };
  for (const [name, leave] of Object.entries(LEAVE_DIALOG)) {
    test(`on a live start page back opens the exit dialog; ${name} returns to the tabs as they were`, async (t) => {
      const s = await openHome(t, QUIET);
      await s.selectTab('PLAYING 11');
      await follow(s, 2, '#link-team', TEAM);
      await s.selectTab('LIVE SCORE');
      await s.pressBack();
      const dialog = s.byTestId('exit-dialog');
      await dialog.waitFor();
      assert.match(
        await dialog.innerText(),
        /Rate For Us[\s\S]*Your 5 Stars Rating will support this app, Thank You! :\)/,
      );
      assert.equal(await s.byTestId('exit-screen-picture').count(), 1);

      const since = s.mark();
      await leave(s);
      await s.byTestId('exit-screen').waitFor({ state: 'detached' });
      await s.byTestId('home-tab-pages').waitFor();
      // Nothing was reloaded or made anew: every tab shows the page it showed before.
      assert.deepEqual(
        since.traces().filter((l) => /^web view \d+ (created|progress)/.test(l)),
        [],
      );
      assert.equal((await s.webViewFrame(1)).url(), TEAM);
      assert.equal((await s.webViewFrame(0)).url(), LIVE_SCORE);
    });
  }

  test('EXIT closes the app; Rate App opens the store listing and keeps the dialog', async (t) => {
    const s = await openHome(t, QUIET);
    await s.pressBack();
    await s.byTestId('exit-dialog').waitFor();
    const opened = s.nextOpenedTab();
    await s.byTestId('exit-dialog-rate-app').click();
    await opened;
    await s.waitForNote(/^links: open https:\/\/play\.google\.com\/store\/apps\/details\?id=\S+$/);
    assert.equal(await s.byTestId('exit-dialog').count(), 1);

    await s.byTestId('exit-dialog-exit').click();
    await s.byTestId('preview-app-closed').waitFor();
    assert.match(await s.byTestId('preview-app-closed').innerText(), /asked the system to close it/);
  });
});

describe('connection error', () => {
  test('when the probe host cannot be resolved each tab shows the dark error view', async (t) => {
    const s = await openPreview(t, QUIET, { prepare: unresolvableProbe });
    await s.waitForLine('Connectivity check: failed');
    const views = s.byTestId('connection-error');
    await eventually(() => views.count(), HOME_TABS.length);
    assert.match(await views.first().innerText(), /Connection Error!/);
    assert.equal(await views.first().evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(0, 0, 0)');
    assert.equal(await s.app.locator('iframe[data-testid="preview-web-view-frame"]').count(), 0);
  });
});

describe('ad slot and bottom area', () => {
  test('admob with ads filled: the banner placeholder in the slot', async (t) => {
    const s = await openPreview(t, { promo: 'admob-gg', ads: 'fill' });
    await s.byTestId('preview-ad-close').click();
    await homeReady(s);
    await s.byTestId('ad-banner').locator('[data-testid="preview-banner-placeholder"]').waitFor();
    await s.waitForLine('B Ad Loaded');
    const banner = await box(s.byTestId('ad-banner'));
    assert.deepEqual([banner.width, banner.height], [320, 50]);
  });

  test('an image promotion fills the slot and its tap opens the target', async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    const picture = s.byTestId('promo-image-picture');
    await picture.waitFor();
    const opened = s.nextOpenedTab();
    await s.byTestId('promo-image').click();
    assert.equal((await opened).url(), `${ORIGIN}/promo/offer/?from=home`);
  });

  test('offline the slot is empty', async (t) => {
    const s = await openPreview(t, { promo: 'image-image' }, { prepare: unresolvableProbe });
    await s.waitForLine('Connectivity check: failed');
    await s.byTestId('bottom-bar').waitFor();
    assert.equal(await s.byTestId('ad-slot').locator('*').count(), 0);
  });

  const HEIGHTS = [
    ['an image promotion, on a live page', { promo: 'image-image' }, false, 118],
    ['an image promotion, off the live pages', { promo: 'image-image' }, true, 58],
    ['a banner that failed, on a live page', { promo: 'admob-gg' }, false, 58],
    ['a banner that failed, off the live pages', { promo: 'admob-gg' }, true, 58],
  ];
  for (const [name, options, leave, height] of HEIGHTS) {
    test(`the bottom area is ${height} high with ${name}, and the tab pages end above it`, async (t) => {
      const s = await openHome(t, options);
      if (options.promo === 'admob-gg') await s.waitForLine('B Ad Failed');
      if (leave) {
        await follow(s, 1, '#link-match-centre', MATCH);
        await s.byTestId('bottom-bar').waitFor({ state: 'detached' });
        // The full-screen promotion opens on leaving; it is not what is measured here.
        if (options.promo === 'image-image') await s.byTestId('promotion-backdrop').click();
      }
      const area = s.byTestId('bottom-area');
      await eventually(async () => (await box(area)).height, height);
      const pages = await box(s.byTestId('home-tab-pages'));
      assert.equal(pages.y + pages.height, (await box(area)).y);
      const frame = await box(s.tab.locator('#app-frame'));
      assert.equal((await box(area)).y + height, frame.y + frame.height, 'anchored to the bottom edge');
    });
  }
});

describe('full-screen image promotion', () => {
  test('opens once, on the first page off the live pages', async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    await follow(s, 1, '#link-match-centre', MATCH);
    await s.byTestId('full-screen-promotion-picture').waitFor();
    await s.waitForLine('My Ad Showed');
    await s.byTestId('promotion-backdrop').click();
    await s.byTestId('full-screen-promotion').waitFor({ state: 'detached' });

    await s.pressBack();
    await s.mark().waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} `));
    await follow(s, 1, '#link-team', TEAM);
    assert.equal(await s.byTestId('full-screen-promotion').count(), 0);
    assert.equal(s.lines.filter((l) => l === 'My Ad Showed').length, 1);
  });

  test('a tap on the image opens the target', async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    await follow(s, 1, '#link-match-centre', MATCH);
    const opened = s.nextOpenedTab();
    await s.byTestId('full-screen-promotion-image').click();
    assert.equal((await opened).url(), `${ORIGIN}/promo/offer/?from=full`);
  });
});

// A phone, a taller one, and a window wider than any phone (the phone in its frame).
const SCREENS = [
  [{ width: 360, height: 640 }, undefined],
  [{ width: 412, height: 892 }, undefined],
  [
    { width: 412, height: 892 },
    { width: 1440, height: 900 },
  ],
];
const screenName = (screen, viewport) =>
  `${screen.width} x ${screen.height}${viewport ? ' in a 1440 x 900 window' : ''}`;

describe('drawn as pinned', () => {
  for (const [screen, viewport] of SCREENS) {
    test(`at ${screenName(screen, viewport)} the bar's pictures lie on one line inside it, its labels on another`, async (t) => {
      const s = await openHome(t, { ...QUIET, ...screen }, viewport ? { viewport } : {});
      // The entries that open a screen, each a picture over its label, as the bar's table has them.
      const ids = BOTTOM_BAR_TABLE.filter((entry) => entry.opens !== null).map(
        (entry) => 'bottom-' + entry.key,
      );
      const { bar, entries } = await s.app.evaluate((ids) => {
        const rect = (e) => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, middle: (r.top + r.bottom) / 2 };
        };
        const at = (id) => document.querySelector(`[data-testid="${id}"]`);
        return {
          bar: rect(at('bottom-bar')),
          entries: ids.map((id) => {
            const texts = [...at(id).querySelectorAll('[dir="auto"]')];
            return { id, picture: rect(at(id).querySelector('img, svg')), label: rect(texts.at(-1)) };
          }),
        };
      }, ids);
      for (const { id, picture, label } of entries) {
        assert.ok(picture.top >= bar.top + 4, `${id}'s picture clear of the bar's top edge`);
        assert.ok(label.bottom <= bar.bottom, `${id}'s label inside the bar`);
        assert.ok(picture.bottom <= label.top, `${id}'s picture above its label`);
      }
      const spread = (values) => Math.max(...values) - Math.min(...values);
      assert.ok(spread(entries.map((e) => e.picture.middle)) <= 1, 'the pictures on one line');
      assert.ok(spread(entries.map((e) => e.label.bottom)) <= 0.5, 'the labels on one line');
    });
  }

  /**
   * The box, in the picture's own pixels, that a box of the screen covered by it shows (centred,
   * scaled to cover), and the boxes of the pixels each of `colours` picks.
   */
  const coverage = (app, testId, colours) =>
    app.evaluate(
      async ({ testId, colours }) => {
        const shown = document.querySelector(`[data-testid="${testId}"]`);
        const img = shown.querySelector('img');
        await img.decode();
        const box = shown.getBoundingClientRect();
        const [w, h] = [img.naturalWidth, img.naturalHeight];
        const scale = Math.max(box.width / w, box.height / h);
        const view = { width: box.width / scale, height: box.height / scale };
        const visible = { left: (w - view.width) / 2, top: (h - view.height) / 2 };
        visible.right = visible.left + view.width;
        visible.bottom = visible.top + view.height;
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [w, h];
        const context = canvas.getContext('2d');
        context.drawImage(img, 0, 0);
        const { data } = context.getImageData(0, 0, w, h);
        const found = colours.map(() => null);
        for (let y = 0; y < h; y += 1) {
          for (let x = 0; x < w; x += 1) {
            const i = (y * w + x) * 4;
            colours.forEach(([r, g, b], n) => {
              if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) > 40) return;
              const f = (found[n] ??= { left: x, top: y, right: x, bottom: y });
              f.left = Math.min(f.left, x);
              f.right = Math.max(f.right, x + 1);
              f.top = Math.min(f.top, y);
              f.bottom = Math.max(f.bottom, y + 1);
            });
          }
        }
        return { visible, found };
      },
      { testId, colours },
    );
  const assertShown = ({ visible, found }, names) =>
    found.forEach((f, n) => {
      assert.ok(f, `${names[n]} is drawn`);
      assert.ok(
        f.left >= visible.left &&
          f.right <= visible.right &&
          f.top >= visible.top &&
          f.bottom <= visible.bottom,
        `${names[n]} ${JSON.stringify(f)} inside what the place shows ${JSON.stringify(visible)}`,
      );
    });
  const YELLOW = [255, 193, 7];
  const RED = [215, 38, 61];

  for (const [screen, viewport] of SCREENS) {
    test(`at ${screenName(screen, viewport)} the demo promotions show whole: the strip's ball and button, the sheet's button`, async (t) => {
      const s = await openHome(t, { promo: 'image-image', ...screen }, viewport ? { viewport } : {});
      assertShown(await coverage(s.app, 'promo-image', [RED, YELLOW]), ['the ball', 'the PLAY button']);
      await follow(s, 1, '#link-match-centre', MATCH);
      await s.byTestId('full-screen-promotion-picture').waitFor();
      assertShown(await coverage(s.app, 'full-screen-promotion-picture', [YELLOW, RED]), [
        'the GET THE PASS button',
        'the ball',
      ]);
    });

    test(`at ${screenName(screen, viewport)} nothing of the exit screen's picture shows around the dialog`, async (t) => {
      const s = await openHome(t, { ...QUIET, ...screen }, viewport ? { viewport } : {});
      await s.pressBack();
      await s.byTestId('exit-dialog').waitFor();
      const outside = await s.app.evaluate(async () => {
        const img = document.querySelector('[data-testid="exit-screen-picture"] img');
        await img.decode();
        const picture = img.getBoundingClientRect();
        const dialog = document.querySelector('[data-testid="exit-dialog"]').getBoundingClientRect();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        const context = canvas.getContext('2d');
        context.drawImage(img, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // Drawn at its own size: a pixel of the picture is a pixel of the screen.
        let differing = 0;
        for (let y = 0; y < canvas.height; y += 1) {
          for (let x = 0; x < canvas.width; x += 1) {
            const [sx, sy] = [picture.left + x, picture.top + y];
            if (sx >= dialog.left && sx < dialog.right && sy >= dialog.top && sy < dialog.bottom) continue;
            const i = (y * canvas.width + x) * 4;
            // The exit screen's own colour, #555349, give or take the JPEG's noise.
            if (Math.abs(data[i] - 0x55) + Math.abs(data[i + 1] - 0x53) + Math.abs(data[i + 2] - 0x49) > 24) {
              differing += 1;
            }
          }
        }
        return differing;
      });
      assert.equal(outside, 0, 'pixels of the picture not in the screen colour outside the dialog');
    });
  }
});
