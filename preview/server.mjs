// The preview server: one loopback origin for the app in its phone frame, the demo content site
// (or a folder of pages), the demo promotion table and its images. Node's http module only.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { BUILD_STAMP } from './build.mjs';
import { DIST_DIR, OTHER_ORIGIN_HOST, PREVIEW_HOST, ROOT, SESSION_OPTIONS, validOption } from './config.mjs';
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

const COOKIE_PREFIX = 'stumpline_preview_';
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
      send(res, 200, 'text/html; charset=utf-8', renderFrame({ options, origin }), {
        'Set-Cookie': setCookies,
      });
      return;
    }
    if (url.pathname === '/__preview/app') {
      const { options } = sessionOptions(req, null, defaults);
      const injected = JSON.stringify({
        ads: options.ads,
        android: options.android === 'true',
        trace: options.trace === '1',
      });
      const html = appHtml.replace(
        '</head>',
        `<script>window.__STUMPLINE_PREVIEW__=${injected};</script>\n</head>`,
      );
      send(res, 200, 'text/html; charset=utf-8', html);
      return;
    }
    if (url.pathname === '/__preview/probe') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    const { options } = sessionOptions(req, null, defaults);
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
