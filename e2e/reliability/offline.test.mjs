// The preview's network switch, and each web screen coming back by itself once the network does:
// the page goes, its error view stays while offline, and a new web view on the start page returns
// when the system reports the network back, at a timed try, or (on the home page) at a refresh.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, test as nodeTest } from 'node:test';

import {
  CONTENT_ORIGIN,
  HOME_TAB_PAGES,
  HOME_TABS,
  LIVE_SCORE,
  ORIGIN,
  SCREEN_VIEW,
  eventually,
  finishedAt,
  openHome,
  openPreview,
  page,
  reloadInside,
  setNetworkUnannounced,
  switchNetwork,
} from '../helpers.mjs';
import { reportFigures } from './figures.mjs';

// Each screen that went offline and came back is a fault survived, for the reliability summary.
let passed = 0;
const test = (name, fn) =>
  nodeTest(name, async (t) => {
    await fn(t);
    passed += 1;
  });
after(() => reportFigures('browser offline', { cases: passed, faultsSurvived: passed }));

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const FAILED = 'Connectivity check: failed';
const CONNECTED = 'Connectivity check: connected';

const SCREENS = {
  "the home page's LIVE SCORE tab": {
    id: 'home-tab-pages',
    start: LIVE_SCORE,
    // The home page's three web views come first in the page.
    view: 0,
    open: async () => {},
  },
  '"All Series"': {
    id: 'match-schedule',
    start: page('/project/live-schedule-3/'),
    view: SCREEN_VIEW,
    open: async (s) => {
      await s.byTestId('bottom-schedule').click();
      await s.byTestId('schedule-tab-All Series').click();
    },
  },
  '"Upcoming Matches"': {
    id: 'match-schedule',
    start: page('/project/upcoming-matches/'),
    view: SCREEN_VIEW,
    open: (s) => s.byTestId('bottom-schedule').click(),
  },
  'the results': {
    id: 'match-results',
    start: page('/project/live-results-3/'),
    view: SCREEN_VIEW,
    open: (s) => s.byTestId('bottom-results').click(),
  },
  'a titled page': {
    id: 'titled-page',
    start: page('/project/points-table/'),
    view: SCREEN_VIEW,
    open: async (s) => {
      await s.byTestId('bottom-more').click();
      await s.byTestId('more-entry-Points Table').click();
    },
  },
};

/** Opens the screen on the home page, switches the network off and reloads its page. */
async function offlineOn(t, screen) {
  const s = await openHome(t, QUIET);
  const since = s.mark();
  await screen.open(s);
  if (screen.start !== LIVE_SCORE) await since.waitForTrace(finishedAt(screen.start));
  const frame = await s.webViewFrame(screen.view);
  const before = await s.byTestId(screen.id).locator('iframe').count();

  await switchNetwork(s, 'offline');
  const offline = s.mark();
  await reloadInside(frame);
  await offline.waitForLine(FAILED);
  const errorView = s.byTestId(screen.id).locator('[data-testid="connection-error"]');
  await errorView.waitFor();
  assert.equal(await s.byTestId(screen.id).locator('iframe').count(), before - 1, 'its web view is gone');
  return { s, errorView, offline };
}

describe('each web screen comes back by itself', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`${name}: offline its error view, online again its start page, as the network is reported back`, async (t) => {
      const { s, errorView } = await offlineOn(t, screen);
      const back = s.mark();
      await switchNetwork(s, 'online');
      await back.waitForTrace('network online');
      await back.waitForLine(CONNECTED);
      await back.waitForTrace(finishedAt(screen.start));
      await errorView.waitFor({ state: 'detached' });
      assert.equal(await s.byTestId(screen.id).locator('[data-testid="connection-error"]').count(), 0);
    });
  }

  test('the results: a network back that nobody reports is found by the first timed try', async (t) => {
    const { s, errorView, offline } = await offlineOn(t, SCREENS['the results']);
    await setNetworkUnannounced(s, 'online');
    await errorView.waitFor({ state: 'detached' });
    await offline.waitForTrace(finishedAt(SCREENS['the results'].start));
    assert.deepEqual(
      offline.traces().filter((l) => l.startsWith('network ')),
      [],
      'the app was not told',
    );
  });
});

describe('the home page', () => {
  for (const control of ['home-refresh', 'bottom-refresh']) {
    test(`${control} while the tab is offline probes at once and brings the page back`, async (t) => {
      const { s, errorView, offline } = await offlineOn(t, SCREENS["the home page's LIVE SCORE tab"]);
      // The timed tries come 2 s, then 4 s after a failure: after the second the next is 8 s away.
      const failed = () => offline.lines().filter((l) => l === FAILED).length;
      await eventually(() => failed() >= 3, true, 12_000);
      await setNetworkUnannounced(s, 'online');
      const tapped = s.mark();
      await s.byTestId(control).click();
      await tapped.waitForLine(CONNECTED, 4_000);
      await tapped.waitForTrace(finishedAt(LIVE_SCORE));
      await errorView.waitFor({ state: 'detached' });
      assert.equal(failed(), 3, 'no timed try came between');
      assert.deepEqual(
        tapped.traces().filter((l) => l.startsWith('network ')),
        [],
        'the app was not told',
      );
    });
  }

  test('opened offline, the app and its frame load; the tabs come back when the switch is flipped', async (t) => {
    const s = await openPreview(t, { ...QUIET, network: 'offline' });
    assert.equal(await s.tab.locator('#preview-network').innerText(), 'Offline');
    await s.byTestId('home-page').waitFor();
    await eventually(() => s.byTestId('connection-error').count(), HOME_TABS.length);
    const back = s.mark();
    await switchNetwork(s, 'online');
    assert.equal(await s.tab.locator('#preview-network').innerText(), 'Online');
    for (const url of HOME_TAB_PAGES) await back.waitForTrace(finishedAt(url));
    await eventually(() => s.byTestId('connection-error').count(), 0);
  });
});

/**
 * One request with the given headers, to the content site for its pages and to the app's origin
 * otherwise: its status and body, or the error of a cut connection.
 */
function request(path, headers) {
  const origin = path.startsWith('/project/') ? CONTENT_ORIGIN : ORIGIN;
  return new Promise((resolve, reject) => {
    http
      .get(origin + path, { headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body }));
      })
      .on('error', reject);
  });
}

describe('the switch on the server', () => {
  /** The cookie the frame's switch is given for `state`: the server takes no other. */
  const cookie = async (state) => {
    const switched = await fetch(`${ORIGIN}/__preview/network?state=${state}`, {
      method: 'POST',
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
    return { cookie: switched.headers.getSetCookie()[0].split(';')[0] };
  };
  const TABLE = `/v0/appDEMO0000000000/${encodeURIComponent('Stumpline App')}?maxRecords=3`;

  test('offline, requests get no answer and pages the web view error page; the app still loads', async () => {
    for (const path of ['/__preview/probe', TABLE, '/project/points-table/']) {
      await assert.rejects(request(path, await cookie('offline')), /socket hang up|ECONNRESET/, path);
    }
    const shown = await request('/project/points-table/', {
      ...(await cookie('offline')),
      'sec-fetch-mode': 'navigate',
    });
    assert.equal(shown.status, 503);
    assert.match(shown.body, /Webpage not available/);
    assert.ok(shown.body.includes(page('/project/points-table/')), 'the address that failed');
    assert.match(shown.body, /net::ERR_INTERNET_DISCONNECTED/);

    for (const path of ['/', '/__preview/app', '/favicon.ico']) {
      assert.equal((await request(path, await cookie('offline'))).status, 200, path);
    }
    const app = await request('/__preview/app', await cookie('offline'));
    assert.match(app.body, /"network":"offline"/);
  });

  test('online, the same requests are answered', async () => {
    assert.equal((await request('/__preview/probe', await cookie('online'))).status, 204);
    assert.equal((await request('/project/points-table/', await cookie('online'))).status, 200);
  });
});
