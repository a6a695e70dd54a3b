// A copy of the app's project in a temporary folder to export from (its node_modules hard links
// to the app's, so that Metro sees the same paths and names the packages' assets alike):
// `expo export` always bundles package.json `main`, which the copy may change.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../../preview/config.mjs';

/** The app's own entry, as its package.json names it. */
export const APP_MAIN = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).main;

// With node_modules a symlink, the packages lie outside the folder Metro watches unless it is
// added. The project's own metro.config.js (copied with it) keys the cache by the settings.
const SYMLINKED_MODULES_METRO_CONFIG = `// Generated for the benchmarks.
const fs = require('node:fs');
const path = require('node:path');
const base = require('./metro.config.project.js');
base.watchFolders = [...(base.watchFolders ?? []), fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = base;
`;

/** The project's files as git sees them (tracked, or new and not ignored), and its env files. */
function projectFiles() {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && !file.startsWith('docs/'));
  const envFiles = readdirSync(ROOT).filter((name) => /^\.env(\..+)?$/.test(name) && name !== '.env.example');
  return [...new Set([...listed, ...envFiles])];
}

/**
 * Copies the project into `dir` (which must not exist yet); returns `dir`. node_modules is hard
 * links where the file system allows (a second or two), else a symlink, with which assets of
 * packages get longer names in the bundle (a few dozen bytes).
 */
export function createProjectCopy(dir) {
  for (const file of projectFiles()) {
    const from = path.join(ROOT, file);
    if (existsSync(from)) cpSync(from, path.join(dir, file));
  }
  const modules = path.join(dir, 'node_modules');
  try {
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), modules], { stdio: 'ignore' });
  } catch {
    rmSync(modules, { recursive: true, force: true });
    symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
    renameSync(path.join(dir, 'metro.config.js'), path.join(dir, 'metro.config.project.js'));
    writeFileSync(path.join(dir, 'metro.config.js'), SYMLINKED_MODULES_METRO_CONFIG);
  }
  return dir;
}

/** Points the copy's package.json `main` at `main`. */
export function setMain(dir, main) {
  const file = path.join(dir, 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(file, JSON.stringify({ ...pkg, main }, null, 2) + '\n');
}

/** Removes the copy, and Metro's file-map cache of it (one file per project folder in tmp). */
export function removeProjectCopy(dir) {
  const hashes = new Set(
    [dir, existsSync(dir) ? realpathSync(dir) : dir].map((p) => createHash('md5').update(p).digest('hex')),
  );
  for (const name of readdirSync(tmpdir())) {
    const match = /^metro-file-map-expo-([0-9a-f]{32})-[0-9a-f]{32}$/.exec(name);
    if (match && hashes.has(match[1])) rmSync(path.join(tmpdir(), name), { force: true });
  }
  rmSync(dir, { recursive: true, force: true });
}
