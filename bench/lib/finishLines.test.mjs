// The first-content rows' names and ratios, and the page's own probe: the heading counts as seen
// only in the viewport, uncovered and shown, through every frame it lies in.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { launchPipeBrowser } from './cdp.mjs';
import { MODELS, openProbedTab, processesOf } from './firstContent.mjs';
import { DONE_FRAGMENT, firstContentProbeSource, pairedRatios, timingRowName } from './finishLines.mjs';

describe('the rows', () => {
  test('each names its link, its page, its finish line and its two sides, and no two alike', () => {
    const cases = [
      [
        { link: 'fast', finish: 'load', against: 'floor' },
        'First content, fast link: cover gone vs page load event, app / floor',
      ],
      [
        { link: 'slow', page: 'light', finish: 'load', against: 'direct' },
        'First content, slow link, light page: cover gone vs page load event, app / page opened directly',
      ],
      [
        { link: 'slow', page: 'heavy', finish: 'load', against: 'direct' },
        'First content, slow link, heavy page: cover gone vs page load event, app / page opened directly',
      ],
      [
        { link: 'slow', page: 'heavy', finish: 'reader', against: 'direct' },
        'What the reader sees, slow link, heavy page: the LIVE SCORE heading visible, app / page opened directly',
      ],
    ];
    for (const [setting, name] of cases) assert.equal(timingRowName(setting), name);
    const phone = timingRowName({ link: 'fast', finish: 'load', against: 'floor', model: 'phone' });
    const preview = timingRowName({ link: 'fast', finish: 'load', against: 'floor', model: 'preview' });
    assert.equal(
      phone,
      "First content, fast link: cover gone vs page load event, app / floor, phone's model (the page in its own renderer)",
    );
    assert.equal(
      preview,
      "First content, fast link: cover gone vs page load event, app / floor, the preview's model (one renderer)",
    );
    assert.throws(
      () => timingRowName({ link: 'fast', finish: 'load', against: 'floor', model: 'tablet' }),
      /no model/,
    );
    assert.throws(() => timingRowName({ link: 'fast', finish: 'paint', against: 'floor' }), /no finish line/);
    assert.throws(() => timingRowName({ link: 'fast', finish: 'load', against: 'phone' }), /nothing to set/);
  });

  test('a ratio is taken run by run, and a run without a figure on either side stops the row', () => {
    assert.deepEqual(pairedRatios([300, 150], [200, 100]), [1.5, 1.5]);
    for (const [top, bottom, error] of [
      [[1, 2], [1], /in pairs/],
      [[], [], /in pairs/],
      [[1, null], [1, 2], /run 2/],
      [[1, 2], [1, 0], /run 2/],
      [[1, 2], [undefined, 2], /run 1/],
      [[NaN], [1], /run 1/],
    ]) {
      assert.throws(() => pairedRatios(top, bottom), error);
    }
  });
});

// ---- the probe, in Chromium, over two loopback origins ----

const LIVE = '/live/';
const HEADING = '<h1 id="page-title" style="margin:0">Live</h1>';
// Where a fixture lifts what kept the heading from sight, it notes when (ms since the top
// document's navigation started, the probe's clock).
const LIFT = `<script>
  const lift = (act) => setTimeout(() => { act(); window.__liftedAt = performance.now(); }, 300);
</script>`;

let top;
let other;
const pages = {};

function serve(handler) {
  return new Promise((resolve) => {
    const server = http.createServer(handler);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
const html = (body) => `<!doctype html><meta charset="utf-8"><body style="margin:0">${body}`;

before(async () => {
  other = await serve((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end(html(HEADING));
  });
  const liveUrl = `http://localhost:${other.address().port}${LIVE}`;
  const frame = (style = '') =>
    `<iframe src="${liveUrl}" style="border:0;width:300px;height:200px;${style}"></iframe>`;
  Object.assign(pages, {
    '/covered': html(`${LIFT}<div style="position:relative">${frame()}
      <div id="cover" style="position:absolute;inset:0;background:#000"></div></div>
      <script>document.querySelector('iframe').onload = () => lift(() => document.getElementById('cover').remove());</script>`),
    // As the web view stand-in holds its frame: in a shadow root, hidden until its page is shown.
    '/hidden': html(`${LIFT}<div id="host"></div><script>
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(liveUrl)};
      frame.style.cssText = 'border:0;width:300px;height:200px;visibility:hidden';
      document.getElementById('host').attachShadow({ mode: 'open' }).append(frame);
      frame.onload = () => lift(() => { frame.style.visibility = 'visible'; });
    </script>`),
    // As the preview's phone frame holds the app: scaled down, a frame in a frame.
    '/nested':
      html(`${LIFT}<iframe id="outer" src="/middle" style="border:4px solid;width:400px;height:600px;transform:scale(0.5);transform-origin:0 0;margin:40px"></iframe>
      <div id="cover" style="position:fixed;inset:0;background:#000"></div>
      <script>document.getElementById('outer').onload = () => lift(() => document.getElementById('cover').remove());</script>`),
    '/middle': html(`<div style="height:500px"></div>${frame()}`),
    // The heading of the page itself, below the fold until the page scrolls.
    [`${LIVE}`]: html(`${LIFT}<div style="height:2000px"></div>${HEADING}<div style="height:2000px"></div>
      <script>addEventListener('load', () => lift(() => document.getElementById('page-title').scrollIntoView()));</script>`),
  });
  top = await serve((req, res) => {
    const page = pages[req.url];
    if (page) res.writeHead(200, { 'content-type': 'text/html' }).end(page);
    else res.writeHead(404).end();
  });
});
after(async () => {
  await new Promise((resolve) => top.close(resolve));
  await new Promise((resolve) => other.close(resolve));
});

/**
 * The probe's marks on `path` of the top origin in `model`, once it says it is done, the
 * fixture's lift and the tab's out-of-process frames. The finish line is the top document's load
 * event (kind 'direct'), which waits for the frames.
 */
async function probe(path, model) {
  const browser = await launchPipeBrowser({ args: MODELS[model] });
  try {
    const tab = await openProbedTab(
      browser,
      firstContentProbeSource({ kind: 'direct', livePath: LIVE, headingSelector: '#page-title' }),
    );
    let timer;
    const done = new Promise((resolve, reject) => {
      browser.on('Page.navigatedWithinDocument', ({ url }) => {
        if (url.endsWith(DONE_FRAGMENT)) resolve();
      });
      // A heading the probe never finds in sight would hold the test for ever.
      timer = setTimeout(() => reject(new Error(`${path}: the probe never marked both moments`)), 20_000);
    });
    await tab.send('Page.navigate', { url: `http://localhost:${top.address().port}${path}` });
    await done.finally(() => clearTimeout(timer));
    const marks = await tab.evaluate('({ ...window.__benchMarks, lifted: window.__liftedAt })');
    return { ...marks, frames: (await processesOf(browser, tab)).frames };
  } finally {
    await browser.close();
  }
}

describe('the probe', () => {
  const CASES = [
    ['a page in a frame under a cover, seen once the cover goes', '/covered'],
    ['a page in a hidden frame in a shadow root, seen once the frame shows', '/hidden'],
    ['a page two frames down, the outer one scaled, seen once the top cover goes', '/nested'],
    ['the page opened directly, its heading seen once scrolled into view', LIVE],
  ];
  // On a phone's model the frames of the other origin run in a renderer of their own, and the
  // probe reaches them only as they are held before their first script.
  for (const model of Object.keys(MODELS)) {
    for (const [what, path] of CASES) {
      test(`${what} (${model})`, async () => {
        const marks = await probe(path, model);
        assert.ok(marks.lifted > 0, 'the fixture lifted what hid the heading');
        assert.ok(marks.reader >= marks.lifted, `seen at ${marks.reader}, lifted at ${marks.lifted}`);
        assert.ok(marks.load > 0);
        assert.equal(marks.frames, model === 'phone' && path !== LIVE ? 1 : 0);
      });
    }
  }
});
