// The slow link's proxy: what it carries arrives whole, on the link and off it, each request is
// counted under the rule that decided it, and it asks no host but loopback.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startLink } from './link.mjs';

const BIG = randomBytes(150_000);
let site;
let origin;
let link;

before(async () => {
  site = http.createServer((req, res) => {
    if (req.url === '/big' || req.url === '/big-too')
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(BIG);
    else if (req.url === '/chunked') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first ');
      setImmediate(() => res.end('second'));
    } else res.writeHead(404, { 'content-type': 'text/plain' }).end(`no ${req.url}`);
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${site.address().port}`;
  link = await startLink([
    { urlPattern: `${origin}/big`, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    { urlPattern: '', latency: 20, downloadThroughput: 4_000_000, uploadThroughput: 1_000_000 },
  ]);
});
after(async () => {
  await link.close();
  await new Promise((resolve) => site.close(resolve));
});

/** `url` asked of the proxy as a browser asks a proxy: the whole address in the request line. */
function viaLink(url) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: link.port, path: url }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the link', () => {
  test('carries each answer whole, with its status, under the rule that decided it', async () => {
    link.reset();
    const cases = [
      ['/big', 200, BIG, 0],
      ['/big-too', 200, BIG, 1],
      ['/chunked', 200, Buffer.from('first second'), 1],
      ['/missing', 404, Buffer.from('no /missing'), 1],
    ];
    // All at once: the answers on the link share it and must each arrive in full.
    const answers = await Promise.all(cases.map(([path]) => viaLink(origin + path)));
    cases.forEach(([path, status, body], i) => {
      assert.equal(answers[i].status, status, path);
      assert.ok(answers[i].body.equals(body), `${path}: ${answers[i].body.length} bytes`);
    });
    const rules = new Map(link.requests().map((r) => [new URL(r.url).pathname, r.rule]));
    for (const [path, , , rule] of cases) assert.equal(rules.get(path), rule, path);
  });

  test('refuses hosts other than loopback without asking them', async () => {
    link.reset();
    const { status } = await viaLink('http://example.invalid/');
    assert.equal(status, 403);
    assert.deepEqual(link.requests(), []);
  });
});
