// A maker's folder of pages under load: 50 requests in flight for one 11 MB page. The page streams
// from the disk with its reporter in its first bytes, so the preview's memory and the time the app
// origin's probe takes to answer stay bounded, however large the page and however many ask for it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';

import { PROBE_PATH, previewConfig } from '../../preview/config.mjs';
import { startPreviewServer } from '../../preview/server.mjs';
import { freePort, testEnv } from '../testPreview.mjs';
import { reportFigures } from './figures.mjs';

const PAGE_MB = 11;
const IN_FLIGHT = 50;
/** What the preview's memory may grow by while the requests are in flight, in MB. */
const RSS_BOUND_MB = 200;
/** The longest the probe may take to answer meanwhile, in ms. */
const PROBE_BOUND_MS = 500;

const REPORTER = /<script>\(function contentReporter\(/;
const MB = 1024 * 1024;

/** One GET of `pathname` at `origin`, as a frame navigates: the bytes it got, and its first ones. */
function fetchDiscarding(origin, pathname) {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port: url.port,
          path: pathname,
          agent: false,
          headers: { host: url.host, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
        },
        (res) => {
          let length = 0;
          let start = '';
          res.on('data', (chunk) => {
            if (start.length < 4096) start += chunk.toString('latin1', 0, 4096);
            length += chunk.length;
          });
          res.on('end', () =>
            resolve({
              status: res.statusCode,
              length,
              declared: Number(res.headers['content-length']),
              start,
            }),
          );
        },
      )
      .on('error', reject);
  });
}

describe('a folder page of 11 MB, 50 requests in flight', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'stumpline-folder-load-'));
  let preview;
  let pageBytes;

  before(async () => {
    mkdirSync(path.join(work, 'export'));
    writeFileSync(
      path.join(work, 'export', 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    const site = path.join(work, 'site');
    mkdirSync(site);
    const line = '<p>Over 12: a single to third man, the partnership past fifty.</p>\n';
    const body = line.repeat(Math.ceil((PAGE_MB * MB) / line.length));
    const page = `<!doctype html><html><head><title>Scorecard</title></head><body>${body}</body></html>`;
    writeFileSync(path.join(site, 'big.html'), page);
    pageBytes = Buffer.byteLength(page);
    const port = await freePort();
    let contentPort = await freePort();
    while (contentPort === port) contentPort = await freePort();
    const config = previewConfig({ ...testEnv(port, contentPort), PREVIEW_CONTENT_DIR: site });
    preview = await startPreviewServer({ ...config, distDir: path.join(work, 'export') });
  });
  after(async () => {
    await preview?.close();
    rmSync(work, { recursive: true, force: true });
  });

  test(`memory grows by at most ${RSS_BOUND_MB} MB and the probe answers within ${PROBE_BOUND_MS} ms`, async () => {
    globalThis.gc?.();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 10);
    const probeTimes = [];
    let loading = true;
    const probing = (async () => {
      while (loading) {
        const at = performance.now();
        const answer = await fetchDiscarding(preview.origin, PROBE_PATH);
        assert.equal(answer.status, 204);
        probeTimes.push(performance.now() - at);
      }
    })();
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: IN_FLIGHT }, () => fetchDiscarding(preview.contentOrigin, '/big.html')),
    );
    const seconds = (performance.now() - started) / 1000;
    loading = false;
    await probing;
    clearInterval(sampler);

    for (const answer of answers) {
      assert.equal(answer.status, 200);
      assert.match(answer.start, REPORTER, 'the reporter comes first');
      assert.equal(answer.length, answer.declared, 'the length given is the length sent');
      assert.ok(answer.length > pageBytes, 'the whole page, with its reporter');
    }
    const rssGrowthMB = Math.round((rssPeak - rssBefore) / MB);
    const probeMaxMs = Math.round(Math.max(...probeTimes));
    reportFigures('folder pages under load', {
      cases: 1,
      faultsSurvived: 1,
      pageMB: PAGE_MB,
      inFlight: IN_FLIGHT,
      rssGrowthMB,
      rssBoundMB: RSS_BOUND_MB,
      probeMaxMs,
      probeBoundMs: PROBE_BOUND_MS,
      probes: probeTimes.length,
      loadSeconds: Number(seconds.toFixed(2)),
    });
    assert.ok(rssGrowthMB <= RSS_BOUND_MB, `memory grew by ${rssGrowthMB} MB`);
    assert.ok(probeMaxMs <= PROBE_BOUND_MS, `the probe took up to ${probeMaxMs} ms`);
  });
});
