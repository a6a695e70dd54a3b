// `npm run test:e2e`: builds the preview once with loopback-only settings, serves it on a free
// port, runs the browser tests (node --test) against it, stops it, and exits non-zero on failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/build.mjs';
import { ROOT, previewConfig } from '../preview/config.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { findChromium } from './chromium.mjs';

// Fail before the build when there is no browser to test with.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The tests' environment: no `.env`, none of the developer's settings or preview options, so
 * every address is the preview's own loopback origin.
 */
function testEnv(port) {
  const env = { ...process.env, EXPO_NO_DOTENV: '1', PORT: String(port) };
  const ours =
    /^(CONTENT_SITE_BASE|AIRTABLE_\w+|\w+_AD_UNIT_ID|PUSH_APP_ID|\w+_URL|PROBE_HOST|ADMOB_\w+|ANDROID_PACKAGE|OPEN_AD_LOAD_TIMEOUT_MS|APP_ENV|PREVIEW_\w+)$/;
  for (const name of Object.keys(env)) if (ours.test(name)) delete env[name];
  return env;
}

const port = Number(process.env.E2E_PORT) || (await freePort());
const env = testEnv(port);
const config = previewConfig(env);
// A build of its own, so that a preview running from preview/dist is left alone.
const distDir = mkdtempSync(path.join(tmpdir(), 'stumpline-e2e-'));
console.log(`Building the preview for ${config.origin} ...`);
await buildPreview({ env: config.buildEnv, outDir: distDir, quiet: true });
const server = await startPreviewServer({ ...config, distDir });
console.log(`Preview at ${server.url}`);

const files = process.argv.slice(2);
const tests = files.length
  ? files
  : readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => path.join('e2e', f));

const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const child = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...tests], {
  cwd: ROOT,
  env: { ...env, STUMPLINE_PREVIEW_URL: server.url },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => {
  child.on('exit', (status, signal) => resolve(signal ? 1 : (status ?? 1)));
});
await server.close();
rmSync(distDir, { recursive: true, force: true });
process.exit(code);
