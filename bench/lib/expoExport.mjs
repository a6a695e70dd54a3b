// `expo export` of one platform, with the environment the preview's build uses.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../preview/config.mjs';

const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** Exports `projectDir` for `platform` into `outDir` (emptied first); rejects with Expo's output. */
export function expoExport({ projectDir = ROOT, platform, outDir, env = process.env, sourceMaps = false }) {
  rmSync(outDir, { recursive: true, force: true });
  const args = [CLI, 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const child = spawn(process.execPath, args, {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export --platform ${platform} in ${projectDir} failed (${signal ?? code}):\n${output}`,
          ),
        );
    });
  });
}

/** The JavaScript (web) or Hermes bytecode (android) files of an export, with their sizes. */
export function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const wanted = platform === 'web' ? /\.js$/ : /\.hbc$/;
  return readdirSync(dir)
    .filter((name) => wanted.test(name))
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      const map = `${file}.map`;
      let hasMap = false;
      try {
        hasMap = statSync(map).isFile();
      } catch {
        // exported without source maps
      }
      return { file, bytes: statSync(file).size, map: hasMap ? map : null };
    });
}

/** The bundle's text where it is text (web), for measuring mapped spans in bytes. */
export const bundleText = (file) => (file.endsWith('.js') ? readFileSync(file, 'utf8') : null);
