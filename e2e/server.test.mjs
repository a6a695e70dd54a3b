// The preview server's own answers, without a browser: the demo site's pages, the promotion
// table as Airtable answers it, and the CORS it allows; the options the frame keeps in cookies,
// the network switch and the options the app's page carries; a folder of pages, a site elsewhere that does not
// answer, and an export built for other addresses.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BUILD_STAMP } from '../preview/build.mjs';
import {
  DEFAULT_PREVIEW_OPTIONS,
  PREVIEW_OPTIONS_GLOBAL,
  appModule,
  previewConfig,
} from '../preview/config.mjs';
import { renderFrame } from '../preview/frame.mjs';
import { NO_PROOF, withReporter } from '../preview/reporter.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { sessionKeeper } from '../preview/session.mjs';
import { CONTENT_ORIGIN, ORIGIN, OTHER_ORIGIN } from './helpers.mjs';
import { freePort, testEnv } from './testPreview.mjs';

const TABLE = `${ORIGIN}/v0/appDEMO0000000000/${encodeURIComponent('Stumpline App')}?maxRecords=3&view=Grid%20view`;
const KEY = 'keyPREVIEW0000000';
const { isReporterProof } = appModule('platform/preview/reporterProof.ts');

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
      assert.equal(html.indexOf(SCRIPT), '<!doctype html>'.length, path);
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
  // the page in quirks mode, and never after anything that could hold a script.
  const PLACES = [
    ['<!doctype html><html lang="en"><head><title>t</title></head><body></body></html>', '<!doctype html>'],
    ['<!DOCTYPE html>\n<HTML><HEAD data-x="1"><title>t</title></HEAD></HTML>', '<!DOCTYPE html>'],
    ['<!doctype html><html><header>no head element</header></html>', '<!doctype html>'],
    ['<!doctype html><p>a fragment', '<!doctype html>'],
    ['<p>no doctype at all', ''],
    ['<script>first()</script><!doctype html><html><head></head></html>', ''],
    ['<!doctype html><!-- <head> --><script>first()</script><head></head>', '<!doctype html>'],
    ['<!-- <head> -->\n<!doctype html><head></head>', '<!-- <head> -->\n<!doctype html>'],
    ['<?xml version="1.0"?><!doctype html><head></head>', '<?xml version="1.0"?><!doctype html>'],
    ['<!-- a -- b --!><!doctype html><head>', '<!-- a -- b --!><!doctype html>'],
    // Comments the tokenizer ends at once: what follows them is a script, and the doctype is none.
    ['<!--><script>first()</script>--><!doctype html><head>', ''],
    ['<!---><script>first()</script>--><!doctype html><head>', ''],
    ['<!-- never ends <!doctype html><head>', ''],
    ['\uFEFF<!doctype html><head>', '\uFEFF<!doctype html>'],
    ['\uFEFF<p>no doctype', '\uFEFF'],
  ];
  for (const [html, after] of PLACES) {
    test(`goes right after ${after ? JSON.stringify(after) : 'nothing'} in ${JSON.stringify(html.slice(0, 30))}`, () => {
      const out = withReporter(html, ORIGIN);
      const at = out.indexOf(SCRIPT);
      assert.equal(out.slice(0, at), html.slice(0, html.indexOf(after) + after.length));
      assert.equal(out.slice(out.indexOf('</script>', at) + '</script>'.length), html.slice(at));
    });
  }

  test('a whitespace run before no doctype is looked through at once', () => {
    const html = ' '.repeat(50_000) + '<p>';
    assert.equal(withReporter(html, ORIGIN).indexOf(SCRIPT), 0);
  });

  /**
   * The proof in the reporter of the page at `path` asked with `headers` (as a browser sends them:
   * fetch() would put its own Sec-Fetch-Mode), and the answer's Cache-Control.
   */
  const proofOf = (path, headers = {}) =>
    new Promise((resolve, reject) => {
      http
        .get(CONTENT_ORIGIN + path, { headers }, (answer) => {
          let body = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () =>
            resolve({
              proof: /"proof":"([^"]*)"/.exec(body)?.[1] ?? null,
              cacheControl: answer.headers['cache-control'],
            }),
          );
        })
        .on('error', reject);
    });
  const FRAME_NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };
  const appKey = async () => {
    const html = await (await fetch(`${ORIGIN}/__preview/app`)).text();
    const options = new RegExp(`window\\.${PREVIEW_OPTIONS_GLOBAL}=(.*?);</script>`).exec(html)[1];
    return JSON.parse(options).content.reporterKey;
  };

  test("a frame's navigation gets a proof of its own that holds with the app's key; nothing is stored", async () => {
    const key = await appKey();
    const first = await proofOf('/project/cricket-live-score-3/', FRAME_NAVIGATION);
    const second = await proofOf('/project/cricket-live-score-3/', FRAME_NAVIGATION);
    const notFound = await proofOf('/project/no-such-page/', FRAME_NAVIGATION);
    for (const { proof, cacheControl } of [first, second, notFound]) {
      assert.ok(isReporterProof(key, proof), proof);
      assert.equal(cacheControl, 'no-store');
    }
    assert.notEqual(first.proof, second.proof);
  });

  // [what asks for the page, its headers]: none may find a proof to greet with.
  const WITHOUT_PROOF = [
    ["a script's fetch", { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' }],
    ['a tab of the browser', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' }],
    ['a prefetch', { ...FRAME_NAVIGATION, 'Sec-Purpose': 'prefetch' }],
    ['a client that says nothing', {}],
  ];
  for (const [who, headers] of WITHOUT_PROOF) {
    test(`${who} gets the reporter with a proof of nothing`, async () => {
      const key = await appKey();
      const { proof } = await proofOf('/project/cricket-live-score-3/', headers);
      assert.equal(proof, NO_PROOF);
      assert.equal(isReporterProof(key, proof), false);
    });
  }

  test('a service worker is not registered for the content site: its script is refused', async () => {
    const response = await fetch(`${CONTENT_ORIGIN}/project/sw.js`, {
      headers: { 'Service-Worker': 'script' },
    });
    assert.equal(response.status, 403);
  });
});

describe("the app origin's frame, network switch and app page", () => {
  /** The option a Set-Cookie keeps, as `name=value`, when it is signed, HttpOnly, Lax and the origin's. */
  const keptOption = (setCookie) => {
    const kept = /^stumpline_preview_(\w+)=([\w-]+)\.[\w-]{43}; Path=\/; SameSite=Lax; HttpOnly$/.exec(
      setCookie,
    );
    return kept ? `${kept[1]}=${kept[2]}` : setCookie;
  };
  const keptOptions = (response) => response.headers.getSetCookie().map(keptOption).sort();
  const TYPED = { 'Sec-Fetch-Site': 'none' };
  /** The cookies this preview keeps for `options`, got as the user's typed address gets them. */
  async function cookiesFor(options) {
    if (Object.keys(options).length === 0) return '';
    const response = await fetch(`${ORIGIN}/?${new URLSearchParams(options)}`, { headers: TYPED });
    return response.headers
      .getSetCookie()
      .map((cookie) => cookie.split(';')[0])
      .join('; ');
  }

  // [the load the user typed, the address's query, the options kept before, the options "/" keeps,
  // the network the frame's switch shows]: only what the address chose is kept.
  const FRAME_LOADS = [
    ['a first load', '', {}, [], 'Online'],
    ['a load choosing options, some not valid', '?ads=fill&width=99&bogus=1', {}, ['ads=fill'], 'Online'],
    ['a load with options kept', '', { network: 'offline', ads: 'fill' }, [], 'Offline'],
    [
      'a load choosing the network',
      '?network=offline&consent=required',
      {},
      ['consent=required', 'network=offline'],
      'Offline',
    ],
  ];
  for (const [load, query, before, set, shown] of FRAME_LOADS) {
    test(`"/" on ${load} keeps ${set.length ? set.join(' and ') : 'nothing new'}`, async () => {
      const cookie = await cookiesFor(before);
      const response = await fetch(`${ORIGIN}/${query}`, { headers: { ...TYPED, cookie } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.deepEqual(keptOptions(response), set);
      assert.match(await response.text(), new RegExp(`id="preview-network"[^>]*>${shown}<`));
    });
  }

  test('"/" at another name of the host is sent to the origin the app was built for', async () => {
    const response = await fetch(`${ORIGIN.replace('//localhost:', '//127.0.0.1:')}/?ads=fill`, {
      redirect: 'manual',
    });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), `${ORIGIN}/?ads=fill`);
    assert.deepEqual(response.headers.getSetCookie(), []);
  });

  // [what asks, its method and Sec-Fetch-Site, the state, the answer]: only the frame page itself.
  const SWITCHES = [
    ['a GET', 'GET', 'same-origin', 'offline', 403],
    ['a page of another port', 'POST', 'same-site', 'offline', 403],
    ['a client that says nothing', 'POST', null, 'offline', 403],
    ['a page of another port, with a state of its own', 'POST', 'same-site', 'down', 403],
    ['the frame, with a state of its own', 'POST', 'same-origin', 'down', 400],
    ['the frame', 'POST', 'same-origin', 'offline', 204],
  ];
  for (const [who, method, site, state, status] of SWITCHES) {
    test(`the network switch asked by ${who} answers ${status}`, async () => {
      const headers = site ? { 'Sec-Fetch-Site': site } : {};
      const response = await fetch(`${ORIGIN}/__preview/network?state=${state}`, { method, headers });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.deepEqual(keptOptions(response), status === 204 ? [`network=${state}`] : []);
    });
  }

  // [what asks, its method and Sec-Fetch-Site, the query, the answer, the options kept]: the panel's
  // one door, open to the frame page alone.
  const FORGOTTEN = ['ads', 'android', 'promo', 'width', 'height', 'trace', 'network', 'adDelay', 'consent']
    .map((name) => `stumpline_preview_${name}=; Path=/; Max-Age=0; SameSite=Lax; HttpOnly`)
    .sort();
  const INTAKES = [
    ['a GET', 'GET', 'same-origin', 'ads=fill', 403, []],
    ['a page of another port', 'POST', 'same-site', 'ads=fill', 403, []],
    ['a page of another site', 'POST', 'cross-site', 'reset', 403, []],
    ['a client that says nothing', 'POST', null, 'ads=fill', 403, []],
    [
      'the frame, with a value not valid among good ones',
      'POST',
      'same-origin',
      'ads=fill&width=99',
      400,
      [],
    ],
    ['the frame, with an option that is none', 'POST', 'same-origin', 'bogus=1', 400, []],
    ['the frame, with nothing', 'POST', 'same-origin', '', 400, []],
    [
      'the frame',
      'POST',
      'same-origin',
      'ads=fill&width=360&height=640',
      204,
      ['ads=fill', 'height=640', 'width=360'],
    ],
    ['the frame, to reset', 'POST', 'same-origin', 'reset', 204, FORGOTTEN],
  ];
  for (const [who, method, site, query, status, kept] of INTAKES) {
    test(`the options intake asked by ${who} answers ${status}`, async () => {
      const headers = site ? { 'Sec-Fetch-Site': site } : {};
      const response = await fetch(`${ORIGIN}/__preview/options?${query}`, { method, headers });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.deepEqual(keptOptions(response), kept);
    });
  }

  test('each option names where its value comes from: the environment only when it set it', async () => {
    const config = previewConfig({ ...testEnv(8080, 8090), PREVIEW_ADS: 'fill', PREVIEW_WIDTH: '360' });
    assert.deepEqual(config.fromEnvironment, ['ads', 'width']);
    const keeper = sessionKeeper(config.defaults, config.fromEnvironment);
    const { options, sources } = keeper.options(
      { headers: {} },
      new URL('http://localhost:8080/?promo=empty'),
    );
    assert.deepEqual(
      [sources.ads, sources.width, sources.promo, sources.consent],
      ['environment', 'environment', 'browser', 'default'],
    );
    const html = renderFrame({ options, sources, origin: 'http://localhost:8080' });
    const said = (name) => new RegExp(`id="preview-source-${name}" class="source">([^<]*)<`).exec(html)[1];
    assert.equal(said('ads'), "the server's environment (PREVIEW_ADS=fill)");
    assert.equal(said('screen'), "the server's environment (PREVIEW_WIDTH=360)");
    assert.equal(said('promo'), "this browser's choice");
    assert.equal(said('consent'), 'the default');
  });

  /** The options the app's page gives the app, from its script before the bundle's, as the frame loads it. */
  async function givenOptions(query, cookies) {
    const headers = {
      cookie: await cookiesFor(cookies),
      'Sec-Fetch-Site': 'same-origin',
      Referer: `${ORIGIN}/`,
    };
    const html = await (await fetch(`${ORIGIN}/__preview/app${query}`, { headers })).text();
    const script = new RegExp(`<script>window\\.${PREVIEW_OPTIONS_GLOBAL}=(.*?);</script>\n</head>`).exec(
      html,
    );
    assert.ok(script, 'the options come in the head');
    const options = JSON.parse(script[1]);
    // The key of the reporters' proofs: this server's own, made when it started.
    assert.match(options.content.reporterKey, /^[A-Za-z0-9_-]{43}$/);
    delete options.content.reporterKey;
    return { html, options };
  }

  const content = { site: CONTENT_ORIGIN, served: CONTENT_ORIGIN };

  test("the app page's options are the app's defaults, whatever its own address asks", async () => {
    const { options } = await givenOptions('?ads=fill&consent=required', {});
    assert.deepEqual(options, { ...DEFAULT_PREVIEW_OPTIONS, content });
  });

  test("the app page's options are this browser's, and a tap and a link given in its address, `<` escaped", async () => {
    const tap = { url: `${CONTENT_ORIGIN}/project/pitch-report/`, title: 'Toss </script><b>' };
    const link = `${CONTENT_ORIGIN}/project/live-results-3/?</script><i>`;
    const query =
      `?notify=${encodeURIComponent(tap.url)}&notifyTitle=${encodeURIComponent(tap.title)}` +
      `&link=${encodeURIComponent(link)}`;
    const cookies = {
      ads: 'fill',
      android: 'false',
      trace: '1',
      network: 'offline',
      adDelay: '0',
      consent: 'denied',
    };
    const { html, options } = await givenOptions(query, cookies);
    assert.deepEqual(options, {
      ads: 'fill',
      android: false,
      trace: true,
      network: 'offline',
      adDelayMs: 0,
      consent: 'denied',
      notify: tap,
      link,
      content,
    });
    assert.ok(!html.includes(tap.title));
    assert.ok(!html.includes(link));
  });
});

describe('a folder of pages, a site elsewhere that refuses, and an export built for other addresses', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'stumpline-server-test-'));
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    writeFileSync(path.join(work, file), text);
  };
  // An export needs no build here: the server reads its page and stamp only.
  write('export/index.html', '<!doctype html><html><head></head><body></body></html>');
  write('pages/index.html', '<!doctype html><html><head><title>Home</title></head><body>home</body></html>');
  write('pages/news/index.html', '<p>news');
  write('pages/news/style.css', 'p{color:red}');
  const distDir = path.join(work, 'export');
  const running = [];

  /** The preview's config on free ports, with `env` added to the test environment. */
  async function configOf(env = {}) {
    const port = await freePort();
    let contentPort = await freePort();
    while (contentPort === port) contentPort = await freePort();
    return previewConfig({ ...testEnv(port, contentPort), ...env });
  }
  async function start(env) {
    const server = await startPreviewServer({ ...(await configOf(env)), distDir });
    running.push(server);
    return server;
  }
  after(async () => {
    await Promise.all(running.map((server) => server.close()));
    rmSync(work, { recursive: true, force: true });
  });

  let folder;
  before(async () => {
    folder = await start({ PREVIEW_CONTENT_DIR: path.join(work, 'pages') });
  });
  const SCRIPT = '<script>(function contentReporter(';

  // [path, status, type, what comes after the reporter (null: no reporter, the file as it is)].
  const FOLDER = [
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/news/', 200, 'text/html; charset=utf-8', ''],
    ['/news/style.css', 200, 'text/css; charset=utf-8', null],
    ['/..%2Fexport/index.html', 404, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/project/pitch-report/', 404, 'text/html; charset=utf-8', '<!doctype html>'],
  ];
  for (const [at, status, type, ahead] of FOLDER) {
    test(`the folder at ${at} answers ${status} ${type.split(';')[0]}`, async () => {
      const response = await fetch(folder.contentOrigin + at);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('content-type'), type);
      const body = await response.text();
      if (ahead === null) assert.equal(body, 'p{color:red}');
      else assert.equal(body.indexOf(SCRIPT), ahead.length, body.slice(0, 80));
    });
  }

  test('a folder address without its final slash is redirected, its query kept', async () => {
    const response = await fetch(`${folder.contentOrigin}/news?from=home`, { redirect: 'manual' });
    assert.equal(response.status, 301);
    assert.equal(response.headers.get('location'), '/news/?from=home');
  });

  test("a site elsewhere that refuses: the web view's error page for a navigation, nothing for a fetch", async () => {
    const dead = await start({ CONTENT_SITE_BASE: `http://127.0.0.1:${await freePort()}` });
    const address = `${dead.contentOrigin}/project/pitch-report/`;
    const shown = await navigation(address);
    assert.equal(shown.status, 502);
    const page = shown.body;
    assert.ok(page.includes(SCRIPT) && page.includes(address), page.slice(0, 200));
    assert.match(page, /<title>Webpage not available<\/title>[\s\S]*net::ERR_CONNECTION_REFUSED/);
    await assert.rejects(fetch(address), /fetch failed/);
  });

  /** `address` asked for as a browser's navigation (fetch always says it is not one). */
  const navigation = (address) =>
    new Promise((resolve, reject) => {
      http
        .get(address, { headers: { 'sec-fetch-mode': 'navigate' } }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode, body }));
        })
        .on('error', reject);
    });

  /** A folder with an export's page and, when given, its stamp. */
  const exportStamped = (stamp) => {
    const dir = mkdtempSync(path.join(work, 'export-'));
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    if (stamp) writeFileSync(path.join(dir, BUILD_STAMP), JSON.stringify(stamp));
    return dir;
  };
  // [the export, the server's refusal]: thrown at once, before either origin listens.
  const EXPORTS = [
    [
      'no export at all',
      () => path.join(work, 'none'),
      /^No web export in .*: run `npm start` \(which builds it\) first\.$/,
    ],
    [
      'an export for another origin',
      () => exportStamped({ origin: 'http://localhost:1' }),
      /^The web export in .* was built for http:\/\/localhost:1, not http:\/\/localhost:\d+: build it again\.$/,
    ],
    [
      'an export for another content site',
      (config) => exportStamped({ origin: config.origin, contentSiteBase: 'http://localhost:2' }),
      /^The web export in .* was built for the content site http:\/\/localhost:2, not http:\/\/localhost:\d+: build it again\.$/,
    ],
  ];
  for (const [what, exportOf, refusal] of EXPORTS) {
    test(`${what} is refused, naming the fault`, async () => {
      const config = await configOf();
      assert.throws(() => startPreviewServer({ ...config, distDir: exportOf(config) }), { message: refusal });
    });
  }
});
