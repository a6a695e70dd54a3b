// A maker's own content site, elsewhere: a second local server on another origin stands for it,
// and a preview built with CONTENT_SITE_BASE set to it passes its pages through the content
// origin. The home page works as on a phone: the bottom bar, the back walk and the exit dialog,
// with the site's own addresses in the app; and pages in other encodings than UTF-8 read as the
// site wrote them.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { renderNotFound, renderPage } from '../preview/site/pages.mjs';
import { charsetPages, elementText } from './fixtures/charsetPages.mjs';
import { eventually, finishedAt, openHome } from './helpers.mjs';
import { freePort, startTestPreview } from './testPreview.mjs';

const QUIET = { promo: 'admob-gg' };
const MATCH_PATH = '/project/match/kites-vs-hawks/';

/**
 * The maker's site: the demo's pages, as a real site sends them: compressed, refusing to be
 * framed, with a cookie for its own domain, and the match link written as an absolute address.
 */
async function startMakerSite() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, origin);
    const charset = charsetPages(origin).find(([name]) => pathname === `/charset/${name}/`);
    if (charset) {
      res.writeHead(200, { 'Content-Type': charset[1], 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync(charset[3]));
      return;
    }
    let html = renderPage(pathname, { origin, otherOrigin: 'http://localhost:9' });
    const status = html ? 200 : 404;
    html = (html ?? renderNotFound(pathname)).replace(
      `href="${MATCH_PATH}"`,
      `href="${origin}${MATCH_PATH}"`,
    );
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Encoding': 'gzip',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
      'Set-Cookie': 'visit=1; Path=/; Domain=127.0.0.1; SameSite=None; Secure',
    });
    res.end(zlib.gzipSync(html));
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin, close: () => new Promise((resolve) => server.close(resolve)) };
}

describe('a content site elsewhere', () => {
  let maker;
  let preview;
  before(async () => {
    maker = await startMakerSite();
    preview = await startTestPreview({ contentSiteBase: maker.origin });
  });
  after(async () => {
    await preview?.close();
    await maker?.close();
  });

  test('the home page, its bottom bar, the back walk and the exit dialog work as on a phone', async (t) => {
    const LIVE = `${maker.origin}/project/cricket-live-score-3/`;
    const MATCH = `${maker.origin}${MATCH_PATH}`;
    const s = await openHome(t, QUIET, { origin: new URL(preview.url).origin });
    assert.ok(
      s.traces.some((l) => l.startsWith(`web view 1 finished ${LIVE} history=0/`)),
      "the app knows the page by the site's own address",
    );
    await s.byTestId('bottom-bar').waitFor();
    const frame = await s.webViewFrame(0);
    assert.equal(new URL(frame.url()).origin, preview.contentOrigin, 'served through the content origin');
    assert.match(await frame.evaluate(() => document.cookie), /(^|; )visit=1(;|$)/, "the site's cookie");

    let since = s.mark();
    await frame.click('#link-match-centre');
    await since.waitForTrace(`web view 1 finished ${MATCH} history=1/${JSON.stringify([LIVE, MATCH])}`);

    since = s.mark();
    await s.pressBack();
    await since.waitForTrace(finishedAt(LIVE));
    assert.equal(await s.byTestId('exit-screen').count(), 0);
    await s.byTestId('bottom-bar').waitFor();

    await s.pressBack();
    await s.byTestId('exit-screen').waitFor();
    await s.pressBack();
    await eventually(() => s.byTestId('exit-screen').count(), 0);
    since = s.mark();
    await s.byTestId('bottom-results').click();
    await s.byTestId('match-results').waitFor();
    await since.waitForTrace(finishedAt(`${maker.origin}/project/live-results-3/`));
  });

  test('pages in other encodings read in the web view as the site wrote them', async (t) => {
    const s = await openHome(t, QUIET, { origin: new URL(preview.url).origin });
    const frame = await s.webViewFrame(0);
    for (const [name, type, encoding, bytes] of charsetPages(maker.origin)) {
      if (!type.startsWith('text/html')) continue;
      const since = s.mark();
      await frame.evaluate(
        (address) => location.assign(address),
        `${preview.contentOrigin}/charset/${name}/`,
      );
      await since.waitForTrace(finishedAt(`${maker.origin}/charset/${name}/`));
      const original = new TextDecoder(encoding).decode(bytes);
      const shown = await frame.evaluate(() => ({
        charset: document.characterSet.toLowerCase(),
        t: document.getElementById('t').textContent,
        near: document.getElementById('near').textContent,
        home: document.getElementById('home').href,
      }));
      assert.deepEqual(
        shown,
        {
          charset: encoding,
          t: elementText(original, 't'),
          near: elementText(original, 'near'),
          home: `${preview.contentOrigin}/project/pitch-report/`,
        },
        name,
      );
    }
  });
});
