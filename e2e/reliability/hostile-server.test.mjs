// The preview's servers against a hostile page and a maker's odd server, without a browser: raw
// request targets that would reach another host through the pass-through, Host names other than
// the preview's own, options changed or cookies written by anyone but the user, answers that
// unpack without end, come late, never or slowly, requests the browser drops, and pages in the
// encodings sites still use. A local server stands for the maker's site, another for "another
// host"; nothing leaves loopback.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test as nodeTest } from 'node:test';
import zlib from 'node:zlib';

import { PROBE_PATH, previewConfig } from '../../preview/config.mjs';
import { UNPACK_LIMIT } from '../../preview/passThrough.mjs';
import { startPreviewServer } from '../../preview/server.mjs';
import { siteTextRewriter } from '../../preview/siteText.mjs';
import { charsetPages } from '../fixtures/charsetPages.mjs';
import { freePort, testEnv } from '../testPreview.mjs';
import { reportFigures } from './figures.mjs';

// Each hostile case the servers came through is a fault survived, for the reliability summary.
let passed = 0;
/**
 * The count goes up only after the body has resolved, so a test that throws or runs past 20
 * seconds is left out of the summary. That timeout is also what ends a poll in until() whose value
 * never comes.
 */
const test = (name, fn) =>
  nodeTest(name, { timeout: 20_000 }, async (t) => {
    await fn(t);
    passed += 1;
  });
/**
 * The upstream timeout given to the impatient preview. Its error page is expected to say "0.2 s",
 * so a change here needs the same change in that test's pattern.
 */
const TIMEOUT_MS = 200;
after(() =>
  reportFigures('hostile server', {
    cases: passed,
    faultsSurvived: passed,
    unpackLimitMB: UNPACK_LIMIT / 1024 / 1024,
    testUpstreamTimeoutMs: TIMEOUT_MS,
  }),
);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** Polls `read` until it returns `expected`; the test's own timeout bounds it. */
async function until(read, expected) {
  while ((await read()) !== expected) await sleep(20);
}

const listening = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

/** A server that counts every request: "another host", which nothing may reach. */
async function startElsewhere() {
  const server = http.createServer((req, res) => {
    server.asked += 1;
    res.end('elsewhere');
  });
  // The counter is set before the server listens, so no request can find it undefined.
  server.asked = 0;
  const port = await listening(server);
  return { server, host: `127.0.0.1:${port}` };
}

/**
 * Sixteen megabytes of zeros pack to about 16 KB. Gzip members may stand end to end in one stream,
 * so writing this same buffer 1024 times makes one valid answer without packing anything again.
 */
const GZIP_MEMBER = zlib.gzipSync(Buffer.alloc(16 * 1024 * 1024));
/** A gzip answer of 16 GB unpacked, 16 MB sent: far more than the socket buffers between. */
const HUGE_BOMB_MEMBERS = 1024;

/**
 * The maker's site: the charset pages, compressed pages, answers that unpack to too much, come
 * slowly, stall or never come, and an echo of what it was asked.
 */
async function startSite(bombs) {
  // The server keeps the `bombs` object itself and looks its entries up at each request, so
  // entries added after the start are served too. `seen` logs every request in order, `hanging`
  // holds the sockets left without an end, `released` maps a path to the function that lets its
  // answer go on, and `huge` stays null until that answer is asked for.
  const site = { seen: [], hanging: new Set(), released: new Map(), huge: null };
  // Registers a wait under a name and returns its promise; site.release() below is what resolves
  // it. The wait is registered in the same turn as the first write, so the resolver is in place
  // before a client can have read any of that answer.
  const release = (name) => {
    let go;
    const waiting = new Promise((resolve) => (go = resolve));
    site.released.set(name, go);
    return waiting;
  };
  const server = http.createServer(async (req, res) => {
    const at = new URL(req.url, 'http://site.invalid');
    const [, kind, name] = at.pathname.split('/');
    // Logged before any answer is sent, so a test that has its answer can read its own request
    // with seen.at(-1). A missing Cookie header becomes null, which a test tells apart from an
    // empty one.
    site.seen.push({ path: req.url, host: req.headers.host, cookie: req.headers.cookie ?? null });
    if (kind === 'charset') {
      // The pages are built from site.origin, which is known only once the server listens. A name
      // with no page makes find() return undefined and the destructuring throw, so tests ask only
      // for names from the same list.
      const [, type, , bytes] = charsetPages(site.origin).find(([page]) => page === name);
      res.writeHead(200, { 'Content-Type': type });
      res.end(bytes);
    } else if (kind === 'packed') {
      // The ?? keeps an empty `type` as it is: "?type=" sends no Content-Type at all, while
      // leaving the parameter out sends HTML in UTF-8.
      const type = at.searchParams.get('type') ?? 'text/html; charset=utf-8';
      res.writeHead(200, {
        ...(type ? { 'Content-Type': type } : {}),
        'Content-Encoding': bombs.header[name],
      });
      res.end(bombs.packed[name]);
    } else if (kind === 'bomb') {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': bombs.header[name] });
      res.end(bombs.bomb[name]);
    } else if (kind === 'huge-bomb') {
      // The preview is expected to cut this answer off in the middle, and an error event without a
      // listener would end the test process.
      res.on('error', () => {});
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      site.huge = { written: 0, finished: false, closed: false };
      const huge = site.huge;
      res.on('close', () => (huge.closed = true));
      res.on('finish', () => (huge.finished = true));
      // Waiting for "drain" ties the count to what the other end reads: once the preview stops
      // reading, the socket buffers fill and `written` stands still. "close" must end the wait as
      // well, because a dropped connection never drains. Both listeners come off after each wait,
      // or they would pile up over as many as 1024 rounds.
      while (huge.written < HUGE_BOMB_MEMBERS && !huge.closed) {
        huge.written += 1;
        if (res.write(GZIP_MEMBER)) continue;
        await new Promise((resolve) => {
          const go = () => {
            res.off('drain', go).off('close', go);
            resolve();
          };
          res.on('drain', go).on('close', go);
        });
      }
      res.end();
    } else if (kind === 'slow' || kind === 'late-bomb') {
      // The head now, the rest when the test says.
      const packed = name === 'gzip' ? zlib.createGzip() : null;
      // The preview may cut it off.
      res.on('error', () => {});
      packed?.on('error', () => {});
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        ...(packed ? { 'Content-Encoding': 'gzip' } : {}),
      });
      // Everything below writes to `out`, which is either the response or a gzip stream piped into
      // it, so one path serves both the plain and the packed answer.
      const out = packed ?? res;
      packed?.pipe(res);
      out.write(`<!doctype html><html><head><title>Slow</title></head><body><a href="${site.origin}/x">`);
      // The compressor would otherwise keep this short head in its own buffer. The client releases
      // the rest only after it has read the title, so without the flush both sides would wait
      // until the test timed out.
      packed?.flush();
      await release(`${kind}/${name}`);
      if (kind === 'late-bomb') {
        // Four writes of 16 MB make 64 MB unpacked, twice the 32 MB bound. By now the status and
        // the head have gone out, so the preview can no longer turn the answer into an error page.
        for (let i = 0; i < 4 && !res.destroyed; i++) out.write(Buffer.alloc(16 * 1024 * 1024));
      }
      out.end('</a>done</body></html>');
    } else if (kind === 'hang' || kind === 'stall') {
      // A socket stands for one open request, since requests still waiting for an answer do not
      // share a connection. It leaves the set only when it closes, so an empty set means the
      // preview has ended every one of them.
      site.hanging.add(req.socket);
      req.socket.once('close', () => site.hanging.delete(req.socket));
      // "hang" sends nothing, not even a status, while "stall" sends the head and the start of a
      // page and then falls silent. Neither ever calls end().
      if (kind === 'stall') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.write('<!doctype html><html><head><title>Stalled</title></head><body>');
      }
    } else {
      // Two of these cookies carry the preview's own name prefix, one of them partly in capitals,
      // and the third asks for a Domain, Secure and SameSite=None. The cookie test expects only
      // `visit` to come through, without Domain or Secure and with SameSite=Lax.
      res.writeHead(200, {
        'Content-Type': 'text/plain',
        'Set-Cookie': [
          'stumpline_preview_ads=fill.c2lnbmVk; Path=/',
          'STUMPLINE_PREVIEW_network=offline; Path=/',
          'visit=1; Path=/; Domain=127.0.0.1; Secure; SameSite=None',
        ],
      });
      res.end(`site saw ${req.url}`);
    }
  });
  const port = await listening(server);
  site.origin = `http://127.0.0.1:${port}`;
  site.server = server;
  // Does nothing when no answer waits under that name.
  site.release = (name) => site.released.get(name)?.();
  return site;
}

/** Compressed pages and bombs of each encoding a browser asks for, alone and one over another. */
function compressedAnswers(page) {
  // Twice the bound, so every bomb made from it goes well past the limit and not just up to its
  // edge. Brotli runs at quality 1 because packing this much at its default quality takes far
  // longer.
  const zeros = Buffer.alloc(2 * UNPACK_LIMIT);
  const fast = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
  // Empty gzip members, one after another: they unpack to nothing, but one layer up they are a
  // layer of 40 MB.
  const emptyMembers = Buffer.alloc(40 * 1024 * 1024).fill(zlib.gzipSync(Buffer.alloc(0)));
  // The keys are the names used in the request paths, and `header` gives the Content-Encoding sent
  // for each. A header lists its codings in the order they were applied: "gzip, br" means gzip
  // first and brotli around it, hence brotliCompressSync(gzipSync(page)). The raw-deflate entries
  // go out as plain "deflate", although their bytes lack the zlib wrapper.
  return {
    header: {
      gzip: 'gzip',
      'x-gzip': 'x-gzip',
      deflate: 'deflate',
      'raw-deflate': 'deflate',
      br: 'br',
      zstd: 'zstd',
      'gzip-gzip': 'gzip, gzip',
      'gzip-br': 'gzip, br',
      'raw-deflate-zstd': 'deflate, zstd',
      'empty-members': 'gzip, gzip',
    },
    packed: {
      gzip: zlib.gzipSync(page),
      'x-gzip': zlib.gzipSync(page),
      deflate: zlib.deflateSync(page),
      'raw-deflate': zlib.deflateRawSync(page),
      br: zlib.brotliCompressSync(page),
      zstd: zlib.zstdCompressSync(page),
      'gzip-gzip': zlib.gzipSync(zlib.gzipSync(page)),
      'gzip-br': zlib.brotliCompressSync(zlib.gzipSync(page)),
      'raw-deflate-zstd': zlib.zstdCompressSync(zlib.deflateRawSync(page)),
    },
    bomb: {
      gzip: zlib.gzipSync(zeros),
      deflate: zlib.deflateSync(zeros),
      'raw-deflate': zlib.deflateRawSync(zeros),
      br: zlib.brotliCompressSync(zeros, fast),
      zstd: zlib.zstdCompressSync(zeros),
      'gzip-gzip': zlib.gzipSync(zlib.gzipSync(zeros)),
      'gzip-br': zlib.brotliCompressSync(zlib.gzipSync(zeros), fast),
      'empty-members': zlib.gzipSync(emptyMembers),
    },
  };
}
/** The encodings of compressedAnswers, each a page and a bomb. */
const PACKED = [
  'gzip',
  'x-gzip',
  'deflate',
  'raw-deflate',
  'br',
  'zstd',
  'gzip-gzip',
  'gzip-br',
  'raw-deflate-zstd',
];
/**
 * This list differs from PACKED: x-gzip and raw-deflate-zstd have a page only, and empty-members
 * has a bomb only. A name added to either list needs its entry in `header` and in the matching
 * table of compressedAnswers.
 */
const BOMBS = ['gzip', 'deflate', 'raw-deflate', 'br', 'zstd', 'gzip-gzip', 'gzip-br', 'empty-members'];

/**
 * One request: its status, headers and body, or `status: null` when the connection closed without
 * an answer. `navigate` asks as a browser's navigation does.
 */
function ask(origin, pathname, { navigate = false, headers = {}, method = 'GET' } = {}) {
  // The origin supplies just the port and the default Host header; the connection always goes to
  // 127.0.0.1. The caller's headers are spread last, so a test can send another Host to the same
  // server. With `agent: false` each request has a connection of its own.
  const url = new URL(origin);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: pathname,
        method,
        headers: { host: url.host, ...(navigate ? { 'sec-fetch-mode': 'navigate' } : {}), ...headers },
        agent: false,
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        // The answer had started and then broke off. The status is null here too, and `cut` keeps
        // the code that had already come.
        res.on('error', () => resolve({ status: null, cut: res.statusCode }));
      },
    );
    req.on('error', () => resolve({ status: null }));
    req.end();
  });
}

/** A request written as it is on a socket of its own: the status line's code and the body. */
function askRaw(port, head) {
  // Resolves only when the server closes the connection, so the request has to ask for that with
  // "Connection: close" or be HTTP/1.0. Latin-1 keeps one character for each byte. When nothing
  // came back, the pattern finds no status and the result is null with an empty body.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let data = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(data)?.[1];
      resolve({ status: status ? Number(status) : null, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
  });
}

/**
 * Matches the script the preview puts into a page, up to the first closing tag. There is no global
 * flag, so replace() takes out one script only; a second one would stay in the text and fail the
 * exact comparisons.
 */
const REPORTER = /<script>\(function contentReporter\([\s\S]*?<\/script>/;

describe('the preview against a hostile page and an odd site', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'stumpline-hostile-'));
  // An export needs no build here: the server reads its page only.
  mkdirSync(path.join(work, 'export'));
  writeFileSync(
    path.join(work, 'export', 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  // Makes both sides of a comparison: with the site's origin it is the page the site sends, and
  // with the content origin it is the page expected from the preview. The é takes two bytes in
  // UTF-8, so a wrong decoding would show.
  const PAGE = (origin) =>
    Buffer.from(
      `<!doctype html><html><head><title>Packed</title></head><body><a href="${origin}/x">café</a></body></html>`,
    );
  // These are filled by the before hook, but the bodies of the describe blocks run earlier, while
  // the tests are being registered. Anything that needs a port or an origin must therefore read it
  // inside a test, which is why TARGETS, HOSTS, FORGED, origin() and the referrers below are
  // functions.
  let site;
  let elsewhere;
  let preview;
  let impatient;
  let bombs;
  const running = [];

  async function start(env) {
    const port = await freePort();
    let contentPort = await freePort();
    // The first port is not bound yet, so a second draw could return the same number.
    while (contentPort === port) contentPort = await freePort();
    const config = previewConfig({ ...testEnv(port, contentPort), ...env });
    const server = await startPreviewServer({ ...config, distDir: path.join(work, 'export') });
    // Recorded as soon as it runs, so the after hook closes it even when a later step of the setup
    // fails.
    running.push(server);
    return { ...server, port, contentPort };
  }

  before(async () => {
    // The order matters: the compressed pages contain the site's origin, which exists only once
    // the site listens, yet the site needs the object they will be in. It therefore starts with
    // empty tables, and Object.assign then fills that same object. Replacing `bombs` with a new
    // object would leave the server reading the empty one.
    bombs = { header: {}, packed: {}, bomb: {} };
    site = await startSite(bombs);
    Object.assign(bombs, compressedAnswers(PAGE(site.origin)));
    elsewhere = await startElsewhere();
    preview = await start({ CONTENT_SITE_BASE: site.origin });
    // Both previews front the same site and share its log, so a test that reads seen.at(-1) relies
    // on the tests running one after another.
    impatient = await start({
      CONTENT_SITE_BASE: site.origin,
      PREVIEW_UPSTREAM_TIMEOUT_MS: String(TIMEOUT_MS),
    });
  });
  after(async () => {
    await Promise.all(running.map((server) => server.close()));
    // close() waits for open connections, and the hanging and stalled answers never end by
    // themselves, so the connections are cut first.
    site.server.closeAllConnections();
    elsewhere.server.closeAllConnections();
    await Promise.all([site.server, elsewhere.server].map((s) => new Promise((done) => s.close(done))));
    rmSync(work, { recursive: true, force: true });
  });

  describe('the pass-through asks only the site', () => {
    // [the request line, the path the site is asked for, or the preview's refusal (null: the
    // connection closed unanswered)]. Browsers normalise these; a raw client on the machine does not.
    const TARGETS = (other, ours) => [
      [`GET /.//${other}/ HTTP/1.1`, `//${other}/`],
      [`GET /..//${other}/ HTTP/1.1`, `//${other}/`],
      [`GET /%2e//${other}/ HTTP/1.1`, `//${other}/`],
      [`GET /%2E%2E//${other}/ HTTP/1.1`, `//${other}/`],
      [`GET //${other}/ HTTP/1.1`, `//${other}/`],
      [`GET /.\\${other}\\ HTTP/1.1`, `/${other}/`],
      [`GET /\\\\${other}/ HTTP/1.1`, `///${other}/`],
      [`GET /%2f%2f${other}/ HTTP/1.1`, `/%2f%2f${other}/`],
      [`GET /%5C%5C${other}/ HTTP/1.1`, `/%5C%5C${other}/`],
      [`GET http://${ours}//${other}/ HTTP/1.1`, `//${other}/`],
      [`GET http://${other}/ HTTP/1.1`, 421],
      [`GET http://${ours}@${other}/ HTTP/1.1`, 421],
      [`GET https://${other}/ HTTP/1.1`, 400],
      [`GET ${other} HTTP/1.1`, 400],
      [`CONNECT ${other} HTTP/1.1`, null],
      [`OPTIONS * HTTP/1.1`, 400],
    ];
    test('no raw request target reaches another host', async () => {
      const ours = new URL(preview.contentOrigin).host;
      for (const [line, outcome] of TARGETS(elsewhere.host, ours)) {
        const asked = site.seen.length;
        const answer = await askRaw(
          preview.contentPort,
          `${line}\r\nHost: ${ours}\r\nConnection: close\r\n\r\n`,
        );
        // A string is the path the site must have been asked for, read back from its echo: for
        // instance /.\host\ has to arrive as /host/. A number or null is a refusal, and then the
        // site's log must not have grown.
        if (typeof outcome === 'string') {
          assert.equal(answer.status, 200, line);
          assert.match(answer.body, new RegExp(`site saw ${outcome.replace(/[\\.*?]/g, '\\$&')}`), line);
          assert.equal(site.seen.at(-1).host, new URL(site.origin).host, line);
        } else {
          assert.equal(answer.status, outcome, line);
          assert.equal(site.seen.length, asked, `the site was not asked: ${line}`);
        }
      }
      assert.equal(elsewhere.server.asked, 0, 'nothing reached the other host');
    });
  });

  describe('only the preview’s own names are answered', () => {
    // [the Host header for an origin on `port`, answered]: another name resolving here (DNS
    // rebinding) or another port gets a refusal on every path. The content origin also answers the
    // Android emulator's name for this machine, where a debug build finds the demo site.
    const HOSTS = (port, otherPort, origin) => [
      [`10.0.2.2:${port}`, origin === 'content'],
      [`localhost:${port}`, true],
      [`127.0.0.1:${port}`, true],
      [`[::1]:${port}`, true],
      [`LOCALHOST:${port}`, true],
      [`rebind.example:${port}`, false],
      [`127.0.0.1.nip.io:${port}`, false],
      [`localhost.:${port}`, false],
      ['localhost', false],
      [`localhost:${otherPort}`, false],
      [`[::1]`, false],
    ];
    const PATHS = {
      app: [
        '/',
        '/__preview/app',
        '/favicon.ico',
        PROBE_PATH,
        '/_expo/static/js/web/index.js',
        '/v0/appDEMO0000000000/x',
      ],
      content: ['/', '/echo/', '/project/pitch-report/', '/charset/utf-8/'],
    };
    for (const origin of ['app', 'content']) {
      test(`the ${origin} origin refuses every other Host on every path`, async () => {
        const port = origin === 'app' ? preview.port : preview.contentPort;
        const otherPort = origin === 'app' ? preview.contentPort : preview.port;
        const asked = site.seen.length;
        // Counts the requests sent under one of our names. On the content origin that is five
        // names on four paths, so the site's log must grow by exactly 20; a refused request that
        // still reached the site would make it longer.
        let answered = 0;
        for (const [host, ours] of HOSTS(port, otherPort, origin)) {
          for (const pathname of PATHS[origin]) {
            const answer = await ask(`http://127.0.0.1:${port}`, pathname, { headers: { host } });
            const what = `${host} ${pathname}`;
            if (ours) {
              // Only the refusal is ruled out. The export here is a single empty page, so some of
              // these paths may well have nothing to serve.
              assert.notEqual(answer.status, 421, what);
              answered += 1;
            } else {
              assert.equal(answer.status, 421, what);
              assert.equal(
                answer.body.toString(),
                `This preview answers only at localhost:${port}, 127.0.0.1:${port}, [::1]:${port}` +
                  (origin === 'content' ? `, 10.0.2.2:${port}` : ''),
                what,
              );
            }
          }
        }
        // HTTP/1.0 allows a request without a Host header, and the server closes the connection
        // after answering, which askRaw waits for.
        assert.equal((await askRaw(port, 'GET / HTTP/1.0\r\n\r\n')).status, 421, 'a request without a Host');
        if (origin === 'content')
          assert.equal(site.seen.length, asked + answered, 'only our names reached the site');
      });
    }
    test('the network switch refuses another Host, even from the frame', async () => {
      // The method and Sec-Fetch-Site are the ones switchTo uses when the switch is accepted. Only
      // the Host differs, so the refusal can come from nothing else.
      const answer = await ask(`http://127.0.0.1:${preview.port}`, '/__preview/network?state=offline', {
        method: 'POST',
        headers: { host: `rebind.example:${preview.port}`, 'sec-fetch-site': 'same-origin' },
      });
      assert.equal(answer.status, 421);
      assert.equal(answer.headers['set-cookie'], undefined);
    });
  });

  describe('options change only by the user', () => {
    // Keeps the name=value part of each cookie and drops its attributes, so the result can be sent
    // straight back as a Cookie header.
    const cookiesOf = (answer) => (answer.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]);
    const optionNames = (answer) =>
      cookiesOf(answer)
        .map((c) => c.split('=')[0].replace('stumpline_preview_', ''))
        .sort();
    /** The network option the app's page gives the app with `cookie`. */
    const appNetwork = async (cookie) => {
      // Reads the option from the page the app receives, not from the cookie, so it shows what the
      // server accepted. preview.url ends in a slash, which the slice removes.
      const answer = await ask(preview.url.slice(0, -1), '/__preview/app', { headers: { cookie } });
      return /"network":"(\w+)"/.exec(answer.body.toString())[1];
    };
    const switchTo = async (server, state) =>
      cookiesOf(
        await ask(server.url.slice(0, -1), `/__preview/network?state=${state}`, {
          method: 'POST',
          headers: { 'sec-fetch-site': 'same-origin' },
        }),
      )[0];

    const origin = () => preview.url.slice(0, -1);
    // [who asks for "/" with options, a notification tap and a link, its Sec-Fetch-Site and
    // referrer, taken]. The app's page, which the frame loads with them, takes them on the same
    // terms. The app's own page is of the frame's origin, but a stand-in there loads and opens
    // what content pages and the promotion table give it.
    const ASKERS = [
      ['the user, typing the address', 'none', null, true],
      ['the frame page itself', 'same-origin', () => `${origin()}/?ads=fill`, true],
      [
        'a content view or a link opened by the app page',
        'same-origin',
        () => `${origin()}/__preview/app`,
        false,
      ],
      ['the frame page’s origin without a referrer', 'same-origin', null, false],
      ['a page of another name of the host', 'same-origin', () => 'http://127.0.0.1:1/', false],
      ['an <img>, a no-cors fetch or a navigation from the content origin', 'same-site', null, false],
      ['a page of another site', 'cross-site', null, false],
      ['a client that says nothing', null, null, false],
    ];
    // Both addresses are encoded, so their own colons and slashes cannot be confused with the
    // query that carries them.
    const TAP =
      `notify=${encodeURIComponent('http://localhost:1/project/pitch-report/')}&notifyTitle=Toss` +
      `&link=${encodeURIComponent('http://localhost:1/project/live-results-3/')}`;
    for (const [who, asker, referrer, taken] of ASKERS) {
      test(`"/" asked by ${who} ${taken ? 'keeps' : 'neither keeps nor shows'} the options and the tap`, async () => {
        // A null leaves the header out altogether, which is how a client that says nothing about
        // itself looks; an empty value would be a different case.
        const headers = {
          ...(asker ? { 'sec-fetch-site': asker } : {}),
          ...(referrer ? { referer: referrer() } : {}),
        };
        const answer = await ask(origin(), `/?network=offline&ads=fill&consent=required&${TAP}`, {
          navigate: true,
          headers,
        });
        assert.equal(answer.status, 200);
        assert.deepEqual(optionNames(answer), taken ? ['ads', 'consent', 'network'] : []);
        const frame = answer.body.toString();
        assert.match(frame, new RegExp(`id="preview-network"[^>]*>${taken ? 'Offline' : 'Online'}<`));
        assert.equal(/src="\/__preview\/app\?notify=/.test(frame), taken, 'the tap goes to the app');
        assert.equal(/src="\/__preview\/app\?[^"]*&amp;link=/.test(frame), taken, 'the link goes to the app');
        // Sends the cookies back as a browser would, which shows that they are signed in a form
        // the server accepts later and not merely set.
        if (taken) assert.equal(await appNetwork(cookiesOf(answer).join('; ')), 'offline');
        const app = (await ask(origin(), `/__preview/app?${TAP}`, { headers })).body.toString();
        assert.equal(app.includes('"notify":{"url":'), taken, 'the app page');
        assert.equal(app.includes('"link":"http'), taken, "the app page's link");
      });
    }

    // [the cookie a page or another run wrote, the network the app is given]: only this run's own
    // signature of that very value under that very name counts.
    const FORGED = async () => {
      const offline = await switchTo(preview, 'offline');
      const online = await switchTo(preview, 'online');
      // The signature is what follows the last dot, taken with the dot. Putting it behind
      // "offline" gives a cookie whose signature is real but was made for "online".
      const onlineSignature = online.slice(online.lastIndexOf('.'));
      return [
        ['written by a page, unsigned', 'stumpline_preview_network=offline', 'online'],
        ['signed by another run of the preview', await switchTo(impatient, 'offline'), 'online'],
        [
          'another value under a kept signature',
          `stumpline_preview_network=offline${onlineSignature}`,
          'online',
        ],
        ['a page’s cookie before the kept one', `stumpline_preview_network=offline; ${online}`, 'online'],
        ['the kept one after a page’s', `stumpline_preview_network=online; ${offline}`, 'offline'],
      ];
    };
    // An unsigned cookie leaves the network online, so "online" alone could be mere default. The
    // last case expects "offline", which proves that the signed cookie is still found behind a
    // forged one of the same name.
    test('a cookie the server did not sign for that option is not taken', async () => {
      for (const [what, cookie, network] of await FORGED())
        assert.equal(await appNetwork(cookie), network, what);
      // The cookie for a delay of 500 is properly signed, then renamed to the width option with
      // its value and signature untouched. The frame must keep 412 x 892, so a signature has to
      // cover the option's name as well as its value.
      const delay = cookiesOf(
        await ask(preview.url.slice(0, -1), '/?adDelay=500', { headers: { 'sec-fetch-site': 'none' } }),
      )[0];
      const asWidth = delay.replace('stumpline_preview_adDelay=', 'stumpline_preview_width=');
      const frame = await ask(preview.url.slice(0, -1), '/', { headers: { cookie: asWidth } });
      assert.match(frame.body.toString(), /412 x 892/, 'a signature of another option');
    });

    test('the site elsewhere neither sees nor sets the preview’s cookies', async () => {
      // Kept offline, the content origin would answer nothing.
      const online = await switchTo(preview, 'online');
      const answer = await ask(preview.contentOrigin, '/echo/', {
        headers: {
          cookie: `${online}; seen=1; stumpline_preview_ads=fill; Stumpline_Preview_Other=1; theme=dark`,
        },
      });
      assert.equal(answer.status, 200);
      // The prefix is matched whatever its case, so Stumpline_Preview_Other goes too, and the
      // site's own cookies keep their order.
      assert.equal(site.seen.at(-1).cookie, 'seen=1; theme=dark');
      assert.deepEqual(answer.headers['set-cookie'], ['visit=1; Path=/; SameSite=Lax']);
      await ask(preview.contentOrigin, '/echo/', { headers: { cookie: online } });
      assert.equal(site.seen.at(-1).cookie, null, 'only the preview’s: no Cookie header at all');
    });
  });

  describe('unpacking is bounded, and an answer comes as it streams', () => {
    for (const encoding of PACKED) {
      test(`a ${encoding} page is unpacked and rewritten`, async () => {
        const answer = await ask(preview.contentOrigin, `/packed/${encoding}/`, { navigate: true });
        assert.equal(answer.status, 200);
        // The body goes out unpacked, so a Content-Encoding header left in place would make the
        // browser try to unpack it again.
        assert.equal(answer.headers['content-encoding'], undefined);
        assert.equal(answer.body.toString().replace(REPORTER, ''), PAGE(preview.contentOrigin).toString());
      });
    }

    for (const encoding of BOMBS) {
      test(`a ${encoding} answer that unpacks past ${UNPACK_LIMIT / 1024 / 1024} MB: an error page, or nothing for a fetch`, async () => {
        const shown = await ask(preview.contentOrigin, `/bomb/${encoding}/`, { navigate: true });
        assert.equal(shown.status, 502);
        assert.match(
          shown.body.toString(),
          /Webpage not available[\s\S]*net::ERR_CONTENT_DECODING_FAILED[\s\S]*at most 32 MB of a compressed answer/,
        );
        // A fetch gets no page it could mistake for data: the connection closes without a status.
        assert.equal((await ask(preview.contentOrigin, `/bomb/${encoding}/`)).status, null);
      });
    }

    test('the preview stops reading an answer that unpacks without end', async () => {
      const shown = await ask(preview.contentOrigin, '/huge-bomb/', { navigate: true });
      assert.equal(shown.status, 502);
      // The site may notice the cut a little after the error page has arrived, so the test waits
      // for it before it reads the counters.
      await until(() => site.huge.closed, true);
      assert.equal(site.huge.finished, false, 'the site could not send it all');
      assert.ok(site.huge.written < HUGE_BOMB_MEMBERS, `${site.huge.written} of ${HUGE_BOMB_MEMBERS} parts`);
    });

    test('a corrupt compressed answer is the decoding error page', async () => {
      // Added to the tables the running site reads, under a name no other test uses.
      bombs.header.corrupt = 'gzip';
      bombs.packed.corrupt = Buffer.from('not gzip at all, whatever the header says');
      const shown = await ask(preview.contentOrigin, '/packed/corrupt/', { navigate: true });
      assert.equal(shown.status, 502);
      assert.match(shown.body.toString(), /net::ERR_CONTENT_DECODING_FAILED/);
    });

    test('a picture in an encoding the preview does not know goes on as it came', async () => {
      bombs.header.unknown = 'compress';
      bombs.packed.unknown = Buffer.from([0x1f, 0x9d, 0x90, 0x3c]);
      const answer = await ask(preview.contentOrigin, '/packed/unknown/?type=image/png', { navigate: true });
      assert.equal(answer.headers['content-encoding'], 'compress');
      assert.deepEqual(answer.body, bombs.packed.unknown);
    });

    // [the answer's type, its encodings]: a page, or what a browser may take for one, would come
    // without its reporter.
    const UNSHOWN = [
      ['text/html; charset=utf-8', 'compress'],
      ['', 'compress'],
      ['image/svg+xml', 'compress'],
      ['text/html; charset=utf-8', 'gzip, compress'],
      ['text/html; charset=utf-8', 'gzip, gzip, gzip, gzip, gzip'],
    ];
    for (const [type, encoding] of UNSHOWN) {
      test(`${type || 'an answer of no type'} in ${encoding} is refused: the decoding error page`, async () => {
        // Each of these tests overwrites the same entry just before its own request. The body is
        // not compressed at all, so the pattern below asks for the sentence that names the known
        // encodings: the refusal has to be about the header, not about bytes that failed to
        // unpack.
        bombs.header.unshown = encoding;
        bombs.packed.unshown = Buffer.from('<!doctype html><script>parent.postMessage(1, "*")</script>');
        const query = `?type=${encodeURIComponent(type)}`;
        const shown = await ask(preview.contentOrigin, `/packed/unshown/${query}`, { navigate: true });
        assert.equal(shown.status, 502);
        assert.match(
          shown.body.toString(),
          /net::ERR_CONTENT_DECODING_FAILED[\s\S]*gzip, deflate, br and zstd/,
        );
        assert.ok(!shown.body.includes('parent.postMessage(1'), "none of the site's bytes");
      });
    }

    /**
     * Reads `/kind/name/` of the content origin; the site sends the rest only once the head has
     * come through, so an answer held back until the site ends would never come.
     */
    const readSlow = (kind, name) =>
      new Promise((resolve) => {
        // A `path` constant here hides the imported path module within this function.
        const url = new URL(preview.contentOrigin);
        const path = `/${kind}/${name}/`;
        http.get(
          { host: '127.0.0.1', port: url.port, path, headers: { host: url.host }, agent: false },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => {
              // Tests the text so far together with the new chunk, so a title split between two
              // chunks is still found, and releases the site once only.
              if (!text.includes('<title>Slow') && (text + chunk).includes('<title>Slow'))
                site.release(`${kind}/${name}`);
              text += chunk;
            });
            res.on('end', () => resolve({ status: res.statusCode, text, complete: true }));
            // The text is left out of a broken answer, since how much of it arrived depends on
            // timing; the late-bomb test can then compare the whole result.
            res.on('error', () => resolve({ status: res.statusCode, complete: false }));
          },
        );
      });

    for (const encoding of ['identity', 'gzip']) {
      test(`a slow ${encoding} page sends its head, with the reporter, before the site ends it`, async () => {
        const { text } = await readSlow('slow', encoding);
        assert.match(text, REPORTER);
        // The link's address was written before the pause and the rest after it, so this also
        // checks that rewriting carries on properly across the gap.
        assert.equal(
          text.replace(REPORTER, ''),
          `<!doctype html><html><head><title>Slow</title></head><body><a href="${preview.contentOrigin}/x"></a>done</body></html>`,
        );
      });
    }

    test('an answer that grows past the bound after its start is cut off', async () => {
      assert.deepEqual(await readSlow('late-bomb', 'gzip'), { status: 200, complete: false });
    });
  });

  describe('a site that does not answer, and requests the browser drops', () => {
    test(`a site silent for the bound (${TIMEOUT_MS} ms here): the error page, and its request ended`, async () => {
      const shown = await ask(impatient.contentOrigin, '/hang/navigation', { navigate: true });
      assert.equal(shown.status, 504);
      assert.match(shown.body.toString(), /net::ERR_TIMED_OUT[\s\S]*did not answer within 0\.2 s/);
      // The same silence ends a fetch with a closed connection instead of a page. Both requests
      // must then be gone from the site, or the preview would go on holding connections nobody
      // waits for.
      assert.equal((await ask(impatient.contentOrigin, '/hang/fetch')).status, null);
      await until(() => site.hanging.size, 0);
    });

    // [what the browser drops, how far the site got]: each of 20 requests.
    for (const kind of ['hang', 'stall']) {
      test(`20 requests dropped ${kind === 'hang' ? 'before the site answers' : 'while the answer streams'} end their requests to the site`, async () => {
        // Goes through `preview`, because the 200 ms bound of the impatient one would end the
        // silent requests itself and hide whether the drop did.
        const url = new URL(preview.contentOrigin);
        const requests = [];
        for (let i = 0; i < 20; i++) {
          const req = http.get({
            host: '127.0.0.1',
            port: url.port,
            path: `/${kind}/${i}`,
            headers: { host: url.host, 'sec-fetch-mode': 'navigate' },
            agent: false,
          });
          req.on('error', () => {});
          requests.push(req);
        }
        // All 20 must have reached the site before they are dropped; a request destroyed earlier
        // might never have been passed on, and the empty set would then prove nothing.
        await until(() => site.hanging.size, 20);
        for (const req of requests) req.destroy();
        await until(() => site.hanging.size, 0);
      });
    }
  });

  describe('pages keep their encoding', () => {
    // Replaces the site's origin only where the address ends there. With the site on port 5000,
    // ":5000/x" is rewritten, but ":50001" is another port and stays, because a digit follows.
    const expected = (text, served) =>
      text.replace(new RegExp(`${site.origin.replace(/\./g, '\\.')}(?![\\w.~%:@-])`, 'g'), served);

    test('every charset page reads, through the preview, as the site wrote it', async () => {
      for (const [name, type, encoding, bytes] of charsetPages(site.origin)) {
        const answer = await ask(preview.contentOrigin, `/charset/${name}/`, { navigate: true });
        assert.equal(answer.headers['content-type'], type, name);
        const original = new TextDecoder(encoding).decode(bytes);
        // Decoding puts U+FFFD where bytes do not fit the encoding. Without this check a fixture
        // in the wrong encoding could pass, since both sides would be garbled alike.
        assert.ok(!original.includes('\ufffd'), `the fixture is ${encoding}: ${name}`);
        const shown = new TextDecoder(encoding).decode(answer.body);
        assert.equal(shown.replace(REPORTER, ''), expected(original, preview.contentOrigin), name);
        if (type.startsWith('text/html')) assert.match(shown, REPORTER, name);
      }
    });

    test('in pieces of any size, the same bytes come out', () => {
      const served = 'http://localhost:8090';
      for (const [name, type, encoding, bytes] of charsetPages(site.origin)) {
        const whole = siteTextRewriter({
          type,
          upstream: site.origin,
          served,
          appOrigin: 'http://localhost:8080',
        });
        // The one-piece result is first checked against the expected text and then serves as the
        // reference, so the loop below can compare bytes without decoding. end() belongs to the
        // output, as the rewriter may still hold a tail it could not decide on.
        const reference = Buffer.concat([whole.push(bytes), whole.end()]);
        assert.equal(
          new TextDecoder(encoding).decode(reference).replace(REPORTER, ''),
          expected(new TextDecoder(encoding).decode(bytes), served),
          name,
        );
        // Pieces this small cut through multi-byte characters, tags and the origin itself. A
        // rewriter carries state from one push to the next, so each size gets a new one.
        for (const size of [1, 2, 3, 7, 64]) {
          const pieces = siteTextRewriter({
            type,
            upstream: site.origin,
            served,
            appOrigin: 'http://localhost:8080',
          });
          const out = [];
          for (let at = 0; at < bytes.length; at += size)
            out.push(pieces.push(bytes.subarray(at, at + size)));
          out.push(pieces.end());
          assert.deepEqual(Buffer.concat(out), reference, `${name} in pieces of ${size}`);
        }
      }
    });
  });
});
