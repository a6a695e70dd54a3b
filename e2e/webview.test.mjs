// The web view stand-in's own contract, seen through the home page's three live tabs: creation
// before page events, progress before page-finished with the new address already readable, no
// address for another origin's page, a back history per view, and loads that are new navigations.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIVE_SCORE, OTHER_ORIGIN, PLAYING_11, eventually, openHome, page } from './helpers.mjs';

// Promotions by the ads service, which fail in the browser: no sheet takes the back key.
const QUIET = { promo: 'admob-gg' };
const MATCH = page('/project/match/kites-vs-hawks/');
const TEAM = page('/project/team/coastal-kites/');

/** The trace events of web view `n` in `traces`, without the view's name. */
const eventsOf = (traces, n) =>
  traces.filter((l) => l.startsWith(`web view ${n} `)).map((l) => l.slice(`web view ${n} `.length));

/** Checks one navigation's events: progress first, finished last, the address new by the last progress. */
function assertNavigation(events, { current, finished }) {
  const end = events.findIndex((e) => e.startsWith('finished '));
  assert.ok(end > 0, `a progress event comes before page-finished: ${events.join(' | ')}`);
  assert.ok(events.slice(0, end).every((e) => e.startsWith('progress ')));
  assert.equal(events[end - 1].replace(/^progress \d+ /, ''), `current=${current}`);
  assert.equal(events[end].split(' ')[1], finished);
}

describe('web view stand-in', () => {
  test('each view reports its creation once, before its page events', async (t) => {
    const s = await openHome(t, QUIET);
    for (const [n, url] of [
      [1, LIVE_SCORE],
      [2, PLAYING_11],
    ]) {
      const events = eventsOf(s.traces, n);
      assert.equal(events[0], `created ${url}`);
      assert.equal(events.filter((e) => e.startsWith('created')).length, 1);
      assertNavigation(events.slice(1), { current: url, finished: url });
    }
    // The first report comes once the screens above the view hold it, as on a phone.
    assert.deepEqual(
      s.lines.filter((l) => l.startsWith('Unhandled')),
      [],
    );
  });

  test('following a link reports progress with the new address before the page is finished', async (t) => {
    const s = await openHome(t, QUIET);
    const since = s.mark();
    const frame = await s.webViewFrame(0);
    await frame.click('#link-match-centre');
    await since.waitForTrace(`web view 1 finished ${MATCH} history=1/${JSON.stringify([LIVE_SCORE, MATCH])}`);
    assertNavigation(eventsOf(since.traces(), 1), { current: MATCH, finished: MATCH });
    assert.equal(frame.url(), MATCH);
    assert.deepEqual(eventsOf(since.traces(), 2), [], 'the other tabs saw nothing');
  });

  test("a page of another origin has no address, and back returns to the view's own page", async (t) => {
    const s = await openHome(t, QUIET);
    const frame = await s.webViewFrame(0);
    let since = s.mark();
    await frame.click('#link-other-origin');
    await since.waitForTrace(/^web view 1 finished http:\/\/127\.0\.0\.1:/);
    assertNavigation(eventsOf(since.traces(), 1), {
      current: 'null',
      finished: `${OTHER_ORIGIN}/project/partner-news/`,
    });

    since = s.mark();
    await s.pressBack();
    await since.waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} history=0/`));
    assertNavigation(eventsOf(since.traces(), 1), { current: LIVE_SCORE, finished: LIVE_SCORE });
    assert.equal(frame.url(), LIVE_SCORE);
  });

  // On another origin the frame's own permission is what lets the page go full screen.
  for (const [where, links, url] of [
    ['of the content site', ['#link-highlights'], page('/project/match-highlights/')],
    [
      'of another origin',
      ['#link-other-origin', '#link-highlights'],
      `${OTHER_ORIGIN}/project/match-highlights/`,
    ],
  ]) {
    test(`a video on a page ${where} may go full screen, and leaves it for the page again`, async (t) => {
      const s = await openHome(t, QUIET);
      const frame = await s.webViewFrame(0);
      for (const link of links) {
        const since = s.mark();
        await frame.click(link);
        await since.waitForTrace(/^web view 1 finished /);
      }
      assert.equal(frame.url(), url);
      await frame.click('#highlights-fullscreen');
      await eventually(() => frame.evaluate(() => document.body.dataset.fullscreen ?? null), 'granted');
      assert.equal(await frame.evaluate(() => document.fullscreenElement?.id ?? null), 'highlights');
      await frame.evaluate(() => document.exitFullscreen());
      await eventually(() => frame.evaluate(() => document.fullscreenElement), null);
    });
  }

  // While the page is in full screen Chromium keeps the focus in it: the frame's back button can
  // be neither tapped nor focused, and Escape reaches the page's reporter (this browser does not
  // take it to leave full screen itself).
  /** The home page with its first tab on the demo highlights page. */
  async function onHighlights(t) {
    const s = await openHome(t, QUIET);
    const frame = await s.webViewFrame(0);
    const since = s.mark();
    await frame.click('#link-highlights');
    await since.waitForTrace(/^web view 1 finished /);
    return { s, frame };
  }

  test('Escape in full screen leaves full screen and the page stays; the next one steps back', async (t) => {
    const { s, frame } = await onHighlights(t);
    await frame.click('#highlights-fullscreen');
    await eventually(() => frame.evaluate(() => document.body.dataset.fullscreen ?? null), 'granted');
    await s.waitForTrace('web view 1 full screen shown');

    let since = s.mark();
    await s.pressEscape();
    await since.waitForTrace('web view 1 full screen gone');
    assert.equal(await frame.evaluate(() => document.fullscreenElement), null);
    assert.equal(frame.url(), page('/project/match-highlights/'));
    assert.deepEqual(
      since.traces().filter((l) => /^web view 1 (progress|finished) /.test(l)),
      [],
      'the page stays, loaded as it was',
    );

    since = s.mark();
    await s.pressEscape();
    await since.waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} history=0/`));
    assert.equal(frame.url(), LIVE_SCORE);
  });

  test("a page's own claim of full screen does not hold the back key", async (t) => {
    const { s, frame } = await onHighlights(t);
    const since = s.mark();
    await frame.evaluate(() => {
      Object.defineProperty(Document.prototype, 'fullscreenElement', { get: () => document.body });
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    await frame.click('h2');
    await s.pressEscape();
    await since.waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} history=0/`));
    assert.deepEqual(
      since.traces().filter((l) => l.startsWith('web view 1 full screen')),
      [],
    );
  });

  test('each view keeps its own back history', async (t) => {
    const s = await openHome(t, QUIET);
    const live = await s.webViewFrame(0);
    const playing = await s.webViewFrame(1);
    const finishedAt = (n, url) => s.mark().waitForTrace(new RegExp(`^web view ${n} finished ${url} `));

    const follow = async (frame, n, link, url) => {
      const finished = finishedAt(n, url);
      await frame.click(link);
      await finished;
    };
    await follow(live, 1, '#link-match-centre', MATCH);
    await follow(live, 1, '#link-team', TEAM);
    await s.selectTab('PLAYING 11');
    await follow(playing, 2, '#link-team', TEAM);

    await s.selectTab('LIVE SCORE');
    let since = s.mark();
    const history = JSON.stringify([LIVE_SCORE, MATCH, TEAM]);
    await s.pressBack();
    await since.waitForTrace(`web view 1 finished ${MATCH} history=1/${history}`);
    await s.pressBack();
    await since.waitForTrace(`web view 1 finished ${LIVE_SCORE} history=0/${history}`);
    assert.deepEqual(eventsOf(since.traces(), 2), [], "the PLAYING 11 view's page stays");
    assert.equal(playing.url(), TEAM);

    since = s.mark();
    await s.selectTab('PLAYING 11');
    await s.pressBack();
    await since.waitForTrace(new RegExp(`^web view 2 finished ${PLAYING_11} `));
    assert.deepEqual(eventsOf(since.traces(), 1), [], "the LIVE SCORE view's page stays");
    await eventually(() => live.url(), LIVE_SCORE);
  });

  test('loading the address shown is a new navigation that leaves the history as it is', async (t) => {
    const s = await openHome(t, QUIET);
    const since = s.mark();
    await s.byTestId('bottom-refresh').click();
    await since.waitForLine('currentTabIndex : 0');
    await since.waitForTrace(`web view 1 finished ${LIVE_SCORE} history=0/${JSON.stringify([LIVE_SCORE])}`);
    assertNavigation(eventsOf(since.traces(), 1), { current: LIVE_SCORE, finished: LIVE_SCORE });
    assert.deepEqual(eventsOf(since.traces(), 2), []);
  });
});
