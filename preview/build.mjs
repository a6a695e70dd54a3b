// Builds the web export of the app with the preview's settings.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DIST_DIR, ROOT } from './config.mjs';

export const BUILD_STAMP = 'preview-build.json';

const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export --platform <platform>` of `projectDir` into `outDir` (emptied first), as a
 * production build without telemetry or network. `quiet` keeps Expo's output unless the build
 * fails. Resolves when the export is complete; rejects with Expo's output when it fails.
 */
export function expoExport({ projectDir = ROOT, platform, outDir, env, sourceMaps = false, quiet = true }) {
  rmSync(outDir, { recursive: true, force: true });
  // No --clear: the cache is keyed by the settings (metro.config.js), and clearing it would
  // throw away every other build's on this machine.
  const args = [CLI, 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const child = spawn(process.execPath, args, {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const where = projectDir === ROOT ? '' : ` in ${projectDir}`;
        const shown = quiet ? `:\n${output}` : '';
        reject(
          new Error(`expo export --platform ${platform}${where} failed (exit ${code ?? signal})${shown}`),
        );
      }
    });
  });
}

/**
 * Marks a web export with the origin and content site baked into its settings; the server checks
 * it serves that one.
 */
export function stampBuild(outDir, origin, contentSiteBase = null) {
  const stamp = contentSiteBase ? { origin, contentSiteBase } : { origin };
  writeFileSync(path.join(outDir, BUILD_STAMP), JSON.stringify(stamp) + '\n');
}

/** Throws when the web export in `outDir` is stamped with other addresses than these. */
export function checkBuild(outDir, origin, contentSiteBase) {
  let built = null;
  try {
    built = JSON.parse(readFileSync(path.join(outDir, BUILD_STAMP), 'utf8'));
  } catch {
    // an export made some other way: nothing to compare
  }
  if (built?.origin && built.origin !== origin) {
    throw new Error(
      `The web export in ${outDir} was built for ${built.origin}, not ${origin}: build it again.`,
    );
  }
  if (built?.contentSiteBase && built.contentSiteBase !== contentSiteBase) {
    throw new Error(
      `The web export in ${outDir} was built for the content site ${built.contentSiteBase}, not ${contentSiteBase}: build it again.`,
    );
  }
}

/** The web export of the app into `outDir`, stamped with the addresses its settings carry. */
export async function buildPreview({
  env,
  origin,
  contentSiteBase = null,
  outDir = DIST_DIR,
  quiet = false,
}) {
  await expoExport({ platform: 'web', outDir, env, quiet });
  stampBuild(outDir, origin, contentSiteBase);
}
