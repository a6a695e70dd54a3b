/*
 * Covers the link checker in two ways: the slug and anchor functions are imported and called on
 * strings, while the script itself runs in a child process on small project folders written for
 * the test. Its file walk and link checks are not exported, so they are observed through the exit
 * status and the lines on stderr. Each of those tests writes a folder with projectWith, hands it
 * to check and asserts on the finished run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { anchorsOf, headingSlug } from './check-links.mjs';

const SCRIPT = fileURLToPath(new URL('./check-links.mjs', import.meta.url));

/** A project folder holding `files` (path to text). */
function projectWith(files) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'links-'));
  for (const [name, text] of Object.entries(files)) {
    // `docs/screenshots/a.png` needs its folders first; `recursive` also lets mkdirSync accept a
    // folder that exists, such as `dir` itself for README.md.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * spawnSync does not throw on a failing exit, so a test can assert on `status`.
 */
const check = (dir) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

test('makes the anchors GitHub makes of headings', () => {
  const cases = [
    ['Quick start', 'quick-start'],
    ['Building for a device or for Play', 'building-for-a-device-or-for-play'],
    ['The `docs/` files: what each holds', 'the-docs-files-what-each-holds'],
    ['Preview options (per browser)', 'preview-options-per-browser'],
    ['A [linked](x.md) heading', 'a-linked-heading'],
  ];
  for (const [heading, slug] of cases) assert.equal(headingSlug(heading.replace(/`/g, '')), slug, heading);
  const anchors = anchorsOf(
    '# Notes\n\n## Notes\n\n```\n# not a heading\n```\n### Last one ###\n## What `npm start` serves\n',
  );
  // The fenced line gives no anchor, the second Notes becomes `notes-1`, closing hashes are
  // dropped, and the words inside backticks stay.
  assert.deepEqual([...anchors], ['notes', 'notes-1', 'last-one', 'what-npm-start-serves']);
});

test('passes links to files, folders and headings that exist, and leaves web links alone', () => {
  // Both missing.md links sit in code, so exit 0 also proves that code is blanked out before links
  // are read.
  const dir = projectWith({
    'README.md':
      '# App\n\n## Quick start\n\nSee [the preview](docs/preview.md#what-it-trusts), [start](#quick-start),\n' +
      '![shot](docs/screenshots/a.png), [scripts](scripts/), [site](https://example.com/nowhere).\n\n' +
      '[ref]: docs/preview.md\n\n`[code](missing.md)` and\n\n```md\n[fenced](missing.md)\n```\n',
    'docs/preview.md': '# The preview\n\n## What it trusts\n\nBack to [the README](../README.md#app).\n',
    'docs/screenshots/a.png': '',
    'scripts/x.mjs': '',
  });
  const run = check(dir);
  assert.equal(run.status, 0, run.stderr);
});

test('the lint step fails on a missing file, a missing heading and a link out of the project', () => {
  const dir = projectWith({
    'README.md':
      '# App\n\n[gone](docs/gone.md) and [anchor](docs/a.md#nowhere)\n\n![](docs/screenshots/none.png)\n',
    'docs/a.md': '# A\n\n[self](#a) [bad self](#b) [out](../../elsewhere.md)\n',
  });
  const run = check(dir);
  assert.equal(run.status, 1);
  const lines = run.stderr.trim().split('\n');
  // Six links give five problems, since `#a` exists. The total line is cut off first, and sorting
  // puts `R` before `d` and `#` before `.`.
  assert.deepEqual(lines.slice(0, -1).sort(), [
    'README.md:3: docs/a.md#nowhere: no such heading',
    'README.md:3: docs/gone.md: no such file',
    'README.md:5: docs/screenshots/none.png: no such file',
    'docs/a.md:3: #b: no such heading',
    'docs/a.md:3: ../../elsewhere.md: points outside the project',
  ]);
  assert.equal(lines.at(-1), '5 broken link(s).');
});
