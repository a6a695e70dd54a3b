// The preview server: one loopback origin for the app in its phone frame, the demo promotion
// table and its images, and a second one for the content site (the demo, a folder of pages, or a
// site elsewhere passed through), every HTML page of which carries the web view's reporter.
// Node's http module only.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import zlib from 'node:zlib';

import { BUILD_STAMP } from './build.mjs';
import {
  CONTENT_PORT_OFFSET,
  COOKIE_PREFIX,
  DIST_DIR,
  NETWORK_SWITCH_PATH,
  OTHER_ORIGIN_HOST,
  PREVIEW_HOST,
  ROOT,
  SESSION_OPTIONS,
  validOption,
} from './config.mjs';
import { renderFrame } from './frame.mjs';
import { handleTable } from './promo.mjs';
import { withReporter } from './reporter.mjs';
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
 * A preview option kept for this browser. Cookies are shared by every port of a host, the content
 * site's too: HttpOnly, so that its pages can neither read nor write them.
 */
const optionCookie = (name, value) =>
  `${COOKIE_PREFIX}${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax; HttpOnly`;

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

function sendFile(res, file, extraHeaders = {}, reporterFor = null) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (reporterFor && type.startsWith('text/html')) {
    const html = withReporter(readFileSync(file, 'utf8'), reporterFor);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(html), ...extraHeaders });
    res.end(html);
    return true;
  }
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
function renderNoConnection(address, reason = 'net::ERR_INTERNET_DISCONNECTED') {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Webpage not available</title>
<style>body{font:15px/1.5 Roboto,"DejaVu Sans",Arial,sans-serif;color:#202124;margin:0;padding:48px 24px}h1{font-size:22px;font-weight:400;margin:0 0 16px}code{color:#5f6368;font-size:12px}</style>
</head><body><h1>Webpage not available</h1>
<p>The webpage at <strong>${escapeHtml(address)}</strong> could not be loaded because:</p>
<p><code>${reason}</code></p></body></html>`;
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
function cutOff(req, res, url, appOrigin) {
  if (req.headers['sec-fetch-mode'] === 'navigate') {
    send(res, 503, 'text/html; charset=utf-8', withReporter(renderNoConnection(url.href), appOrigin));
  } else {
    res.destroy();
  }
}

/** Serves a folder as a site: index.html for folders, a slash added to folder addresses. */
function serveFolder(req, res, url, dir, appOrigin) {
  const file = fileUnder(dir, url.pathname);
  if (!file || !existsSync(file)) return false;
  if (statSync(file).isDirectory()) {
    if (!url.pathname.endsWith('/')) {
      res.writeHead(301, { Location: url.pathname + '/' + url.search });
      res.end();
      return true;
    }
    return sendFile(res, path.join(file, 'index.html'), { 'Cache-Control': 'no-cache' }, appOrigin);
  }
  return sendFile(res, file, { 'Cache-Control': 'no-cache' }, appOrigin);
}

// Hop-by-hop headers, and those a pass-through cannot keep: the body is decoded and rewritten.
const NOT_PASSED = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'content-length',
  'content-encoding',
  // On a phone the page is the web view's top document: nothing stops it being shown, and the
  // reporter is an inline script.
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  'strict-transport-security',
  'alt-svc',
]);

const TEXT_TYPE = /^(text\/|application\/(javascript|json|xml|xhtml\+xml|manifest\+json)|image\/svg)/i;

function decoded(body, encoding) {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

/** A cookie of the site elsewhere, as the content origin can keep it. */
const localCookie = (cookie) =>
  cookie
    .split(';')
    .filter((part) => !/^\s*(domain|secure|partitioned)\s*(=|$)/i.test(part))
    .map((part) => (/^\s*samesite\s*=\s*none\s*$/i.test(part) ? ' SameSite=Lax' : part))
    .join(';');

/**
 * Passes a request of the content origin to the site elsewhere (`upstream`, an origin) and its
 * answer back, with the site's own address in the answer's text and redirects replaced by the
 * content origin's, so that its pages and links stay on the content origin and carry the
 * reporter.
 */
function passThrough(req, res, url, { upstream, served, appOrigin }) {
  const target = new URL(url.pathname + url.search, upstream);
  const headers = { ...req.headers, host: target.host, 'accept-encoding': 'gzip, deflate, br' };
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string') headers[name] = headers[name].split(served).join(upstream);
  }
  delete headers.connection;
  const client = target.protocol === 'https:' ? https : http;
  const out = client.request(target, { method: req.method, headers }, (answer) => {
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('error', () => res.destroy());
    answer.on('end', () => {
      const type = String(answer.headers['content-type'] ?? '');
      let body = Buffer.concat(chunks);
      const passed = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!NOT_PASSED.has(name)) passed[name] = value;
      }
      try {
        body = decoded(body, answer.headers['content-encoding']);
        if (TEXT_TYPE.test(type)) {
          let text = body.toString('utf8');
          text = text.split(upstream).join(served).split(upstream.replace(/\//g, '\\/')).join(served);
          if (/^text\/html/i.test(type)) text = withReporter(text, appOrigin);
          body = Buffer.from(text, 'utf8');
        }
      } catch {
        // An answer that does not decode goes on as it came.
        body = Buffer.concat(chunks);
        if (answer.headers['content-encoding'])
          passed['content-encoding'] = answer.headers['content-encoding'];
      }
      if (typeof passed.location === 'string') passed.location = passed.location.split(upstream).join(served);
      const cookies = answer.headers['set-cookie'];
      if (cookies) passed['set-cookie'] = cookies.map(localCookie);
      passed['content-length'] = body.length;
      res.writeHead(answer.statusCode ?? 502, passed);
      res.end(body);
    });
  });
  out.on('error', (error) => {
    // Unreachable as a phone would find it: the web view's own error page for a navigation.
    if (res.headersSent) res.destroy();
    else if (req.headers['sec-fetch-mode'] === 'navigate') {
      const reason =
        error.code === 'ENOTFOUND' ? 'net::ERR_NAME_NOT_RESOLVED' : 'net::ERR_CONNECTION_REFUSED';
      const page = withReporter(renderNoConnection(url.href, reason), appOrigin);
      send(res, 502, 'text/html; charset=utf-8', page);
    } else res.destroy();
  });
  req.pipe(out);
}

/**
 * Starts the servers on 127.0.0.1: the app's at `origin` (the address the app was built for; its
 * table defaults to it) and the content site's at `content.origin`. Reached as 127.0.0.1, the
 * content server is a second content origin: "another site", whose pages the app cannot read.
 */
export function startPreviewServer({
  port,
  origin,
  settings,
  defaults,
  contentDir = null,
  content = null,
  distDir = DIST_DIR,
}) {
  const appHtmlFile = path.join(distDir, 'index.html');
  if (!existsSync(appHtmlFile)) {
    throw new Error(`No web export in ${distDir}: run \`npm start\` (which builds it) first.`);
  }
  let built = null;
  try {
    built = JSON.parse(readFileSync(path.join(distDir, BUILD_STAMP), 'utf8'));
  } catch {
    // an export made some other way: nothing to compare
  }
  if (built?.origin && built.origin !== origin) {
    throw new Error(
      `The web export in ${distDir} was built for ${built.origin}, not ${origin}: build it again.`,
    );
  }
  if (built?.contentSiteBase && built.contentSiteBase !== settings.contentSiteBase) {
    throw new Error(
      `The web export in ${distDir} was built for the content site ${built.contentSiteBase}, not ${settings.contentSiteBase}: build it again.`,
    );
  }
  const appHtml = readFileSync(appHtmlFile, 'utf8');
  const canonical = new URL(origin);
  const contentPort = content?.port ?? Number(canonical.port) + CONTENT_PORT_OFFSET;
  const servedOrigin = content?.origin ?? `http://${PREVIEW_HOST}:${contentPort}`;
  const upstream = content?.upstream ?? null;
  // What the stand-in needs to know the content's pages by: the site's own origin (the app's
  // setting) and the one it is served from here.
  const contentOptions = { site: upstream ?? servedOrigin, served: servedOrigin };

  /** The demo promotion table and its pictures, answered at `here`; false for any other path. */
  const servePromotions = (req, res, url, options, here) => {
    if (handleTable(req, res, url, { settings, variant: options.promo, origin: here })) return true;
    if (!url.pathname.startsWith('/promo/')) return false;
    const file = fileUnder(PROMO_DIR, url.pathname.slice('/promo'.length));
    return Boolean(
      file && /\.(jpg|png)$/.test(file) && sendFile(res, file, { 'Access-Control-Allow-Origin': '*' }),
    );
  };

  /** The request's own origin, from its Host header when that is a plain host. */
  const originOf = (req, fallback) => {
    const hostHeader = req.headers.host ?? fallback.host;
    return `http://${/^[\w.-]+(:\d+)?$/.test(hostHeader) ? hostHeader : fallback.host}`;
  };

  const handleApp = (req, res) => {
    const here = originOf(req, canonical);
    const url = new URL(req.url ?? '/', here);

    if (url.pathname === '/') {
      // The app's settings name the origin it was built for.
      if (url.host !== canonical.host) {
        res.writeHead(302, { Location: origin + '/' + url.search });
        res.end();
        return;
      }
      const { options, chosen } = sessionOptions(req, url, defaults);
      // The network's state is always kept, so that no page can write it for the server.
      const kept = { ...chosen, network: options.network };
      const setCookies = Object.entries(kept).map(([name, value]) => optionCookie(name, value));
      send(
        res,
        200,
        'text/html; charset=utf-8',
        renderFrame({ options, origin, contentSite: settings.contentSiteBase, notify: notifyOption(url) }),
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
        content: contentOptions,
      }).replace(/</g, '\\u003c');
      const html = appHtml.replace(
        '</head>',
        `<script>window.__STUMPLINE_PREVIEW__=${injected};</script>\n</head>`,
      );
      send(res, 200, 'text/html; charset=utf-8', html);
      return;
    }
    if (url.pathname === NETWORK_SWITCH_PATH) {
      // The frame's switch, and only from the frame page itself: the browser says where a
      // request comes from, and no page can say otherwise.
      const state = url.searchParams.get('state');
      if (req.method !== 'POST' || req.headers['sec-fetch-site'] !== 'same-origin') {
        send(res, 403, 'text/plain; charset=utf-8', 'Only the preview frame flips the network');
      } else if (!validOption('network', state)) {
        send(res, 400, 'text/plain; charset=utf-8', 'state must be online or offline');
      } else {
        res.writeHead(204, { 'Cache-Control': 'no-store', 'Set-Cookie': optionCookie('network', state) });
        res.end();
      }
      return;
    }
    const { options } = sessionOptions(req, null, defaults);
    if (options.network === 'offline' && !onThePhone(url.pathname)) {
      cutOff(req, res, url, origin);
      return;
    }
    if (url.pathname === '/__preview/probe') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (servePromotions(req, res, url, options, here)) return;
    if (url.pathname === '/promo/offer/') {
      send(res, 200, 'text/html; charset=utf-8', renderOffer(url.searchParams.get('from')));
      return;
    }
    if (url.pathname === '/favicon.ico' && sendFile(res, FAVICON)) return;
    if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
      const file = fileUnder(distDir, url.pathname);
      // Exported file names carry a content hash.
      if (file && sendFile(res, file, { 'Cache-Control': 'public, max-age=31536000, immutable' })) return;
    }
    send(res, 404, 'text/html; charset=utf-8', renderNotFound(url.pathname));
  };

  const contentCanonical = new URL(servedOrigin);
  const handleContent = (req, res) => {
    const here = originOf(req, contentCanonical);
    const url = new URL(req.url ?? '/', here);
    const hostName = url.hostname;
    const other = `http://${hostName === OTHER_ORIGIN_HOST ? PREVIEW_HOST : OTHER_ORIGIN_HOST}:${contentPort}`;
    const { options } = sessionOptions(req, null, defaults);
    if (options.network === 'offline') {
      cutOff(req, res, url, origin);
      return;
    }
    if (upstream) {
      passThrough(req, res, url, { upstream, served: here, appOrigin: origin });
      return;
    }
    // A debug build on a phone has its table at the content site's address unless told otherwise.
    if (servePromotions(req, res, url, options, here)) return;
    if (contentDir) {
      if (serveFolder(req, res, url, contentDir, origin)) return;
    } else if (url.pathname.startsWith('/project/')) {
      const html = renderPage(url.pathname, { origin: here, otherOrigin: other });
      if (html) {
        send(res, 200, 'text/html; charset=utf-8', withReporter(html, origin));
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
    send(res, 404, 'text/html; charset=utf-8', withReporter(renderNotFound(url.pathname), origin));
  };

  const serverOf = (handle) => {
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
    return server;
  };
  const listen = (server, at) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const close = (server) =>
    new Promise((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });

  const appServer = serverOf(handleApp);
  const contentServer = serverOf(handleContent);
  return listen(appServer, port).then(() =>
    listen(contentServer, contentPort).then(
      () => ({
        url: origin + '/',
        origin,
        contentOrigin: servedOrigin,
        close: () => Promise.all([close(appServer), close(contentServer)]).then(() => undefined),
      }),
      async (error) => {
        await close(appServer);
        throw error;
      },
    ),
  );
}
