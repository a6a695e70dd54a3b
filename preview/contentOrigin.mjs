// The content site's origin (`http://localhost:8090` by default): the demo site, a folder of pages
// (PREVIEW_CONTENT_DIR) or a site elsewhere passed through, every HTML page of which carries the
// web view's reporter; the demo promotion table too, where a debug build on a phone looks for it.
// Reached as 127.0.0.1 it is a second content origin: "another site", whose pages the app cannot
// read.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { OTHER_ORIGIN_HOST, PREVIEW_HOST } from './config.mjs';
import { fileUnder, HTML, redirect, send, sendFile } from './http.mjs';
import { cutOff } from './offline.mjs';
import { passThrough } from './passThrough.mjs';
import { servePromotions } from './promo.mjs';
import { guardReporters, withReporter, withReporterInHead } from './reporter.mjs';
import { renderNotFound, renderPage } from './site/pages.mjs';

/** Serves a folder as a site: index.html for folders, a slash added to folder addresses. */
function serveFolder(res, url, dir, appOrigin) {
  const file = fileUnder(dir, url.pathname);
  if (!file || !existsSync(file)) return false;
  const withTheReporter = (head) => withReporterInHead(head, appOrigin);
  if (statSync(file).isDirectory()) {
    if (!url.pathname.endsWith('/')) {
      redirect(res, 301, url.pathname + '/' + url.search);
      return true;
    }
    return sendFile(res, path.join(file, 'index.html'), { 'Cache-Control': 'no-cache' }, withTheReporter);
  }
  return sendFile(res, file, { 'Cache-Control': 'no-cache' }, withTheReporter);
}

/** The demo site's page at `url` (`here`, the origin it was asked at), or a slash added to its address. */
function serveDemo(res, url, { here, port, appOrigin }) {
  if (!url.pathname.startsWith('/project/')) return false;
  const other = `http://${url.hostname === OTHER_ORIGIN_HOST ? PREVIEW_HOST : OTHER_ORIGIN_HOST}:${port}`;
  const site = { origin: here, otherOrigin: other };
  const html = renderPage(url.pathname, site);
  if (html) {
    send(res, 200, HTML, withReporter(html, appOrigin));
    return true;
  }
  if (!url.pathname.endsWith('/') && renderPage(url.pathname + '/', site)) {
    redirect(res, 301, url.pathname + '/' + url.search);
    return true;
  }
  return false;
}

/**
 * The handler of the content origin at `served` (on `port`), for the app at `appOrigin`, for
 * requests at `url` (one of the preview's own hosts): the site elsewhere at `upstream` (given
 * `upstreamTimeoutMs` to answer), else the folder `contentDir`, else the demo site. `reporterKey`
 * makes the proofs of its pages' reporters.
 */
export function contentOriginHandler({
  appOrigin,
  port,
  upstream,
  upstreamTimeoutMs,
  contentDir,
  settings,
  session,
  reporterKey,
}) {
  return (req, res, url) => {
    if (guardReporters(req, res, reporterKey)) return;
    const here = url.origin;
    const { options } = session.options(req, null);
    if (options.network === 'offline') {
      cutOff(req, res, url, appOrigin);
      return;
    }
    if (upstream) {
      passThrough(req, res, url, { upstream, served: here, appOrigin, timeoutMs: upstreamTimeoutMs });
      return;
    }
    // A debug build on a phone has its table at the content site's address unless told otherwise.
    if (servePromotions(req, res, url, { settings, variant: options.promo, origin: here })) return;
    const answered = contentDir
      ? serveFolder(res, url, contentDir, appOrigin)
      : serveDemo(res, url, { here, port, appOrigin });
    if (answered) return;
    send(res, 404, HTML, withReporter(renderNotFound(url.pathname), appOrigin));
  };
}
