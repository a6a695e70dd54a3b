// Back on hostile histories (e2e/fixtures/back, served by the test's browser with the preview's
// reporter, or by a maker's site on a server of its own): a history that has lost its start page,
// and navigations that never commit. From each, back reaches the exit dialog on a live tab and
// closes a pushed screen within a bounded number of presses, and a navigation that never commits
// is cancelled with the page it left shown again, uncovered.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test as nodeTest } from 'node:test';

import { ROOT } from '../../preview/config.mjs';
import { renderNotFound, renderPage } from '../../preview/site/pages.mjs';
import {
  CONTENT_ORIGIN,
  LIVE_SCORE,
  POINTS_TABLE_ENTRY,
  escapeRegExp,
  eventually,
  finishedAt,
  openHome,
  page,
  titleBarBack,
  topTitle,
} from '../helpers.mjs';
import { withProvenReporter } from '../hostilePages.mjs';
import { freePort, startTestPreview } from '../testPreview.mjs';
import { reportFigures } from './figures.mjs';

// Each hostile history left by back is a fault survived; the most presses any of them took.
let passed = 0;
let mostPresses = 0;
const test = (name, fn) =>
  nodeTest(name, async (t) => {
    await fn(t);
    passed += 1;
  });
after(() => reportFigures('browser hostile back', { cases: passed, faultsSurvived: passed, mostPresses }));
// The pages that forward themselves, a row of their own: each trap left, and the most presses.
let forwardingPassed = 0;
let forwardingPresses = 0;
const forwardingTest = (name, fn) =>
  nodeTest(name, async (t) => {
    await fn(t);
    forwardingPassed += 1;
  });
after(() =>
  reportFigures('browser pages that forward themselves', {
    cases: forwardingPassed,
    faultsSurvived: forwardingPassed,
    mostPresses: forwardingPresses,
    presses: `at most ${FORWARDING_BOUND}`,
  }),
);

const FIXTURES = path.join(ROOT, 'e2e', 'fixtures', 'back');
// Promotions by the ads service, which fail in the browser: no sheet takes the back key.
const QUIET = { promo: 'admob-gg' };
/** Chromium's, and so Android's, history keeps this many entries: back needs no more presses. */
const KEPT_ENTRIES = 50;
const PICTURES = 60;
const POINTS_TABLE = page(POINTS_TABLE_ENTRY.action.page);

const fixture = async (request, name) =>
  withProvenReporter(request, await readFile(path.join(FIXTURES, name), 'utf8'));

/**
 * Serves the fixture `starts[path]` at each path (with any query) and the links of start.html
 * under /back/, as a site would answer them. `answered(path)` resolves once that path has had its
 * answer.
 */
function backSite(starts) {
  const answers = new Map();
  const answer = (pathname) => {
    if (!answers.has(pathname)) answers.set(pathname, Promise.withResolvers());
    return answers.get(pathname);
  };
  const fulfil = async (route, pathname) => {
    if (pathname in starts) {
      const body = await fixture(route.request(), starts[pathname]);
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    }
    switch (pathname) {
      case '/back/scorecards.zip':
        return route.fulfill({
          contentType: 'application/zip',
          headers: { 'Content-Disposition': 'attachment; filename="scorecards.zip"' },
          body: Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'binary'),
        });
      case '/back/no-content':
        return route.fulfill({ status: 204 });
      case '/back/to-script':
        return route.fulfill({ status: 302, headers: { Location: 'javascript:void(0)' } });
      default:
        return route.fulfill({ status: 404 });
    }
  };
  return {
    prepare: (context) =>
      context.route(
        (url) =>
          url.origin === CONTENT_ORIGIN && (url.pathname in starts || url.pathname.startsWith('/back/')),
        async (route) => {
          const { pathname } = new URL(route.request().url());
          await fulfil(route, pathname);
          answer(pathname).resolve();
        },
      ),
    answered: (pathname) => answer(pathname).promise,
  };
}

/**
 * Presses back until `done()` is true, at most `bound` times. Each press must show itself: the
 * view finishes a page (a step back, or the page shown again) or `done()` turns true. Resolves
 * with the number of presses.
 */
async function pressBackUntil(s, done, bound) {
  for (let presses = 1; presses <= bound; presses += 1) {
    const since = s.mark();
    await s.pressBack();
    await eventually(
      async () => (await done()) || since.traces().some((l) => /^web view \d+ finished /.test(l)),
      true,
    ).catch(() => assert.fail(`press ${presses} did nothing`));
    if (await done()) {
      mostPresses = Math.max(mostPresses, presses);
      return presses;
    }
  }
  return assert.fail(`still not out after ${bound} presses`);
}

const exitDialogShown = (s) => async () => (await s.byTestId('exit-screen').count()) === 1;

describe('a history that has lost its start page', () => {
  const last = (start) => `${start}?n=${PICTURES}`;

  test(`a live tab: after ${PICTURES} pushed entries back reaches the exit dialog`, async (t) => {
    const site = backSite({ [new URL(LIVE_SCORE).pathname]: 'gallery.html' });
    const s = await openHome(t, QUIET, { prepare: site.prepare });
    const finished = await s.waitForTrace(finishedAt(last(LIVE_SCORE)), 30_000);
    assert.ok(!finished.includes(`"${LIVE_SCORE}"`), `the start page fell out: ${finished}`);

    const presses = await pressBackUntil(s, exitDialogShown(s), KEPT_ENTRIES);
    assert.equal(presses, KEPT_ENTRIES, 'one press for each entry kept');
    assert.equal(await s.byTestId('home-page').count(), 1);
  });

  test(`a titled page: after ${PICTURES} pushed entries back closes it`, async (t) => {
    const site = backSite({ [POINTS_TABLE_ENTRY.action.page]: 'gallery.html' });
    const s = await openHome(t, QUIET, { prepare: site.prepare });
    await s.byTestId('bottom-more').click();
    await s.byTestId(`more-entry-${POINTS_TABLE_ENTRY.label}`).click();
    await s.waitForTrace(finishedAt(last(POINTS_TABLE)), 30_000);

    const closed = async () => (await s.byTestId('titled-page').count()) === 0;
    await pressBackUntil(s, closed, KEPT_ENTRIES);
    assert.equal(await topTitle(s), 'More');
  });
});

/**
 * On the live tab's start page `start` (start.html), the link `link` to `address` is followed and
 * `answered` resolves once its answer has begun: one back press shows the start page again,
 * uncovered, as the address the app sees; the next opens the exit dialog.
 */
async function assertBackCancels(s, { start, link, address, answered }) {
  const frame = await s.webViewFrame(0);
  await frame.click(`#${link}`);
  await Promise.all([answered, s.waitForTrace(`web view 1 progress 10 current=${address}`)]);

  const since = s.mark();
  await s.pressBack();
  const finished = await since.waitForTrace(finishedAt(start));
  assert.match(finished, /^web view 1 finished \S+ history=0\//);
  await eventually(() => s.byTestId('loading-cover').count(), 0);
  const shown = new URL(frame.url());
  assert.equal(shown.pathname + shown.search, new URL(start).pathname, 'the frame shows the start page');
  assert.equal(await frame.locator('#page-title').innerText(), 'Links whose navigation never commits');
  assert.deepEqual(
    since.traces().filter((l) => / current=/.test(l) && !l.endsWith(` current=${start}`)),
    [],
    'the app sees only the start page',
  );
  const presses = 1 + (await pressBackUntil(s, exitDialogShown(s), 1));
  mostPresses = Math.max(mostPresses, presses);
}

describe('a navigation that never commits', () => {
  // [what the link is, its id, the address its answer comes from]
  const NEVER_COMMITS = [
    ['a .zip download', 'to-download', '/back/scorecards.zip'],
    ['a link answered with 204', 'to-no-content', '/back/no-content'],
    ['a link redirected to javascript:', 'to-script-redirect', '/back/to-script'],
  ];
  for (const [name, link, answered] of NEVER_COMMITS) {
    test(`${name}: back shows the start page again, then opens the exit dialog`, async (t) => {
      const site = backSite({ [new URL(LIVE_SCORE).pathname]: 'start.html' });
      const s = await openHome(t, QUIET, { prepare: site.prepare });
      await assertBackCancels(s, {
        start: LIVE_SCORE,
        link,
        address: page(answered),
        answered: site.answered(answered),
      });
    });
  }
});

/**
 * The maker's site: back/start.html as the LIVE SCORE start page, the demo's other pages, and a
 * page whose server sends its headers and the start of its text, then nothing more.
 */
async function startHangingSite() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  let asked = () => {};
  const hangingAsked = new Promise((resolve) => (asked = resolve));
  const start = new URL(LIVE_SCORE).pathname;
  const server = http.createServer(async (req, res) => {
    const { pathname } = new URL(req.url, origin);
    if (pathname === '/back/never-ends') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Never ends</title>');
      asked();
      return;
    }
    const html =
      pathname === start
        ? await readFile(path.join(FIXTURES, 'start.html'), 'utf8')
        : renderPage(pathname, { origin, otherOrigin: 'http://localhost:9' });
    res.writeHead(html ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html ?? renderNotFound(pathname));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin,
    hangingAsked,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe("a page of the maker's site that never ends", () => {
  let maker;
  let preview;
  before(async () => {
    maker = await startHangingSite();
    preview = await startTestPreview({ contentSiteBase: maker.origin });
  });
  after(async () => {
    await preview?.close();
    await maker?.close();
  });

  test('back shows the start page again, then opens the exit dialog', async (t) => {
    const live = `${maker.origin}${new URL(LIVE_SCORE).pathname}`;
    const s = await openHome(t, QUIET, { origin: new URL(preview.url).origin });
    await assertBackCancels(s, {
      start: live,
      link: 'to-never-ends',
      address: `${maker.origin}/back/never-ends`,
      answered: maker.hangingAsked,
    });
  });
});

/**
 * Presses back until `done()` is true, at most `bound` times, each press once the view has been
 * still for longer than a forwarding counts (a page that forwards itself, and the steps past it,
 * take that long). Resolves with the number of presses.
 */
async function pressBackSettled(s, done, bound, press = () => s.pressBack()) {
  for (let presses = 1; presses <= bound; presses += 1) {
    await press();
    const since = s.mark();
    for (let heard = -1; heard !== since.traces().length && !(await done());) {
      heard = since.traces().length;
      await new Promise((resolve) => setTimeout(resolve, STILL_MS));
    }
    if (await done()) {
      forwardingPresses = Math.max(forwardingPresses, presses);
      return presses;
    }
  }
  return assert.fail(`still not out after ${bound} presses`);
}

// Longer than the app's bound on a landing that moves on by itself (3 s).
const STILL_MS = 3500;
// Every trap: one press walks past it to the start page (or finds nothing but forwarding pages
// behind it), the next gets out.
const FORWARDING_BOUND = 2;
const FORWARDING_PATHS = [
  '/back/redirecting',
  '/back/refresh',
  '/back/hop',
  '/back/popstate',
  '/back/landed',
];
const forwardingSite = (start) =>
  backSite(Object.fromEntries([start, ...FORWARDING_PATHS].map((path) => [path, 'forwarding.html'])));

describe('pages that forward themselves', () => {
  const LANDED = page('/back/landed');
  // [what the page is, how the user gets there from the start page, the page shown then]
  const TRAPS = [
    ['a "Redirecting..." page, 400 ms after its load', ['#to-redirecting'], LANDED],
    ['a refresh of 2 s', ['#to-refresh'], LANDED],
    ['a chain of 60 pages, past the entries a history keeps', ['#to-chain'], LANDED],
    ['a page that pushes an entry on popstate', ['#to-popstate', '#push'], page('/back/popstate?pushed')],
    ['a same-document entry', ['#to-fragment'], `${LIVE_SCORE}#scores`],
  ];
  for (const [name, taps, shown] of TRAPS) {
    forwardingTest(
      `${name}: a live tab gets to the exit dialog in ${FORWARDING_BOUND} presses`,
      async (t) => {
        const site = forwardingSite(new URL(LIVE_SCORE).pathname);
        const s = await openHome(t, QUIET, { prepare: site.prepare });
        await s.waitForTrace(finishedAt(LIVE_SCORE));
        const frame = await s.webViewFrame(0);
        const since = s.mark();
        for (const tap of taps) await frame.click(tap);
        await since.waitForTrace(
          new RegExp(`(finished|same-document entry) ${escapeRegExp(shown)} `),
          60_000,
        );
        const presses = await pressBackSettled(s, exitDialogShown(s), FORWARDING_BOUND);
        assert.equal(presses, FORWARDING_BOUND);
      },
    );
  }

  forwardingTest(
    'a titled page on a "Redirecting..." page closes by the back key, and by its arrow',
    async (t) => {
      const site = forwardingSite(POINTS_TABLE_ENTRY.action.page);
      const s = await openHome(t, QUIET, { prepare: site.prepare });
      const closed = async () => (await s.byTestId('titled-page').count()) === 0;
      const open = async () => {
        await s.byTestId('bottom-more').click();
        await s.byTestId(`more-entry-${POINTS_TABLE_ENTRY.label}`).click();
        await s.waitForTrace(finishedAt(POINTS_TABLE));
        const frame = await s.webViewFrame(3);
        const since = s.mark();
        await frame.click('#to-redirecting');
        await since.waitForTrace(finishedAt(LANDED));
      };
      await open();
      assert.equal(await pressBackSettled(s, closed, FORWARDING_BOUND), FORWARDING_BOUND);
      assert.equal(await topTitle(s), 'More');
      await s.pressBack();
      await eventually(() => s.byTestId('home-page').count(), 1);
      await open();
      const arrow = () => titleBarBack(s).click();
      assert.equal(await pressBackSettled(s, closed, FORWARDING_BOUND, arrow), FORWARDING_BOUND);
      assert.equal(await topTitle(s), 'More');
    },
  );
});
