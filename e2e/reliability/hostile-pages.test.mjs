// Hostile content pages against what the web view stand-in trusts (e2e/hostilePages.mjs): a page
// whose own script would pass for the reporter presses no key, wherever the script stands and
// whatever the document's type; a page that writes itself anew leaves the pages after it heard;
// Escape is the back key with the focus in a frame inside the page and in the browser's own
// error page.
import assert from 'node:assert/strict';
import { after, describe, test as nodeTest } from 'node:test';

import { LIVE_SCORE, eventually, finishedAt } from '../helpers.mjs';
import { hostile, openHostile } from '../hostilePages.mjs';
import { reportFigures } from './figures.mjs';

// Each hostile page the app came through is a fault survived, for the reliability summary.
let passed = 0;
const test = (name, fn) =>
  nodeTest(name, async (t) => {
    await fn(t);
    passed += 1;
  });
after(() => reportFigures('browser hostile pages', { cases: passed, faultsSurvived: passed }));

const START = LIVE_SCORE;
/** The view's history as its finished trace line shows it. */
const history = (index, entries) => `history=${index}/${JSON.stringify(entries)}`;
/** The stand-in's word on a greeting it did not take. */
const REFUSED =
  /^web view 1 (a second reporter of the page refused|a greeting without the reporter's proof refused)$/;
const backKeys = (traces) => traces.filter((l) => l.startsWith('back key '));

describe('a page that passes for the reporter presses no key', () => {
  // [where the page's own greeting comes from, the start page, what becomes of it]: it greets the
  // view and presses back on its own port as soon as it runs. A document the server gives no
  // reporter runs no script in a view, and a page makes no blob: page there: neither greets.
  const FORGERIES = [
    ['a script before the head', 'forge-before-head.html', 'refused'],
    ['a script after a head start tag inside a comment', 'forge-commented-head.html', 'refused'],
    ['an SVG document', 'forge.svg', 'runs no script'],
    ['an XHTML document', 'forge.xhtml', 'runs no script'],
    ['an answer without a type', 'forge-untyped', 'runs no script'],
    ['a blob: page the page made and went to', 'forge-blob.html', 'not made'],
    ['an SVG document with the proof of a page of the site it fetched', 'forge-replay.svg', 'runs no script'],
    [
      'an XHTML document with the proof it read from a page of the site in a frame of its own',
      'forge-nested.xhtml',
      'runs no script',
    ],
    [
      'a page with the proof it read from a page of the site in a frame of its own',
      'forge-nested.html',
      'refused',
    ],
  ];
  for (const [name, fixture, fate] of FORGERIES) {
    test(`${name}: the greeting is ${fate === 'refused' ? 'refused' : 'never made'}, and the frame's back key still works`, async (t) => {
      const { s, frame } = await openHostile(t, fixture);
      if (fate === 'refused') await s.waitForTrace(REFUSED);
      else if (fate === 'not made')
        await s.waitForTrace(/^web view 1 blob: page blob:\S+ not loaded in the preview$/);
      else {
        // Loaded, and so past every script of its own that would have run as it was parsed.
        await frame.waitForLoadState('load');
        assert.equal(await frame.evaluate(() => typeof window.forge), 'undefined', 'its script never ran');
      }
      assert.deepEqual(backKeys(s.traces), [], 'the app saw no key');
      assert.equal(await s.byTestId('exit-screen').count(), 0);
      if (fate !== 'refused') assert.ok(!s.traces.some((l) => REFUSED.test(l)), 'no greeting came');

      const since = s.mark();
      await s.pressBack();
      await since.waitForTrace(/^back key /);
      assert.equal(backKeys(since.traces()).length, 1, 'one press, one key');
    });
  }
});

describe('a blob: page the page opens on a tap', () => {
  test('is not loaded in the view: nothing greets, and back still works', async (t) => {
    const { s, frame } = await openHostile(t, 'forge-blob-open.html');
    await frame.click('#open-blob');
    await s.waitForTrace(/^web view 1 blob: page blob:\S+ not loaded in the preview$/);
    assert.equal(frame.url(), START);
    assert.deepEqual(backKeys(s.traces), [], 'the app saw no key');
    assert.ok(!s.traces.some((l) => REFUSED.test(l)), 'no greeting came');
    const since = s.mark();
    await s.pressBack();
    await since.waitForTrace(/^back key /);
  });
});

describe('a page without its reporter that greets again and again', () => {
  test('presses back once at most: a port the view let go of presses nothing', async (t) => {
    const { s, frame } = await openHostile(t, 'forge-six.bare');
    await eventually(() => frame.locator('#result').innerText(), 'sent 6', 20_000);
    // The six keys went out together; the stand-in hears them in turn.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.ok(backKeys(s.traces).length <= 1, backKeys(s.traces).join('\n'));
  });
});

describe('a page that greets with a proof it read, as it leaves', () => {
  test('presses no key, and the page after it is heard', async (t) => {
    const { s, frame } = await openHostile(t, 'forge-on-leave.html');
    await frame.waitForFunction(() => typeof window.forge === 'function');
    const next = hostile('landed.html?via=on-leave');
    const since = s.mark();
    await frame.click('#next');
    await since.waitForTrace(`web view 1 finished ${next} ${history(1, [START, next])}`);
    await since.waitForTrace(REFUSED);
    assert.deepEqual(backKeys(since.traces()), [], 'the app saw no key');

    await frame.click('#page-title');
    await s.tab.keyboard.press('Escape');
    await since.waitForTrace(`web view 1 finished ${START} ${history(0, [START, next])}`);
  });
});

describe('the back key after a page that writes itself anew', () => {
  test('the page after it is heard: its Escape steps back, and its history is kept', async (t) => {
    const { s, frame } = await openHostile(t);
    await frame.click('#to-doc-open');
    // document.open() has taken every listener off the page's window and document.
    await frame.locator('#next').waitFor();
    const opened = hostile('doc-open.html');
    const next = hostile('landed.html?via=doc-open');
    const since = s.mark();
    await frame.click('#next');
    await since.waitForTrace(`web view 1 finished ${next} ${history(2, [START, opened, next])}`);

    await frame.click('#page-title');
    await s.tab.keyboard.press('Escape');
    await since.waitForTrace(`web view 1 finished ${opened} ${history(1, [START, opened, next])}`);
  });
});

describe('Escape with the focus where no reporter of the view listens', () => {
  const nested = hostile('nested.html');
  // [where the focus is, the frame that holds it]
  const FRAMES = [
    ['a frame of the site inside the page', (frame) => frame.childFrames()[0]],
    ['a frame the page wrote inside that one', (frame) => frame.childFrames()[0].childFrames()[0]],
  ];
  for (const [where, inner] of FRAMES) {
    test(`in ${where}: the view steps back`, async (t) => {
      const { s, frame } = await openHostile(t);
      await frame.click('#to-nested');
      await s.waitForTrace(finishedAt(nested));
      await inner(frame).click('#field');
      const since = s.mark();
      await s.tab.keyboard.press('Escape');
      await since.waitForTrace(`web view 1 finished ${START} ${history(0, [START, nested])}`);
    });
  }

  // [the page no reporter speaks for, its fixture, linked from the start page]
  const WITHOUT_REPORTER = [
    ["the browser's own error page", 'unreachable.html'],
    ['an SVG picture', 'picture.svg'],
  ];
  for (const [where, fixture] of WITHOUT_REPORTER) {
    test(`in ${where}: the view steps back`, async (t) => {
      const { s, frame } = await openHostile(t);
      const shown = hostile(fixture);
      await frame.click(`#to-${fixture.split('.')[0]}`);
      await s.waitForTrace(finishedAt(shown));
      // The focus in the page, as a tap on it puts it there.
      await s.app.locator('iframe[data-testid="preview-web-view-frame"]').first().focus();
      const since = s.mark();
      await s.tab.keyboard.press('Escape');
      await since.waitForTrace(`web view 1 finished ${START} ${history(0, [START, shown])}`);
    });
  }
});
