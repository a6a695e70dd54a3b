// The lint rule that keeps colours in the palettes, run through the project's own ESLint config:
// a pattern esquery reads otherwise than meant passes everything without a word.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The colour rule's findings in `source` as the file `filePath` of the project. */
async function colourFindings(source, filePath = 'src/components/Probe.tsx') {
  const [result] = await eslint.lintText(`export const probe = ${source};\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

test('finds a colour anywhere in a string or template, or as a colour property literal', async () => {
  const cases = [
    "'#fff'",
    "'1px solid #fff'",
    "'#FFCA28'",
    "'#0008'",
    "'#FFFFFF80'",
    '`1px solid #495155`',
    '`0 1px 2px rgba(0, 0, 0, ${0.3})`',
    "'inset 0 0 4px rgb(1, 2, 3)'",
    "'hsl(10, 20%, 30%)'",
    "{ color: 'white' }",
    "{ backgroundColor: 'black' }",
    "{ background: 'transparent' }",
    '<Glyph color="white" />',
  ];
  for (const source of cases) assert.equal(await colourFindings(source), 1, source);
});

test('leaves what only looks like a colour', async () => {
  const cases = [
    "'#top'",
    "'page.html#add'",
    "'https://content.test/project/#cafe'",
    "'&#123;'",
    "'#12345'",
    "'#fffffff'",
    "'rgbValue'",
    '{ color: null }',
    '{ color: Helper.white }',
    "{ accessibilityRole: 'button' }",
  ];
  for (const source of cases) assert.equal(await colourFindings(source), 0, source);
});

test('the palettes type their colours out', async () => {
  for (const filePath of ['src/helper/Helper.ts', 'src/platform/web/previewPalette.ts']) {
    assert.equal(await colourFindings("'#fff'", filePath), 0, filePath);
  }
});
