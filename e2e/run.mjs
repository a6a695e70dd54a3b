// `npm run test:e2e`: builds the preview once, serves it on a free loopback port, runs the browser
// tests (node --test) against it, stops it, and exits non-zero on any failure.
// `node e2e/run.mjs e2e/home.test.mjs` runs some files only.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { ROOT } from '../preview/config.mjs';
import { findChromium } from './chromium.mjs';
import { startTestPreview } from './testPreview.mjs';

// Fail before the build when there is no browser to test with.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const files = process.argv.slice(2);
const tests = files.length
  ? files
  : readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => path.join('e2e', f));

const preview = await startTestPreview();
const stop = async (code) => {
  await preview.close();
  process.exit(code);
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

// A line for each case as it ends (see the reporter), so that a long run shows it is running.
const REPORTER = path.join(ROOT, 'e2e', 'caseReporter.mjs');

// Each test file drives a browser of its own; a few at a time keep timings sane.
const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const child = spawn(
  process.execPath,
  ['--test', `--test-concurrency=${concurrency}`, `--test-reporter=${REPORTER}`, ...tests],
  {
    cwd: ROOT,
    env: {
      ...preview.env,
      STUMPLINE_PREVIEW_URL: preview.url,
      STUMPLINE_CONTENT_ORIGIN: preview.contentOrigin,
    },
    stdio: 'inherit',
  },
);
const code = await new Promise((resolve) => {
  child.on('exit', (status, signal) => resolve(signal ? 1 : (status ?? 1)));
});
await stop(code);
