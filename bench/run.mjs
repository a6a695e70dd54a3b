// `npm run bench`: builds the app and its floor (the same dependencies under a root that is one
// web view of the LIVE SCORE page), measures both side by side in one run, prints one table, writes
// it as JSON under bench/results/ and puts it into docs/performance.md, with the commit measured.
// `--quick` runs each measure a few times only and writes bench/results/quick.json, leaving the
// docs alone.
// `--cpu-slowdown=N` runs the first-content rows with the page's CPU N times slower (a phone's is
// several times slower than this machine's) and writes bench/results/cpu-Nx.json only.
// It exits 1 when the floor is not fair (other packages than the app's).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

import { findChromium } from '../e2e/chromium.mjs';
import { firstScreenRequests, workPerProgressEvent } from './lib/browser.mjs';
import { liveScoreUrl, measureBundles } from './lib/bundles.mjs';
import { firstContent, MOBILE_LINK } from './lib/firstContent.mjs';
import { pairedRatios, timingRowName } from './lib/finishLines.mjs';
import { heapOfFrame } from './lib/heap.mjs';
import { firstScreenFiles, installedApp } from './lib/installed.mjs';
import { writeBenchPages } from './lib/pages.mjs';
import { measurePreviewStart } from './lib/previewStart.mjs';
import { benchConfig, buildApp, freePorts, serve } from './lib/serve.mjs';
import { markdownTable, median, row } from './lib/table.mjs';
import {
  androidAssets,
  heapRow,
  measuredCommit,
  packageCheck,
  sideBySide,
  walkDetail,
} from './lib/report.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');
const slowdownArg = process.argv.find((a) => a.startsWith('--cpu-slowdown='));
const cpuSlowdown = slowdownArg ? Number(slowdownArg.split('=')[1]) : 1;
if (!(cpuSlowdown >= 1)) throw new Error(`${slowdownArg}: the slowdown is a number from 1 up`);
const RUNS = quick
  ? { fast: 3, slow: 2, reloads: 3, heap: 1, walks: 1, checkpoints: [1, 3], previewStarts: 1 }
  : { fast: 9, slow: 5, reloads: 7, heap: 3, walks: 3, checkpoints: [1, 10, 50], previewStarts: 1 };

const log = (text) => console.log(text);
const work = mkdtempSync(path.join(os.tmpdir(), 'stumpline-bench-'));
const ms = (values) => `${Math.round(median(values))} ms`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

async function withServer(ports, distDir, options, run) {
  const server = await serve(ports, distDir, options);
  try {
    return await run(server.origin);
  } finally {
    await server.close();
  }
}

const cleanups = [];
try {
  // What is measured is the tree as it is now; later edits during the run are not.
  const commit = measuredCommit(ROOT);
  const ports = await freePorts();
  const { config } = benchConfig(ports);
  // The content site's addresses come from the app's settings, not from the app's origin.
  const livePage = liveScoreUrl(config.buildEnv);
  const rows = [];

  log('Bundles: building the app and the floor for Android and the web ...');
  const bundles = await measureBundles({ config, log });
  cleanups.push(() => bundles.dispose());
  const appDist = path.join(work, 'app-web');
  await buildApp(ports, appDist);
  const dists = {
    app: appDist,
    floor: bundles.web.floorDistDir,
    allPagesFloor: bundles.web.allPagesFloorDistDir,
  };

  log('First screen: the files of its own each side asks for ...');
  const firstScreen = {};
  for (const kind of ['app', 'floor']) {
    const requested = await withServer(ports, dists[kind], {}, (origin) =>
      firstScreenRequests({ url: installedApp(dists[kind], origin).page, kind }),
    );
    const files = firstScreenFiles(installedApp(dists[kind], config.origin), requested);
    const extras = files.filter((f) => f.kind !== 'code');
    firstScreen[kind] = {
      web: extras,
      android: androidAssets(bundles.android.dirs[kind], extras),
    };
  }
  const filesText = (files) =>
    files.length === 0 ? 'none' : files.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ');
  const sum = (files) => files.reduce((total, f) => total + f.bytes, 0);
  for (const [platform, label, goal] of [
    ['android', 'Android: Hermes bundle', 1.1],
    ['web', 'Web: bundle', 1.25],
  ]) {
    const side = (kind) => bundles[platform][kind] + sum(firstScreen[kind][platform]);
    rows.push(
      row({
        name: `${label} and the first screen's fonts and pictures, app / floor`,
        unit: 'ratio',
        values: [side('app') / side('floor')],
        goal: { max: goal },
        detail:
          `${kb(side('app'))} / ${kb(side('floor'))}: bundles ${kb(bundles[platform].app)} / ` +
          `${kb(bundles[platform].floor)}; the app's first screen also loads ` +
          `${filesText(firstScreen.app[platform])}; the floor's ${filesText(firstScreen.floor[platform])}`,
      }),
    );
  }
  rows.push(packageCheck(bundles));

  // Every run marks both finish lines; each row sets the app against one other side at one of them.
  const pagesDir = path.join(work, 'pages');
  const weights = writeBenchPages(pagesDir);
  const lightBytes = await withServer(
    ports,
    appDist,
    {},
    async () => (await (await fetch(livePage)).arrayBuffer()).byteLength,
  );
  const heavyBytes = weights[new URL(livePage).pathname];
  if (heavyBytes === undefined) throw new Error(`the bench pages have no ${new URL(livePage).pathname}`);
  // Each setting runs in both models, interleaved, so that both see the same machine.
  const MODEL_KINDS = ['phone', 'preview'].flatMap((model) =>
    ['app', 'floor', 'direct'].map((kind) => ({ model, kind })),
  );
  const firstContentRuns = {};
  for (const setting of [
    { key: 'fast', link: null, page: null, contentDir: null, runs: RUNS.fast },
    { key: 'slowLight', link: MOBILE_LINK, page: 'light', contentDir: null, runs: RUNS.slow },
    { key: 'slowHeavy', link: MOBILE_LINK, page: 'heavy', contentDir: pagesDir, runs: RUNS.slow },
  ]) {
    const where = setting.link ? `slow link, ${setting.page} page` : 'fast link';
    log(
      `First content, ${where}: ${setting.runs} runs each of the app, the floor and the page opened directly, in both models ...`,
    );
    const byName = await sideBySide(
      setting.runs,
      MODEL_KINDS.map(({ model, kind }) => `${model}:${kind}`),
      (name) => {
        const [model, kind] = name.split(':');
        const dist = kind === 'floor' ? dists.floor : appDist;
        return withServer(ports, dist, { contentDir: setting.contentDir }, (origin) => {
          const installed = installedApp(dist, origin);
          return firstContent({
            url: kind === 'direct' ? livePage : installed.page,
            kind,
            livePage,
            model,
            link: setting.link,
            installed: setting.link ? installed : null,
            cpuSlowdown,
          });
        });
      },
    );
    const runs = { phone: {}, preview: {} };
    for (const { model, kind } of MODEL_KINDS) runs[model][kind] = byName[`${model}:${kind}`];
    firstContentRuns[setting.key] = { link: setting.link, page: setting.page, runs };
  }
  const at = (model, key, kind, finish) => firstContentRuns[key].runs[model][kind].map((r) => r[finish]);
  const pageText = (key) =>
    key === 'fast' ? '' : `; the page ${kb(key === 'slowLight' ? lightBytes : heavyBytes)}`;
  const requestsText = (model, key, other) => {
    const runs = firstContentRuns[key].runs[model];
    if (!runs.app[0].requests) return '';
    const count = (kind, where) => median(runs[kind].map((r) => r.requests[where]));
    return (
      `; requests on the link ${count('app', 'onLink')} / ${count(other, 'onLink')}, ` +
      `off it (the installed app's files) ${count('app', 'offLink')} / ${count(other, 'offLink')}`
    );
  };
  // The proof of the model, run by run: renderers the documents ran in, out-of-process frames.
  const processText = (model, key, other) => {
    const runs = firstContentRuns[key].runs[model];
    const seen = (kind, what) => [...new Set(runs[kind].map((r) => r.processes[what]))].join(' or ');
    return (
      `; renderers ${seen('app', 'renderers')} / ${seen(other, 'renderers')}, ` +
      `out-of-process frames ${seen('app', 'frames')} / ${seen(other, 'frames')} in every run`
    );
  };
  // What the page opened directly never pays: any app's start before it can ask for the page,
  // which the floor (the same packages, one web view) has as well.
  const startText = (model, key) => {
    const floor = median(at(model, key, 'floor', 'load'));
    const direct = median(at(model, key, 'direct', 'load'));
    return `; of it the start-up no app avoids (floor − page opened directly) ${Math.round(floor - direct)} ms`;
  };
  const pairText = (model, key, against, finish) => {
    const top = at(model, key, 'app', finish);
    const bottom = at(model, key, against, finish);
    return `${median(pairedRatios(top, bottom)).toFixed(2)} (${ms(top)} / ${ms(bottom)})`;
  };
  // Only the phone's model has goals: on a phone the web view renders apart from the app's
  // JavaScript; in the preview the page waits on the app's main thread, which no phone does.
  const GOALS = {
    phone: {
      fast: { floor: 1.2, direct: null },
      slowLight: { floor: 1.1, direct: null },
      slowHeavy: { floor: 1.1, direct: null },
    },
    preview: {},
  };
  for (const model of ['phone', 'preview']) {
    for (const [key, link, page] of [
      ['fast', 'fast', null],
      ['slowLight', 'slow', 'light'],
      ['slowHeavy', 'slow', 'heavy'],
    ]) {
      for (const against of ['floor', 'direct']) {
        const top = at(model, key, 'app', 'load');
        const bottom = at(model, key, against, 'load');
        const goal = GOALS[model][key]?.[against] ?? null;
        rows.push(
          row({
            name: timingRowName({ link, page, finish: 'load', against, model }),
            unit: 'ratio',
            values: pairedRatios(top, bottom),
            goal: goal === null ? null : { max: goal },
            detail:
              `${ms(top)} / ${ms(bottom)}${pageText(key)}${against === 'direct' ? startText(model, key) : ''}` +
              `${requestsText(model, key, against)}${processText(model, key, against)}`,
          }),
        );
      }
    }
    // With no goal: it shows what the cover costs the reader where the page is heaviest.
    const readerTop = at(model, 'slowHeavy', 'app', 'reader');
    const readerBottom = at(model, 'slowHeavy', 'direct', 'reader');
    rows.push(
      row({
        name: timingRowName({ link: 'slow', page: 'heavy', finish: 'reader', against: 'direct', model }),
        unit: 'ratio',
        values: pairedRatios(readerTop, readerBottom),
        detail:
          `${ms(readerTop)} / ${ms(readerBottom)}${pageText('slowHeavy')}; the same moment on the fast link ` +
          `${pairText(model, 'fast', 'direct', 'reader')}, on the slow link's light page ${pairText(model, 'slowLight', 'direct', 'reader')}`,
      }),
    );
  }

  log(`Work per progress report: ${RUNS.reloads} page reloads ...`);
  const reports = await withServer(ports, appDist, {}, (origin) =>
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

  log(`Memory: full heap after start-up, ${RUNS.heap} runs each of the app and both floors ...`);
  const heap = await sideBySide(RUNS.heap, ['app', 'floor', 'allPagesFloor'], (kind) =>
    withServer(ports, dists[kind], {}, async (origin) => (await heapOfFrame({ origin, kind })).start),
  );
  rows.push(
    heapRow({ floor: 'threePages', app: heap.app, floorHeaps: heap.allPagesFloor }),
    heapRow({ floor: 'onePage', app: heap.app, floorHeaps: heap.floor }),
  );

  const [first, ...later] = RUNS.checkpoints;
  const last = RUNS.checkpoints.at(-1);
  log(`Memory: every screen and dialog, ${last} rounds, ${RUNS.walks} runs ...`);
  const walks = [];
  for (let i = 0; i < RUNS.walks; i += 1) {
    const walk = await withServer(ports, appDist, {}, (origin) =>
      heapOfFrame({ origin, kind: 'app', checkpoints: RUNS.checkpoints }),
    );
    log(`  run ${i + 1}: ${walk.seconds.toFixed(0)} s`);
    walks.push(walk);
  }
  for (const round of later) {
    rows.push(
      row({
        name: `Full JavaScript heap after round ${round} of every screen and dialog / after round ${first}`,
        unit: 'ratio',
        values: walks.map((w) => w.rounds[round].bytes / w.rounds[first].bytes),
        goal: round === last ? { max: 1.05 } : null,
        detail: walkDetail(walks, first, round),
      }),
    );
  }

  log('Preview start: `npm start` to its address, cold and warm ...');
  const start = await measurePreviewStart({ runs: RUNS.previewStarts, log });
  rows.push(
    row({ name: 'Preview start, cold (no build cache)', unit: 's', values: start.coldSeconds }),
    row({ name: 'Preview start, warm', unit: 's', values: start.warmSeconds }),
  );

  const chromium = execFileSync(findChromium(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  const result = {
    date: new Date().toISOString(),
    commit: commit.label,
    commitHash: commit.hash,
    localChanges: commit.localChanges,
    quick,
    cpuSlowdown,
    machine: { cpus: os.cpus().length, node: process.version, chromium },
    link: MOBILE_LINK,
    pageWeights: { light: lightBytes, heavy: weights },
    firstContent: firstContentRuns,
    bundles: {
      android: { app: bundles.android.app, floor: bundles.android.floor },
      web: { app: bundles.web.app, floor: bundles.web.floor },
    },
    firstScreen,
    heap: { start: heap, walks: walks.map(({ rounds, share, seconds }) => ({ rounds, share, seconds })) },
    rows,
  };
  const table = markdownTable(rows);
  const slowed = cpuSlowdown > 1 ? `, first content with the CPU ${cpuSlowdown} times slower` : '';
  const caption = `Measured at commit ${commit.label}, ${result.date.slice(0, 10)}, ${result.machine.cpus} CPUs, ${chromium}${slowed}.`;
  console.log(`\n${caption}\n\n${table}\n`);
  const resultsDir = path.join(ROOT, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  // As `npm run lint` wants it, so that a committed result passes.
  const json = await prettier.format(JSON.stringify(result), {
    ...(await prettier.resolveConfig(path.join(resultsDir, 'latest.json'))),
    parser: 'json',
  });
  if (cpuSlowdown > 1) {
    writeFileSync(path.join(resultsDir, `cpu-${cpuSlowdown}x${quick ? '-quick' : ''}.json`), json);
  } else if (quick) {
    writeFileSync(path.join(resultsDir, 'quick.json'), json);
  } else {
    writeFileSync(path.join(resultsDir, 'latest.json'), json);
    const name = `${result.date.slice(0, 10)}-${commit.hash}${commit.localChanges ? '-local' : ''}.json`;
    writeFileSync(path.join(resultsDir, name), json);
    updateResultsPage(caption, table);
  }
  const missed = rows.filter((r) => r.met === false);
  console.log(missed.length ? `Goals missed: ${missed.map((r) => r.name).join('; ')}` : 'Every goal met.');
  // A floor of other packages makes every ratio above meaningless: the run fails.
  const invalid = missed.filter((r) => r.failsRun);
  if (invalid.length > 0) {
    console.error(`The bench is not valid: ${invalid.map((r) => `${r.name} (${r.detail})`).join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  for (const cleanup of cleanups) cleanup();
  rmSync(work, { recursive: true, force: true });
}

function updateResultsPage(caption, table) {
  const file = path.join(ROOT, 'docs', 'performance.md');
  const text = readFileSync(file, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`docs/performance.md has no ${start} … ${end} section`);
  writeFileSync(file, `${text.slice(0, from)}${start}\n${caption}\n\n${table}\n${text.slice(to)}`);
}
