// A maker's own site elsewhere (CONTENT_SITE_BASE), passed through the content origin: its answers
// with the site's own address in their text and redirects replaced by the content origin's, so
// that its pages and links stay on the content origin and carry the reporter.
//
// Only the site is ever asked, whatever the request's path says; answers stream through as they
// come (a slow page commits as it would on a phone), compressed ones unpacked up to a bound; a
// site that does not start its answer in time, or an answer the browser no longer wants, ends the
// request to the site.
import http from 'node:http';
import https from 'node:https';
import { compose, Transform } from 'node:stream';
import zlib from 'node:zlib';

import { unreachable } from './offline.mjs';
import { isPreviewCookie, withoutPreviewCookies } from './session.mjs';
import { addressRewriter, siteTextRewriter } from './siteText.mjs';

/** A compressed answer is unpacked up to this many bytes: more ends it with an error page. */
export const UNPACK_LIMIT = 32 * 1024 * 1024;

// Hop-by-hop headers, and those a pass-through cannot keep when it unpacks or rewrites the body.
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

const UNPACKERS = new Set(['gzip', 'x-gzip', 'deflate', 'br', 'zstd']);
/** The encodings asked of the site: all the preview unpacks. */
const ACCEPTED = 'gzip, deflate, br, zstd';
/** Encodings applied one over another are unpacked up to this many deep; more is refused. */
const MAX_STACKED = 4;

/** Chromium's failure for a body it cannot unpack, with the preview's reason. */
const TOO_LARGE = `The preview unpacks at most ${UNPACK_LIMIT / 1024 / 1024} MB of a compressed answer; this one is larger.`;

/** An unpacker for `encoding`; "deflate" comes with or without its zlib header, as browsers take it. */
function unpackerOf(encoding, first) {
  // Lenient at the end, as browsers are with an answer cut short.
  if (encoding === 'br')
    return zlib.createBrotliDecompress({ finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH });
  if (encoding === 'zstd') return zlib.createZstdDecompress();
  const options = { finishFlush: zlib.constants.Z_SYNC_FLUSH };
  if (encoding !== 'deflate') return zlib.createGunzip(options);
  const wrapped = (first[0] & 0x0f) === 8 && ((first[0] << 8) | first[1]) % 31 === 0;
  return wrapped ? zlib.createInflate(options) : zlib.createInflateRaw(options);
}

/**
 * The encodings of an answer, the last applied first, as they are to be undone; null when one of
 * them is none the preview unpacks, or they are stacked too deep.
 */
function encodingsOf(header) {
  const named = String(header ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '' && name !== 'identity');
  if (named.length > MAX_STACKED || !named.every((name) => UNPACKERS.has(name))) return null;
  return named.reverse();
}

/**
 * One layer under another: unpacks what the layer above gives it, deflate's header told by its
 * first two bytes as at the top, and takes no more than the bound, so that no layer of a stack
 * makes more than a single one may (the last one's is counted as a single one's is). `done()` is
 * called each time it has finished a piece.
 */
function innerLayer(encoding, done) {
  let unpacker = null;
  let first = Buffer.alloc(0);
  let taken = 0;
  let busy = 0;
  const start = () => {
    unpacker = unpackerOf(encoding, first);
    unpacker.on('data', (bytes) => layer.push(bytes));
    unpacker.on('error', (error) => layer.destroy(error));
  };
  const give = (chunk, next) => {
    busy += 1;
    unpacker.write(chunk, () => {
      busy -= 1;
      next();
      done();
    });
  };
  const layer = new Transform({
    transform(chunk, _, next) {
      taken += chunk.length;
      if (taken > UNPACK_LIMIT) return next(Object.assign(new Error(TOO_LARGE), { tooLarge: true }));
      if (unpacker) return give(chunk, next);
      first = Buffer.concat([first, chunk]);
      if (first.length < 2 && encoding === 'deflate') return next();
      start();
      give(first, next);
    },
    flush(next) {
      if (!unpacker) {
        if (first.length === 0) return next();
        start();
        unpacker.write(first);
      }
      unpacker.once('end', () => next());
      unpacker.end();
    },
  });
  /** Whether it has done with all it was given. */
  layer.idle = () => busy === 0 && layer.writableLength === 0 && layer.readableLength === 0;
  return layer;
}

/**
 * The unpacker of `encodings` (as encodingsOf gives them), the first layer told by `first`: what
 * the answer is written to (`input`, whose write callback says that layer has done with it), what
 * the unpacked bytes come from (`output`), and whether every layer under the first has done with
 * what it was given (`idle`); `done()` is called each time one of those has finished a piece.
 */
function stackOf(encodings, first, done) {
  const top = unpackerOf(encodings[0], first);
  if (encodings.length === 1) return { input: top, output: top, idle: () => true };
  const layers = encodings.slice(1).map((encoding) => innerLayer(encoding, done));
  return {
    input: top,
    output: compose(top, ...layers),
    idle: () => top.readableLength === 0 && layers.every((layer) => layer.idle()),
  };
}

/** A cookie of the site elsewhere, as the content origin can keep it. */
const localCookie = (cookie) =>
  cookie
    .split(';')
    .filter((part) => !/^\s*(domain|secure|partitioned)\s*(=|$)/i.test(part))
    .map((part) => (/^\s*samesite\s*=\s*none\s*$/i.test(part) ? ' SameSite=Lax' : part))
    .join(';');

/**
 * The request's headers as the site elsewhere expects them: its own host, origin and referrer,
 * and none of the preview's cookies.
 */
function upstreamHeaders(req, { upstream, served }) {
  const headers = { ...req.headers, host: new URL(upstream).host, 'accept-encoding': ACCEPTED };
  for (const name of ['origin', 'referer']) {
    if (typeof headers[name] === 'string') headers[name] = headers[name].split(served).join(upstream);
  }
  const cookie = withoutPreviewCookies(headers.cookie);
  if (cookie) headers.cookie = cookie;
  else delete headers.cookie;
  delete headers.connection;
  return headers;
}

/** The site's headers as the content origin gives them, for a body that is unpacked or rewritten. */
function servedHeaders(answer, { upstream, served }) {
  const passed = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (!NOT_PASSED.has(name)) passed[name] = value;
  }
  if (typeof passed.location === 'string') {
    passed.location = addressRewriter([[upstream, served]])(passed.location, true);
  }
  const cookies = answer.headers['set-cookie']?.filter((cookie) => !isPreviewCookie(cookie.split(/[=;]/)[0]));
  if (cookies?.length) passed['set-cookie'] = cookies.map(localCookie);
  else delete passed['set-cookie'];
  return passed;
}

/**
 * Sends the site's `answer` on to `res`: as it came when there is nothing to change, else
 * unpacked and rewritten as it streams. `fail(reason, note)` ends it when that goes wrong.
 */
function relay(req, res, answer, ctx, fail) {
  const status = answer.statusCode ?? 502;
  const headers = servedHeaders(answer, ctx);
  const encodings = encodingsOf(answer.headers['content-encoding']);
  const encoding = encodings === null ? null : encodings.length === 0 ? 'identity' : encodings;
  const type = String(answer.headers['content-type'] ?? '');
  const known = encoding !== null;
  const text = known && TEXT_TYPE.test(type);
  answer.on('error', () => fail('net::ERR_CONNECTION_RESET'));
  answer.on('close', () => {
    if (!answer.complete) fail('net::ERR_CONNECTION_RESET');
  });
  // A page, or what the browser may take for one, reaches the view with its reporter or not at
  // all: one in an encoding of its own would come as the site's bytes, without it.
  if (!known && (type === '' || TEXT_TYPE.test(type))) {
    answer.resume();
    fail(
      'net::ERR_CONTENT_DECODING_FAILED',
      `The preview unpacks gzip, deflate, br and zstd, up to ${MAX_STACKED} over one another, and this answer's encoding is none of those.`,
    );
    return;
  }
  if (!known || (encoding === 'identity' && !text)) {
    // Bytes as they came, in an encoding of their own or none.
    for (const name of ['content-length', 'content-encoding']) {
      if (answer.headers[name] !== undefined) headers[name] = answer.headers[name];
    }
    res.writeHead(status, headers);
    answer.pipe(res);
    return;
  }
  if (req.method === 'HEAD' || status === 204 || status === 304) {
    res.writeHead(status, headers);
    answer.resume();
    res.end();
    return;
  }

  const rewriter = text ? siteTextRewriter({ type, ...ctx }) : null;
  // The site waits while the browser or the unpacker is behind.
  const behind = new Set();
  const wait = (who, emitter) => {
    if (behind.has(who)) return;
    behind.add(who);
    answer.pause();
    emitter.once('drain', () => {
      behind.delete(who);
      if (behind.size === 0) answer.resume();
    });
  };
  const send = (bytes) => {
    if (ctx.done) return;
    if (!res.headersSent) res.writeHead(status, headers);
    if (bytes.length > 0 && !res.write(bytes)) wait('browser', res);
  };
  const pass = (bytes) => send(rewriter ? rewriter.push(bytes) : bytes);
  const finish = () => {
    send(rewriter ? rewriter.end() : Buffer.alloc(0));
    if (ctx.done) return;
    ctx.done = true;
    res.end();
  };
  if (encoding === 'identity') {
    answer.on('data', pass);
    answer.on('end', finish);
    return;
  }

  // What the unpacker makes is held while more of the answer has already come, and sent once the
  // unpacker has caught up with the site: an answer that comes at once and unpacks to too much is
  // refused before anything of it is sent, and a slow one is sent as it comes.
  let unpacker = null;
  let input = null;
  let idle = () => true;
  let first = Buffer.alloc(0);
  let reading = 0;
  let unpacked = 0;
  let held = [];
  const flush = () => {
    const bytes = Buffer.concat(held);
    held = [];
    pass(bytes);
  };
  const caughtUp = () => reading === 0 && answer.readableLength === 0 && idle();
  const startUnpacking = () => {
    ({
      input,
      output: unpacker,
      idle,
    } = stackOf(encoding, first, () => {
      if (caughtUp() && !ctx.done) flush();
    }));
    unpacker.on('data', (chunk) => {
      if (ctx.done) return;
      unpacked += chunk.length;
      if (unpacked > UNPACK_LIMIT) {
        unpacker.destroy();
        fail('net::ERR_CONTENT_DECODING_FAILED', TOO_LARGE);
      } else if (!caughtUp()) held.push(chunk);
      else pass(chunk);
    });
    unpacker.on('error', (error) =>
      fail('net::ERR_CONTENT_DECODING_FAILED', error?.tooLarge ? TOO_LARGE : null),
    );
    unpacker.on('end', () => {
      flush();
      finish();
    });
  };
  const read = (chunk) => {
    reading += 1;
    const more = input.write(chunk, () => {
      reading -= 1;
      if (caughtUp() && !ctx.done) flush();
    });
    // No more of the site is read than the unpacker takes.
    if (!more) wait('unpacker', input);
  };
  answer.on('data', (chunk) => {
    if (ctx.done) return;
    if (unpacker) {
      read(chunk);
      return;
    }
    // A deflate answer says by its first two bytes whether they are a zlib header.
    first = Buffer.concat([first, chunk]);
    if (first.length < 2 && encoding[0] === 'deflate') return;
    startUnpacking();
    read(first);
  });
  answer.on('end', () => {
    if (ctx.done) return;
    if (!unpacker) {
      if (first.length === 0) {
        finish();
        return;
      }
      startUnpacking();
      read(first);
    }
    input.end();
  });
}

/** Chromium's name for a failure to reach the site. */
const reasonOf = (error) =>
  ({
    ENOTFOUND: 'net::ERR_NAME_NOT_RESOLVED',
    EAI_AGAIN: 'net::ERR_NAME_NOT_RESOLVED',
    ECONNRESET: 'net::ERR_CONNECTION_RESET',
  })[error.code] ?? 'net::ERR_CONNECTION_REFUSED';

/**
 * Passes a request of the content origin (`served`, as the request names it; `url`, its address)
 * to the site elsewhere (`upstream`, an origin) and its answer back; pages carry the reporter for
 * the app at `appOrigin`. The site has `timeoutMs` to start its answer.
 */
export function passThrough(req, res, url, { upstream, served, appOrigin, timeoutMs }) {
  const ctx = { upstream, served, appOrigin, done: false };
  const client = upstream.startsWith('https:') ? https : http;
  const fail = (status, reason, note = null) => {
    if (ctx.done) return;
    ctx.done = true;
    clearTimeout(timer);
    out.destroy();
    if (res.headersSent) res.destroy();
    else unreachable(req, res, url, { status, reason, note, appOrigin });
  };
  // The host and port are the site's alone; the request gives only the path, read after the
  // preview's own host, so it names no other.
  const out = client.request(
    upstream,
    { path: url.pathname + url.search, method: req.method, headers: upstreamHeaders(req, ctx) },
    (answer) => {
      clearTimeout(timer);
      relay(req, res, answer, ctx, (reason, note) => fail(502, reason, note));
    },
  );
  const timer = setTimeout(
    () => fail(504, 'net::ERR_TIMED_OUT', `${upstream} did not answer within ${timeoutMs / 1000} s.`),
    timeoutMs,
  );
  out.on('error', (error) => fail(502, reasonOf(error)));
  // The browser gave up on it: so does the site's request.
  res.on('close', () => {
    if (res.writableFinished) return;
    ctx.done = true;
    clearTimeout(timer);
    out.destroy();
  });
  req.pipe(out);
}
