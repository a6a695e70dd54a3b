// The phone frame page: the phone scales down to fit common windows, with nothing out of reach,
// while the app keeps its own logical size; a splash stand-in covers the app until its root starts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, ORIGIN, openHome, openPreview, page, PITCH_REPORT } from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the home page.
const QUIET = { promo: 'admob-gg' };
const SPLASH_COLOUR = 'rgb(63, 70, 72)';

const box = async (locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return found;
};

/** Whole pixels of slack: a scaled box's edges fall between pixels. */
function assertInside(inner, outer, what) {
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what} ${JSON.stringify(inner)} lies inside ${JSON.stringify(outer)}`,
  );
}

describe('fitting the window', () => {
  // Window, and whether the side panel sits beside the phone or below it.
  const WINDOWS = [
    [{ width: 1280, height: 900 }, 'beside'],
    [{ width: 700, height: 900 }, 'below'],
    [{ width: 420, height: 860 }, 'below'],
  ];
  for (const [viewport, panel] of WINDOWS) {
    test(`at ${viewport.width} x ${viewport.height} the whole phone is in the window, at the app's own size`, async (t) => {
      const s = await openHome(t, QUIET, { viewport });
      const window = { x: 0, y: 0, ...viewport };
      const scroll = await s.tab.evaluate(() => ({
        x: scrollX,
        y: scrollY,
        wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      }));
      assert.deepEqual(scroll, { x: 0, y: 0, wide: false }, 'nothing to scroll to sideways');

      const phone = await box(s.tab.locator('#phone'));
      assertInside(phone, window, 'the phone');
      assertInside(await box(s.byTestId('bottom-bar')), window, 'the bottom bar');
      for (const label of ['bottom-results', 'bottom-schedule', 'bottom-more']) {
        assertInside(await box(s.byTestId(label)), window, label);
      }
      assertInside(await box(s.tab.locator('#preview-back')), window, 'the back button');

      // The app lays out in its own pixels, whatever the scale it is drawn at.
      assert.deepEqual(await s.app.evaluate(() => [innerWidth, innerHeight]), [412, 892]);
      const frame = await box(s.tab.locator('#app-frame'));
      assert.ok(frame.width <= 412 + 0.5, 'never scaled up');
      assert.ok(Math.abs(frame.height / frame.width - 892 / 412) < 0.01, 'scaled evenly');

      const aside = await box(s.tab.locator('aside'));
      if (panel === 'beside') assert.ok(aside.x >= phone.x + phone.width, 'the panel beside the phone');
      else assert.ok(aside.y >= phone.y + phone.height, 'the panel below the phone');

      // The back button still reaches the app at this scale.
      await s.pressBack();
      await s.byTestId('exit-dialog').waitFor();
    });
  }

  test('a window with room shows the phone at its own size', async (t) => {
    const s = await openPreview(t, QUIET);
    const phone = await box(s.tab.locator('#phone'));
    const frame = await box(s.tab.locator('#app-frame'));
    assert.deepEqual([frame.width, frame.height], [412, 892]);
    assertInside(phone, { x: 0, y: 0, width: 900, height: 1000 }, 'the phone');
  });
});

describe('splash stand-in', () => {
  const splash = (s) => s.tab.locator('[data-testid="preview-splash"]');

  test('covers the app frame in the splash colour until the root starts, and is gone once the home page shows', async (t) => {
    // Looked at while the app's script is held back: the page is up, the app has not started.
    let before = null;
    const s = await openPreview(t, QUIET, {
      prepare: (context) =>
        context.route('**/_expo/static/js/**', async (route) => {
          const tab = route.request().frame().page();
          const cover = tab.locator('[data-testid="preview-splash"]');
          // No waiting on a page without a stand-in: the app's script is held meanwhile.
          if (!before && (await cover.count()) === 0) before = { shown: false };
          before ??= {
            shown: await cover.isVisible(),
            colour: await cover.evaluate((e) => getComputedStyle(e).backgroundColor).catch(() => null),
            box: await cover.boundingBox(),
            frame: await tab.locator('#app-frame').boundingBox(),
            icon: await cover
              .locator('img')
              .evaluate((e) => e.complete && e.naturalWidth > 0)
              .catch(() => false),
          };
          await route.continue();
        }),
    });
    assert.ok(before, 'the app script was requested');
    assert.equal(before.shown, true, 'the stand-in shows before the app starts');
    assert.equal(before.colour, SPLASH_COLOUR);
    assert.deepEqual(before.box, before.frame, 'over the whole app');
    assert.equal(before.icon, true, 'the icon is drawn');

    await s.byTestId('home-page').waitFor({ state: 'visible' });
    assert.equal(await splash(s).count(), 1);
    assert.equal(await splash(s).isHidden(), true);
  });

  test('never hides what the app draws before its root: the app-open placeholder', async (t) => {
    const s = await openPreview(t, { ads: 'fill' });
    await s.byTestId('preview-app-open-ad').waitFor({ state: 'visible' });
    assert.equal(await splash(s).count(), 1);
    assert.equal(await splash(s).isHidden(), true);
  });

  test('lets the closed screen show, and covers the app again while it opens again', async (t) => {
    // Off Android the back key on a start page closes the app.
    const s = await openHome(t, { ...QUIET, android: false });
    await s.pressBack();
    const closed = s.byTestId('preview-app-closed');
    await closed.waitFor({ state: 'visible' });
    assert.equal(await splash(s).count(), 1);
    assert.equal(await splash(s).isHidden(), true, 'the closed screen shows');

    // Whether the stand-in showed at any moment of the reopening.
    await splash(s).evaluate((e) => {
      window.splashShown = false;
      new MutationObserver(() => (window.splashShown ||= !e.hidden)).observe(e, { attributes: true });
    });
    await s.byTestId('preview-app-reopen').click();
    await s.byTestId('home-page').waitFor({ state: 'visible' });
    assert.equal(await splash(s).isHidden(), true);
    assert.equal(await s.tab.evaluate(() => window.splashShown), true, 'covered while it opened again');
  });
});

describe("the panel's options", () => {
  const control = (s, name) => s.tab.locator(`#preview-option-${name}`);
  const source = (s, name) => s.tab.locator(`#preview-source-${name}`).innerText();
  /** The app after the frame page loaded again: a frame of its own. */
  const appNow = (s) => s.tab.frameLocator('#app-frame');
  /** Chooses `value` and waits for the frame page the change loads. */
  async function choose(s, name, value) {
    const loaded = s.tab.waitForEvent('load');
    await control(s, name).selectOption(value);
    await loaded;
    assert.equal(s.tab.url(), ORIGIN + '/', "the address's own options are not applied again");
  }

  test('each option shows its value and where it comes from; a change restarts the app with it, Reset undoes every one', async (t) => {
    const s = await openHome(t, QUIET);
    // The address chose the table; nothing chose the rest.
    assert.equal(await control(s, 'promo').inputValue(), 'admob-gg');
    assert.equal(await source(s, 'promo'), "this browser's choice");
    for (const name of ['ads', 'consent', 'android', 'screen', 'network']) {
      assert.equal(await source(s, name), 'the default', name);
    }
    assert.equal(await control(s, 'ads').inputValue(), 'fail');

    await choose(s, 'ads', 'fill');
    await appNow(s).getByTestId('preview-app-open-ad').waitFor();
    assert.equal(await control(s, 'ads').inputValue(), 'fill');
    assert.equal(await source(s, 'ads'), "this browser's choice");

    await choose(s, 'screen', '360x640');
    await eventually(
      () => s.tab.frame({ name: 'stumpline-app' }).evaluate(() => [innerWidth, innerHeight]),
      [360, 640],
    );
    assert.equal(await source(s, 'screen'), "this browser's choice");
    // Kept for this browser: a plain "/" shows them still.
    await s.tab.goto(ORIGIN + '/');
    assert.equal(await control(s, 'ads').inputValue(), 'fill');

    const loaded = s.tab.waitForEvent('load');
    await s.tab.getByRole('button', { name: 'Reset' }).click();
    await loaded;
    for (const [name, value] of [
      ['ads', 'fail'],
      ['promo', 'image-image'],
      ['screen', '412x892'],
      ['consent', 'not-required'],
      ['android', 'true'],
    ]) {
      assert.equal(await control(s, name).inputValue(), value, name);
      assert.equal(await source(s, name), 'the default', name);
    }
    await eventually(() => s.tab.frame({ name: 'stumpline-app' }).evaluate(() => innerWidth), 412);
  });

  test('the network switch says it changes no page on screen, and marks its value as chosen here', async (t) => {
    const s = await openHome(t, QUIET);
    const note = await s.tab.locator('#network-note').innerText();
    assert.match(note, /pages already loaded stay, as on a phone/);
    assert.match(note, /the next page load, the connectivity probe and the promotion table fail/);
    // The switch's description carries the note, for a screen reader.
    assert.match(await s.tab.locator('#preview-network').getAttribute('aria-describedby'), /network-note/);
    await s.tab.click('#preview-network');
    await eventually(() => source(s, 'network'), "this browser's choice");
    await s.tab.goto(ORIGIN + '/');
    assert.equal(await s.tab.locator('#preview-network').getAttribute('aria-checked'), 'false');
  });
});

describe("the panel's forms answer where the address opened", () => {
  // [form, address, the answer line]
  const CASES = [
    ['notify', PITCH_REPORT, 'opened in PITCH REPORT'],
    ['link', page('/project/live-results-3/'), 'opened in Matches Results'],
    ['link', 'javascript:alert(1)', 'refused: javascript address'],
    ['notify', 'www.example.com/news', 'refused: address without a scheme'],
    ['link', 'https://example.com/news', 'opened in a browser tab'],
  ];
  for (const [form, address, answer] of CASES) {
    test(`${form === 'notify' ? 'a notification tap' : 'a link'} to ${address}: "${answer}"`, async (t) => {
      const s = await openHome(t, QUIET);
      const line = s.tab.locator(`#preview-${form}-answer`);
      assert.equal(await line.getAttribute('aria-live'), 'polite');
      assert.equal(await line.innerText(), '');
      await s.tab.fill(`#preview-${form}-url`, address);
      // From the keyboard, as a user of the panel would.
      await s.tab.focus(`#preview-${form}-url`);
      await s.tab.keyboard.press('Enter');
      await eventually(() => line.innerText(), answer);
    });
  }

  test('both address fields are text fields of one kind, each with its label', async (t) => {
    const s = await openPreview(t, QUIET);
    for (const name of ['Address']) {
      const fields = s.tab.getByLabel(name, { exact: true });
      assert.equal(await fields.count(), 2);
      for (const field of await fields.all()) {
        assert.deepEqual(await field.evaluate((e) => [e.type, e.inputMode]), ['text', 'url']);
      }
    }
  });
});
