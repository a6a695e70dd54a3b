// Builds the web export of the app with the preview's settings.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DIST_DIR, ROOT } from './config.mjs';

export const BUILD_STAMP = 'preview-build.json';

/**
 * `expo export --platform web` into `outDir`. `quiet` keeps Expo's output unless the build fails.
 * Resolves when the export is complete; rejects with Expo's output when it fails.
 */
export function buildPreview({ env, origin, outDir = DIST_DIR, quiet = false }) {
  rmSync(outDir, { recursive: true, force: true });
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(
    process.execPath,
    // No --clear: the cache is keyed by the settings (metro.config.js), and clearing it would
    // throw away every other build's on this machine.
    [cli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        // The origin is baked into the app's settings; the server checks it serves the same one.
        writeFileSync(path.join(outDir, BUILD_STAMP), JSON.stringify({ origin }) + '\n');
        resolve();
      } else
        reject(new Error(`expo export --platform web failed (exit ${code})${quiet ? `:\n${output}` : ''}`));
    });
  });
}
