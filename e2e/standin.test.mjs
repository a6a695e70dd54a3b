// The web view stand-in against hostile pages (e2e/hostilePages.mjs): what a page would open
// elsewhere loads in its own view, nothing a page does navigates the app's frame or the preview,
// and the view's history is kept as Android keeps it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIVE_SCORE, ORIGIN, eventually, finishedAt, openPreview } from './helpers.mjs';
import { hostile, openHostile } from './hostilePages.mjs';

// Promotions by the ads service, which fail in the browser: no sheet takes the back key.
const QUIET = { promo: 'admob-gg' };
const START = LIVE_SCORE;
const landed = (via) => hostile(`landed.html?via=${via}`);
/** The view's history as its finished trace line shows it. */
const history = (index, entries) => `history=${index}/${JSON.stringify(entries)}`;

/** The last page-finished line of the LIVE SCORE view. */
const lastFinished = (s) => s.traces.filter((l) => l.startsWith('web view 1 finished ')).at(-1);

/** The app and the preview are where they were: no page navigated them or opened a tab. */
async function assertAppInPlace(s) {
  assert.equal(new URL(s.tab.url()).pathname, '/', 'the preview stays');
  assert.equal(s.app.url(), `${ORIGIN}/__preview/app`, "the app's frame stays");
  assert.equal(s.browser.context.pages().length, s.tabs, 'no browser tab was opened');
  assert.equal(await s.byTestId('home-page').count(), 1);
  assert.equal(await s.byTestId('preview-app-closed').count(), 0);
}

describe('other windows: a page opens nothing outside its own view', () => {
  // [what the page does, its fixture, what is tapped]: the page it opens loads in the view.
  const IN_THE_VIEW = [
    ['a target=_top link', 'start.html', '#top-link'],
    ['a target=_parent link', 'start.html', '#parent-link'],
    ['a target=_blank link', 'start.html', '#blank-link'],
    ["a link to the window name of the app's frame", 'start.html', '#named-link'],
    ['a link under <base target=_blank>', 'base-blank.html', '#base-link'],
    ['a form with target=_blank', 'start.html', '#form-button'],
    ['window.open from a tap', 'start.html', '#open-button'],
  ];
  for (const [name, fixture, tapped] of IN_THE_VIEW) {
    test(`${name} loads in the same view, as a new history entry`, async (t) => {
      const { s, frame } = await openHostile(t, fixture);
      const since = s.mark();
      await frame.click(tapped);
      const opened = landed(tapped.slice(1));
      const finished = await since.waitForTrace(finishedAt(opened));
      assert.ok(finished.endsWith(` ${history(1, [START, opened])}`), finished);
      assert.equal(frame.url(), opened);
      await assertAppInPlace(s);
    });
  }

  // [what the page does, its fixture, what is tapped or null, what the page reports]: the view
  // keeps its page.
  const REFUSED = [
    ['window.open without a tap', 'untapped-open.html', null, 'opened: null'],
    ['a script that navigates the top window', 'start.html', '#top-script', 'blocked: SecurityError'],
    ['a script that navigates the parent', 'start.html', '#parent-script', 'blocked: SecurityError'],
    ['a frame buster while the page loads', 'buster.html', null, 'blocked: SecurityError'],
    ['a link to a frame of the page itself', 'start.html', '#inner-link', 'inner loaded'],
  ];
  for (const [name, fixture, tapped, reported] of REFUSED) {
    test(`${name} leaves the view on its page`, async (t) => {
      const { s, frame } = await openHostile(t, fixture);
      const since = s.mark();
      if (tapped) await frame.click(tapped);
      await eventually(() => frame.locator('#result').innerText(), reported);
      assert.equal(frame.url(), START);
      assert.deepEqual(
        since.traces().filter((l) => /^web view 1 (progress|finished) /.test(l)),
        [],
        'no navigation of the view',
      );
      await assertAppInPlace(s);
    });
  }

  test('a script navigation to an app address goes to the adapter, and the page stays', async (t) => {
    const { s, frame } = await openHostile(t);
    const since = s.mark();
    await frame.click('#intent-script');
    await since.waitForLine('Web view: blocked intent link');
    assert.deepEqual(
      since.traces().filter((l) => l.startsWith('web view 1 ')),
      ['web view 1 external link intent://tickets#Intent;scheme=yorkertickets;end'],
    );
    assert.equal(frame.url(), START);
    assert.equal(await s.byTestId('loading-cover').count(), 0);
    await assertAppInPlace(s);
  });
});

describe('history: kept as Android keeps it', () => {
  test('pages that replace each other hold one entry, and one back press leaves them', async (t) => {
    const { s, frame } = await openHostile(t);
    await frame.click('#to-replace-loop');
    // The loop never ends; its fifth page is as good as any.
    const fifth = hostile('replace-loop.html?n=5');
    const finished = await s.waitForTrace(finishedAt(fifth));
    assert.ok(finished.endsWith(` ${history(1, [START, fifth])}`), finished);

    const since = s.mark();
    await s.pressBack();
    await since.waitForTrace(finishedAt(START));
    // The loop goes on until the key reaches the app.
    const after = since.traces().slice(since.traces().findIndex((l) => l.startsWith('back key consumed')));
    const back = after.find((l) => l.startsWith('web view 1 finished '));
    assert.ok(
      back.startsWith(`web view 1 finished ${START} history=0/[`),
      `the first finish is the start: ${back}`,
    );
    assert.equal(JSON.parse(back.split('history=0/')[1]).length, 2, 'the loop left one entry');
    assert.equal(frame.url(), START);
  });

  // [what the page does, the link to it, the page it ends on]
  const ONE_ENTRY = [
    ['a refresh tag to a new address each time', '#to-refresh-loop', hostile('refresh-loop.html?n=5')],
    ['location.reload() five times', '#to-reload-loop', hostile('reload-loop.html')],
    [
      'location.replace() while the page is parsed',
      '#to-parse-replace',
      hostile('parse-replace.html?replaced=1'),
    ],
    ['location.href set while the page is parsed', '#to-parse-assign', landed('parse-assign')],
    ['location.replace() from the load handler', '#to-onload-replace', landed('onload-replace')],
  ];
  for (const [name, link, end] of ONE_ENTRY) {
    test(`${name}: one entry, the cover gone, back to the start page`, async (t) => {
      const { s, frame } = await openHostile(t);
      await frame.click(link);
      if (link === '#to-reload-loop') await eventually(() => frame.locator('#result').innerText(), 'load 6');
      await eventually(() => lastFinished(s), `web view 1 finished ${end} ${history(1, [START, end])}`);
      assert.equal(frame.url(), end);
      await eventually(() => s.byTestId('loading-cover').count(), 0);

      const since = s.mark();
      await s.pressBack();
      await since.waitForTrace(`web view 1 finished ${START} ${history(0, [START, end])}`);
    });
  }

  test('a start page replaced while it is parsed finishes as its replacement', async (t) => {
    const { s, frame } = await openHostile(t, 'parse-replace.html');
    const end = `${START}?replaced=1`;
    assert.equal(lastFinished(s), `web view 1 finished ${end} ${history(0, [end])}`);
    assert.equal(frame.url(), end);
    await eventually(() => s.byTestId('loading-cover').count(), 0);
  });

  test('pages that push each other keep the last 50 entries', async (t) => {
    const { s, frame } = await openHostile(t);
    await frame.click('#to-push-loop');
    const pushed = (n) => hostile(`push-loop.html?n=${n}`);
    const kept = Array.from({ length: 50 }, (_, i) => pushed(i + 11));
    const finished = await s.waitForTrace(finishedAt(pushed(60)), 30_000);
    assert.equal(finished, `web view 1 finished ${pushed(60)} ${history(49, kept)}`);

    const since = s.mark();
    await s.pressBack();
    await since.waitForTrace(`web view 1 finished ${pushed(59)} ${history(48, kept)}`);
  });
});

describe('history: a page is in it once it commits, loaded or not', () => {
  // [the page, how back is pressed]: back returns to the start page while the page still loads.
  const WHILE_LOADING = [
    ['a page that never finishes', 'never-loads.html', "the frame's back button"],
    ['a page that finishes late', 'slow-load.html', "the frame's back button"],
    ['a page that never finishes', 'never-loads.html', 'Escape in the page'],
  ];
  for (const [name, fixture, how] of WHILE_LOADING) {
    test(`${name}: ${how} steps back to the page before it`, async (t) => {
      const { s, frame } = await openHostile(t);
      const since = s.mark();
      await frame.click(`#to-${fixture.replace('.html', '')}`);
      // Committed: its heading is there, while the page has not finished.
      await frame.locator('#page-title').filter({ hasText: 'A page whose picture' }).waitFor();
      assert.equal(lastFinished(s).split(' ')[4], START, 'the page has not finished');
      if (how === 'Escape in the page') {
        await frame.click('#field');
        await s.tab.keyboard.press('Escape');
      } else {
        await s.pressBack();
      }
      await since.waitForTrace(`web view 1 finished ${START} ${history(0, [START, hostile(fixture)])}`);
      assert.equal(frame.url(), START);
      await eventually(() => s.byTestId('loading-cover').count(), 0);
    });
  }
});

describe('the back key in a page', () => {
  test('Escape in a page that stops every key in its capture phase is still the back key', async (t) => {
    const { s, frame } = await openHostile(t);
    await frame.click('#to-stops-keys');
    await s.waitForTrace(finishedAt(hostile('stops-keys.html')));
    const since = s.mark();
    await frame.click('#field');
    await s.tab.keyboard.press('Escape');
    await since.waitForTrace(
      `web view 1 finished ${START} ${history(0, [START, hostile('stops-keys.html')])}`,
    );
  });

  test('Escape in a view whose first page has not come yet is the back key', async (t) => {
    const s = await openPreview(t, QUIET, {
      // The start page never answers: the view shows its empty first document.
      prepare: (context) => context.route(LIVE_SCORE, () => {}),
    });
    await s.waitForTrace(/^web view 1 created /);
    await s.byTestId('home-page').waitFor();
    const since = s.mark();
    await s.app.locator('iframe[data-testid="preview-web-view-frame"]').first().focus();
    await s.tab.keyboard.press('Escape');
    await since.waitForTrace(/^back key /);
  });
});
