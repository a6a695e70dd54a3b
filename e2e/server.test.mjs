// The preview server's own answers, without a browser: the demo site's pages, the promotion
// table as Airtable answers it, and the CORS it allows.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { withReporter } from '../preview/reporter.mjs';
import { CONTENT_ORIGIN, ORIGIN, OTHER_ORIGIN } from './helpers.mjs';

const TABLE = `${ORIGIN}/v0/appDEMO0000000000/${encodeURIComponent('Stumpline App')}?maxRecords=3&view=Grid%20view`;
const KEY = 'keyPREVIEW0000000';

const PAGES = [
  'cricket-live-score-3',
  'playing-11-3',
  'pitch-report',
  'live-results-3',
  'upcoming-matches',
  'live-schedule-3',
  'ipl-squads',
  'points-table',
  'most-runs-wickets',
  'teams-rankings',
  'batsmen-rankings',
  'bowlers-rankings',
  'all-rounders-rankings',
  'privacy-policy',
];

describe('demo content site', () => {
  test('every page the app opens is served as HTML', async () => {
    for (const slug of PAGES) {
      const response = await fetch(`${CONTENT_ORIGIN}/project/${slug}/`);
      assert.equal(response.status, 200, slug);
      assert.match(response.headers.get('content-type'), /^text\/html/);
      assert.match(await response.text(), /<h1 id="page-title">/);
    }
  });

  test('the live score page links to inner pages and to a page of another origin', async () => {
    const html = await (await fetch(`${CONTENT_ORIGIN}/project/cricket-live-score-3/`)).text();
    assert.match(html, /id="link-match-centre" href="\/project\/match\/[\w-]+\/"/);
    assert.match(html, /id="link-team" href="\/project\/team\/[\w-]+\/"/);
    assert.ok(html.includes(`id="link-other-origin" href="${OTHER_ORIGIN}/project/partner-news/"`));
  });

  test('an address without its final slash is redirected; an unknown page is a 404', async () => {
    const redirect = await fetch(`${CONTENT_ORIGIN}/project/pitch-report`, { redirect: 'manual' });
    assert.equal(redirect.status, 301);
    assert.equal(redirect.headers.get('location'), '/project/pitch-report/');
    assert.equal((await fetch(`${CONTENT_ORIGIN}/project/no-such-page/`)).status, 404);
  });
});

describe('demo promotion table', () => {
  const WRONG_KEYS = {
    'no key': {},
    'a wrong key': { Authorization: 'Bearer keyWRONG000000000' },
    'the key without Bearer': { Authorization: KEY },
  };
  for (const [name, headers] of Object.entries(WRONG_KEYS)) {
    test(`${name} gets Airtable's 401`, async () => {
      const response = await fetch(TABLE, { headers });
      assert.equal(response.status, 401);
      assert.deepEqual(await response.json(), {
        error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' },
      });
    });
  }

  test('the right key gets the records, the first choosing the promotions, with CORS open', async () => {
    const response = await fetch(TABLE, { headers: { Authorization: `Bearer ${KEY}` } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const { records } = await response.json();
    assert.ok(records.length >= 1 && records.length <= 3);
    const { fields } = records[0];
    for (const name of ['Ad', 'Adimage', 'Adurl', 'Whichad', 'Fulladimage', 'Fulladurl'])
      assert.ok(name in fields, name);
    const image = await fetch(fields.Adimage[0].url);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
  });

  test('a preflight from another origin may send the Authorization header', async () => {
    const response = await fetch(TABLE, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers'), /\bauthorization\b/);
  });

  test('another base or table is not found', async () => {
    const headers = { Authorization: `Bearer ${KEY}` };
    assert.equal(
      (await fetch(TABLE.replace('appDEMO0000000000', 'appOTHER000000000'), { headers })).status,
      404,
    );
    assert.equal((await fetch(TABLE.replace('Stumpline%20App', 'Other'), { headers })).status, 404);
  });
});

describe("the content pages' reporter", () => {
  const SCRIPT = '<script>(function contentReporter(';

  test('comes first in every HTML page of the content origin, the not-found page too', async () => {
    for (const path of ['/project/cricket-live-score-3/', '/project/no-such-page/']) {
      const html = await (await fetch(CONTENT_ORIGIN + path)).text();
      assert.ok(html.indexOf(SCRIPT) > html.search(/<head[\s>]/i), path);
      assert.equal(html.search(/<script/i), html.indexOf(SCRIPT), `before any other script: ${path}`);
      // Its greeting goes to the app's origin only.
      assert.ok(html.includes(`"app":"${ORIGIN}"`), path);
    }
    assert.equal(
      (await fetch(`${ORIGIN}/project/cricket-live-score-3/`)).status,
      404,
      'no content on the app origin',
    );
  });

  // [the page, what the reporter must come right after]: never before the doctype, which would put
  // the page in quirks mode.
  const PLACES = [
    ['<!doctype html><html lang="en"><head><title>t</title></head><body></body></html>', '<head>'],
    ['<!DOCTYPE html>\n<HTML><HEAD data-x="1"><title>t</title></HEAD></HTML>', '<HEAD data-x="1">'],
    ['<!doctype html><html><header>no head element</header></html>', '<html>'],
    ['<!doctype html><p>a fragment', '<!doctype html>'],
    ['<p>no doctype at all', ''],
  ];
  for (const [html, after] of PLACES) {
    test(`goes right after ${after || 'nothing'} in ${JSON.stringify(html.slice(0, 30))}`, () => {
      const out = withReporter(html, ORIGIN);
      const at = out.indexOf(SCRIPT);
      assert.equal(out.slice(0, at), html.slice(0, html.indexOf(after) + after.length));
      assert.equal(out.slice(out.indexOf('</script>', at) + '</script>'.length), html.slice(at));
    });
  }
});
