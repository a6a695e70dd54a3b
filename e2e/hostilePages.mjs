// Hostile content pages (e2e/fixtures/hostile) served by the test's browser in place of the LIVE
// SCORE start page and under /hostile/, as the preview's server would serve them: an HTML page
// with the reporter, and its proof when a frame navigates to it; anything else as its type says,
// without one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { PREVIEW_OPTIONS_GLOBAL, ROOT } from '../preview/config.mjs';
import { NO_PROOF, WITHOUT_REPORTER_CSP, mintProof, withReporter } from '../preview/reporter.mjs';
import { CONTENT_ORIGIN, LIVE_SCORE, ORIGIN, openHome, page } from './helpers.mjs';

const FIXTURES = path.join(ROOT, 'e2e', 'fixtures', 'hostile');
// Promotions by the ads service, which fail in the browser: no sheet takes the back key.
const QUIET = { promo: 'admob-gg' };
const START_PATH = new URL(LIVE_SCORE).pathname;
/** How long the late picture of slow-load.html takes. */
const LATE_MS = 4000;

export const hostile = (name) => page(`/hostile/${name}`);

/** The type each fixture is answered with, by its name's ending; none for a name without one. */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.xhtml': 'application/xhtml+xml',
  // A page as a server that failed to give it its reporter would answer it.
  '.bare': 'text/html; charset=utf-8',
};

/** The key the server makes the reporters' proofs with, as the app was given it. */
const proofKey = (request) =>
  request
    .frame()
    .page()
    .frame({ name: 'stumpline-app' })
    .evaluate((global) => window[global]?.content?.reporterKey ?? null, PREVIEW_OPTIONS_GLOBAL);

/** `html` with the reporter, as the server answers `request`: with a proof for a frame's own page. */
export async function withProvenReporter(request, html) {
  // Never for a script's fetch, as the server mints them.
  const proof = request.isNavigationRequest() ? mintProof(await proofKey(request)) : NO_PROOF;
  return withReporter(html, ORIGIN, proof);
}

/** A fixture's answer to `request` (null: not found). */
async function answer(request, name) {
  const file = path.join(FIXTURES, path.basename(name));
  const type = TYPES[path.extname(file)] ?? null;
  const body = await readFile(file, 'utf8').catch(() => null);
  if (body === null) return { status: 404, contentType: TYPES['.html'], body: '' };
  if (name.endsWith('.bare')) return { status: 200, contentType: type, body };
  if (type !== TYPES['.html']) {
    // As the server answers a frame: no script runs in a document without a reporter.
    const headers = request.isNavigationRequest() ? { 'Content-Security-Policy': WITHOUT_REPORTER_CSP } : {};
    return { status: 200, body, headers, ...(type ? { contentType: type } : {}) };
  }
  return { status: 200, contentType: type, body: await withProvenReporter(request, body) };
}

/**
 * The home page with the LIVE SCORE start page (at its own address and any query) replaced by the
 * fixture `start`; the other tabs keep the demo site's pages. Returns the session, with the count
 * of browser tabs open (`s.tabs`), and the LIVE SCORE view's frame.
 */
export async function openHostile(t, start = 'start.html') {
  const s = await openHome(t, QUIET, {
    prepare: (context) =>
      context.route(
        (url) =>
          url.origin === CONTENT_ORIGIN &&
          (url.pathname === START_PATH || url.pathname.startsWith('/hostile/')),
        async (route) => {
          const { pathname } = new URL(route.request().url());
          const name = pathname === START_PATH ? start : pathname.slice('/hostile/'.length);
          // A picture that never comes, one that comes late (as a missing one), a page whose
          // server is not there.
          if (name === 'never.png') return;
          if (name === 'late.png') {
            await new Promise((resolve) => setTimeout(resolve, LATE_MS));
            await route.fulfill({ status: 404 }).catch(() => {});
            return;
          }
          if (name === 'unreachable.html') {
            await route.abort('connectionrefused');
            return;
          }
          await route.fulfill(await answer(route.request(), name));
        },
      ),
  });
  s.tabs = s.browser.context.pages().length;
  return { s, frame: await s.webViewFrame(0) };
}
