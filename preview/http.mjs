// What both origins' servers answer with: file types, plain answers and redirects, files under a
// folder, the preview's own host names and the address a request asks for, and HTML escapes.
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

import { LOOPBACK_NAMES } from './config.mjs';

export const HTML = 'text/html; charset=utf-8';
export const TEXT = 'text/plain; charset=utf-8';

const TYPES = {
  '.html': HTML,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': TEXT,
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

export function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

export function redirect(res, status, location) {
  res.writeHead(status, { Location: location });
  res.end();
}

/** A file under `dir` for a URL path, or null; never a path outside `dir`. */
export function fileUnder(dir, urlPath) {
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

/** How much of an HTML file's start its head rewriter is given (see sendFile). */
const HTML_HEAD_BYTES = 64 * 1024;

/**
 * Answers with `file`, or returns false when it is no file. An HTML file streams as the others
 * do, its first bytes (up to HTML_HEAD_BYTES) passed through `rewriteHead` when that is given: a
 * large page costs a request no more memory than a small one, and nobody waits while it is read.
 */
export function sendFile(res, file, extraHeaders = {}, rewriteHead = null) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (rewriteHead && type === HTML) {
    const stream = createReadStream(file, { highWaterMark: HTML_HEAD_BYTES });
    let started = false;
    const start = (head) => {
      started = true;
      const out = rewriteHead(head);
      const length = stat.size - head.length + out.length;
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': length, ...extraHeaders });
      res.write(out);
    };
    stream.once('data', (head) => {
      stream.pause();
      start(head);
      stream.pipe(res);
    });
    stream.once('end', () => {
      if (started) return;
      start(Buffer.alloc(0));
      res.end();
    });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, ...extraHeaders });
  createReadStream(file).pipe(res);
  return true;
}

/** The Host values a server on `port` answers to: the preview's loopback names (and `more`) with that port. */
export function ownHosts(port, more = []) {
  const names = [...LOOPBACK_NAMES, ...more];
  const hosts = new Set(names.map((name) => `${name}:${port}`));
  if (port === 80) for (const name of names) hosts.add(name);
  return hosts;
}

/**
 * The address `req` asks for when its Host header is one of `hosts` (and so is the host of an
 * absolute request target); otherwise it is refused here and the answer is null. The path is read
 * after the host, so that no dot segment, backslash or doubled slash in it can name another.
 */
export function ownAddress(req, res, hosts) {
  const refused = (status, text) => {
    send(res, status, TEXT, text);
    return null;
  };
  const elsewhere = `This preview answers only at ${[...hosts].join(', ')}`;
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.has(host)) return refused(421, elsewhere);
  const target = req.url ?? '';
  let url = null;
  try {
    if (target.startsWith('/')) url = new URL(`http://${host}${target}`);
    else if (/^http:\/\//i.test(target)) url = new URL(target);
  } catch {
    // refused below
  }
  if (!url) return refused(400, 'Not a request target of this preview');
  return hosts.has(url.host) ? url : refused(421, elsewhere);
}

export const escapeHtml = (text) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
