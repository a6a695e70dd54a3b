// `npm run bench`: builds the app and its floor (the same dependencies under a root that is one
// web view of the LIVE SCORE page), measures both side by side in one run, prints one table, writes
// it as JSON under bench/results/ and puts it into the README. `--quick` runs each measure a few
// times only and writes bench/results/quick.json, leaving the README alone.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';
import {
  exportedAssets,
  firstContent,
  heapAfterStart,
  MOBILE_LINK,
  workPerProgressEvent,
} from './lib/browser.mjs';
import { measureBundles } from './lib/bundles.mjs';
import { writeBenchPages } from './lib/pages.mjs';
import { measurePreviewStart } from './lib/previewStart.mjs';
import { benchConfig, buildApp, freePort, serve } from './lib/serve.mjs';
import { markdownTable, median, row } from './lib/table.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const RUNS = quick
  ? { fast: 3, slow: 2, reloads: 3, heap: 1, walks: 1, walkRounds: 3, previewStarts: 1 }
  : { fast: 9, slow: 5, reloads: 7, heap: 3, walks: 3, walkRounds: 10, previewStarts: 1 };

const log = (text) => console.log(text);
const work = mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-'));
const ms = (values) => `${Math.round(median(values))} ms`;
const mb = (values) => `${(median(values) / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

/** `measure(kind)` for each kind in turn, `runs` times over, so that both see the same machine. */
async function sideBySide(runs, kinds, measure) {
  const results = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let i = 0; i < runs; i += 1) for (const kind of kinds) results[kind].push(await measure(kind, i));
  return results;
}

const ratios = (top, bottom) => top.map((value, i) => value / bottom[i]);

async function withServer(port, distDir, options, run) {
  const server = await serve(port, distDir, options);
  try {
    return await run(server.origin);
  } finally {
    await server.close();
  }
}

const cleanups = [];
try {
  const port = await freePort();
  const { config } = benchConfig(port);
  const rows = [];

  log('Bundles: building the app and the floor for Android and the web ...');
  const bundles = await measureBundles({ env: config.buildEnv, origin: config.origin, log });
  rows.push(
    row({
      name: 'Android Hermes bundle, app / floor',
      unit: 'ratio',
      values: [bundles.android.app / bundles.android.floor],
      goal: { max: 1.1 },
      detail: `${kb(bundles.android.app)} / ${kb(bundles.android.floor)}`,
    }),
    row({
      name: 'Web bundle, app / floor',
      unit: 'ratio',
      values: [bundles.web.app / bundles.web.floor],
      goal: { max: 1.25 },
      detail: `${kb(bundles.web.app)} / ${kb(bundles.web.floor)}`,
    }),
  );

  const appDist = path.join(work, 'app-web');
  await buildApp(port, appDist);
  const floorDist = bundles.web.floorDistDir;
  cleanups.push(() => bundles.dispose());
  const dists = { app: appDist, floor: floorDist };
  const appUrl = (origin) => origin + '/__preview/app';

  log(`First content, fast link: ${RUNS.fast} runs each ...`);
  const fast = await sideBySide(RUNS.fast, ['app', 'floor'], (kind) =>
    withServer(port, dists[kind], {}, (origin) => firstContent({ url: appUrl(origin), kind })),
  );
  rows.push(
    row({
      name: 'First content, fast link: app / floor',
      unit: 'ratio',
      values: ratios(fast.app, fast.floor),
      goal: { max: 1.2 },
      detail: `${ms(fast.app)} / ${ms(fast.floor)}`,
    }),
  );

  log(`First content, slow link: ${RUNS.slow} runs each ...`);
  const pagesDir = path.join(work, 'pages');
  const weights = writeBenchPages(pagesDir);
  const slow = await withServer(port, appDist, { contentDir: pagesDir }, (origin) => {
    // As on a phone, the app's own files are at hand; every page comes over the link.
    const warm = exportedAssets(appDist, origin);
    const url = { app: appUrl(origin), direct: origin + '/project/cricket-live-score-3/' };
    return sideBySide(RUNS.slow, ['app', 'direct'], (kind) =>
      firstContent({ url: url[kind], kind, link: MOBILE_LINK, warm }),
    );
  });
  const pageWeight = Object.values(weights)[0];
  rows.push(
    row({
      name: 'First content, slow link: app / page opened directly',
      unit: 'ratio',
      values: ratios(slow.app, slow.direct),
      goal: { max: 1.3 },
      detail: `${ms(slow.app)} / ${ms(slow.direct)}; pages of ${kb(pageWeight)}`,
    }),
  );

  log(`Work per progress report: ${RUNS.reloads} page reloads ...`);
  const reports = await withServer(port, appDist, {}, (origin) =>
    workPerProgressEvent({ origin, reloads: RUNS.reloads }),
  );
  const events = reports.map((r) => r.events);
  rows.push(
    row({
      name: 'Home page JavaScript per progress report',
      unit: 'ms',
      values: reports.map((r) => r.jsMsPerEvent),
      detail: `${median(events)} reports per reload`,
    }),
    row({
      name: 'Home page component renders per progress report',
      unit: 'renders',
      values: reports.map((r) => r.rendersPerEvent),
    }),
    row({
      name: 'Renders of the two tabs that did not report',
      unit: 'renders',
      values: reports.map((r) => r.otherTabRenders),
      goal: { equals: 0 },
    }),
  );

  log(`Memory: heap after start-up, ${RUNS.heap} runs each ...`);
  const heap = await sideBySide(RUNS.heap, ['app', 'floor'], (kind) =>
    withServer(
      port,
      dists[kind],
      {},
      async (origin) => (await heapAfterStart({ origin, kind })).start.objects,
    ),
  );
  rows.push(
    row({
      name: 'JavaScript heap after start-up, app / floor',
      unit: 'ratio',
      values: ratios(heap.app, heap.floor),
      goal: { max: 1.3 },
      detail: `${mb(heap.app)} / ${mb(heap.floor)}`,
    }),
  );
  log(`Memory: every screen and back ${RUNS.walkRounds} times, ${RUNS.walks} runs ...`);
  const walks = [];
  for (let i = 0; i < RUNS.walks; i += 1) {
    walks.push(
      await withServer(port, appDist, {}, (origin) =>
        heapAfterStart({ origin, kind: 'app', rounds: RUNS.walkRounds }),
      ),
    );
  }
  rows.push(
    row({
      name: `JavaScript heap after every screen and back ${RUNS.walkRounds} times / after start-up`,
      unit: 'ratio',
      values: walks.map((w) => w.walked.objects / w.start.objects),
      goal: { max: 1.1 },
      detail: `${mb(walks.map((w) => w.walked.objects))} / ${mb(walks.map((w) => w.start.objects))}; compiled code ${mb(walks.map((w) => w.start.code))} → ${mb(walks.map((w) => w.walked.code))}, not counted`,
    }),
  );

  log('Preview start: `npm start` to its address, cold and warm ...');
  const start = await measurePreviewStart({ runs: RUNS.previewStarts, log });
  rows.push(
    row({ name: 'Preview start, cold (no build cache)', unit: 's', values: start.coldSeconds }),
    row({ name: 'Preview start, warm', unit: 's', values: start.warmSeconds }),
  );

  const table = markdownTable(rows);
  console.log('\n' + table + '\n');
  const chromium = execFileSync(findChromium(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const result = {
    date: new Date().toISOString(),
    commit,
    quick,
    machine: { cpus: os.cpus().length, node: process.version, chromium },
    link: MOBILE_LINK,
    pageWeights: weights,
    bundles: {
      android: { app: bundles.android.app, floor: bundles.android.floor },
      web: { app: bundles.web.app, floor: bundles.web.floor },
    },
    rows,
  };
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  const json = JSON.stringify(result, null, 2) + '\n';
  if (quick) {
    writeFileSync(path.join(resultsDir, 'quick.json'), json);
  } else {
    writeFileSync(path.join(resultsDir, 'latest.json'), json);
    writeFileSync(path.join(resultsDir, `${result.date.slice(0, 10)}-${commit}.json`), json);
    updateReadme(table, result);
  }
  const missed = rows.filter((r) => r.met === false).map((r) => r.name);
  console.log(missed.length ? `Goals missed: ${missed.join('; ')}` : 'Every goal met.');
} finally {
  for (const cleanup of cleanups) cleanup();
  rmSync(work, { recursive: true, force: true });
}

function updateReadme(table, result) {
  const file = path.join(ROOT, 'README.md');
  const text = readFileSync(file, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`README.md has no ${start} … ${end} section`);
  const body = `${start}\nLatest run: ${result.date.slice(0, 10)}, commit ${result.commit}, ${result.machine.cpus} CPUs, ${result.machine.chromium}.\n\n${table}\n`;
  writeFileSync(file, text.slice(0, from) + body + text.slice(to));
}
