// A maker's own site elsewhere (CONTENT_SITE_BASE), passed through the content origin: its answers
// with the site's own address in their text and redirects replaced by the content origin's, so
// that its pages and links stay on the content origin and carry the reporter.
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

import { unreachable } from './offline.mjs';
import { withReporter } from './reporter.mjs';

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

/** The request's headers as the site elsewhere expects them: its own host, origin and referrer. */
function upstreamHeaders(req, target, { upstream, served }) {
  const headers = { ...req.headers, host: target.host, 'accept-encoding': 'gzip, deflate, br' };
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string') headers[name] = headers[name].split(served).join(upstream);
  }
  delete headers.connection;
  return headers;
}

/** The site's answer (`raw`, its whole body) as the content origin gives it: headers and body. */
function servedAnswer(answer, raw, { upstream, served, appOrigin }) {
  const type = String(answer.headers['content-type'] ?? '');
  let body = raw;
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
    body = raw;
    if (answer.headers['content-encoding']) passed['content-encoding'] = answer.headers['content-encoding'];
  }
  if (typeof passed.location === 'string') passed.location = passed.location.split(upstream).join(served);
  const cookies = answer.headers['set-cookie'];
  if (cookies) passed['set-cookie'] = cookies.map(localCookie);
  passed['content-length'] = body.length;
  return { headers: passed, body };
}

/**
 * Passes a request of the content origin (`served`, as the request names it) to the site
 * elsewhere (`upstream`, an origin) and its answer back; pages carry the reporter for the app at
 * `appOrigin`.
 */
export function passThrough(req, res, url, { upstream, served, appOrigin }) {
  const target = new URL(url.pathname + url.search, upstream);
  const headers = upstreamHeaders(req, target, { upstream, served });
  const client = target.protocol === 'https:' ? https : http;
  const out = client.request(target, { method: req.method, headers }, (answer) => {
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('error', () => res.destroy());
    answer.on('end', () => {
      const local = servedAnswer(answer, Buffer.concat(chunks), { upstream, served, appOrigin });
      res.writeHead(answer.statusCode ?? 502, local.headers);
      res.end(local.body);
    });
  });
  out.on('error', (error) => {
    // Unreachable as a phone would find it: the web view's own error page for a navigation.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const reason = error.code === 'ENOTFOUND' ? 'net::ERR_NAME_NOT_RESOLVED' : 'net::ERR_CONNECTION_REFUSED';
    unreachable(req, res, url, { status: 502, reason, appOrigin });
  });
  req.pipe(out);
}
