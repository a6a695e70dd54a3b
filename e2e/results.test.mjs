// The match results: the page under its title bar, where the back key and the bar's own arrow
// both walk the page history back and close from the results page.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { finishedAt, openHome, page, titleBarBack, topTitle } from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const SCREEN = { width: 360, height: 640 };
const TITLE_BAR = 64;

const RESULTS = page('/project/live-results-3/');
const MATCH = page('/project/match/lanterns-vs-tigers/');
const TEAM = page('/project/team/northern-lanterns/');

async function openResults(s) {
  const since = s.mark();
  await s.byTestId('bottom-results').click();
  await since.waitForTrace(finishedAt(RESULTS));
  // The home page's three web views come first in the page.
  return s.webViewFrame(3);
}

describe('results', () => {
  test('the results page fills the screen under the "Matches Results" title bar', async (t) => {
    const s = await openHome(t, { ...QUIET, ...SCREEN });
    const frame = await openResults(s);
    assert.equal(frame.url(), RESULTS);
    assert.equal(await topTitle(s), 'Matches Results');
    const app = await s.tab.locator('#app-frame').boundingBox();
    const body = await s.byTestId('match-results').boundingBox();
    const view = await s.byTestId('match-results').locator('iframe').boundingBox();
    for (const [name, box] of Object.entries({ body, 'web view': view })) {
      assert.deepEqual(
        [box.x - app.x, box.y - app.y, box.width, box.height],
        [0, TITLE_BAR, SCREEN.width, SCREEN.height - TITLE_BAR],
        name,
      );
    }
    // The bar's own arrow stands in for the standard back control, left of the title.
    const arrow = await s.byTestId('title-bar-back').boundingBox();
    const title = await s.app.getByRole('heading').last().boundingBox();
    assert.ok(arrow.y >= app.y && arrow.y + arrow.height <= app.y + TITLE_BAR, 'the arrow is in the bar');
    assert.ok(arrow.x + arrow.width < title.x, 'the title starts after the arrow');
    assert.equal(await titleBarBack(s).count(), 0);
  });

  const PRESSES = {
    'the back key': (s) => s.pressBack(),
    "the title bar's arrow": (s) => s.byTestId('title-bar-back').click(),
  };
  for (const [name, press] of Object.entries(PRESSES)) {
    test(`two links deep, ${name} steps back twice and then closes`, async (t) => {
      const s = await openHome(t, QUIET);
      const frame = await openResults(s);
      for (const [link, url] of [
        ['#link-match-centre', MATCH],
        ['#link-team', TEAM],
      ]) {
        const since = s.mark();
        await frame.click(link);
        await since.waitForTrace(finishedAt(url));
      }
      const history = JSON.stringify([RESULTS, MATCH, TEAM]);

      for (const [url, index] of [
        [MATCH, 1],
        [RESULTS, 0],
      ]) {
        const since = s.mark();
        await press(s);
        const line = await since.waitForTrace(new RegExp(`^web view 4 finished ${url} history=${index}/`));
        assert.ok(line.endsWith(history), 'the pages ahead are kept');
        assert.equal(await s.byTestId('match-results').count(), 1, `open on ${url}`);
      }

      const since = s.mark();
      await press(s);
      await s.byTestId('match-results').waitFor({ state: 'detached' });
      assert.deepEqual(
        since.traces().filter((l) => / finished /.test(l)),
        [],
        'no page back on the way out',
      );
      await s.byTestId('bottom-bar').waitFor();
    });
  }
});
