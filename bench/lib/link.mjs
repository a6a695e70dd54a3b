// The slow link, outside the browser: a loopback HTTP proxy every request of the browser goes
// through. Chromium's own emulation needs the Network domain on in the page to slow the page's own
// requests (without it only navigations are slowed), and that domain is a driver's cost the
// timing rows must not carry; a proxy costs the page nothing.
import http from 'node:http';

/** The first of `rules` (Chromium's { urlPattern, latency, downloadThroughput } rules) `url` matches. */
export function conditionsFor(rules, url) {
  return rules.find((r) => r.urlPattern === '' || new URLPattern(r.urlPattern).test(url));
}

// Turns of the shared link: small enough that answers in flight share it as a link does.
const SLICE = 4096;
const HOP_BY_HOP = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'upgrade'];
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const withoutHopByHop = (headers) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name)));

/**
 * One rule's link: answers in flight take turns of SLICE bytes at `bytesPerSecond`, the turns
 * kept on one timeline so that timers' lateness does not add up.
 */
function sharedLink(bytesPerSecond) {
  const flows = [];
  let next = 0;
  let busy = false;
  let freeAt = 0;
  const pump = () => {
    const ready = flows.filter((f) => f.chunks.length > 0 || f.ended);
    if (ready.length === 0) {
      busy = false;
      return;
    }
    const flow = ready[next++ % ready.length];
    if (flow.chunks.length === 0) {
      flows.splice(flows.indexOf(flow), 1);
      flow.res.end();
      setImmediate(pump);
      return;
    }
    let slice = flow.chunks[0];
    if (slice.length > SLICE) {
      flow.chunks[0] = slice.subarray(SLICE);
      slice = slice.subarray(0, SLICE);
    } else {
      flow.chunks.shift();
    }
    flow.res.write(slice);
    freeAt = Math.max(freeAt, performance.now()) + (slice.length / bytesPerSecond) * 1000;
    setTimeout(pump, Math.max(0, freeAt - performance.now()));
  };
  const wake = () => {
    if (busy) return;
    busy = true;
    setImmediate(pump);
  };
  return {
    /** Sends `answer`'s body to `res` over the link, then ends `res`. */
    carry(answer, res) {
      const flow = { res, chunks: [], ended: false };
      flows.push(flow);
      answer.on('data', (chunk) => {
        flow.chunks.push(chunk);
        wake();
      });
      answer.on('end', () => {
        flow.ended = true;
        wake();
      });
      answer.on('error', () => res.destroy());
    },
  };
}

/**
 * A proxy on a free loopback port applying `rules` (see linkRules) to each request: the first
 * matching rule's latency before the answer's head, its down rate shared by all the answers it
 * carries (a rate of -1: at once). Only loopback hosts are asked. Returns { port, args (Chromium's
 * switches to use it), requests() (each { url, rule } since the last reset()), reset(), close() }.
 */
export async function startLink(rules) {
  const links = new Map();
  const linkOf = (rule) => {
    if (!links.has(rule)) links.set(rule, sharedLink(rule.downloadThroughput));
    return links.get(rule);
  };
  let seen = [];
  const server = http.createServer((req, res) => {
    let target;
    try {
      target = new URL(req.url);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!LOOPBACK.has(target.hostname)) {
      res.writeHead(403).end();
      return;
    }
    const asked = performance.now();
    const rule = conditionsFor(rules, target.href);
    seen.push({ url: target.href, rule: rules.indexOf(rule) });
    const upstream = http.request(
      {
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port || 80,
        path: target.pathname + target.search,
        method: req.method,
        headers: withoutHopByHop(req.headers),
      },
      (answer) => {
        const head = () => {
          if (res.destroyed) return answer.resume();
          res.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
          if (rule.downloadThroughput < 0) answer.pipe(res);
          else linkOf(rule).carry(answer, res);
        };
        setTimeout(head, Math.max(0, asked + rule.latency - performance.now()));
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 1000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    port,
    // Chromium leaves loopback addresses out of any proxy unless told not to.
    args: [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'],
    requests: () => [...seen],
    reset() {
      seen = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
