import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(new URL('./check-exports.mjs', import.meta.url));

/** A git repository holding `files` (path to text) and the check's config made of `config`. */
function projectWith(files, config = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'exports-'));
  const all = {
    ...files,
    'scripts/check-exports.config.mjs': `export default ${JSON.stringify({
      entries: ['**/*.test.ts', 'scripts/check-exports.config.mjs'],
      tests: ['test/**'],
      ...config,
    })};\n`,
  };
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  execFileSync('git', ['init', '-q'], { cwd: dir });
  execFileSync('git', ['add', '.'], { cwd: dir });
  return dir;
}

const check = (dir) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

// One small app: what each way of using an export keeps alive, and what nothing keeps.
const APP = {
  'src/texts.ts': [
    'export const USED = 1;',
    'export const DEAD = 2;',
    'export const INNER = 3;',
    'export const CHECKED_TEXT = "Web view: gone";',
    'export function unit(n: number) { return n + INNER; }',
    'export type Shape = { n: number };',
    'export default function Main() { return null; }',
  ].join('\n'),
  'src/user.ts': "import Main, { USED, type Shape } from './texts';\nexport const s: Shape = { n: USED };\n",
  // Metro picks one of these per platform: an import without extension reaches both.
  'src/pick.ts': 'export const NATIVE_ONLY = 1;\n',
  'src/pick.web.ts': 'export const WEB_ONLY = 1;\n',
  'src/screen.ts':
    "import { NATIVE_ONLY } from './pick';\nimport { WEB_ONLY } from './pick';\n" +
    'export const both = [NATIVE_ONLY, WEB_ONLY];\n',
  'src/shared.ts': 'export const BY_NAME = 1;\nexport const NOT_TAKEN = 2;\nexport const BY_PROPERTY = 3;\n',
  // Loaded by file name, as the preview and the app config load src/ modules.
  'tools/preview.mjs': [
    "const { BY_NAME } = appModule('shared.ts');",
    "const shared = loadModuleSync(path.join(root, 'src/shared.ts'));",
    'console.log(BY_NAME, shared.BY_PROPERTY);',
  ].join('\n'),
  'src/lazy.ts': 'export function Lazy() {}\nexport const LAZY_UNUSED = 1;\n',
  'src/nav.ts':
    "const screen = (require('./lazy') as typeof import('./lazy')).Lazy;\n" +
    "import { both, s } from './screen';\nimport { s as t } from './user';\nconsole.log(screen, both, s, t);\n",
  'test/texts.test.ts':
    "import { CHECKED_TEXT, unit } from '../src/texts';\nexpect(unit(1)).toBe(CHECKED_TEXT);\n",
};

test('names each export no other file uses, and each only tests use, and nothing that is used', () => {
  const run = check(projectWith(APP));
  assert.equal(run.status, 1);
  const flagged = run.stderr
    .split('\n')
    .map((line) => /^(\S+):\d+: (\S+) is (.*)$/.exec(line))
    .filter(Boolean)
    .map(([, file, name, problem]) => `${file} ${name}: ${problem.replace(/ \(.*/, '')}`);
  assert.deepEqual(flagged.sort(), [
    'src/lazy.ts LAZY_UNUSED: used by no other file',
    'src/shared.ts NOT_TAKEN: used by no other file',
    'src/texts.ts CHECKED_TEXT: used only by tests',
    'src/texts.ts DEAD: used by no other file',
    'src/texts.ts INNER: used by no other file',
    'src/texts.ts unit: used only by tests',
  ]);
  // Whether to unexport or delete: INNER is used in its own file, DEAD nowhere.
  assert.match(run.stderr, /INNER is used by no other file \(unexport it\)/);
  assert.match(run.stderr, /DEAD is used by no other file \(nor in its own file: delete it\)/);
  assert.match(run.stderr, /CHECKED_TEXT is used only by tests \(test\/texts\.test\.ts\)/);
});

test('passes once every export is used or listed, and fails on a listed unit that is no longer one', () => {
  const clean = {
    ...APP,
    'src/texts.ts':
      'export const USED = 1;\nexport function unit(n: number) { return n; }\n' +
      'export type Shape = { n: number };\nexport default function Main() { return null; }\n',
    'src/shared.ts': 'export const BY_NAME = 1;\nexport const BY_PROPERTY = 3;\n',
    'src/lazy.ts': 'export function Lazy() {}\n',
    'test/texts.test.ts': "import { unit } from '../src/texts';\nexpect(unit(1)).toBe(1);\n",
  };
  const units = { 'src/texts.ts': { unit: 'a pure rule, tested as a table' } };
  const passed = check(projectWith(clean, { testedUnits: units }));
  assert.equal(passed.status, 0, passed.stderr);

  const stale = { 'src/texts.ts': { ...units['src/texts.ts'], USED: 'no longer only the tests' } };
  const failed = check(projectWith(clean, { testedUnits: stale }));
  assert.equal(failed.status, 1);
  assert.match(failed.stderr, /^error: testedUnits lists src\/texts\.ts USED/m);

  // A file being moved elsewhere: its lines hold the check back and, once gone, only warn.
  const moving = { 'src/texts.ts': { GONE: 'dead' } };
  const warned = check(projectWith(clean, { testedUnits: units, moving }));
  assert.equal(warned.status, 0, warned.stderr);
  assert.match(warned.stderr, /^warning: moving lists src\/texts\.ts GONE/m);
});
