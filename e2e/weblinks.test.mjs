// Links of schemes a web view does not load, tapped in a content page: the page stays, and the
// link goes to the link opener or is dropped with a debug line.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openHome, page } from './helpers.mjs';

// Promotions by the ads service, which fail in the browser: no sheet lies over the page.
const QUIET = { promo: 'admob-gg' };
const MATCH = page('/project/match/kites-vs-hawks/');

/** The LIVE SCORE tab on its match centre page, which carries the box office links. */
async function onMatchCentre(t) {
  const s = await openHome(t, QUIET);
  const frame = await s.webViewFrame(0);
  const since = s.mark();
  await frame.click('#link-match-centre');
  await since.waitForTrace(new RegExp(`^web view 1 finished ${MATCH} `));
  return { s, frame };
}

describe('links the web view does not load', () => {
  const CASES = [
    // [link, what the app writes or notes]
    // The browser has no dialler: the link is not opened, which is no failure.
    ['#link-tel', { line: 'Web view: tel link not opened' }],
    ['#link-ticket-app', { line: 'Web view: blocked intent link' }],
    ['#link-mail', { note: 'links: open mailto:tickets@yorkerhub.test' }],
  ];
  for (const [link, { line, note }] of CASES) {
    test(`${link}: ${line ?? note}, and the page stays`, async (t) => {
      const { s, frame } = await onMatchCentre(t);
      const since = s.mark();
      await frame.click(link);
      if (line) await since.waitForLine(line);
      else await s.waitForNote(note);
      const events = since.traces().filter((e) => e.startsWith('web view 1 '));
      assert.ok(events[0]?.startsWith('web view 1 external link '), events.join(' | '));
      assert.deepEqual(
        events.filter((e) => /^web view 1 (progress|finished) /.test(e)),
        [],
        'no navigation started',
      );
      assert.equal(frame.url(), MATCH);
      assert.equal(await s.byTestId('loading-cover').count(), 0);
      assert.equal(await frame.locator('#page-title').innerText(), 'Match Centre: Match 14');
      assert.deepEqual(
        since.lines().filter((l) => l.startsWith('Unhandled async failure')),
        [],
        'nothing reached the unhandled-failure handler',
      );
    });
  }
});
