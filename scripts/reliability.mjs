// `npm run test:reliability`: the fault matrix, the remote-data properties, the secret check and
// the load and lifecycle runs (test/reliability/, left out of the plain unit run), the browser's
// offline-and-back tests and chaos walk (e2e/reliability/, left out of the plain browser run), then one table
// of what each suite tried and found. Exits non-zero when a suite fails, reports no figures, or
// finds a secret or a leak.
//
// Extra arguments go to Jest (`npm run test:reliability -- -t secrets`). RELIABILITY_SEED,
// RELIABILITY_FUZZ_RUNS, RELIABILITY_LOAD_EVENTS and RELIABILITY_CYCLES change the runs' sizes;
// RELIABILITY_CONSOLE=1 shows what the tests print.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project, its output on this terminal; resolves with its exit code. */
function runCommand(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (status, signal) => resolve(signal ? 1 : (status ?? 1)));
    child.on('error', () => resolve(1));
  });
}

const jestSuites = {
  name: 'jest',
  run(reportDir) {
    const args = [
      path.join(ROOT, 'node_modules/jest/bin/jest.js'),
      // The unit run's config leaves test/reliability out; here it is all there is.
      '--testPathIgnorePatterns=/node_modules/',
      '--testPathPatterns=test/reliability/',
      // Its files take a quarter of a minute each, run side by side: a line every few seconds.
      '--reporters=default',
      `--reporters=${path.join(ROOT, 'scripts/jestProgress.cjs')}`,
      '--json',
      `--outputFile=${path.join(reportDir, 'jest-results.json.out')}`,
      ...(process.env.RELIABILITY_CONSOLE === '1' ? [] : ['--silent']),
      ...process.argv.slice(2),
    ];
    return runCommand(process.execPath, args, {});
  },
};

/**
 * Suites beyond Jest's. Each is `{ name, run(reportDir) }`, where `run` resolves with an exit code
 * and reports its figures either as JSON files in `reportDir` of the form the Jest suites write
 * (see test/reliability/figures.ts: suite, part, cases, faultsSurvived, inputsFuzzed, eventsHeld,
 * secretOccurrences, leaks, notes, and `seconds` for its own run time) or as JSON lines of that
 * form appended to the file STUMPLINE_RELIABILITY_FIGURES names; other keys of a line are printed
 * as notes. A browser chaos run is added here.
 */
const EXTRA_SUITES = [
  {
    // In Chromium on the preview: every web screen offline and back, the key over console and
    // network, the chaos walk, back on hostile histories, then the hostile pages against the web
    // view's trust; and a folder's large page under load, against the preview's memory and probe.
    name: 'browser',
    run: () =>
      runCommand(
        process.execPath,
        [
          path.join(ROOT, 'e2e/run.mjs'),
          'e2e/reliability/offline.test.mjs',
          'e2e/reliability/hostile-server.test.mjs',
          'e2e/reliability/secrets.test.mjs',
          'e2e/reliability/chaos.test.mjs',
          'e2e/reliability/hostile-back.test.mjs',
          'e2e/reliability/hostile-pages.test.mjs',
          'e2e/reliability/folder-load.test.mjs',
        ],
        {},
      ),
  },
];

const COLUMNS = [
  ['suite', 'Suite'],
  ['cases', 'Cases tried'],
  ['faultsSurvived', 'Faults survived'],
  ['inputsFuzzed', 'Inputs fuzzed'],
  ['eventsHeld', 'Events held'],
  ['secretOccurrences', 'Secrets found'],
  ['leaks', 'Leaks found'],
  ['seconds', 'Seconds (files)'],
];
const COUNTED = ['cases', 'faultsSurvived', 'inputsFuzzed', 'eventsHeld', 'secretOccurrences', 'leaks'];
const KNOWN_KEYS = new Set([...COUNTED, 'suite', 'part', 'file', 'notes', 'seconds']);

/** Jest's results (per file: status, start and end time), or null when it did not get as far. */
function jestResults(reportDir) {
  try {
    return JSON.parse(readFileSync(path.join(reportDir, 'jest-results.json.out'), 'utf8'));
  } catch {
    return null;
  }
}

/** The figures of every suite, the parts of one suite added up, with the run time of its files. */
function collect(reportDir, results) {
  const seconds = new Map(
    (results?.testResults ?? []).map((r) => [path.basename(r.name), (r.endTime - r.startTime) / 1000]),
  );
  // Jest's own results end in `.json.out`, so that only the suites' figures end in `.json`.
  const reports = readdirSync(reportDir)
    .filter((f) => f.endsWith('.json'))
    .map((file) => JSON.parse(readFileSync(path.join(reportDir, file), 'utf8')));
  try {
    for (const line of readFileSync(FIGURE_LINES, 'utf8').split('\n'))
      if (line.trim()) reports.push(JSON.parse(line));
  } catch {
    // No suite wrote figure lines.
  }
  const suites = new Map();
  const reported = new Set();
  for (const figures of reports) {
    reported.add(figures.file);
    const row = suites.get(figures.suite) ?? { suite: figures.suite, notes: [], time: 0 };
    for (const key of COUNTED) row[key] = (row[key] ?? 0) + (figures[key] ?? 0);
    row.notes.push(...(figures.notes ?? []));
    const others = Object.entries(figures).filter(([key]) => !KNOWN_KEYS.has(key));
    if (others.length > 0)
      row.notes.push(others.map(([key, value]) => `${key} ${JSON.stringify(value)}`).join(', '));
    row.time += seconds.get(figures.file) ?? figures.seconds ?? 0;
    row.seconds = row.time.toFixed(1);
    suites.set(figures.suite, row);
  }
  // A file whose tests were all filtered out (-t) runs no hooks, so it owes no figures.
  const ran = (results?.testResults ?? [])
    .filter((r) => r.assertionResults.some((a) => a.status === 'passed' || a.status === 'failed'))
    .map((r) => path.basename(r.name));
  const silent = ran.filter((file) => !reported.has(file));
  return { rows: [...suites.values()], silent };
}

function printTable(rows) {
  const cells = rows.map((row) => COLUMNS.map(([key]) => String(row[key] ?? '')));
  const widths = COLUMNS.map(([, title], i) => Math.max(title.length, ...cells.map((c) => c[i].length)));
  const line = (values) =>
    '| ' + values.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ') + ' |';
  console.log(line(COLUMNS.map(([, title]) => title)));
  console.log(
    '|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|',
  );
  for (const c of cells) console.log(line(c));
}

const started = Date.now();
const reportDir = mkdtempSync(path.join(tmpdir(), 'stumpline-reliability-'));
const FIGURE_LINES = path.join(reportDir, 'figures.jsonl');
process.env.RELIABILITY_REPORT_DIR = reportDir;
process.env.STUMPLINE_RELIABILITY_FIGURES = FIGURE_LINES;

const codes = [];
for (const suite of [jestSuites, ...EXTRA_SUITES]) codes.push([suite.name, await suite.run(reportDir)]);

const results = jestResults(reportDir);
const { rows, silent } = collect(reportDir, results);

console.log('\nReliability summary\n');
printTable(rows);
for (const row of rows) for (const note of row.notes) console.log(`  ${row.suite}: ${note}`);

const problems = [];
for (const [name, code] of codes) if (code !== 0) problems.push(`${name} exited with ${code}`);
if (results && results.numFailedTestSuites > 0)
  problems.push(`${results.numFailedTestSuites} test file(s) failed`);
for (const row of rows) {
  if (row.secretOccurrences > 0) problems.push(`${row.suite}: ${row.secretOccurrences} secret occurrence(s)`);
  if (row.leaks > 0) problems.push(`${row.suite}: ${row.leaks} leak(s)`);
}
if (rows.length === 0) problems.push('no suite reported its figures');
for (const file of silent) problems.push(`${file} reported no figures`);
console.log(`\n${((Date.now() - started) / 1000).toFixed(1)} s in all`);
rmSync(reportDir, { recursive: true, force: true });
if (problems.length > 0) {
  console.error('Reliability run failed: ' + problems.join('; '));
  process.exit(1);
}
