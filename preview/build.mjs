// Builds the web export of the app with the preview's settings.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DIST_DIR, ROOT } from './config.mjs';

export const BUILD_STAMP = 'preview-build.json';

const CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * The ads library's config plugin warns of a missing iOS app id each time Expo reads the app
 * config (seven times an export): the app is built for Android only, so there is none to give.
 * Metro marks what a config read writes while it bundles with a leading "| ".
 */
const IOS_APP_ID_WARNING = /^[\s|]*No 'iosAppId' was provided\./;
export const IOS_APP_ID_NOTE =
  "(Left out: the ads plugin's \"No 'iosAppId' was provided\" warnings; the app has no iOS build.)";

/**
 * Copies `from` to `to` line by line, but for the iOS app id warnings, which it replaces by one
 * note, written once.
 */
export function withoutIosAppIdWarnings(from, to, noted = { done: false }) {
  let rest = '';
  const line = (text) => {
    if (!IOS_APP_ID_WARNING.test(text)) return to.write(text + '\n');
    if (noted.done) return;
    noted.done = true;
    to.write(IOS_APP_ID_NOTE + '\n');
  };
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    lines.forEach(line);
  });
  from.on('end', () => rest && line(rest));
  return noted;
}

/**
 * `expo export --platform <platform>` of `projectDir` into `outDir` (emptied first), as a
 * production build without telemetry or network. `quiet` keeps Expo's output unless the build
 * fails; otherwise it is shown as it comes, without the iOS app id warnings. Resolves when the
 * export is complete; rejects with Expo's output when it fails.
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  if (quiet) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  } else {
    const noted = withoutIosAppIdWarnings(child.stdout, process.stdout);
    withoutIosAppIdWarnings(child.stderr, process.stderr, noted);
  }
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // 'close', not 'exit': the output is all through by then.
    child.on('close', (code, signal) => {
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
