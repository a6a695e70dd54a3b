// The preview server: one loopback origin for the app in its phone frame, the demo content site
// (or a folder of pages), the demo promotion table and its images. Node's http module only.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { BUILD_STAMP } from './build.mjs';
import {
  COOKIE_PREFIX,
  DIST_DIR,
  OTHER_ORIGIN_HOST,
  PREVIEW_HOST,
  ROOT,
  SESSION_OPTIONS,
  validOption,
} from './config.mjs';
import { renderFrame } from './frame.mjs';
import { handleTable } from './promo.mjs';
import { renderNotFound, renderOffer, renderPage } from './site/pages.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const PROMO_DIR = path.join(ROOT, 'preview', 'site', 'promo');
const FAVICON = path.join(ROOT, 'assets', 'images', 'favicon.png');

function cookies(req) {
  const jar = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) jar[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return jar;
}

/** The preview's defaults, overridden by this browser's cookies, then by the query of "/". */
function sessionOptions(req, url, defaults) {
  const jar = cookies(req);
  const options = { ...defaults };
  const chosen = {};
  for (const name of Object.keys(SESSION_OPTIONS)) {
    const fromCookie = jar[COOKIE_PREFIX + name];
    if (validOption(name, fromCookie)) options[name] = fromCookie;
    const fromQuery = url?.searchParams.get(name);
    if (validOption(name, fromQuery)) options[name] = chosen[name] = fromQuery;
  }
  return { options, chosen };
}

/**
 * A notification tap for this page only (`notify`, `notifyTitle`): never kept in a cookie, so
 * that it opens the app once, as a tap does.
 */
function notifyOption(url) {
  const address = url.searchParams.get('notify');
  if (!address) return null;
  return { url: address, title: url.searchParams.get('notifyTitle') || null };
}

/** A file under `dir` for a URL path, or null; never a path outside `dir`. */
function fileUnder(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  if (file !== dir && !file.startsWith(dir + path.sep)) return null;
  return file;
}

function sendFile(res, file, extraHeaders = {}) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    ...extraHeaders,
  });
  createReadStream(file).pipe(res);
  return true;
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The page a phone's web view shows in place of a page it could not reach. */
function renderNoConnection(address) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Webpage not available</title>
<style>body{font:15px/1.5 Roboto,"DejaVu Sans",Arial,sans-serif;color:#202124;margin:0;padding:48px 24px}h1{font-size:22px;font-weight:400;margin:0 0 16px}code{color:#5f6368;font-size:12px}</style>
</head><body><h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(address)}</strong> could not be loaded because:</p>
<p><code>net::ERR_INTERNET_DISCONNECTED</code></p></body></html>`;
}

/** The app and its frame, installed on the phone: they load whatever the network switch says. */
const onThePhone = (pathname) =>
  pathname === '/' ||
  pathname === '/__preview/app' ||
  pathname === '/favicon.ico' ||
  pathname.startsWith('/_expo/') ||
  pathname.startsWith('/assets/');

/**
 * With the network switched off, everything the app reaches over the internet fails as on a lost
 * connection: a request ends without an answer (the probe and fetch reject with a network error),
 * and a page opened in a web view or a tab gets the phone web view's own error page at the same
 * address. A browser's error page would be of another origin, which the iframe stand-in cannot
 * read; this one is of the preview's origin, as Android keeps the address that failed.
 */
function cutOff(req, res, url) {
  if (req.headers['sec-fetch-mode'] === 'navigate') {
    send(res, 503, 'text/html; charset=utf-8', renderNoConnection(url.href));
  } else {
    res.destroy();
  }
}

/** Serves a folder as a site: index.html for folders, a slash added to folder addresses. */
function serveFolder(req, res, url, dir) {
  const file = fileUnder(dir, url.pathname);
  if (!file || !existsSync(file)) return false;
  if (statSync(file).isDirectory()) {
    if (!url.pathname.endsWith('/')) {
      res.writeHead(301, { Location: url.pathname + '/' + url.search });
      res.end();
      return true;
    }
    return sendFile(res, path.join(file, 'index.html'), { 'Cache-Control': 'no-cache' });
  }
  return sendFile(res, file, { 'Cache-Control': 'no-cache' });
}

/**
 * Starts the server on 127.0.0.1. `origin` is the address the app was built for (its content
 * site and table default to it); the same server reached as 127.0.0.1 is a second origin.
 */
export function startPreviewServer({
  port,
  origin,
  settings,
  defaults,
  contentDir = null,
  distDir = DIST_DIR,
}) {
  const appHtmlFile = path.join(distDir, 'index.html');
  if (!existsSync(appHtmlFile)) {
    throw new Error(`No web export in ${distDir}: run \`npm start\` (which builds it) first.`);
  }
  let built = null;
  try {
    built = JSON.parse(readFileSync(path.join(distDir, BUILD_STAMP), 'utf8')).origin;
  } catch {
    // an export made some other way: nothing to compare
  }
  if (built && built !== origin) {
    throw new Error(`The web export in ${distDir} was built for ${built}, not ${origin}: build it again.`);
  }
  const appHtml = readFileSync(appHtmlFile, 'utf8');
  const canonical = new URL(origin);

  const handle = (req, res) => {
    const hostHeader = req.headers.host ?? canonical.host;
    const hostName = hostHeader.replace(/:\d+$/, '');
    const here = `http://${/^[\w.-]+(:\d+)?$/.test(hostHeader) ? hostHeader : canonical.host}`;
    const url = new URL(req.url ?? '/', here);
    const other = `http://${hostName === OTHER_ORIGIN_HOST ? PREVIEW_HOST : OTHER_ORIGIN_HOST}:${canonical.port}`;

    if (url.pathname === '/') {
      // The app's web views can read only pages of the origin the app was built for.
      if (url.host !== canonical.host) {
        res.writeHead(302, { Location: origin + '/' + url.search });
        res.end();
        return;
      }
      const { options, chosen } = sessionOptions(req, url, defaults);
      const setCookies = Object.entries(chosen).map(
        ([name, value]) => `${COOKIE_PREFIX}${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax`,
      );
      send(
        res,
        200,
        'text/html; charset=utf-8',
        renderFrame({ options, origin, notify: notifyOption(url) }),
        {
          'Set-Cookie': setCookies,
        },
      );
      return;
    }
    if (url.pathname === '/__preview/app') {
      const { options } = sessionOptions(req, null, defaults);
      // `<` escaped: a notification's title is free text inside a script element.
      const injected = JSON.stringify({
        ads: options.ads,
        android: options.android === 'true',
        trace: options.trace === '1',
        network: options.network,
        adDelayMs: Number(options.adDelay),
        consent: options.consent,
        notify: notifyOption(url),
      }).replace(/</g, '\\u003c');
      const html = appHtml.replace(
        '</head>',
        `<script>window.__STUMPLINE_PREVIEW__=${injected};</script>\n</head>`,
      );
      send(res, 200, 'text/html; charset=utf-8', html);
      return;
    }
    const { options } = sessionOptions(req, null, defaults);
    if (options.network === 'offline' && !onThePhone(url.pathname)) {
      cutOff(req, res, url);
      return;
    }
    if (url.pathname === '/__preview/probe') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (handleTable(req, res, url, { settings, variant: options.promo, origin: here })) return;
    if (url.pathname === '/promo/offer/') {
      send(res, 200, 'text/html; charset=utf-8', renderOffer(url.searchParams.get('from')));
      return;
    }
    if (url.pathname.startsWith('/promo/')) {
      const file = fileUnder(PROMO_DIR, url.pathname.slice('/promo'.length));
      if (file && /\.(jpg|png)$/.test(file) && sendFile(res, file, { 'Access-Control-Allow-Origin': '*' }))
        return;
    }
    if (url.pathname === '/favicon.ico' && sendFile(res, FAVICON)) return;
    if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
      const file = fileUnder(distDir, url.pathname);
      // Exported file names carry a content hash.
      if (file && sendFile(res, file, { 'Cache-Control': 'public, max-age=31536000, immutable' })) return;
    }

    if (contentDir) {
      if (serveFolder(req, res, url, contentDir)) return;
    } else if (url.pathname.startsWith('/project/')) {
      const html = renderPage(url.pathname, { origin: here, otherOrigin: other });
      if (html) {
        send(res, 200, 'text/html; charset=utf-8', html);
        return;
      }
      if (
        !url.pathname.endsWith('/') &&
        renderPage(url.pathname + '/', { origin: here, otherOrigin: other })
      ) {
        res.writeHead(301, { Location: url.pathname + '/' + url.search });
        res.end();
        return;
      }
    }
    send(res, 404, 'text/html; charset=utf-8', renderNotFound(url.pathname));
  };

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Preview server error');
      else res.destroy();
      console.error(error);
    }
  });
  // Tests start and stop servers quickly; keep-alive sockets would hold close() open.
  server.keepAliveTimeout = 1000;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        url: origin + '/',
        origin,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
