/*
 * Checks the search for merge conflict lines at two levels: markerLines on strings, then the whole
 * script in a child process on a fresh git repository. The script takes its file list from git, so
 * a plain folder would not do, and what has been added to the index decides what is searched.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { markerLines } from './check-markers.mjs';

const SCRIPT = fileURLToPath(new URL('./check-markers.mjs', import.meta.url));
/**
 * Unlike the script's own OURS and THEIRS, these end without the space, so each test adds it to
 * make a marker or leaves it out to make a look-alike.
 */
const OURS = '<'.repeat(7);
const THEIRS = '>'.repeat(7);
const MIDDLE = '='.repeat(7);
const BASE = '|'.repeat(7);

/** A fresh git repository holding `files` (name to text), all tracked. */
function repoWith(files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'markers-'));
  execFileSync('git', ['init', '-q'], { cwd: dir });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // Adding is enough for `git ls-files` to list the files; without a commit, no git user name or
  // email has to be set up.
  execFileSync('git', ['add', '.'], { cwd: dir });
  return dir;
}

test('finds the lines a merge leaves, and nothing that only looks like them', () => {
  const conflict = [
    'intro',
    `${OURS} HEAD`,
    'ours',
    `${BASE} base`,
    'base',
    MIDDLE,
    'theirs',
    `${THEIRS} topic`,
    'outro',
  ];
  assert.deepEqual(
    markerLines(conflict.join('\n')).map((m) => m.line),
    [2, 4, 6, 8],
  );
  // A Markdown heading rule, a quoted marker, a marker word without its space, a rule outside
  // any conflict: none is a conflict line.
  const lookAlikes = [
    'Title',
    MIDDLE,
    `  ${OURS} indented`,
    `${OURS}HEAD`,
    `> ${THEIRS} quoted`,
    '`' + OURS + ' x`',
  ];
  // No line here opens a conflict, so the `=======` under the title stays an ordinary heading
  // rule.
  assert.deepEqual(markerLines(lookAlikes.join('\n')), []);
  // A closing marker is reported even with no opening one, and its text comes back without the
  // `\r`.
  assert.deepEqual(markerLines(`a\r\n${THEIRS} topic\r\n`), [{ line: 2, text: `${THEIRS} topic` }]);
});

test('the lint step fails on a tracked file with a marker, naming the file and line', () => {
  const dir = repoWith({
    'README.md': `# Title\n\n${OURS} HEAD\none\n${MIDDLE}\ntwo\n${THEIRS} other\n`,
    'clean.ts': 'export const a = 1;\n',
  });
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /^README\.md:3: <{7} HEAD$/m);
  assert.match(run.stderr, /^README\.md:5: ={7}$/m);
  assert.match(run.stderr, /^README\.md:7: >{7} other$/m);
  assert.doesNotMatch(run.stderr, /clean\.ts/);
});

test('passes a tree without markers, and ignores files git does not track', () => {
  const dir = repoWith({ 'README.md': `# Title\n\n${MIDDLE}\n` });
  // Written after repoWith has run `git add`, so it stays out of the index and its marker must not
  // fail the run.
  writeFileSync(path.join(dir, 'untracked.md'), `${OURS} HEAD\n`);
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
});
